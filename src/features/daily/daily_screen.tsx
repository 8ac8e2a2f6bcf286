import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function DailyScreen(): ReactNode {
  return <ScreenPlaceholder name="DailyScreen" />;
}
