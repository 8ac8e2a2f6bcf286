// The demo account: sign-in by the fixed code, the local profile, looks, blocks and help.
import {
  BackendError,
  type JsonObject,
  type LookChanges,
  type ProfileChanges,
  type VerificationResult,
  type VerificationStart,
} from "../backend.ts";
import {
  BlockedPerson,
  Faq,
  Interest,
  interestLabels,
  type MatchScope,
  Me,
  Mood,
  type MoodKind,
  NameLook,
  Usage,
} from "../models.ts";
import { calendarDays } from "./rules.ts";
import { DEMO_CODE, DEMO_TOKEN, FAQ, GRADIENT_NAME_COLORS, SAFETY_TIPS, SOLID_NAME_COLORS } from "./seeds.ts";
import type { DemoState } from "./state.ts";
import type { DemoStore } from "./store.ts";

/**
 * 18 × 365, the same 365-day year that me() divides by, so a birth date that just passes the check
 * in updateProfile shows as age 18, while 6569 days would floor to 17.
 */
const ADULT_DAYS = 6570;

/**
 * Answers account calls from the shared DemoState, with perks and match limits read from
 * DemoStore. Setters write plain fields on the state and me() builds a fresh Me from them on each
 * call, so a change shows up only when me() is called again. Methods with an empty body accept the
 * call and keep nothing.
 */
export class DemoAccount {
  constructor(
    private readonly s: DemoState,
    private readonly store: DemoStore,
  ) {}

  // ---- sign-in

  async requestCode(_email: string): Promise<string | undefined> {
    await this.s.wait(500);
    return DEMO_CODE;
  }

  /**
   * Waits before comparing, so a wrong code takes as long to answer as the right one. The email
   * plays no part in the result.
   */
  async verifyCode(_email: string, code: string): Promise<string> {
    await this.s.wait(400);
    if (code !== DEMO_CODE)
      throw new BackendError("wrong_code", `No modo demonstração o código é ${DEMO_CODE}.`);
    return DEMO_TOKEN;
  }

  async passwordLogin(_email: string, _password: string): Promise<string> {
    throw new BackendError("demo", `No modo demonstração não há senha. Use o código ${DEMO_CODE}.`);
  }

  /**
   * Goes through verifyCode, so it has the same delay and the same wrong_code error. The password
   * is not kept, which agrees with hasPassword: false in me(). Mind the argument order: code comes
   * first here, but email comes first in verifyCode.
   */
  async setPassword(code: string, email: string, _password: string, _reset: boolean): Promise<string> {
    return this.verifyCode(email, code);
  }

  async googleAvailable(): Promise<boolean> {
    return false;
  }

  async googleLogin(_idToken: string): Promise<string> {
    throw new BackendError("demo", "No modo demonstração não há login com Google.");
  }

  async changePassword(_current: string | undefined, _password: string): Promise<void> {}

  async deleteAccount(): Promise<void> {}

  // ---- own account

  private get look(): NameLook | undefined {
    const s = this.s;
    const perks = this.store.perks;
    let name: string | undefined;
    if (s.nameColor !== undefined) {
      // A gradient needs nameGradient and a solid colour needs nameColor. A value in neither list
      // gives false, so it is never shown.
      const allowed = GRADIENT_NAME_COLORS.includes(s.nameColor)
        ? perks.nameGradient
        : SOLID_NAME_COLORS.includes(s.nameColor) && perks.nameColor;
      if (allowed) name = s.nameColor;
    }
    const frame = perks.avatarFrame ? s.avatarFrame : undefined;
    if (name === undefined && frame === undefined) return undefined;
    return new NameLook({ name, frame });
  }

  async me(): Promise<Me> {
    const s = this.s;
    // An empty nickname counts as not set, which also keeps complete false below.
    const nickname = s.nickname === "" ? undefined : s.nickname;
    // The profile is complete only with a nickname, gender, birth date and at least three
    // interests. nameColor and avatarFrame carry the stored choices, while look carries just what
    // the perks allow now, so the two can differ.
    return new Me({
      id: "me",
      nickname,
      gender: s.gender,
      birthDate: s.birthDate,
      bio: s.bio,
      avatarSeed: s.avatarSeed,
      bannerUrl: s.bannerUrl,
      city: s.city,
      interests: [...s.interests],
      scope: s.scope,
      mood: s.mood,
      showOnline: s.showOnline,
      age: s.birthDate === undefined ? undefined : Math.floor(calendarDays(s.birthDate, s.now()) / 365),
      complete:
        nickname !== undefined &&
        s.gender !== undefined &&
        s.birthDate !== undefined &&
        s.interests.length >= 3,
      usage: new Usage({ limit: this.store.matchLimit, left: this.store.matchesLeft }),
      coins: s.coins,
      vip: this.store.vip,
      look: this.look,
      nameColor: s.nameColor,
      avatarFrame: s.avatarFrame,
      invisibleVisits: s.invisibleVisits,
      allowDm: "everyone",
      // Turning on "Por perto" shares a place, so the nearby feed opens in demo too.
      nearby: s.locationOn,
      hasPassword: false,
      verified: false,
      gifs: false,
    });
  }

  /**
   * An undefined field means "leave as it is", so a caller sends just what changed. Clearing the
   * banner therefore needs its own flag.
   */
  async updateProfile(changes: ProfileChanges): Promise<void> {
    const s = this.s;
    if (changes.showOnline !== undefined) s.showOnline = changes.showOnline;
    // removeBanner wins when a new bannerUrl comes in the same call.
    if (changes.removeBanner === true) s.bannerUrl = undefined;
    else if (changes.bannerUrl !== undefined) s.bannerUrl = changes.bannerUrl;
    if (changes.city !== undefined) s.city = changes.city;
    // Must run before birthDate is assigned below, so that a refused date never reaches the state
    // or the age shown by me().
    if (changes.birthDate !== undefined && calendarDays(changes.birthDate, s.now()) < ADULT_DAYS) {
      throw new BackendError("underage", "O Zoze é só para maiores de 18 anos.");
    }
    if (changes.nickname !== undefined) s.nickname = changes.nickname;
    if (changes.gender !== undefined) s.gender = changes.gender;
    if (changes.birthDate !== undefined) s.birthDate = changes.birthDate;
    if (changes.bio !== undefined) s.bio = changes.bio;
    if (changes.avatarSeed !== undefined) s.avatarSeed = changes.avatarSeed;
  }

  async setInterests(slugs: readonly string[]): Promise<void> {
    // Copied so that later changes to the caller's array don't reach the state. No minimum is
    // enforced here; me() applies the rule of three.
    this.s.interests = [...slugs];
  }

  async interests(): Promise<Interest[]> {
    return [...interestLabels].map(([slug, label]) => new Interest({ slug, label }));
  }

  async setScope(scope: MatchScope): Promise<void> {
    this.s.scope = scope;
  }

  async setMood(kind: MoodKind | undefined, text: string | undefined): Promise<Mood | undefined> {
    // No kind means clear the mood, even if a text was passed along.
    if (kind === undefined) {
      this.s.mood = undefined;
      return undefined;
    }
    const mood = new Mood({ kind, text: text ?? "" });
    this.s.mood = mood;
    return mood;
  }

  async setLook(changes: LookChanges): Promise<void> {
    const s = this.s;
    const perks = this.store.perks;
    const color = changes.nameColor;
    const frame = changes.avatarFrame;
    // All requested changes are judged together before anything is written, so one refused part
    // rejects the whole call. Clearing a colour or frame, or turning invisible visits off, needs
    // no perk.
    const allowed =
      (color === undefined ||
        (GRADIENT_NAME_COLORS.includes(color) ? perks.nameGradient : perks.nameColor)) &&
      (frame === undefined || perks.avatarFrame) &&
      (changes.invisibleVisits !== true || perks.invisibleVisits);
    if (!allowed) throw new BackendError("vip_only", "Esse visual é do VIP. Veja os planos na loja.");
    // With clearName and no colour this stores undefined, which is the clearing itself. If both
    // are given, the new colour wins. The frame below works the same way.
    if (color !== undefined || changes.clearName === true) s.nameColor = color;
    if (frame !== undefined || changes.clearFrame === true) s.avatarFrame = frame;
    if (changes.invisibleVisits !== undefined) {
      s.invisibleVisits = changes.invisibleVisits;
    }
  }

  /**
   * Keeps only the fact that a place was shared, not the coordinates. That flag opens the nearby
   * tab in DemoFeed.
   */
  async setLocation(_lat: number, _lng: number): Promise<void> {
    this.s.locationOn = true;
  }

  async clearLocation(): Promise<void> {
    this.s.locationOn = false;
  }

  async startVerification(): Promise<VerificationStart> {
    return { challenges: ["smile", "blink"], id: "demo" };
  }

  async sendVerificationSelfie(_verificationId: string, _file: Blob): Promise<void> {}

  async sendVerificationVideo(_verificationId: string, _file: Blob): Promise<VerificationResult> {
    return { verified: true, reason: undefined };
  }

  async registerDevice(_token: string, _platform: string): Promise<void> {}

  async unregisterDevice(_token: string): Promise<void> {}

  setActive(_active: boolean): void {}

  // ---- blocks, reports and help

  async blocked(): Promise<BlockedPerson[]> {
    const s = this.s;
    const known = [...s.people, ...s.matchPeople.values()];
    // The state keeps just the ids of blocked people, so profiles are looked up among the known
    // people and blockedAt is the time of this call. An id found in neither source is left out of
    // the list.
    return known
      .filter((p) => s.blocked.has(p.id))
      .map((profile) => new BlockedPerson({ profile, blockedAt: s.now(), friend: false }));
  }

  /**
   * Blocking also unfollows and drops the conversations with that person. unblock takes back only
   * the block itself, not these two effects.
   */
  async block(userId: string): Promise<void> {
    const s = this.s;
    s.blocked.add(userId);
    s.following.delete(userId);
    this.removeFriend(userId);
  }

  async unblock(userId: string): Promise<boolean> {
    this.s.blocked.delete(userId);
    return false;
  }

  /** Drops every conversation with that person. */
  removeFriend(userId: string): void {
    // Loops over a copy of the entries, so deleting from the map can't disturb the iteration.
    for (const [id, c] of [...this.s.convs]) if (c.friend.id === userId) this.s.convs.delete(id);
  }

  /**
   * A report has the effect of a block; the reason and the context are not stored.
   */
  async report(_contextId: string, _reason: string, userId: string): Promise<void> {
    await this.block(userId);
  }

  async reportContent(_context: string, _contextId: string, _reason: string, userId: string): Promise<void> {
    await this.block(userId);
  }

  async faq(): Promise<Faq[]> {
    return FAQ.map(([q, a]) => new Faq({ q, a }));
  }

  async safetyTips(): Promise<string[]> {
    return [...SAFETY_TIPS];
  }

  async staff(_method: string, _path: string, _body?: JsonObject): Promise<unknown> {
    throw new BackendError("demo", "O painel da equipe não existe no modo demonstração.");
  }
}
