import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function LookScreen(): ReactNode {
  return <ScreenPlaceholder name="LookScreen" />;
}
