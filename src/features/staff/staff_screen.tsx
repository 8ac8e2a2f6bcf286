import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function StaffScreen(): ReactNode {
  return <ScreenPlaceholder name="StaffScreen" />;
}
