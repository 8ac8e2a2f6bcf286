import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function RequestsScreen(): ReactNode {
  return <ScreenPlaceholder name="RequestsScreen" />;
}
