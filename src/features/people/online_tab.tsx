import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";
import { FloatingDock } from "../home/dock.tsx";

export function OnlineTab(): ReactNode {
  return <ScreenPlaceholder name="OnlineTab" tab bottom={FloatingDock.heightOf()} />;
}
