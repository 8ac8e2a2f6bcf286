// The scripted random match: queue, partner lines, room timeout, decision; and the refusals
// of everything that needs another real person (voice, games, gifts, parties).
import { BackendError, type JsonObject } from "../backend.ts";
import {
  MatchEndedEvent,
  MatchFoundEvent,
  MatchMutualEvent,
  QueueStatus,
  RoomClosedEvent,
  RoomMessageEvent,
  RoomTypingEvent,
} from "../events.ts";
import { GiftCatalog, GiftItem, MatchFound, type MatchScope, RoomMessage } from "../models.ts";
import { hasContact } from "./rules.ts";
import {
  CONTINUE_LINE,
  GIFTS,
  ICEBREAKERS,
  MY_ALIAS,
  PARTNER_AGE_RANGE,
  PARTNER_ALIAS,
  PARTNER_LINES,
  SEED_PEOPLE,
} from "./seeds.ts";
import { DemoConv, type DemoState, profileOf } from "./state.ts";
import type { DemoStore } from "./store.ts";

/**
 * Plays one anonymous text match against a scripted partner, using timers on the shared state.
 * Joining puts a new room id in s.room; a timer then announces the room, starts the partner's
 * lines and schedules the closing, and later calls send messages, leave or decide. Each delayed
 * callback compares the room id it captured with s.room and stops when they differ, so clearing or
 * replacing s.room is what cancels pending steps. Actions that need another real person mostly
 * throw a BackendError, and the others answer with an empty or fixed result.
 */
const ROOM_SECONDS = 75;
/**
 * Methods return a spread copy of this object, so a caller that changes its answer can't change
 * the next one.
 */
const OK: JsonObject = { ok: true };

const GIFTS_NEED_SERVER = "Presentes precisam de um servidor de verdade.";
const PARTIES_NEED_SERVER = "Salas de voz precisam de um servidor de verdade.";

export class DemoMatch {
  constructor(
    private readonly s: DemoState,
    private readonly store: DemoStore,
  ) {}

  async joinQueue(scope: MatchScope, voice: boolean): Promise<JsonObject> {
    const s = this.s;
    if (voice) {
      throw new BackendError(
        "demo",
        "O match por voz precisa de um servidor. No modo demonstração, use o de texto.",
      );
    }
    // Only compares here; found() does the counting, so a search left before a partner appears
    // uses up nothing.
    if (s.matchesUsed >= this.store.matchLimit) {
      throw new BackendError(
        "daily_limit",
        "Seus matches de hoje acabaram. Use estrelas, veja um anúncio ou vire VIP.",
      );
    }
    s.emit(new QueueStatus(false, scope));
    // The id comes from the shared counter, so timers left from an earlier search can never match
    // the new room.
    const room = `room-${s.nextId()}`;
    s.room = room;
    s.decision = null;
    s.lineIndex = 0;
    // The partner's answer is settled before the chat starts: a draw below 0.85 means they will
    // want to continue. decide() only reads it.
    s.partnerContinues = s.rng.nextDouble() < 0.85;
    const d = s.rng.nextInt(1800);
    s.after(2600 + d, () => this.found(room));
    return { ...OK };
  }

  private found(room: string): void {
    const s = this.s;
    if (s.room !== room) return;
    s.matchesUsed++;
    s.emit(
      new MatchFoundEvent(
        new MatchFound({
          roomId: room,
          myAlias: MY_ALIAS,
          alias: PARTNER_ALIAS,
          ageRange: PARTNER_AGE_RANGE,
          voice: false,
          caller: false,
          iceServers: [],
          interests: s.interests.slice(0, 2),
          icebreakers: [...ICEBREAKERS],
          endsAt: new Date(s.nowMs() + ROOM_SECONDS * 1000),
          seconds: ROOM_SECONDS,
        }),
      ),
    );
    // The opening line comes unprompted after 3 seconds; every later line is triggered by a
    // message of mine in sendRoomMessage.
    this.partnerSays(room, 3000);
    s.after(ROOM_SECONDS * 1000, () => this.closeRoom(room));
  }

  private partnerSays(room: string, delay: number): void {
    const s = this.s;
    // Once the script is used up the partner stays silent, but my own messages still go through.
    if (s.lineIndex >= PARTNER_LINES.length) return;
    // The index moves on when the line is scheduled, not when it is shown, so two quick messages
    // get two different lines.
    const line = PARTNER_LINES[s.lineIndex++];
    s.after(delay, () => {
      if (s.room !== room) return;
      s.emit(new RoomTypingEvent(room));
      // Typing time grows with the line: "oii! tudo bem?" has 14 characters, so it shows 900 + 490
      // = 1390 ms after the typing event.
      s.after(900 + 35 * line.length, () => {
        // Checked a second time because the room may have ended while the partner was typing.
        if (s.room !== room) return;
        s.emit(
          new RoomMessageEvent(
            room,
            new RoomMessage({ id: s.nextId(), clientId: "p", text: line, mine: false, at: s.now() }),
          ),
        );
      });
    });
  }

  private closeRoom(room: string): void {
    const s = this.s;
    if (s.room !== room) return;
    // Leaves s.room set, so a decision made after the timeout still passes the room check in
    // decide(). The event carries a time 60 seconds ahead.
    s.emit(new RoomClosedEvent(room, "timeout", new Date(s.nowMs() + 60_000)));
  }

  async leaveQueue(): Promise<JsonObject> {
    this.s.room = null;
    return {};
  }

  async sendRoomMessage(roomId: string, clientId: string, text: string): Promise<JsonObject> {
    const s = this.s;
    if (hasContact(text)) {
      throw new BackendError(
        "blocked_content",
        "Sem contato ou links na conversa anônima. Se os dois continuarem, vocês trocam isso com segurança.",
      );
    }
    s.emit(
      new RoomMessageEvent(
        roomId,
        new RoomMessage({ id: s.nextId(), clientId, text, mine: true, at: s.now() }),
      ),
    );
    this.partnerSays(roomId, 700 + s.rng.nextInt(900));
    return { ...OK };
  }

  roomTyping(_roomId: string): void {}

  async leaveRoom(roomId: string): Promise<JsonObject> {
    this.s.room = null;
    this.s.emit(new MatchEndedEvent(roomId));
    return {};
  }

  async reportRoom(roomId: string, _reason: string): Promise<JsonObject> {
    await this.leaveRoom(roomId);
    return { ...OK };
  }

  async decide(roomId: string, keep: boolean): Promise<JsonObject> {
    const s = this.s;
    // Stored at once but read only when the timer fires, so a second call within the delay
    // replaces the first answer.
    s.decision = keep ? "continue" : "pass";
    s.after(1400 + s.rng.nextInt(1200), () => {
      if (s.room !== roomId) return;
      // Cleared before the outcome is published, which also silences the pending room timeout and
      // any partner line still on its way.
      s.room = null;
      if (s.decision === "continue" && s.partnerContinues) this.mutual(roomId);
      else s.emit(new MatchEndedEvent(roomId));
    });
    return { ...OK };
  }

  private mutual(roomId: string): void {
    const s = this.s;
    const c = `conv-${s.nextId()}`;
    const nina = SEED_PEOPLE[2];
    // Borrows a seed person's look under an id built from the conversation: conv-1020 gives
    // u-conv-1020, so repeated matches yield separate friends, none clashing with the seed ids.
    const friend = profileOf({
      id: `u-${c}`,
      nickname: nina.nickname,
      avatarSeed: `${nina.avatarSeed}-${c}`,
      bio: nina.bio,
      age: 23,
      interests: [...nina.interests],
    });
    const conv = new DemoConv(c, friend);
    conv.messages.push(s.message(c, "system", CONTINUE_LINE, s.now(), false));
    s.convs.set(c, conv);
    // Registered before the event goes out, so a listener can look the friend up by id straight
    // away.
    s.matchPeople.set(friend.id, friend);
    s.emit(new MatchMutualEvent(roomId, c, friend));
  }

  async roomGame(_action: string, _payload: JsonObject): Promise<JsonObject> {
    throw new BackendError("demo", "Os jogos precisam de um servidor com outra pessoa de verdade.");
  }

  async rtcSignal(_roomId: string, _data: JsonObject): Promise<JsonObject> {
    return { ...OK };
  }

  // ---- gifts and parties

  async gifts(): Promise<GiftCatalog> {
    // The catalogue can be read even though both sending methods refuse.
    return new GiftCatalog({ gifts: GIFTS.map(([id, name, price]) => new GiftItem({ id, name, price })) });
  }

  async sendGift(_target: string, _id: string, _giftId: string): Promise<number> {
    throw new BackendError("demo", GIFTS_NEED_SERVER);
  }

  async sendPartyGift(_partyId: string, _to: string, _giftId: string): Promise<number> {
    throw new BackendError("demo", GIFTS_NEED_SERVER);
  }

  async parties(): Promise<JsonObject> {
    return { enabled: false, parties: [] };
  }

  async party(_action: string, _payload: JsonObject): Promise<JsonObject> {
    throw new BackendError("demo", PARTIES_NEED_SERVER);
  }

  async scheduleParty(_title: string, _startsAt: Date): Promise<void> {
    throw new BackendError("demo", PARTIES_NEED_SERVER);
  }

  async cancelScheduledParty(_scheduleId: string): Promise<void> {}

  async rsvpParty(_scheduleId: string, _on: boolean): Promise<void> {}
}
