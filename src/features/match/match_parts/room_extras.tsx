// The room's voice and game parts mount here: the games button in the header (after the countdown), the
// voice stage under the header's divider (voice matches only), and the game panel under the lines.
// A part that is not built yet is absent (null), never a stand-in.
import { gameControllerOutline } from "ionicons/icons";
import { useStore } from "jotai";
import type { ReactNode } from "react";
import { IconPress } from "../../../core/widgets/buttons.tsx";
import type { InRoom } from "../match_controller.ts";
import { RoomGamePanel, showGamePicker } from "../room_game_panels.tsx";
import { useRoomHasGame } from "../room_games_controller.ts";
import { VoiceStage } from "../voice_stage.tsx";

export interface RoomExtras {
  /** The header button that opens the game picker ("Jogos"). */
  gamesButton: ReactNode;
  /** The voice stage of a voice match. */
  stage: ReactNode;
  /** The panel of the game being played in this room. */
  gamePanel: ReactNode;
}

/** Called once per render of the room view, so it may use hooks. */
export function useRoomExtras(phase: InRoom): RoomExtras {
  const store = useStore();
  const m = phase.found;
  const compact = useRoomHasGame(m.roomId);
  return {
    gamesButton: (
      <IconPress
        icon={gameControllerOutline}
        semanticLabel="Jogos"
        onTap={() => void showGamePicker(store, m.roomId, m.alias)}
      />
    ),
    stage: <VoiceStage found={m} compact={compact} />,
    gamePanel: <RoomGamePanel roomId={m.roomId} alias={m.alias} />,
  };
}
