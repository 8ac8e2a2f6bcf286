// The one party the user is in: entering (join or create) and leaving, every room action on the socket,
// the room's realtime events turned into new `PartySession` values, and the room's voice link.
//
//   const c = partyController(store);   // one per store, for the life of the app
//   await c.join("p1");                  // failures reach the caller
//   const problem = await c.chat("oi");  // actions answer undefined or the text to show
import { atom, type PrimitiveAtom, useStore } from "jotai";
import { type Backend, BackendError, type JsonObject } from "../../core/backend/backend.ts";
import {
  PartyChatEvent,
  PartyGiftEvent,
  PartyNoticeEvent,
  PartyStateEvent,
  type RtEvent,
} from "../../core/backend/events.ts";
import { type AppStore, asyncValue } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { type AudioRoom, type AudioRoomFactory, openAudioRoom } from "../../platform/audio_room.ts";
import { haptics } from "../../platform/haptics.ts";
import { giftNames } from "../gifts/gift_looks.ts";
import { partyProvider, partyStateAtom } from "./party_provider.ts";
import { type PartyAudio, PartyLine, PartySession, PartyView } from "./party_state.ts";

export const MAX_LINES = 200;
export const SEAT_RETOKEN_MS = 3000;

export const kickedText = "O dono tirou você da sala.";
export const invitedNotice = "O dono te chamou para o palco. Seu microfone está ligado.";
export const actionFailedText = "Não deu certo. Tente de novo.";

export function welcomeText(title: string): string {
  return `Bem-vindo a "${title}". Seja gentil: o dono pode tirar quem passar dos limites.`;
}

/** Where the controller gets its voice rooms; tests put a fake here. */
export const partyAudioProvider: PrimitiveAtom<{ open: AudioRoomFactory }> = atom({ open: openAudioRoom });

function text(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

function obj(v: unknown): JsonObject | undefined {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as JsonObject) : undefined;
}

function malformed(what: string): never {
  throw new BackendError("error", `Resposta inválida do servidor (${what}).`);
}

export class PartyController {
  private _backend: Backend | undefined;
  private _sub: (() => void) | undefined;
  private readonly _stopWatch: () => void;
  /** The current voice room and its listener. */
  private _room: AudioRoom | undefined;
  private _unlisten: (() => Promise<void>) | undefined;
  /** Bumped by every connect and tear-down: a connect that finds it moved was overtaken. */
  private _audioGen = 0;
  private _seatTimer: ReturnType<typeof setTimeout> | undefined;
  private _ended: string | undefined;
  private _seq = 0;

  constructor(private readonly store: AppStore) {
    this._build();
    this._stopWatch = store.sub(backendProvider, () => {
      if (store.get(backendProvider) !== this._backend) this._build();
    });
  }

  // ---- state

  get state(): PartySession | undefined {
    return this.store.get(partyStateAtom);
  }

  private set state(next: PartySession | undefined) {
    this.store.set(partyStateAtom, next);
  }

  private get _b(): Backend {
    return this.store.get(backendProvider);
  }

  /** The current room (tests look at it). */
  get room(): AudioRoom | undefined {
    return this._room;
  }

  /** A new backend: the party is dropped without telling the server, and the voice goes. */
  private _build(): void {
    this._sub?.();
    this._sub = undefined;
    void this._disconnect();
    const backend = this.store.get(backendProvider);
    this._backend = backend;
    this.state = undefined;
    this._sub = backend.events.listen((e) => this._onSafely(e));
  }

  /** Stops following the backend (tests, and a store that goes away). */
  dispose(): void {
    this._stopWatch();
    this._sub?.();
    this._sub = undefined;
    this._cancelSeatTimer();
    void this._disconnect();
    this.state = undefined;
  }

  private _myId(): string {
    const me = this.store.get(asyncValue(meProvider));
    return me.state === "data" ? me.data.id : "";
  }

  private _setAudio(audio: PartyAudio): void {
    const s = this.state;
    if (s && s.audio !== audio) this.state = s.copyWith({ audio });
  }

  // ---- entering and leaving

  /** Joins the party; the joined one again changes nothing, another is left first. */
  async join(partyId: string): Promise<void> {
    const s = this.state;
    if (s?.view.id === partyId) return;
    if (s) await this.leave();
    const backend = this._b;
    const answer = await backend.party("join", { id: partyId });
    if (this._b !== backend) return;
    this._enter(answer);
  }

  /** Opens a new party (optionally the scheduled one being started); a joined one is left first. */
  async create(title: string, options: { scheduleId?: string } = {}): Promise<void> {
    if (this.state) await this.leave();
    const backend = this._b;
    const body: JsonObject = { title };
    if (options.scheduleId !== undefined) body.scheduleId = options.scheduleId;
    const answer = await backend.party("create", body);
    if (this._b !== backend) return;
    this._enter(answer);
  }

  private _enter(answer: JsonObject): void {
    const view = PartyView.fromJson(answer.party);
    const url = text(answer.url);
    const token = text(answer.token);
    if (url === undefined || token === undefined) malformed("áudio");
    this._cancelSeatTimer();
    this._seq = 0;
    const welcome = this._line("", welcomeText(view.title), undefined, true);
    this.state = new PartySession({
      view,
      myId: this._myId(),
      lines: [welcome],
      speaking: new Set(),
      audio: "connecting",
      notice: undefined,
    });
    void this._connect(url, token);
  }

  /** Leaves at once here; the server is told afterwards and its answer does not matter. */
  async leave(): Promise<void> {
    this._cancelSeatTimer();
    const backend = this._b;
    await this._disconnect();
    this.state = undefined;
    await backend.party("leave", {}).catch(() => {});
  }

  /** The text of how the last party ended (removed by the owner), once. */
  takeEnded(): string | undefined {
    const t = this._ended;
    this._ended = undefined;
    return t;
  }

  // ---- actions

  private async _call(action: string, body: JsonObject): Promise<string | undefined> {
    try {
      await this._b.party(action, body);
      return undefined;
    } catch (err) {
      return err instanceof BackendError ? err.message : actionFailedText;
    }
  }

  private get _id(): string | undefined {
    return this.state?.view.id;
  }

  chat(line: string): Promise<string | undefined> {
    const id = this._id;
    if (id === undefined) return Promise.resolve(undefined);
    return this._call("chat", { id, text: line });
  }

  takeSeat(seat?: number): Promise<string | undefined> {
    const id = this._id;
    if (id === undefined) return Promise.resolve(undefined);
    haptics.selection();
    const body: JsonObject = { id };
    if (seat !== undefined) body.seat = seat;
    return this._call("seat", body);
  }

  leaveSeat(): Promise<string | undefined> {
    const id = this._id;
    if (id === undefined) return Promise.resolve(undefined);
    return this._call("unseat", { id });
  }

  hand(up: boolean): Promise<string | undefined> {
    const id = this._id;
    if (id === undefined) return Promise.resolve(undefined);
    haptics.selection();
    return this._call("hand", { id, up });
  }

  setInviteOnly(on: boolean): Promise<string | undefined> {
    const id = this._id;
    if (id === undefined) return Promise.resolve(undefined);
    return this._call("stage", { id, stage: on ? "invite" : "open" });
  }

  owner(target: string, action: string): Promise<string | undefined> {
    const id = this._id;
    if (id === undefined) return Promise.resolve(undefined);
    return this._call("owner", { id, target, action });
  }

  report(target: string): Promise<string | undefined> {
    const id = this._id;
    if (id === undefined) return Promise.resolve(undefined);
    return this._call("report", { id, target, reason: "party" });
  }

  game(action: string, options: { kind?: string; value?: string } = {}): Promise<string | undefined> {
    const id = this._id;
    if (id === undefined) return Promise.resolve(undefined);
    haptics.selection();
    const body: JsonObject = { id, action };
    if (options.kind !== undefined) body.kind = options.kind;
    if (options.value !== undefined) body.value = options.value;
    return this._call("game", body);
  }

  /**
   * The microphone button. Muting switches the microphone off before the server hears of it; unmuting
   * waits for the server's room state to show the seat open (and publishing allowed). A refusal puts the
   * microphone back to what the seat shows.
   */
  async toggleMute(): Promise<string | undefined> {
    const s = this.state;
    const seat = s?.mySeat;
    if (!s || !seat) return undefined;
    haptics.selection();
    const room = this._room;
    if (!seat.muted && room?.hasLocal) await room.setMicrophone(false).catch(() => {});
    const problem = await this._call("mute", { id: s.view.id, muted: !seat.muted });
    if (problem !== undefined) await this._applyMic();
    return problem;
  }

  /** A new token and a new voice room, after the link failed. */
  async reconnect(): Promise<void> {
    const id = this._id;
    if (id === undefined) return;
    this._setAudio("connecting");
    const backend = this._b;
    let url: string | undefined;
    let token: string | undefined;
    try {
      const answer = await backend.party("token", { id });
      url = text(answer.url);
      token = text(answer.token);
    } catch {
      // Shown as a failed link below.
    }
    if (this._id !== id || this._b !== backend) return;
    if (url === undefined || token === undefined) {
      this._setAudio("failed");
      return;
    }
    await this._connect(url, token);
  }

  // ---- voice

  private async _connect(url: string, token: string): Promise<void> {
    const gen = ++this._audioGen;
    await this._teardown();
    if (gen !== this._audioGen) return;
    let room: AudioRoom | undefined;
    try {
      room = await this.store.get(partyAudioProvider).open();
      if (gen !== this._audioGen) {
        await room.dispose().catch(() => {});
        return;
      }
      const own = room;
      this._room = own;
      this._unlisten = own.listen({
        speakers: (ids) => {
          if (this._room !== own) return;
          const s = this.state;
          if (s) this.state = s.copyWith({ speaking: new Set(ids) });
        },
        permissions: () => {
          if (this._room === own) void this._applyMic();
        },
        disconnected: () => {
          if (this._room === own) this._setAudio("failed");
        },
      });
      await own.connect(url, token);
      if (this._room !== own) return;
      await own.setSpeakerphone(true);
      if (this._room !== own) return;
      this._setAudio("on");
      await this._applyMic();
    } catch {
      if (room !== undefined && this._room === room) this._setAudio("failed");
      else if (room === undefined && gen === this._audioGen) this._setAudio("failed");
    }
  }

  /** Tears the current room down; a connect under way is abandoned. */
  private _disconnect(): Promise<void> {
    this._audioGen++;
    return this._teardown();
  }

  private async _teardown(): Promise<void> {
    const room = this._room;
    const unlisten = this._unlisten;
    // Forgotten first, so the room's own disconnect event is not taken for a failure.
    this._room = undefined;
    this._unlisten = undefined;
    if (unlisten) await unlisten().catch(() => {});
    if (!room) return;
    await room.disconnect().catch(() => {});
    await room.dispose().catch(() => {});
  }

  /** The microphone is on exactly for a seated, unmuted person whom the server lets publish. */
  private async _applyMic(): Promise<void> {
    const s = this.state;
    const room = this._room;
    if (!s || !room?.hasLocal) return;
    const seat = s.mySeat;
    const wanted = seat !== undefined && !seat.muted;
    if (wanted && !room.canPublish) return;
    await room.setMicrophone(wanted).catch(() => {});
  }

  private _cancelSeatTimer(): void {
    if (this._seatTimer !== undefined) clearTimeout(this._seatTimer);
    this._seatTimer = undefined;
  }

  private _seatChanged(seated: boolean): void {
    this._cancelSeatTimer();
    void this._applyMic();
    if (!seated) return;
    this._seatTimer = setTimeout(() => {
      this._seatTimer = undefined;
      void this._retoken();
    }, SEAT_RETOKEN_MS);
  }

  /** A seat taken while the token does not allow publishing: a fresh token brings the permission. */
  private async _retoken(): Promise<void> {
    const s = this.state;
    if (!s?.mySeat) return;
    const room = this._room;
    if (room?.hasLocal && room.canPublish) return;
    try {
      const answer = await this._b.party("token", { id: s.view.id });
      const url = text(answer.url);
      const token = text(answer.token);
      if (url === undefined || token === undefined || this._id !== s.view.id) return;
      await this._connect(url, token);
    } catch {
      // The link stays as it was.
    }
  }

  // ---- events

  private _line(nickname: string, lineText: string, giftId: string | undefined, system = false): PartyLine {
    return new PartyLine({ nickname, text: lineText, giftId, system, seq: ++this._seq });
  }

  private _addLine(line: PartyLine): void {
    const s = this.state;
    if (!s) return;
    const lines = [...s.lines, line];
    this.state = s.copyWith({ lines: lines.length > MAX_LINES ? lines.slice(-MAX_LINES) : lines });
  }

  /** A payload that does not decode is dropped; the events after it still apply. */
  private _onSafely(e: RtEvent): void {
    try {
      this._on(e);
    } catch {
      // Dropped.
    }
  }

  private _on(e: RtEvent): void {
    const s = this.state;
    if (!s) return;
    const id = s.view.id;
    if (e instanceof PartyStateEvent) {
      if (e.data.id !== id) return;
      const before = s.mySeat;
      const view = PartyView.fromJson(e.data);
      const next = s.copyWith({ view });
      this.state = next;
      const after = next.mySeat;
      if ((before !== undefined) !== (after !== undefined)) this._seatChanged(after !== undefined);
      else if (before && after && (before.index !== after.index || before.muted !== after.muted)) {
        void this._applyMic();
      }
      return;
    }
    if (e instanceof PartyChatEvent) {
      if (e.data.partyId !== id) return;
      if (typeof e.data.id !== "string") return;
      const nickname = text(obj(e.data.from)?.nickname) ?? "";
      this._addLine(this._line(nickname, text(e.data.text) ?? "", undefined));
      return;
    }
    if (e instanceof PartyGiftEvent) {
      if (e.data.partyId !== id) return;
      const giftId = e.data.giftId;
      if (typeof giftId !== "string") return;
      const nickname = text(obj(e.data.from)?.nickname) ?? "";
      const to = e.data.to;
      const seat = s.view.seats.find((x) => x.user !== undefined && x.user.id === to);
      const receiver = seat?.user ? (seat.user.id === s.myId ? "você" : seat.user.nickname) : "alguém";
      const name = giftNames.get(giftId) ?? "um presente";
      this._addLine(this._line(nickname, `mandou ${name} para ${receiver}`, giftId));
      return;
    }
    if (e instanceof PartyNoticeEvent) {
      if (e.id !== id) return;
      if (e.kind === "kicked") {
        this._ended = kickedText;
        void this._disconnect();
        this.state = undefined;
      } else {
        haptics.medium();
        this.state = s.copyWith({ notice: invitedNotice });
      }
    }
  }
}

const controllers = new WeakMap<AppStore, PartyController>();

/** The store's party controller, made on first use and kept for the life of the app. */
export function partyController(store: AppStore): PartyController {
  let c = controllers.get(store);
  if (!c) {
    c = new PartyController(store);
    controllers.set(store, c);
  }
  return c;
}

export function usePartyController(): PartyController {
  return partyController(useStore());
}

/** The joined party, with the controller made first so it follows the events. */
export function useParty(): PartySession | undefined {
  const store = useStore();
  partyController(store);
  return useAtomValue(partyProvider, { store });
}
