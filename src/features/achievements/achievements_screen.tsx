import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function AchievementsScreen(): ReactNode {
  return <ScreenPlaceholder name="AchievementsScreen" />;
}
