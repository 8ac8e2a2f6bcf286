/*
 * Checks how achievements, medals, past matches and interest labels are read from JSON: the
 * defaults for absent fields, the kinds that must fail, and the values derived from them. Most
 * tests start from the smallest object a reader accepts and spread a patch over it, so each case
 * differs in one field. The failure cases expect a TypeError, while unknown words for an outcome
 * or a gender fall back quietly.
 */
import { describe, expect, it } from "vitest";
import {
  Achievement,
  interestLabel,
  interestLabels,
  MatchHistoryPage,
  MatchOutcome,
  MatchSummary,
  Medal,
  NewMedal,
  PastMatch,
  ProfileMedals,
} from "../../../../src/core/backend/models.ts";

describe("Achievement", () => {
  it("fills defaults", () => {
    // Only the id and the name are given, so everything expected below comes from the reader.
    const a = Achievement.fromJson({ id: "a", name: "Papo" });
    expect(a).toMatchObject({
      description: "",
      how: "",
      group: "conta",
      tiers: [1, 10, 50],
      rewards: [10, 30, 100],
      value: 0,
      tier: 0,
      unlockedAt: undefined,
      featured: false,
    });
  });

  // The columns are tier, value, next target and progress, with the default targets 1, 10 and 50.
  // The tier counts the targets reached, so it is also the index of the next one. Progress is
  // measured from the last target: at tier 2 with value 30 it is (30 - 10) / (50 - 10) = 0.5.
  // Value 4 against the first target 1 is capped at 1, and past the last target there is no next
  // and progress stays 1.
  it.each([
    [0, 4, 1, 1],
    [1, 4, 10, 1 / 3],
    [2, 10, 50, 0],
    [2, 30, 50, 0.5],
    [3, 99, undefined, 1],
  ])("at tier %d with value %d the next value is %s and progress %f", (tier, value, next, progress) => {
    const a = Achievement.fromJson({ id: "a", name: "Papo", tier, value });
    expect(a.next).toBe(next);
    expect(a.progress).toBeCloseTo(progress, 10);
  });

  it("does not divide by zero for equal tiers", () => {
    // The span between the targets is 5 - 5 = 0, and 0 / 0 would give NaN; the result must be full
    // progress.
    const a = Achievement.fromJson({ id: "a", name: "x", tiers: [5, 5], tier: 1, value: 5 });
    expect(a.progress).toBe(1);
  });

  it.each([
    ["no name", { name: undefined }],
    ["a tier as text", { tier: "1" }],
    ["a real tier in the list", { tiers: [1, 2.5] }],
    ["rewards as an object", { rewards: {} }],
    ["a bad unlockedAt", { unlockedAt: "ontem" }],
  ])("fails with %s", (_, patch) => {
    // The patch is spread last, so `name: undefined` overwrites the valid name and must count as
    // missing.
    expect(() => Achievement.fromJson({ id: "a", name: "Papo", ...patch })).toThrow(TypeError);
  });
});

describe("medals", () => {
  it("Medal is named by its id and defaults to tier 1", () => {
    expect(Medal.fromJson({ id: "m" })).toEqual(new Medal({ id: "m", name: "m", tier: 1 }));
    // A null `unlockedAt` counts as absent, and a `featured` that is not true is no error.
    expect(Medal.fromJson({ id: "m", name: "Maratona", tier: 3, unlockedAt: null, featured: "x" }).name).toBe(
      "Maratona",
    );
  });

  it.each([
    ["a bad unlockedAt", { unlockedAt: "ontem" }],
    ["a numeric unlockedAt", { unlockedAt: 5 }],
    ["a numeric description", { description: 5 }],
    ["a real tier", { tier: 1.5 }],
  ])("Medal fails with %s", (_, patch) => {
    expect(() => Medal.fromJson({ id: "m", ...patch })).toThrow(TypeError);
  });

  it("NewMedal requires its tier and checks the description", () => {
    // Unlike Medal, which falls back to tier 1, a new medal without a tier is refused; only the
    // reward has a default.
    expect(NewMedal.fromJson({ id: "m", name: "M", tier: 2 })).toMatchObject({ tier: 2, reward: 0 });
    expect(() => NewMedal.fromJson({ id: "m", name: "M" })).toThrow(TypeError);
    expect(() => NewMedal.fromJson({ id: "m", name: "M", tier: 1, description: [] })).toThrow(TypeError);
  });

  it("ProfileMedals is empty for null and fails for other kinds", () => {
    // Null and undefined both mean a profile without medals, but a list in place of the object is
    // an error.
    expect(ProfileMedals.fromJson(null)).toEqual(new ProfileMedals({ count: 0, top: [] }));
    expect(ProfileMedals.fromJson(undefined).count).toBe(0);
    expect(() => ProfileMedals.fromJson([])).toThrow(TypeError);
    // Elements of `top` must be objects; a bare id is not enough.
    expect(() => ProfileMedals.fromJson({ top: ["m"] })).toThrow(TypeError);
  });
});

/**
 * The least a past match needs: a room and a start time. The tests below add fields to it.
 */
const PAST = { roomId: "r1", startedAt: "2024-05-01T10:00:00Z" };

describe("PastMatch", () => {
  it.each([
    ["friends", "friends"],
    ["you_passed", "you_passed"],
    ["not_mutual", "not_mutual"],
    ["you_left", "you_left"],
    ["they_left", "they_left"],
    ["you_reported", "you_reported"],
    ["ended", "ended"],
    ["Friends", "no_decision"],
    ["youPassed", "no_decision"],
    [null, "no_decision"],
    [undefined, "no_decision"],
  ])("outcome %j is %s", (outcome, want) => {
    // Outcomes match exactly, including case and underscores, so "Friends" and "youPassed" end up
    // as no_decision, as do null and an absent outcome.
    expect(PastMatch.fromJson({ ...PAST, outcome }).outcome).toBe(want);
  });

  it("MatchOutcome keeps its order and falls back to no_decision", () => {
    expect(MatchOutcome.values).toHaveLength(8);
    expect(MatchOutcome.values[3]).toBe("no_decision");
    // fromWire alone takes a number to the fallback, while PastMatch refuses a numeric outcome
    // before it gets that far, as a case further down shows.
    expect(MatchOutcome.fromWire(3)).toBe("no_decision");
  });

  it("without partner or messages has no partner facts and zero counts", () => {
    const m = PastMatch.fromJson(PAST);
    expect(m).toMatchObject({ myAlias: "", alias: "", seconds: 0, mine: 0, theirs: 0, commonInterests: [] });
    expect([m.gender, m.ageRange, m.friend, m.conversationId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("reads partner, messages and friend", () => {
    const m = PastMatch.fromJson({
      ...PAST,
      partner: { gender: "man", ageRange: "18–24", commonInterests: ["games"] },
      messages: { mine: 4, theirs: 6 },
      friend: { id: "f" },
      canReport: true,
    });
    // The nested `partner` and `messages` objects are flattened into fields of the match itself.
    expect([m.gender, m.ageRange, m.commonInterests, m.mine, m.theirs, m.friend?.id]).toEqual([
      "man",
      "18–24",
      ["games"],
      4,
      6,
      "f",
    ]);
    // An unknown gender is dropped and the rest of the match is still read.
    expect(PastMatch.fromJson({ ...PAST, partner: { gender: "robot" } }).gender).toBeUndefined();
  });

  it.each([
    ["a numeric outcome", { outcome: 1 }],
    ["a partner that is a text", { partner: "x" }],
    ["messages as a list", { messages: [] }],
    ["a friend that is a text", { friend: "f" }],
    ["a common interest that is a number", { partner: { commonInterests: [1] } }],
    ["no start", { startedAt: undefined }],
  ])("fails with %s", (_, patch) => {
    expect(() => PastMatch.fromJson({ ...PAST, ...patch })).toThrow(TypeError);
  });

  it("marking as reported turns off the report action", () => {
    const m = PastMatch.fromJson({ ...PAST, canReport: true, alias: "Lua" });
    // Called without arguments, copyWith still changes the record: it sets `reported` and clears
    // `canReport`, and carries the other fields over.
    const r = m.copyWith();
    expect([r.reported, r.canReport, r.alias, r.startedAt]).toEqual([true, false, "Lua", m.startedAt]);
    // The original keeps its values, so code still holding it sees no change.
    expect([m.reported, m.canReport]).toEqual([false, true]);
  });

  it("MatchHistoryPage reads items, summary and cursor", () => {
    const page = MatchHistoryPage.fromJson({ items: [PAST], summary: { total: 3 }, next: "abc" });
    expect(page.items).toHaveLength(1);
    // A summary that is present fills its missing counts with zero, whereas an absent one stays
    // undefined.
    expect(page.summary).toEqual(new MatchSummary({ total: 3, friends: 0, minutes: 0 }));
    expect(page.next).toBe("abc");
    expect(MatchHistoryPage.fromJson({ items: [] }).summary).toBeUndefined();
    expect(() => MatchHistoryPage.fromJson({ items: [], summary: 1 })).toThrow(TypeError);
    // The list of items is required, even if empty; the summary and the cursor may be left out.
    expect(() => MatchHistoryPage.fromJson({})).toThrow(TypeError);
  });
});

describe("interest labels", () => {
  it("holds the twenty interests in order and shows unknown slugs unchanged", () => {
    expect(interestLabels.size).toBe(20);
    // A Map iterates in insertion order, so this fixes the order in which the interests are
    // listed.
    expect([...interestLabels.keys()].slice(0, 3)).toEqual(["musica", "games", "series"]);
    expect(interestLabel("culinaria")).toBe("Culinária");
    expect(interestLabel("danca")).toBe("Dança");
    // A slug without a label comes back as it is, so an interest this table does not know still
    // has something to show.
    expect(interestLabel("xadrez")).toBe("xadrez");
    expect(interestLabel("")).toBe("");
  });
});
