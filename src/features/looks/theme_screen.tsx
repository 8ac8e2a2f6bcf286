import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function ThemeScreen(): ReactNode {
  return <ScreenPlaceholder name="ThemeScreen" />;
}
