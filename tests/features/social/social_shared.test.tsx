/*
 * Pins down small pure rules that several social screens rely on: short number and time texts, the
 * daily question's subtitle, the unseen bottle count and the decoding of a party. Most cases call
 * a function with plain values and compare the Portuguese text it returns. The provider case goes
 * through a store over a fake backend, because its point is what happens when the call fails. The
 * party cases share one decoded view, which they only read.
 */
import { describe, expect, it } from "vitest";
import { DailyQuestion, Person, Profile } from "../../../src/core/backend/models.ts";
import { invalidate } from "../../../src/core/providers.ts";
import { bottlesUnseenProvider } from "../../../src/features/bottles/bottles_unseen_provider.ts";
import { relativeTime } from "../../../src/features/chat/relative_time.ts";
import { dailySubtitle } from "../../../src/features/daily/daily_entry.tsx";
import { PartySession, PartyView } from "../../../src/features/party/party_state.ts";
import { compact } from "../../../src/features/social/social_widgets.tsx";
import { rig } from "../match/match_support.ts";

// The unit is picked before rounding, so 999999 stays in thousands and reads "1000 mil" instead of
// "1 mi". One decimal is kept below ten units and halves round up: 1250 gives 1,3, while 12500
// gives 13. A zero decimal is dropped, as 9999 shows with "10 mil".
describe("compact", () => {
  it.each([
    [-5, "-5"],
    [0, "0"],
    [999, "999"],
    [1000, "1 mil"],
    [1250, "1,3 mil"],
    [1500, "1,5 mil"],
    [9999, "10 mil"],
    [10_000, "10 mil"],
    [12_345, "12 mil"],
    [12_500, "13 mil"],
    [999_999, "1000 mil"],
    [1_000_000, "1 mi"],
    [2_500_000, "2,5 mi"],
    [10_000_000, "10 mi"],
  ])("%i -> %s", (n, text) => expect(compact(n)).toBe(text));
});

describe("relativeTime", () => {
  // A fixed local time, with month index 4 meaning May, keeps the expected weekdays stable. The
  // calendar day decides between clock and weekday: 23:00 the evening before is only 16 hours back
  // yet reads "qua". The date starts at seven full days, so 6 days 23 hours still reads "qui". A
  // time in the future counts as "agora".
  const now = new Date(2031, 4, 8, 15, 0, 0); // a Thursday
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    [ago(30_000), "agora"],
    [ago(-5 * 60_000), "agora"],
    [ago(59 * 60_000 + 59_000), "59 min"],
    [ago(60 * 60_000), "14:00"],
    [ago(3 * 3_600_000), "12:00"],
    [new Date(2031, 4, 7, 23, 0), "qua"],
    [ago(6 * 86_400_000 + 23 * 3_600_000), "qui"],
    [ago(7 * 86_400_000), "01/05"],
  ])("%s -> %s", (t, text) => expect(relativeTime(t, now)).toBe(text));
});

function person(id: string): Person {
  return new Person({
    profile: new Profile({
      id,
      nickname: id,
      avatarSeed: id,
      bio: "",
      charm: 0,
      gifts: [],
      online: false,
      verified: false,
      interests: [],
    }),
    following: false,
    canMessage: true,
    common: 0,
  });
}

describe("the daily entry's subtitle", () => {
  // An undefined answer means not answered yet, whereas 0 is the first option and a real answer.
  // The cases with q(0, ...) would fail if the index were tested for truthiness. The second
  // argument sets how many people share the answer, which picks singular or plural.
  const q = (myAnswer: number | undefined, same: number) =>
    new DailyQuestion({
      id: "d1",
      text: "Praia ou serra?",
      options: ["Praia", "Serra"],
      myAnswer,
      total: 0,
      same: Array.from({ length: same }, (_, i) => person(`p${i}`)),
    });
  it.each([
    [undefined, "Responda e ache quem pensa igual"],
    [q(undefined, 0), "Praia ou serra?"],
    [q(1, 0), "Você respondeu. Veja o placar"],
    [q(0, 1), "1 pessoa marcou igual a você"],
    [q(0, 3), "3 pessoas marcaram igual a você"],
  ])("%#", (question, text) => expect(dailySubtitle(question)).toBe(text));
});

describe("bottlesUnseenProvider", () => {
  it("yields the unseen count, and 0 when the call fails", async () => {
    const r = rig();
    r.fake().answers.myBottles = { bottles: [], unseen: 2, left: 1 };
    expect(await r.store.get(bottlesUnseenProvider)).toBe(2);
    r.fake().answers.myBottles = () => {
      throw new Error("offline");
    };
    // The store keeps the value it has already loaded, so without this the second read would still
    // give 2 and never reach the throwing answer.
    invalidate(r.store, bottlesUnseenProvider);
    expect(await r.store.get(bottlesUnseenProvider)).toBe(0);
    r.stop();
  });
});

describe("party state", () => {
  // Holds an empty seat, a null listener and a listener count larger than the list, so that the
  // derived values have something to skip. It is decoded once for the whole block.
  const view = PartyView.fromJson({
    id: "p1",
    seats: [
      { index: 0, user: { id: "o", nickname: "Dona" } },
      { index: 1, user: null },
      { index: 2, user: { id: "s2" }, muted: true },
      { index: 3, user: { id: "s3", nickname: "Três", avatarSeed: "x" } },
    ],
    listenerCount: 10,
    listeners: [{ id: "l1" }, null, { id: "l2" }],
    stage: "open",
    game: null,
    owner: { id: "o" },
  });

  it("decodes with its defaults and derived values", () => {
    expect(view.title).toBe("");
    expect(view.inviteOnly).toBe(false);
    expect(view.game).toBeUndefined();
    // Three taken seats plus the reported 10 listeners make 13; the two listeners actually listed
    // do not enter the sum.
    expect(view.people).toBe(13);
    expect(view.everyone.map((p) => p.id)).toEqual(["o", "s2", "s3", "l1", "l2"]);
    expect(view.seats[2].user?.avatarSeed).toBe("s2");
    expect(view.seats[2].user?.nickname).toBe("");
    expect(view.seatOf("l1")).toBeUndefined();
    expect(view.person("l1")?.id).toBe("l1");
    expect(PartyView.fromJson({ id: "p", seats: [], stage: "invite" }).inviteOnly).toBe(true);
  });

  it("reads a game's tally as integers and refuses a non-text answer", () => {
    const g = PartyView.fromJson({
      id: "p",
      seats: [],
      game: { kind: "roleta", tally: { a: 2.0, b: 3.7 } },
    }).game;
    // A missing round becomes 1, and the tally drops its fraction instead of rounding, so 3.7
    // counts as 3.
    expect([g?.round, g?.tally.get("a"), g?.tally.get("b")]).toEqual([1, 2, 3]);
    expect(() => PartyView.fromJson({ id: "p", seats: [], game: { kind: "x", answers: { a: 1 } } })).toThrow(
      TypeError,
    );
    expect(() => PartyView.fromJson({ id: "p" })).toThrow(TypeError);
  });

  it("knows its owner and keeps lines, audio and notice across a new view", () => {
    const s = new PartySession({
      view,
      myId: "o",
      lines: [],
      speaking: new Set(["o"]),
      audio: "on",
      notice: "Convite",
    });
    expect(s.isOwner).toBe(true);
    expect(s.mySeat?.index).toBe(0);
    // The new view names no owner, so ownership is lost although myId stays "o": isOwner follows
    // the current view and is not carried over.
    const next = s.copyWith({ view: PartyView.fromJson({ id: "p1", seats: [] }) });
    expect([next.myId, next.audio, next.notice, next.speaking.has("o"), next.isOwner]).toEqual([
      "o",
      "on",
      "Convite",
      true,
      false,
    ]);
  });
});
