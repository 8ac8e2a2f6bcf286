import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";
import { FloatingDock } from "../home/dock.tsx";

export function ConversationsTab(): ReactNode {
  return <ScreenPlaceholder name="ConversationsTab" tab bottom={FloatingDock.heightOf()} />;
}
