// The room's voice and game parts mount here: the games button in the header (after the countdown), the
// voice stage under the header's divider (voice matches only), and the game panel under the lines.
// A part that is not built yet is absent (null), never a stand-in.
import type { ReactNode } from "react";
import type { InRoom } from "../match_controller.ts";

export interface RoomExtras {
  /** The header button that opens the game picker ("Jogos"). */
  gamesButton: ReactNode;
  /** The voice stage of a voice match. */
  stage: ReactNode;
  /** The panel of the game being played in this room. */
  gamePanel: ReactNode;
}

/** Called once per render of the room view, so it may use hooks. */
export function useRoomExtras(_phase: InRoom): RoomExtras {
  return { gamesButton: null, stage: null, gamePanel: null };
}
