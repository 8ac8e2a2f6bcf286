import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function PartyListScreen(): ReactNode {
  return <ScreenPlaceholder name="PartyListScreen" />;
}
