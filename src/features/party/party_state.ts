// The one party room the user is in, as the phone holds it: the server's description of the room
// (`PartyView` and its parts, decoded from the party object) and the client-side session around it.
import {
  asMap,
  defInt,
  defStr,
  fail,
  field,
  type JsonMap,
  optList,
  optMap,
  optStr,
  reqInt,
  reqList,
  reqStr,
  strList,
} from "../../core/backend/models/json.ts";
import { record } from "../../core/backend/models/record.ts";

export type PartyAudio = "connecting" | "on" | "failed";

export interface PartyPersonFields {
  readonly id: string;
  readonly nickname: string;
  readonly avatarSeed: string;
}

export class PartyPerson extends record<PartyPersonFields>() {
  /** Null and absent give undefined. */
  static fromJson(json: unknown): PartyPerson | undefined {
    if (json === null || json === undefined) return undefined;
    const j = asMap(json, "party person");
    // The id is read first because it also serves as the avatar seed when the server sends none,
    // which keeps such a person's avatar the same from one decode to the next.
    const id = reqStr(j, "id");
    return new PartyPerson({
      id,
      nickname: defStr(j, "nickname", ""),
      avatarSeed: optStr(j, "avatarSeed") ?? id,
    });
  }
}

export interface PartySeatFields {
  /**
   * Taken from the server's own number, not from the position in the `seats` array.
   */
  readonly index: number;
  /**
   * Undefined for an empty seat.
   */
  readonly user: PartyPerson | undefined;
  readonly muted: boolean;
}

export class PartySeat extends record<PartySeatFields>() {
  static fromJson(json: unknown): PartySeat {
    // `muted` needs a literal true: absent, null or the text "true" all read as not muted.
    const j = asMap(json, "seat");
    return new PartySeat({
      index: reqInt(j, "index"),
      user: PartyPerson.fromJson(field(j, "user")),
      muted: field(j, "muted") === true,
    });
  }
}

export interface PartyGameViewFields {
  readonly kind: string;
  readonly name: string;
  readonly card: string;
  readonly round: number;
  readonly target: string | undefined;
  readonly revealed: boolean;
  readonly answers: ReadonlyMap<string, string>;
  readonly voted: readonly string[];
  readonly tally: ReadonlyMap<string, number>;
}

function textMap(j: JsonMap, key: string): ReadonlyMap<string, string> {
  // A missing map becomes an empty one, so readers need no undefined check. One value of the wrong
  // type fails the whole decode, with its path in the message: a number under "u1" in `answers`
  // gives `"answers.u1": expected a text`.
  const m = optMap(j, key) ?? {};
  return new Map(
    Object.entries(m).map(([k, v]) => {
      if (typeof v !== "string") fail(`"${key}.${k}": expected a text`);
      return [k, v];
    }),
  );
}

function countMap(j: JsonMap, key: string): ReadonlyMap<string, number> {
  const m = optMap(j, key) ?? {};
  return new Map(
    Object.entries(m).map(([k, v]) => {
      // `typeof NaN` is also "number", so the finite check is needed to keep NaN and the
      // infinities out of the counts.
      if (typeof v !== "number" || !Number.isFinite(v)) fail(`"${key}.${k}": expected a number`);
      // Fractions are cut toward zero: 2.9 becomes 2 and -2.9 becomes -2.
      return [k, Math.trunc(v)];
    }),
  );
}

export class PartyGameView extends record<PartyGameViewFields>() {
  /** Null and absent give undefined. */
  static fromJson(json: unknown): PartyGameView | undefined {
    if (json === null || json === undefined) return undefined;
    const j = asMap(json, "party game");
    // Only `kind` is read as required. A game without a `round` counts as round 1, and `revealed`
    // stays false unless the server sends a literal true.
    return new PartyGameView({
      kind: reqStr(j, "kind"),
      name: defStr(j, "name", ""),
      card: defStr(j, "card", ""),
      round: defInt(j, "round", 1),
      target: optStr(j, "target"),
      revealed: field(j, "revealed") === true,
      answers: textMap(j, "answers"),
      voted: strList(j, "voted"),
      tally: countMap(j, "tally"),
    });
  }
}

function people(j: JsonMap, key: string): readonly PartyPerson[] {
  const out: PartyPerson[] = [];
  // A missing list gives an empty one, and null entries are skipped, so the result can be shorter
  // than what the server sent. An entry that is present still has to decode as a person.
  for (const e of optList(j, key) ?? []) {
    const p = PartyPerson.fromJson(e);
    if (p) out.push(p);
  }
  return out;
}

export interface PartyViewFields {
  readonly id: string;
  readonly title: string;
  readonly owner: PartyPerson | undefined;
  readonly seats: readonly PartySeat[];
  readonly listenerCount: number;
  readonly listeners: readonly PartyPerson[];
  /**
   * True only when the server's `stage` is exactly "invite"; a missing or different value reads as
   * false.
   */
  readonly inviteOnly: boolean;
  readonly hands: readonly PartyPerson[];
  readonly game: PartyGameView | undefined;
}

/** The party as the server describes it. */
export class PartyView extends record<PartyViewFields>() {
  static fromJson(json: unknown): PartyView {
    // `seats` is read as required, while `listeners` and `hands` may be missing.
    // `PartySeat.fromJson` can be passed to `map` unbound because it refers to its class by name
    // and not through `this`; the extra index and array arguments are ignored.
    const j = asMap(json, "party");
    return new PartyView({
      id: reqStr(j, "id"),
      title: defStr(j, "title", ""),
      owner: PartyPerson.fromJson(field(j, "owner")),
      seats: reqList(j, "seats").map(PartySeat.fromJson),
      listenerCount: defInt(j, "listenerCount", 0),
      listeners: people(j, "listeners"),
      inviteOnly: field(j, "stage") === "invite",
      hands: people(j, "hands"),
      game: PartyGameView.fromJson(field(j, "game")),
    });
  }

  /** Listeners counted by the server plus the occupied seats. */
  get people(): number {
    // With a `listenerCount` of 12 and 3 occupied seats this gives 15. The length of `listeners`
    // plays no part, so the total stands even if that list is shorter than the count.
    return this.listenerCount + this.seats.filter((s) => s.user !== undefined).length;
  }

  /** Seated users in seat order, then the listeners. */
  get everyone(): readonly PartyPerson[] {
    // `flatMap` drops the empty seats and narrows the type in one pass. Nothing removes
    // duplicates: someone in a seat and also among the listeners appears twice.
    const seated = this.seats.flatMap((s) => (s.user ? [s.user] : []));
    return [...seated, ...this.listeners];
  }

  seatOf(userId: string): PartySeat | undefined {
    // On an empty seat `s.user?.id` is undefined and matches no id, so the result is an occupied
    // seat or undefined.
    return this.seats.find((s) => s.user?.id === userId);
  }

  person(userId: string): PartyPerson | undefined {
    // Searches seats before listeners. An owner or a raised hand that is in neither list is not
    // found.
    return this.everyone.find((p) => p.id === userId);
  }
}

export interface PartyLineFields {
  readonly nickname: string;
  readonly text: string;
  readonly giftId: string | undefined;
  readonly system: boolean;
  /** Running number of the line in its party: tells a new line apart even when the oldest one dropped. */
  readonly seq: number;
}

/** One line of the room's chat column. */
export class PartyLine extends record<PartyLineFields>() {}

export interface PartySessionFields {
  readonly view: PartyView;
  readonly myId: string;
  readonly lines: readonly PartyLine[];
  readonly speaking: ReadonlySet<string>;
  readonly audio: PartyAudio;
  readonly notice: string | undefined;
}

/** The joined party. */
export class PartySession extends record<PartySessionFields>() {
  get isOwner(): boolean {
    // False for everyone while the room has no owner. This value decides which owner rows the
    // person sheet offers.
    return this.view.owner !== undefined && this.view.owner.id === this.myId;
  }

  get mySeat(): PartySeat | undefined {
    // Undefined while the user is only listening.
    return this.view.seatOf(this.myId);
  }

  /** Fields not given are kept; `myId` always is, and a notice once set cannot be cleared. */
  copyWith(c: {
    view?: PartyView;
    lines?: readonly PartyLine[];
    speaking?: ReadonlySet<string>;
    audio?: PartyAudio;
    notice?: string;
  }): PartySession {
    // `??` replaces only null and undefined, so passing undefined equals leaving the field out,
    // while an empty `lines` array or an empty `speaking` set does take effect. `copyWith({ audio:
    // "on" })` changes the audio and carries the rest over.
    return new PartySession({
      view: c.view ?? this.view,
      myId: this.myId,
      lines: c.lines ?? this.lines,
      speaking: c.speaking ?? this.speaking,
      audio: c.audio ?? this.audio,
      notice: c.notice ?? this.notice,
    });
  }
}
