/*
 * Pins down how account JSON becomes frozen records, and where the readers are strict or
 * forgiving. The suites start from a smallest valid object and spread a patch over it, so a case
 * differs from valid input in one top-level field. A patch value of undefined stands for a missing
 * field. Wrong kinds mostly throw TypeError, while some unknown values fall back to a default; the
 * tables record which fields do which.
 */
import { describe, expect, it } from "vitest";
import {
  DmPolicy,
  Interest,
  Me,
  Mood,
  MoodKind,
  MoodKindSlug,
  NameLook,
  Profile,
  Usage,
  VipStatus,
} from "../../../../src/core/backend/models.ts";

const MOOD = { slug: "feliz", text: "bom dia", setAt: "2024-05-01T10:00:00Z" };

describe("Profile.fromJson", () => {
  // The id is the only field a profile needs. It also serves as the avatar seed when none is
  // given, so an avatar can still be derived.
  it("fills defaults from a bare id", () => {
    const p = Profile.fromJson({ id: "u1" });
    expect(p).toMatchObject({
      id: "u1",
      nickname: "",
      avatarSeed: "u1",
      bio: "",
      charm: 0,
      gifts: [],
      online: false,
      verified: false,
      interests: [],
    });
    expect([p.vip, p.style, p.bannerUrl, p.city, p.mood, p.gender, p.lastSeenAt, p.age]).toEqual(
      Array(8).fill(undefined),
    );
  });

  it("reads every field of a full profile", () => {
    const p = Profile.fromJson({
      id: "u1",
      nickname: "Lia",
      avatarSeed: "seed",
      bio: "oi",
      charm: 12,
      gifts: [{ id: "rosa", count: 3 }],
      vip: "gold",
      style: { name: "aurora", frame: null },
      bannerUrl: "/b.jpg",
      city: "Recife",
      mood: MOOD,
      gender: "woman",
      online: true,
      lastSeenAt: "2024-05-01T09:00:00Z",
      verified: true,
      age: 25,
      interests: ["musica", "pets"],
    });
    expect(p).toMatchObject({
      nickname: "Lia",
      avatarSeed: "seed",
      charm: 12,
      gifts: [{ id: "rosa", count: 3 }],
      vip: "gold",
      city: "Recife",
      gender: "woman",
      online: true,
      verified: true,
      age: 25,
      interests: ["musica", "pets"],
    });
    // A null frame in the JSON becomes undefined, so callers have one kind of absence to check.
    expect(p.style).toEqual(new NameLook({ name: "aurora", frame: undefined }));
    // setAt is left out of the expected mood because it is validated but not kept on the record.
    expect(p.mood).toEqual(new Mood({ kind: "feliz", text: "bom dia" }));
    // Months count from zero in Date.UTC, so 4 is May.
    expect(p.lastSeenAt?.getTime()).toBe(Date.UTC(2024, 4, 1, 9));
  });

  // Numbers are not coerced: a count or an age must be an integer, and the text "1" fails as well.
  // A known mood needs a readable setAt even though the value is then dropped.
  it.each([
    ["no id", { id: undefined }],
    ["a numeric id", { id: 1 }],
    ["a numeric nickname", { nickname: 3 }],
    ["a real charm", { charm: 1.5 }],
    ["a text charm", { charm: "1" }],
    ["gifts as an object", { gifts: {} }],
    ["a gift without count", { gifts: [{ id: "rosa" }] }],
    ["a gift with a real count", { gifts: [{ id: "rosa", count: 1.5 }] }],
    ["a mood that is a text", { mood: "feliz" }],
    ["a known mood without setAt", { mood: { slug: "feliz" } }],
    ["a known mood with a bad setAt", { mood: { slug: "feliz", setAt: "ontem" } }],
    ["a style that is a list", { style: [] }],
    ["an interest that is a number", { interests: ["musica", 3] }],
    ["a bad lastSeenAt", { lastSeenAt: "logo" }],
    ["a real age", { age: 20.5 }],
  ])("fails with %s", (_, patch) => {
    expect(() => Profile.fromJson({ id: "u1", ...patch })).toThrow(TypeError);
  });

  // These inputs degrade instead of failing. An unknown mood slug gives no mood before setAt is
  // looked at, so its absence does not matter, and online needs the boolean true, so the text
  // "true" reads as false.
  it.each([
    ["an unknown mood slug without setAt", { mood: { slug: "bravo" } }, "mood", undefined],
    ["a mood without slug", { mood: { text: "x" } }, "mood", undefined],
    ["an unknown gender", { gender: "other" }, "gender", undefined],
    ["a numeric gender", { gender: 1 }, "gender", undefined],
    ["the text false as online", { online: "true" }, "online", false],
  ])("does not fail with %s", (_, patch, key, value) => {
    expect(Profile.fromJson({ id: "u1", ...patch })[key as keyof Profile]).toEqual(value);
  });

  it("withPresence replaces only the presence", () => {
    const p = Profile.fromJson({
      id: "u1",
      nickname: "Lia",
      online: true,
      lastSeenAt: "2024-05-01T09:00:00Z",
    });
    // A null time clears the last-seen value to undefined. The result is a new profile, and the
    // original stays online.
    const q = p.withPresence(false, null);
    expect(q.online).toBe(false);
    expect(q.lastSeenAt).toBeUndefined();
    expect(q.nickname).toBe("Lia");
    expect(p.online).toBe(true);
    const at = new Date(0);
    // toBe compares identity: the given Date object itself is stored, not a copy.
    expect(p.withPresence(true, at).lastSeenAt).toBe(at);
  });
});

describe("Mood", () => {
  it("maps slugs to moods, de_boa included", () => {
    // The fixed count keeps the loop below from passing on an empty or shortened list. The loop
    // then sends each kind to its slug and back.
    expect(MoodKind.values).toHaveLength(8);
    for (const kind of MoodKind.values) expect(MoodKindSlug.parse(MoodKindSlug.slug(kind))).toBe(kind);
    // The underscore form is the one accepted; the camel-case spelling is unknown and gives
    // undefined instead of an error.
    expect(MoodKindSlug.parse("de_boa")).toBe("de_boa");
    expect(MoodKindSlug.parse("deBoa")).toBeUndefined();
    expect(MoodKindSlug.parse(undefined)).toBeUndefined();
  });

  it("fails when the slug is neither a text nor null", () => {
    expect(() => Mood.fromJson({ slug: 3, setAt: "2024-01-01" })).toThrow(TypeError);
    // A null slug means no mood, and setAt is not required then. A number in its place is
    // malformed data and throws.
    expect(Mood.fromJson({ slug: null })).toBeUndefined();
  });

  it("defaults the text to empty", () => {
    expect(Mood.fromJson({ slug: "de_boa", setAt: "2024-01-01T00:00:00Z" })?.text).toBe("");
  });
});

/**
 * The smallest account that parses. Spreading is shallow, so a patch to usage replaces the whole
 * object and must bring its own used, limit and left.
 */
const ME = {
  id: "me",
  avatarSeed: "s",
  email: "a@b.c",
  usage: { used: 1, limit: 5, left: 4 },
};

describe("Me.fromJson", () => {
  it("reads the minimal account with its defaults", () => {
    const me = Me.fromJson(ME);
    expect(me).toMatchObject({
      gifs: false,
      invisibleVisits: false,
      coins: 0,
      showOnline: true,
      nearby: false,
      hasPassword: false,
      verified: false,
      allowDm: "everyone",
      id: "me",
      avatarSeed: "s",
      bio: "",
      interests: [],
      scope: "country",
      complete: false,
    });
    // used must be present in the JSON, as a failing case below shows, but the record keeps just
    // limit and left.
    expect(me.usage).toEqual(new Usage({ limit: 5, left: 4 }));
    expect(me.nickname).toBeUndefined();
    expect(me.gender).toBeUndefined();
  });

  // Sharing presence is the default and only the boolean false turns it off; 0 and the text
  // "false" leave it on. This is the reverse of a profile's online flag, which is off unless it is
  // true.
  it.each([
    [undefined, true],
    ["false", true],
    [0, true],
    [false, false],
    [true, true],
  ])("showOnline %j gives %s", (value, want) => {
    expect(Me.fromJson({ ...ME, showOnline: value }).showOnline).toBe(want);
  });

  // One's own account is read more strictly than someone else's profile: an unknown gender throws
  // here but gives undefined there. Preferences may be absent, but once present they need a known
  // scope.
  it.each([
    ["missing email", { email: undefined }],
    ["numeric email", { email: 1 }],
    ["missing avatarSeed", { avatarSeed: undefined }],
    ["missing usage", { usage: undefined }],
    ["usage without used", { usage: { limit: 1, left: 1 } }],
    ["usage with a real left", { usage: { used: 0, limit: 1, left: 0.5 } }],
    ["an unknown gender", { gender: "other" }],
    ["a numeric gender", { gender: 2 }],
    ["preferences without scope", { preferences: {} }],
    ["preferences with an unknown scope", { preferences: { scope: "mars" } }],
    ["preferences that are a text", { preferences: "global" }],
    ["style that is a text", { style: "gold" }],
    ["a numeric nameColor", { style: { nameColor: 1 } }],
    ["a bad birth date", { birthDate: "31/12/1999" }],
    ["a numeric birth date", { birthDate: 19991231 }],
    ["vip that is a text", { vip: "gold" }],
    ["vip without until", { vip: { planId: "p" } }],
    ["a look that is a number", { look: 1 }],
  ])("fails with %s", (_, patch) => {
    expect(() => Me.fromJson({ ...ME, ...patch })).toThrow(TypeError);
  });

  it("reads the style, preferences, vip, allowDm and birth date", () => {
    // The nested style and preferences objects are flattened onto the account, while look stays a
    // record of its own.
    const me = Me.fromJson({
      ...ME,
      style: { nameColor: "ouro", avatarFrame: "neon", invisibleVisits: true },
      look: { name: "ouro", frame: "neon" },
      preferences: { scope: "global" },
      vip: { planId: "gold", until: "2030-01-01T00:00:00Z" },
      allowDm: "friends",
      gender: "nonbinary",
      birthDate: "2001-07-04T00:00:00.000Z",
      staff: "admin",
      gifs: true,
    });
    expect(me).toMatchObject({
      nameColor: "ouro",
      avatarFrame: "neon",
      invisibleVisits: true,
      scope: "global",
      allowDm: "friends",
      gender: "nonbinary",
      staff: "admin",
      gifs: true,
    });
    expect(me.look).toEqual(new NameLook({ name: "ouro", frame: "neon" }));
    // The JSON carries no plan name, so the plan id "gold" takes its place.
    expect(me.vip).toEqual(
      new VipStatus({ planId: "gold", name: "gold", until: new Date(Date.UTC(2030, 0, 1)) }),
    );
    const b = me.birthDate as Date;
    // The local getters must give 4 July in whatever time zone the tests run. Midnight UTC is
    // 21:00 on 3 July at UTC−3, so the calendar day has to be carried over rather than the
    // instant.
    expect([b.getFullYear(), b.getMonth(), b.getDate()]).toEqual([2001, 6, 4]);
  });

  it("gives everyone for an unknown dm policy", () => {
    // An unknown policy falls back to the most open one, and so does a value that is not a text.
    expect(Me.fromJson({ ...ME, allowDm: "nobody" }).allowDm).toBe("everyone");
    expect(DmPolicy.parse(7)).toBe("everyone");
  });
});

describe("small account records", () => {
  // Null means the record is absent, while a text or a number in its place is malformed and
  // throws.
  it("VipStatus and NameLook give none for null and fail for other kinds", () => {
    expect(VipStatus.fromJson(null)).toBeUndefined();
    expect(NameLook.fromJson(null)).toBeUndefined();
    expect(() => VipStatus.fromJson("x")).toThrow(TypeError);
    expect(() => NameLook.fromJson(3)).toThrow(TypeError);
    expect(VipStatus.fromJson({ planId: "p", name: "Ouro", until: "2030-01-01" })?.name).toBe("Ouro");
  });

  it("Interest requires both texts", () => {
    expect(Interest.fromJson({ slug: "pets", label: "Pets" })).toEqual(
      new Interest({ slug: "pets", label: "Pets" }),
    );
    expect(() => Interest.fromJson({ slug: "pets" })).toThrow(TypeError);
  });

  it("records are frozen", () => {
    const p = Profile.fromJson({ id: "u1" });
    expect(() => {
      // The cast lifts the compile-time readonly so that the runtime freeze is what gets tested.
      // Writing to a frozen object throws because modules run in strict mode; in sloppy mode the
      // write would be silently ignored.
      (p as { nickname: string }).nickname = "x";
    }).toThrow(TypeError);
  });
});
