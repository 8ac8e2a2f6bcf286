import { Gender, Profile } from "./account.ts";
import {
  asMap,
  defInt,
  defIntList,
  defStr,
  field,
  flag,
  listOf,
  mapOrEmpty,
  optMap,
  optStr,
  optTime,
  reqInt,
  reqListOf,
  reqStr,
  reqTime,
  strList,
} from "./json.ts";
import { patched, record } from "./record.ts";

// ---- medals

export interface AchievementFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** How to earn it. */
  readonly how: string;
  /** The group the medal is listed under. */
  readonly group: string;
  /** The value needed for each tier. */
  readonly tiers: readonly number[];
  /** The coins each tier pays. */
  readonly rewards: readonly number[];
  readonly value: number;
  /** Tiers reached (0 = none yet). */
  readonly tier: number;
  readonly unlockedAt?: Date;
  /** Shown on the user's profile. */
  readonly featured: boolean;
}

export class Achievement extends record<AchievementFields>() {
  static fromJson(json: unknown): Achievement {
    const j = asMap(json, "achievement");
    return new Achievement({
      id: reqStr(j, "id"),
      name: reqStr(j, "name"),
      description: defStr(j, "description", ""),
      how: defStr(j, "how", ""),
      group: defStr(j, "group", "conta"),
      tiers: defIntList(j, "tiers", [1, 10, 50]),
      rewards: defIntList(j, "rewards", [10, 30, 100]),
      value: defInt(j, "value", 0),
      tier: defInt(j, "tier", 0),
      unlockedAt: optTime(j, "unlockedAt"),
      featured: flag(j, "featured"),
    });
  }

  /** The value needed for the next tier; undefined once every tier is reached. */
  get next(): number | undefined {
    return this.tier >= 0 && this.tier < this.tiers.length ? this.tiers[this.tier] : undefined;
  }

  /** Part of the way to the next tier, 0 to 1. */
  get progress(): number {
    const next = this.next;
    if (next === undefined) return 1;
    const base = this.tier > 0 ? (this.tiers[this.tier - 1] ?? 0) : 0;
    const span = next - base;
    if (span <= 0) return this.value >= next ? 1 : 0;
    return Math.min(1, Math.max(0, (this.value - base) / span));
  }
}

export interface NewMedalFields {
  readonly id: string;
  readonly name: string;
  readonly tier: number;
  /** Coins credited. */
  readonly reward: number;
}

/** A tier just earned. */
export class NewMedal extends record<NewMedalFields>() {
  static fromJson(json: unknown): NewMedal {
    const j = asMap(json, "new medal");
    const medal = new NewMedal({
      id: reqStr(j, "id"),
      name: reqStr(j, "name"),
      tier: reqInt(j, "tier"),
      reward: defInt(j, "reward", 0),
    });
    optStr(j, "description");
    return medal;
  }
}

export interface MedalFields {
  readonly id: string;
  readonly name: string;
  readonly tier: number;
}

/** A medal as other people see it. */
export class Medal extends record<MedalFields>() {
  static fromJson(json: unknown): Medal {
    const j = asMap(json, "medal");
    const id = reqStr(j, "id");
    const medal = new Medal({ id, name: optStr(j, "name") ?? id, tier: defInt(j, "tier", 1) });
    optStr(j, "description");
    optTime(j, "unlockedAt");
    return medal;
  }
}

export interface ProfileMedalsFields {
  /** Medals earned. */
  readonly count: number;
  readonly top: readonly Medal[];
}

export class ProfileMedals extends record<ProfileMedalsFields>() {
  static readonly empty = new ProfileMedals({ count: 0, top: [] });

  /** Null and absent give `ProfileMedals.empty`; anything else must be an object. */
  static fromJson(json: unknown): ProfileMedals {
    if (json === null || json === undefined) return ProfileMedals.empty;
    const j = asMap(json, "medals");
    return new ProfileMedals({ count: defInt(j, "count", 0), top: listOf(j, "top", Medal.fromJson) });
  }
}

// ---- match history

/** How a past match ended, written as its wire text ("no_decision" for anything unknown). */
export type MatchOutcome =
  | "friends"
  | "you_passed"
  | "not_mutual"
  | "no_decision"
  | "you_left"
  | "they_left"
  | "you_reported"
  | "ended";

const _outcomes: readonly MatchOutcome[] = [
  "friends",
  "you_passed",
  "not_mutual",
  "no_decision",
  "you_left",
  "they_left",
  "you_reported",
  "ended",
];

function _outcome(wire: string | undefined): MatchOutcome {
  return _outcomes.find((o) => o === wire) ?? "no_decision";
}

export const MatchOutcome = {
  values: _outcomes,
  /** The outcome of a wire text, by exact match; anything else, none included, is "no_decision". */
  fromWire: (v: unknown): MatchOutcome => _outcome(typeof v === "string" ? v : undefined),
};

export interface MatchSummaryFields {
  readonly total: number;
  /** Friends made. */
  readonly friends: number;
  /** Minutes talked. */
  readonly minutes: number;
}

export class MatchSummary extends record<MatchSummaryFields>() {
  /** Null and absent give undefined; anything else must be an object. */
  static fromJson(json: unknown): MatchSummary | undefined {
    if (json === null || json === undefined) return undefined;
    const j = asMap(json, "summary");
    return new MatchSummary({
      total: defInt(j, "total", 0),
      friends: defInt(j, "friends", 0),
      minutes: defInt(j, "minutes", 0),
    });
  }
}

export interface PastMatchFields {
  /** Also the id used to hide or report the match. */
  readonly roomId: string;
  readonly myAlias: string;
  readonly alias: string;
  readonly startedAt: Date;
  readonly seconds: number;
  /** Messages the user sent. */
  readonly mine: number;
  /** Messages the partner sent. */
  readonly theirs: number;
  readonly outcome: MatchOutcome;
  readonly gender?: Gender;
  readonly ageRange?: string;
  /** The conversation when the match made friends. */
  readonly conversationId?: string;
  readonly commonInterests: readonly string[];
  readonly friend?: Profile;
  readonly reported: boolean;
  readonly canReport: boolean;
}

export class PastMatch extends record<PastMatchFields>() {
  static fromJson(json: unknown): PastMatch {
    const j = asMap(json, "past match");
    const partner = mapOrEmpty(j, "partner");
    const messages = mapOrEmpty(j, "messages");
    const friend = optMap(j, "friend");
    return new PastMatch({
      roomId: reqStr(j, "roomId"),
      myAlias: defStr(j, "myAlias", ""),
      alias: defStr(j, "alias", ""),
      startedAt: reqTime(j, "startedAt"),
      seconds: defInt(j, "seconds", 0),
      mine: defInt(messages, "mine", 0),
      theirs: defInt(messages, "theirs", 0),
      outcome: _outcome(optStr(j, "outcome")),
      gender: Gender.fromWire(field(partner, "gender")),
      ageRange: optStr(partner, "ageRange"),
      conversationId: optStr(j, "conversationId"),
      commonInterests: strList(partner, "commonInterests"),
      friend: friend === undefined ? undefined : Profile.fromJson(friend),
      reported: flag(j, "reported"),
      canReport: flag(j, "canReport"),
    });
  }

  /** Without a patch: the copy marked as reported (reported on, report action off). */
  copyWith(patch: Partial<PastMatchFields> = { reported: true, canReport: false }): PastMatch {
    return new PastMatch(patched<PastMatchFields>(this, patch));
  }
}

export interface MatchHistoryPageFields {
  readonly items: readonly PastMatch[];
  readonly summary?: MatchSummary;
  /** The cursor to pass as "before" for the following page; undefined on the last page. */
  readonly next?: string;
}

export class MatchHistoryPage extends record<MatchHistoryPageFields>() {
  static fromJson(json: unknown): MatchHistoryPage {
    const j = asMap(json, "match history");
    return new MatchHistoryPage({
      items: reqListOf(j, "items", PastMatch.fromJson),
      summary: MatchSummary.fromJson(field(j, "summary")),
      next: optStr(j, "next"),
    });
  }
}
