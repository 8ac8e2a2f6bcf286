// The one state machine behind a random match: idle, searching, in the anonymous room, deciding,
// revealed or ended. Driven by the match screens' actions and by the backend's realtime events.
//
//   const c = matchController(store);      // one per store, for the life of the app
//   c.subscribe(() => render(c.getSnapshot()));
//   await c.start("country");
import { atom, type PrimitiveAtom, useStore } from "jotai";
import { type Backend, BackendError, failureText } from "../../core/backend/backend.ts";
import {
  ConnectionEvent,
  MatchEndedEvent,
  MatchFoundEvent,
  MatchMutualEvent,
  QueueRelaxed,
  QueueStatus,
  RoomClosedEvent,
  RoomGiftEvent,
  RoomMessageEvent,
  RoomTypingEvent,
  type RtEvent,
} from "../../core/backend/events.ts";
import { type MatchFound, type MatchScope, type Profile, RoomMessage } from "../../core/backend/models.ts";
import { type AppStore, invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider, newClientId } from "../../core/session.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { haptics } from "../../platform/haptics.ts";
import { matchVoiceProvider } from "./match_mode_controller.ts";

// ---- phases

export abstract class MatchPhase {}

/** No match in progress. */
export class Idle extends MatchPhase {
  static readonly value: Idle = Object.freeze(new Idle());
}

/** In the queue; the server may widen the scope or relax the common-interest rule. */
export class Searching extends MatchPhase {
  constructor(
    readonly scope: MatchScope,
    readonly widened: boolean,
    readonly voice: boolean,
    readonly relaxed: boolean,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The anonymous room is open; `notice` is the message of the last failed send. */
export class InRoom extends MatchPhase {
  constructor(
    readonly found: MatchFound,
    readonly messages: readonly RoomMessage[],
    readonly partnerTyping: boolean,
    readonly notice: string | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  copyWith(c: {
    messages?: readonly RoomMessage[];
    partnerTyping?: boolean;
    notice?: string;
    clearNotice?: boolean;
  }): InRoom {
    return new InRoom(
      this.found,
      c.messages ?? this.messages,
      c.partnerTyping ?? this.partnerTyping,
      c.clearNotice ? undefined : (c.notice ?? this.notice),
    );
  }
}

/** The room's time is over; `myChoice` is undefined until the user decides. */
export class Deciding extends MatchPhase {
  constructor(
    readonly found: MatchFound,
    readonly messages: readonly RoomMessage[],
    readonly deadline: Date,
    readonly myChoice: boolean | undefined,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Both chose to continue: they are friends now and a conversation exists. */
export class Revealed extends MatchPhase {
  constructor(
    readonly friend: Profile,
    readonly conversationId: string,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The match is over; the texts are shown as they stand. */
export class Ended extends MatchPhase {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {
    super();
    Object.freeze(this);
  }
}

// ---- the voice call seam

/** What the controller needs of the one-to-one voice call. */
export interface MatchCall {
  start(found: MatchFound): Promise<void>;
  hangUp(): Promise<void>;
}

const noCall: MatchCall = {
  start: async () => {},
  hangUp: async () => {},
};

/** The voice call the controller starts for a voice match and hangs up; silent until one is bound. */
export const matchCallProvider: PrimitiveAtom<MatchCall> = atom(noCall);

// ---- texts

export const searchFailedTitle = "Não deu para buscar";
export const reportedTitle = "Denúncia enviada";
export const reportedBody = "A pessoa foi bloqueada e não vai cruzar com você de novo. Obrigado por avisar.";
export const noMatchTitle = "Desta vez não rolou";
export const noMatchBody =
  "A conversa terminou sem os dois escolherem continuar. Tem mais gente acordada por aí.";
export const partnerLeftTitle = "A conversa terminou";
export const partnerLeftBody = "A outra pessoa saiu. Não foi nada com você.";

const TYPING_MS = 4000;

/** The room keeps its newest lines only: a burst of lines or gifts never grows the room without end. */
export const MAX_ROOM_LINES = 120;
/** Of which gifts, the newest ones: a burst of gifts shows as its last few. */
export const MAX_GIFT_LINES = 12;

function latestLines(lines: readonly RoomMessage[], line: RoomMessage): readonly RoomMessage[] {
  let all = [...lines, line];
  if (line.gift !== undefined) {
    let gifts = all.filter((m) => m.gift !== undefined).length;
    if (gifts > MAX_GIFT_LINES) {
      all = all.filter((m) => m.gift === undefined || gifts-- <= MAX_GIFT_LINES);
    }
  }
  return all.length > MAX_ROOM_LINES ? all.slice(all.length - MAX_ROOM_LINES) : all;
}
const DECIDE_FALLBACK_MS = 60_000;
/** A burst of gifts is shown at most once a frame: the first at once, the rest together at the frame's end. */
export const GIFT_FRAME_MS = 16;

function nowMicros(): number {
  return Date.now() * 1000;
}

const phaseAtom: PrimitiveAtom<MatchPhase> = atom<MatchPhase>(Idle.value);

/** The current match phase of the store's controller (watch it; act through `matchController`). */
export const matchControllerProvider = atom((get) => get(phaseAtom));
matchControllerProvider.debugLabel = "matchControllerProvider";

export class MatchController {
  private _backend: Backend | undefined;
  private _sub: (() => void) | undefined;
  private _typingTimer: ReturnType<typeof setTimeout> | undefined;
  private _giftTimer: ReturnType<typeof setTimeout> | undefined;
  private _pendingGifts: RoomMessage[] = [];
  private readonly _stopWatch: () => void;

  constructor(private readonly store: AppStore) {
    this._build();
    this._stopWatch = store.sub(backendProvider, () => {
      if (store.get(backendProvider) !== this._backend) this._build();
    });
  }

  // ---- state

  getSnapshot = (): MatchPhase => this.store.get(phaseAtom);

  subscribe = (listener: () => void): (() => void) => this.store.sub(phaseAtom, listener);

  get state(): MatchPhase {
    return this.getSnapshot();
  }

  private set state(next: MatchPhase) {
    this.store.set(phaseAtom, next);
  }

  private get _b(): Backend {
    return this.store.get(backendProvider);
  }

  private get _call(): MatchCall {
    return this.store.get(matchCallProvider);
  }

  /** The open room's id: only while in the room or deciding. */
  private get _roomId(): string | undefined {
    const p = this.state;
    return p instanceof InRoom || p instanceof Deciding ? p.found.roomId : undefined;
  }

  private _refreshUser(): void {
    invalidate(this.store, meProvider);
  }

  /** Follows the current backend's events from a clean start; the old subscription and timer go. */
  private _build(): void {
    this._teardown();
    const backend = this.store.get(backendProvider);
    this._backend = backend;
    this._sub = backend.events.listen((e) => this._on(e));
    this.state = Idle.value;
  }

  private _teardown(): void {
    this._sub?.();
    this._sub = undefined;
    this._cancelTyping();
    this._dropGifts();
  }

  /** Adds the gifts held back for the frame's end to the room now. */
  private _applyGifts(): void {
    const pending = this._pendingGifts;
    if (pending.length === 0) return;
    this._pendingGifts = [];
    const p = this.state;
    if (!(p instanceof InRoom)) return;
    let lines = p.messages;
    for (const gift of pending) lines = latestLines(lines, gift);
    this.state = p.copyWith({ messages: lines });
  }

  private _giftFrameEnd = (): void => {
    this._giftTimer = undefined;
    if (this._pendingGifts.length === 0) return;
    this._applyGifts();
    // Gifts still coming wait for the next frame's end.
    this._giftTimer = setTimeout(this._giftFrameEnd, GIFT_FRAME_MS);
  };

  private _dropGifts(): void {
    if (this._giftTimer !== undefined) clearTimeout(this._giftTimer);
    this._giftTimer = undefined;
    this._pendingGifts = [];
  }

  private _cancelTyping(): void {
    if (this._typingTimer !== undefined) clearTimeout(this._typingTimer);
    this._typingTimer = undefined;
  }

  /** Stops following the backend (tests, and a store that goes away). */
  dispose(): void {
    this._stopWatch();
    this._teardown();
  }

  // ---- actions

  /** Joins the queue with the match tab's text or voice choice. */
  async start(scope: MatchScope): Promise<void> {
    const voice = this.store.get(matchVoiceProvider);
    const searching = new Searching(scope, false, voice, false);
    this.state = searching;
    try {
      await this._b.joinQueue(scope, voice);
    } catch (err) {
      // A failure that arrives after the user left the queue has nothing left to end.
      if (this.state instanceof Searching) this.state = new Ended(searchFailedTitle, failureText(err));
    }
  }

  /**
   * Sends a room line: shown at once, replaced by its confirmed twin or removed with the error as notice
   * (a failure of any kind: what is not a backend error shows the generic text).
   */
  async send(text: string): Promise<void> {
    const p = this.state;
    const trimmed = text.trim();
    if (!(p instanceof InRoom) || trimmed === "") return;
    this._applyGifts();
    const clientId = newClientId();
    const line = new RoomMessage({
      id: -nowMicros(),
      clientId,
      text: trimmed,
      gift: undefined,
      mine: true,
      at: new Date(),
    });
    const now = this.state as InRoom;
    this.state = now.copyWith({ messages: latestLines(now.messages, line), clearNotice: true });
    try {
      await this._b.sendRoomMessage(p.found.roomId, clientId, trimmed);
    } catch (err) {
      const now = this.state;
      if (!(now instanceof InRoom)) return;
      this.state = now.copyWith({
        messages: now.messages.filter((m) => m.clientId !== clientId),
        notice: err instanceof BackendError ? err.message : failureText(err),
      });
    }
  }

  /** Tells the partner that the user is typing; the room view limits how often. */
  typing(): void {
    const room = this._roomId;
    if (room === undefined) return;
    try {
      Promise.resolve(this._b.roomTyping(room) as unknown).catch(() => {});
    } catch {
      // A typing signal is best effort.
    }
  }

  /**
   * Records the decision once. When it cannot reach the server the choice is taken back, so the
   * question shows again while the deadline runs, and the failure goes on to the caller to show.
   */
  async decide(keep: boolean): Promise<void> {
    const p = this.state;
    if (!(p instanceof Deciding) || p.myChoice !== undefined) return;
    haptics.selection();
    const chosen = new Deciding(p.found, p.messages, p.deadline, keep);
    this.state = chosen;
    try {
      await this._b.decide(p.found.roomId, keep);
    } catch (err) {
      if (this.state === chosen) this.state = new Deciding(p.found, p.messages, p.deadline, undefined);
      throw err;
    }
  }

  /** Abandons whatever is in progress; the phase is idle before the server hears of it. */
  async leave(): Promise<void> {
    const backend = this._b;
    const left = this.state;
    this.state = Idle.value;
    this._cancelTyping();
    this._dropGifts();
    await this._call.hangUp().catch(() => {});
    if (left instanceof Searching) await backend.leaveQueue().catch(() => ({}));
    else if (left instanceof InRoom) await backend.leaveRoom(left.found.roomId).catch(() => ({}));
    this._refreshUser();
  }

  /** Reports the partner of the open room; ends the match once the report went through. */
  async report(reason: string): Promise<void> {
    const room = this._roomId;
    if (room === undefined) return;
    await this._call.hangUp().catch(() => {});
    await this._b.reportRoom(room, reason);
    this._cancelTyping();
    this._dropGifts();
    this.state = new Ended(reportedTitle, reportedBody);
  }

  reset(): MatchPhase {
    this._cancelTyping();
    this._dropGifts();
    this.state = Idle.value;
    return this.state;
  }

  // ---- events

  private _on(e: RtEvent): void {
    if (!(e instanceof RoomGiftEvent)) this._applyGifts();
    const p = this.state;
    if (e instanceof ConnectionEvent) {
      if (e.connected && p instanceof Searching) this._b.joinQueue(p.scope, p.voice).catch(() => {});
      return;
    }
    if (e instanceof QueueStatus) {
      if (p instanceof Searching) this.state = new Searching(e.scope, e.widened, p.voice, p.relaxed);
      return;
    }
    if (e instanceof QueueRelaxed) {
      if (p instanceof Searching) this.state = new Searching(p.scope, p.widened, p.voice, true);
      return;
    }
    if (e instanceof MatchFoundEvent) {
      if (!(p instanceof Searching)) return;
      this.state = new InRoom(e.match, [], false, undefined);
      haptics.heavy();
      if (e.match.voice) this._call.start(e.match).catch(() => {});
      return;
    }
    const room = this._roomId;
    if (e instanceof RoomMessageEvent) {
      if (!(p instanceof InRoom) || e.roomId !== room) return;
      const line = e.message;
      const kept = p.messages.filter((m) => !(m.mine && m.id < 0 && m.clientId === line.clientId));
      if (line.mine) {
        this.state = p.copyWith({ messages: latestLines(kept, line) });
      } else {
        haptics.selection();
        this.state = p.copyWith({ messages: latestLines(kept, line), partnerTyping: false });
      }
      return;
    }
    if (e instanceof RoomGiftEvent) {
      if (!(p instanceof InRoom) || e.roomId !== room) return;
      const gift = new RoomMessage({
        id: -nowMicros(),
        clientId: `gift-${e.clientId}`,
        text: "",
        gift: e.giftId,
        mine: e.mine,
        at: new Date(),
      });
      if (this._giftTimer !== undefined) {
        this._pendingGifts.push(gift);
        return;
      }
      this.state = p.copyWith({ messages: latestLines(p.messages, gift) });
      this._giftTimer = setTimeout(this._giftFrameEnd, GIFT_FRAME_MS);
      return;
    }
    if (e instanceof RoomTypingEvent) {
      if (!(p instanceof InRoom) || e.roomId !== room) return;
      this.state = p.copyWith({ partnerTyping: true });
      this._cancelTyping();
      this._typingTimer = setTimeout(() => {
        this._typingTimer = undefined;
        const now = this.state;
        if (now instanceof InRoom) this.state = now.copyWith({ partnerTyping: false });
      }, TYPING_MS);
      return;
    }
    if (e instanceof RoomClosedEvent) {
      if (!(p instanceof InRoom) || e.roomId !== room || e.reason !== "timeout") return;
      const deadline = e.decideUntil ?? new Date(Date.now() + DECIDE_FALLBACK_MS);
      this._cancelTyping();
      this.state = new Deciding(p.found, p.messages, deadline, undefined);
      haptics.medium();
      this._call.hangUp().catch(() => {});
      return;
    }
    if (e instanceof MatchMutualEvent) {
      if (!(p instanceof Deciding) || e.roomId !== room) return;
      this.state = new Revealed(e.friend, e.conversationId);
      this._refreshUser();
      return;
    }
    if (e instanceof MatchEndedEvent) {
      if (!(p instanceof InRoom || p instanceof Deciding) || e.roomId !== room) return;
      this._call.hangUp().catch(() => {});
      this._cancelTyping();
      this.state =
        p instanceof Deciding
          ? new Ended(noMatchTitle, noMatchBody)
          : new Ended(partnerLeftTitle, partnerLeftBody);
      this._refreshUser();
    }
  }
}

const controllers = new WeakMap<AppStore, MatchController>();

/** The store's match controller, made on first use and kept for the life of the app. */
export function matchController(store: AppStore): MatchController {
  let c = controllers.get(store);
  if (!c) {
    c = new MatchController(store);
    controllers.set(store, c);
  }
  return c;
}

export function useMatchController(): MatchController {
  return matchController(useStore());
}

/** The current phase, with the controller made first so it follows the events. */
export function useMatchPhase(): MatchPhase {
  const store = useStore();
  matchController(store);
  return useAtomValue(matchControllerProvider, { store });
}
