import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function StoreScreen(): ReactNode {
  return <ScreenPlaceholder name="StoreScreen" />;
}
