/*
 * Turns the server's JSON for accounts and public profiles into immutable records, and rejects
 * replies that do not fit. `Profile.fromJson` and `Me.fromJson` are the outer parsers; they hand
 * nested objects to the smaller records, so an error thrown in one of those fails the whole
 * account or profile. They differ in strictness: another user's profile turns an unknown gender
 * into none, while the user's own account throws on it. Some values are read only to check that
 * the reply carries them and are then dropped.
 */
import {
  asMap,
  defInt,
  defStr,
  fail,
  field,
  flag,
  type JsonMap,
  listOf,
  optInt,
  optMap,
  optStr,
  optTime,
  parseIsoAsWritten,
  reqInt,
  reqMap,
  reqStr,
  reqTime,
  strList,
} from "./json.ts";
import { enumOf, record } from "./record.ts";

// ---- enumerations

export type MatchScope = "nearby" | "country" | "global";
/**
 * Type and constant can share a name because TypeScript keeps types and values apart. A scope
 * added to the union must be added to this list as well, or `fromWire` will not recognise it and
 * `_scope` will throw.
 */
export const MatchScope = enumOf<MatchScope>(["nearby", "country", "global"]);

export type Gender = "woman" | "man" | "nonbinary";
export const Gender = enumOf<Gender>(["woman", "man", "nonbinary"]);

export type DmPolicy = "everyone" | "following" | "friends";
/**
 * `parse` names the constant it belongs to; that works because the lookup happens when it is
 * called, after the object exists. "friends" gives "friends", while null, an absent field or an
 * unknown text gives "everyone".
 */
export const DmPolicy = {
  ...enumOf<DmPolicy>(["everyone", "following", "friends"]),
  /** The policy named by `v`, `everyone` when none matches. */
  parse: (v: unknown): DmPolicy => DmPolicy.fromWire(v) ?? "everyone",
};

/** A mood, written as its wire slug. */
export type MoodKind =
  "conversar" | "de_boa" | "feliz" | "animado" | "cansado" | "focado" | "jogando" | "pensativo";
export const MoodKind = enumOf<MoodKind>([
  "conversar",
  "de_boa",
  "feliz",
  "animado",
  "cansado",
  "focado",
  "jogando",
  "pensativo",
]);

/**
 * Because a `MoodKind` already is its wire text, `slug` returns its argument and `parse` only
 * checks membership.
 */
export const MoodKindSlug = {
  /** The slug the server knows the mood by. */
  slug: (kind: MoodKind): string => kind,
  /** The mood whose slug equals `text`, undefined for none or an unknown slug. */
  parse: (text: string | null | undefined): MoodKind | undefined => MoodKind.fromWire(text),
};

// ---- small records

export interface MoodFields {
  readonly kind: MoodKind;
  readonly text: string;
}

export class Mood extends record<MoodFields>() {
  /** Undefined when "slug" names no mood (then nothing else is read). */
  static fromJson(json: unknown): Mood | undefined {
    const j = asMap(json, "mood");
    const slug = field(j, "slug");
    // A slug of the wrong type, such as 5, means a malformed reply and throws. Null, absent and
    // unknown texts pass on to `parse`, which turns each of them into no mood.
    if (slug !== undefined && slug !== null && typeof slug !== "string")
      fail('"slug": expected a text or null');
    const kind = MoodKindSlug.parse(slug);
    // Leaving here keeps a profile readable when the server sends a mood this client does not
    // know: the user then simply has no mood.
    if (kind === undefined) return undefined;
    const text = defStr(j, "text", "");
    // Read only for its check: a known mood without a valid time is rejected, though the record
    // does not keep the time.
    reqTime(j, "setAt");
    return new Mood({ kind, text });
  }
}

export interface NameLookFields {
  readonly name?: string;
  readonly frame?: string;
}

/** The name colour (or gradient) and avatar frame a user wears. */
export class NameLook extends record<NameLookFields>() {
  /** Null and absent give undefined; anything else must be an object. */
  static fromJson(json: unknown): NameLook | undefined {
    if (json === null || json === undefined) return undefined;
    const j = asMap(json, "look");
    return new NameLook({ name: optStr(j, "name"), frame: optStr(j, "frame") });
  }
}

export interface VipStatusFields {
  readonly planId: string;
  readonly name: string;
  readonly until: Date;
}

export class VipStatus extends record<VipStatusFields>() {
  /** Null and absent give undefined; anything else must be an object. */
  static fromJson(json: unknown): VipStatus | undefined {
    if (json === null || json === undefined) return undefined;
    const j = asMap(json, "vip");
    const planId = reqStr(j, "planId");
    // A plan without a name shows its id instead. `until` has no fallback, so a VIP object lacking
    // an end time fails the parse.
    return new VipStatus({ planId, name: optStr(j, "name") ?? planId, until: reqTime(j, "until") });
  }
}

export interface UsageFields {
  readonly limit: number;
  readonly left: number;
}

/** A daily quota. */
export class Usage extends record<UsageFields>() {
  static fromJson(json: unknown): Usage {
    const j = asMap(json, "usage");
    // Must be present as an integer but is not kept. `left` is taken from the server as it stands,
    // not worked out as limit minus used.
    reqInt(j, "used");
    return new Usage({ limit: reqInt(j, "limit"), left: reqInt(j, "left") });
  }
}

export interface InterestFields {
  readonly slug: string;
  readonly label: string;
}

/** An interest offered at profile set-up. */
export class Interest extends record<InterestFields>() {
  static fromJson(json: unknown): Interest {
    const j = asMap(json, "interest");
    return new Interest({ slug: reqStr(j, "slug"), label: reqStr(j, "label") });
  }
}

// ---- profiles

/** How many of one gift a profile has received. */
export interface GiftCount {
  readonly id: string;
  readonly count: number;
}

export interface ProfileFields {
  readonly id: string;
  readonly nickname: string;
  readonly avatarSeed: string;
  readonly bio: string;
  readonly charm: number;
  readonly gifts: readonly GiftCount[];
  /**
   * A plain text here, unlike `MeFields.vip`, which is a full `VipStatus` with an end time.
   */
  readonly vip?: string;
  readonly style?: NameLook;
  readonly bannerUrl?: string;
  readonly city?: string;
  readonly mood?: Mood;
  readonly gender?: Gender;
  readonly online: boolean;
  readonly lastSeenAt?: Date;
  readonly verified: boolean;
  readonly age?: number;
  readonly interests: readonly string[];
}

/** Another user's public profile. */
export class Profile extends record<ProfileFields>() {
  static fromJson(json: unknown): Profile {
    const j = asMap(json, "profile");
    // Read ahead of the other fields because it also serves as the avatar seed when the reply has
    // none.
    const id = reqStr(j, "id");
    const mood = optMap(j, "mood");
    // Gender goes straight through `fromWire`, so a value this client does not know leaves it
    // undefined instead of failing the profile.
    return new Profile({
      id,
      nickname: defStr(j, "nickname", ""),
      avatarSeed: optStr(j, "avatarSeed") ?? id,
      bio: defStr(j, "bio", ""),
      charm: defInt(j, "charm", 0),
      gifts: listOf(j, "gifts", (g) => ({ id: reqStr(g, "id"), count: reqInt(g, "count") })),
      vip: optStr(j, "vip"),
      style: NameLook.fromJson(field(j, "style")),
      bannerUrl: optStr(j, "bannerUrl"),
      city: optStr(j, "city"),
      mood: mood === undefined ? undefined : Mood.fromJson(mood),
      gender: Gender.fromWire(field(j, "gender")),
      online: flag(j, "online"),
      lastSeenAt: optTime(j, "lastSeenAt"),
      verified: flag(j, "verified"),
      age: optInt(j, "age"),
      interests: strList(j, "interests"),
    });
  }

  /** A copy with live presence applied. */
  withPresence(online: boolean, lastSeenAt: Date | null | undefined): Profile {
    // The spread copies the record's own properties, and the two named after it win. Null becomes
    // undefined because the field's type has no null; passing either one clears an earlier
    // last-seen time rather than keeping it.
    return new Profile({ ...this, online, lastSeenAt: lastSeenAt ?? undefined });
  }
}

export interface MeFields {
  readonly staff?: string;
  readonly gifs: boolean;
  readonly look?: NameLook;
  readonly nameColor?: string;
  readonly avatarFrame?: string;
  readonly invisibleVisits: boolean;
  readonly mood?: Mood;
  readonly coins: number;
  readonly vip?: VipStatus;
  readonly showOnline: boolean;
  readonly nearby: boolean;
  readonly hasPassword: boolean;
  readonly verified: boolean;
  readonly allowDm: DmPolicy;
  readonly id: string;
  readonly avatarSeed: string;
  readonly bio: string;
  /**
   * Stays undefined when absent, whereas `Profile` turns a missing nickname into an empty text.
   */
  readonly nickname?: string;
  readonly city?: string;
  readonly bannerUrl?: string;
  readonly gender?: Gender;
  /** The calendar date as written, at local midnight (no zone conversion). */
  readonly birthDate?: Date;
  readonly age?: number;
  readonly interests: readonly string[];
  readonly scope: MatchScope;
  readonly complete: boolean;
  readonly usage: Usage;
}

/** The signed-in user's own account and settings. */
export class Me extends record<MeFields>() {
  static fromJson(json: unknown): Me {
    const j = asMap(json, "me");
    const style = optMap(j, "style");
    const mood = optMap(j, "mood");
    // `showOnline` is on unless the server sends exactly false, so an absent or null value counts
    // as on. The name colour, avatar frame and invisible visits come from the nested "style"
    // object; without it the first two are undefined and the last is false.
    const me = new Me({
      staff: optStr(j, "staff"),
      gifs: flag(j, "gifs"),
      look: NameLook.fromJson(field(j, "look")),
      nameColor: style && optStr(style, "nameColor"),
      avatarFrame: style && optStr(style, "avatarFrame"),
      invisibleVisits: style !== undefined && flag(style, "invisibleVisits"),
      mood: mood === undefined ? undefined : Mood.fromJson(mood),
      coins: defInt(j, "coins", 0),
      vip: VipStatus.fromJson(field(j, "vip")),
      showOnline: field(j, "showOnline") !== false,
      nearby: flag(j, "nearby"),
      hasPassword: flag(j, "hasPassword"),
      verified: flag(j, "verified"),
      allowDm: DmPolicy.parse(field(j, "allowDm")),
      id: reqStr(j, "id"),
      avatarSeed: reqStr(j, "avatarSeed"),
      bio: defStr(j, "bio", ""),
      nickname: optStr(j, "nickname"),
      city: optStr(j, "city"),
      bannerUrl: optStr(j, "bannerUrl"),
      gender: _meGender(j),
      birthDate: _birthDate(j),
      age: optInt(j, "age"),
      interests: strList(j, "interests"),
      scope: _scope(j),
      complete: flag(j, "complete"),
      usage: Usage.fromJson(reqMap(j, "usage")),
    });
    // Required in the reply but not kept on the record. Since it comes after the other reads, a
    // problem in one of those is reported first.
    reqStr(j, "email");
    return me;
  }
}

function _meGender(j: JsonMap): Gender | undefined {
  const name = optStr(j, "gender");
  if (name === undefined) return undefined;
  // An absent gender is allowed, but a text outside the union throws, because `fail` never returns
  // a value for `??` to yield.
  return Gender.fromWire(name) ?? fail(`"gender": unknown value ${JSON.stringify(name)}`);
}

function _birthDate(j: JsonMap): Date | undefined {
  const text = optStr(j, "birthDate");
  // `new Date("1990-05-01")` would mean midnight UTC, which is still 30 April in a zone behind
  // UTC; parsing the date as written keeps the day.
  return text === undefined ? undefined : parseIsoAsWritten(text, '"birthDate"');
}

/**
 * Without a "preferences" object the scope is "country". Once the object is there it must name a
 * known scope, so a missing or unknown one throws instead of using that default.
 */
function _scope(j: JsonMap): MatchScope {
  const prefs = optMap(j, "preferences");
  if (prefs === undefined) return "country";
  const name = reqStr(prefs, "scope");
  return MatchScope.fromWire(name) ?? fail(`"scope": unknown value ${JSON.stringify(name)}`);
}
