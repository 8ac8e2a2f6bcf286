import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function NotificationsScreen(): ReactNode {
  return <ScreenPlaceholder name="NotificationsScreen" />;
}
