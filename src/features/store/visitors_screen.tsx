import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function VisitorsScreen(): ReactNode {
  return <ScreenPlaceholder name="VisitorsScreen" />;
}
