/*
 * Covers the JSON readers for bottles, the daily question and scheduled parties. Complete and
 * minimal objects show the defaults, and tables of broken input show what throws TypeError. Lists
 * of interests are converted to texts here, while the daily question's options and counts are
 * checked strictly.
 */
import { describe, expect, it } from "vitest";
import {
  BottleReply,
  CaughtBottle,
  DailyQuestion,
  MyBottle,
  MyBottles,
  ScheduledParty,
} from "../../../../src/core/backend/models.ts";

const AT = "2024-05-01T10:00:00Z";

describe("bottles", () => {
  it("MyBottles reads bottles, replies and counts", () => {
    const b = MyBottles.fromJson({
      bottles: [
        { id: 1, createdAt: AT },
        {
          id: 2,
          body: "oi",
          createdAt: AT,
          reply: { body: "olá", at: AT, common: ["pets", 7] },
          conversationId: "c",
        },
      ],
      unseen: 1,
    });
    // The JSON has no left field, and a missing count reads as 0.
    expect([b.unseen, b.left]).toEqual([1, 0]);
    expect(b.bottles[0]).toMatchObject({ id: 1, body: "", reply: undefined, conversationId: undefined });
    // The number 7 in common becomes the text "7" instead of failing. The reply's time is not part
    // of the expected record: it must be a valid date, as the failing cases show, but it is not
    // kept.
    expect(b.bottles[1].reply).toEqual(
      new BottleReply({ body: "olá", seen: false, age: undefined, common: ["pets", "7"] }),
    );
  });

  // Each case holds a function rather than a result, so the error is thrown inside expect and not
  // while the table is being built.
  it.each([
    ["no bottles list", () => MyBottles.fromJson({})],
    ["a bottle that is a number", () => MyBottles.fromJson({ bottles: [1] })],
    ["a bottle without createdAt", () => MyBottle.fromJson({ id: 1 })],
    ["a reply that is a text", () => MyBottle.fromJson({ id: 1, createdAt: AT, reply: "oi" })],
    ["a reply without at", () => BottleReply.fromJson({ body: "x" })],
    ["a reply with a bad at", () => BottleReply.fromJson({ at: "ontem" })],
    ["a reply with a real age", () => BottleReply.fromJson({ at: AT, age: 20.5 })],
    ["a caught bottle without createdAt", () => CaughtBottle.fromJson({ id: 1, heldUntil: AT })],
    ["a caught bottle without heldUntil", () => CaughtBottle.fromJson({ id: 1, createdAt: AT })],
    [
      "caught interests that are a text",
      () => CaughtBottle.fromJson({ id: 1, heldUntil: AT, createdAt: AT, authorInterests: "pets" }),
    ],
  ])("fails with %s", (_, read) => {
    expect(read).toThrow(TypeError);
  });

  // Conversion applies to the entries, not to the list: true becomes "true", but a bare text where
  // the list belongs throws.
  it("CaughtBottle converts interests to texts", () => {
    const c = CaughtBottle.fromJson({
      id: 4,
      heldUntil: AT,
      createdAt: AT,
      authorAge: 30,
      authorInterests: [true],
    });
    expect(c).toMatchObject({ id: 4, body: "", authorAge: 30, authorInterests: ["true"] });
    expect(c.heldUntil.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
  });
});

/**
 * Spreading patches this one level deep, so a case that changes the question has to restate all of
 * it.
 */
const DAILY = {
  day: "2024-05-01",
  question: { id: "q1", text: "Praia ou serra?", options: ["Praia", "Serra"] },
};

describe("DailyQuestion.fromJson", () => {
  // Undefined counts tell "no results given" apart from a list of results. The list of people has
  // no such distinction and defaults to empty.
  it("without counts has none, not an empty list", () => {
    const d = DailyQuestion.fromJson(DAILY);
    expect(d).toMatchObject({
      id: "q1",
      text: "Praia ou serra?",
      options: ["Praia", "Serra"],
      total: 0,
      same: [],
    });
    expect([d.counts, d.myAnswer]).toEqual([undefined, undefined]);
  });

  it("reads the answer, counts and people", () => {
    const d = DailyQuestion.fromJson({
      ...DAILY,
      myAnswer: 1,
      counts: [3, 4],
      total: 7,
      same: [{ id: "p" }],
    });
    expect([d.myAnswer, d.counts, d.total, d.same[0].profile.id]).toEqual([1, [3, 4], 7, "p"]);
  });

  // An option given as a number throws here, unlike a bottle's interests, which are turned into
  // texts.
  it.each([
    ["no day", { day: undefined }],
    ["a numeric day", { day: 20240501 }],
    ["no question", { question: undefined }],
    ["a question that is a text", { question: "q" }],
    ["a question without options", { question: { id: "q", text: "t" } }],
    ["an option that is a number", { question: { id: "q", text: "t", options: [1] } }],
    ["a real count", { counts: [1.5] }],
    ["counts as an object", { counts: {} }],
    ["a person that is a text", { same: ["p"] }],
  ])("fails with %s", (_, patch) => {
    expect(() => DailyQuestion.fromJson({ ...DAILY, ...patch })).toThrow(TypeError);
  });
});

const PARTY = { id: "s1", startsAt: AT };

describe("ScheduledParty", () => {
  // Both a missing and a null owner give a placeholder with empty texts, so code that reads owner
  // never meets undefined.
  it("without owner has an owner with an empty id", () => {
    for (const owner of [undefined, null]) {
      const p = ScheduledParty.fromJson({ ...PARTY, owner });
      expect([p.owner.id, p.owner.nickname, p.owner.avatarSeed]).toEqual(["", "", ""]);
      expect(p).toMatchObject({ title: "", mine: false, rsvped: false, canOpen: false, rsvps: 0 });
    }
  });

  it("fails with a bad owner or a missing start", () => {
    expect(() => ScheduledParty.fromJson({ ...PARTY, owner: "u" })).toThrow(TypeError);
    // The placeholder is for an absent owner only. An empty object counts as a real owner and
    // fails for lack of an id.
    expect(() => ScheduledParty.fromJson({ ...PARTY, owner: {} })).toThrow(TypeError);
    expect(() => ScheduledParty.fromJson({ id: "s1" })).toThrow(TypeError);
  });

  it("copyWith sets the RSVP and its count only", () => {
    const p = ScheduledParty.fromJson({ ...PARTY, title: "Noite", owner: { id: "o" }, rsvps: 2 });
    const c = p.copyWith({ rsvped: true, rsvps: 3 });
    expect([c.rsvped, c.rsvps, c.title, c.owner]).toEqual([true, 3, "Noite", p.owner]);
    // false and 0 are real values to copyWith. Treating falsy input as "not given" would leave the
    // count at 2 when the last RSVP is withdrawn.
    expect(p.copyWith({ rsvped: false, rsvps: 0 }).rsvps).toBe(0);
  });
});
