import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function BottlesScreen(): ReactNode {
  return <ScreenPlaceholder name="BottlesScreen" />;
}
