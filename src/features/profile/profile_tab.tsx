import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";
import { FloatingDock } from "../home/dock.tsx";

export function ProfileTab(): ReactNode {
  return <ScreenPlaceholder name="ProfileTab" tab bottom={FloatingDock.heightOf()} />;
}
