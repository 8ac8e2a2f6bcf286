import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function PartyRoomScreen(): ReactNode {
  return <ScreenPlaceholder name="PartyRoomScreen" />;
}
