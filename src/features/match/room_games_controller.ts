// The two-player room games: the last game state the server pushed ("game:state") and the four actions
// the panels send ("game:invite", "game:reply", "game:move", "game:quit"). The server runs the games;
// the state only ever changes through its pushes.
//
//   const games = roomGameController(store);
//   const failure = await games.invite(roomId, "ttt");   // undefined, or the text to show
//   useRoomGame(roomId)                                   // this room's game object, or undefined
import { atom, type PrimitiveAtom, useStore } from "jotai";
import { type Backend, BackendError, type JsonObject } from "../../core/backend/backend.ts";
import { GameStateEvent, type RtEvent } from "../../core/backend/events.ts";
import type { AppStore } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { haptics } from "../../platform/haptics.ts";

export type GameKind = "truth" | "likely" | "ttt" | "song";

export const declinedNotice = "Agora não rolou o jogo. Sigam na conversa!";
export const partnerQuitNotice = "A outra pessoa saiu do jogo.";
export const actionFailedText = "Não deu certo. Tente de novo.";

/** One pushed state: the room it belongs to, the game object (none when no game runs), a one-off notice. */
export class RoomGame {
  constructor(
    readonly roomId: string,
    readonly game: JsonObject | undefined,
    readonly notice: string | undefined,
  ) {
    Object.freeze(this);
  }
}

const stateAtom: PrimitiveAtom<RoomGame | undefined> = atom<RoomGame | undefined>(undefined);

/** The last pushed game state (of any room). Act through `roomGameController(store)`. */
export const roomGameProvider = atom((get) => get(stateAtom));
roomGameProvider.debugLabel = "roomGameProvider";

/** The game object of a room, or undefined when the last state is of another room or holds no game. */
export function gameOf(state: RoomGame | undefined, roomId: string): JsonObject | undefined {
  return state !== undefined && state.roomId === roomId ? state.game : undefined;
}

export class RoomGameController {
  private _backend: Backend | undefined;
  private _sub: (() => void) | undefined;
  private readonly _stopWatch: () => void;

  constructor(private readonly store: AppStore) {
    this._build();
    this._stopWatch = store.sub(backendProvider, () => {
      if (store.get(backendProvider) !== this._backend) this._build();
    });
  }

  getSnapshot = (): RoomGame | undefined => this.store.get(stateAtom);

  subscribe = (listener: () => void): (() => void) => this.store.sub(stateAtom, listener);

  get state(): RoomGame | undefined {
    return this.getSnapshot();
  }

  /** A new backend: its events from a clean start, no state. */
  private _build(): void {
    this._sub?.();
    const backend = this.store.get(backendProvider);
    this._backend = backend;
    this._sub = backend.events.listen((e) => this._on(e));
    this.store.set(stateAtom, undefined);
  }

  dispose(): void {
    this._stopWatch();
    this._sub?.();
    this._sub = undefined;
  }

  invite(roomId: string, kind: GameKind | string): Promise<string | undefined> {
    return this._send("invite", { roomId, kind });
  }

  reply(roomId: string, accept: boolean): Promise<string | undefined> {
    return this._send("reply", { roomId, accept });
  }

  move(roomId: string, move: JsonObject): Promise<string | undefined> {
    haptics.selection();
    return this._send("move", { roomId, move });
  }

  quit(roomId: string): Promise<string | undefined> {
    return this._send("quit", { roomId });
  }

  /** Undefined on success, else the text to show. */
  private async _send(action: string, payload: JsonObject): Promise<string | undefined> {
    try {
      await this.store.get(backendProvider).roomGame(action, payload);
      return undefined;
    } catch (err) {
      return err instanceof BackendError ? err.message : actionFailedText;
    }
  }

  private _on(e: RtEvent): void {
    if (!(e instanceof GameStateEvent)) return;
    const hadGame = this.state?.game !== undefined;
    let notice: string | undefined;
    if (e.event === "declined" && !e.mine) notice = declinedNotice;
    else if (e.event === "quit" && !e.mine && hadGame) notice = partnerQuitNotice;
    if (e.game?.status === "invite" && !e.mine) haptics.medium();
    this.store.set(stateAtom, new RoomGame(e.roomId, e.game, notice));
  }
}

const controllers = new WeakMap<AppStore, RoomGameController>();

/** The store's games controller, made on first use and kept for the life of the app. */
export function roomGameController(store: AppStore): RoomGameController {
  let c = controllers.get(store);
  if (!c) {
    c = new RoomGameController(store);
    controllers.set(store, c);
  }
  return c;
}

export function useRoomGameController(): RoomGameController {
  return roomGameController(useStore());
}

/** The last pushed state, with the controller made first so it follows the pushes. */
export function useRoomGameState(): RoomGame | undefined {
  const store = useStore();
  roomGameController(store);
  return useAtomValue(roomGameProvider, { store });
}

/** Whether a game of this room is on screen (the voice stage turns compact then). */
export function useRoomHasGame(roomId: string): boolean {
  return gameOf(useRoomGameState(), roomId) !== undefined;
}
