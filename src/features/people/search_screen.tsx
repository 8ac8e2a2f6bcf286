import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function SearchScreen(): ReactNode {
  return <ScreenPlaceholder name="SearchScreen" />;
}
