import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";
import { FloatingDock } from "../home/dock.tsx";

export function FeedPage(): ReactNode {
  return <ScreenPlaceholder name="FeedPage" tab bottom={FloatingDock.heightOf()} />;
}
