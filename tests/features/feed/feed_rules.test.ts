/*
 * Checks the feed's rules apart from any component: splitting hashtags, wording and computing
 * polls, formatting counts and clip times, and the two stateful helpers that send likes and views.
 * The pure rules are run as tables of input and result. The helpers get a send function from the
 * test, which records what would go to the server and decides how it ends. Likes are driven by
 * promises settled by hand, views by a manual clock, so neither has to wait for real time or a
 * network.
 */
import { describe, expect, it } from "vitest";
import {
  canVote,
  clipNote,
  clipRatio,
  LikeSerialiser,
  percentText,
  pollFooter,
  pollLeaders,
  pollRowLabel,
  pollShares,
  progressFraction,
  remainingText,
  splitTags,
  timeLeft,
  topicPath,
  ViewBatcher,
  viewsLabel,
} from "../../../src/features/feed/feed_rules.ts";
import { compact } from "../../../src/features/social/social_widgets.tsx";
import { deferred } from "../../support/deferred.ts";
import { ManualClock } from "../../support/manual_clock.ts";
import { poll } from "./feed_support.ts";

/**
 * Drops the plain pieces and keeps the tag names, without their # sign.
 */
const tags = (text: string) => splitTags(text).flatMap((p) => (p.tag === undefined ? [] : [p.tag]));

describe("hashtags", () => {
  // A tag needs at least two characters, ends after 30, and its # must not follow a letter, a
  // digit, an underscore or another #. In "#um#dois" the second # follows a letter, so only "um"
  // counts.
  it.each([
    ["#a sozinho", []],
    ["#ab dois", ["ab"]],
    ["início #praia e #sol", ["praia", "sol"]],
    ["colado#praia", []],
    ["9#praia", []],
    ["_#praia", []],
    ["##praia", []],
    ["#um#dois", ["um"]],
    ["linha\n#nova", ["nova"]],
    ["#Café_da_Manhã", ["Café_da_Manhã"]],
    ["#東京タワー", ["東京タワー"]],
    [`#${"a".repeat(35)}`, ["a".repeat(30)]],
  ])("%j has the tags %j", (text, expected) => {
    expect(tags(text)).toEqual(expected);
  });

  it("keeps every character of the text, the one before the # as plain text", () => {
    // The tag takes 30 of the 35 letters; the other five must come back as plain text together
    // with the "!".
    const text = `oi (#praia) e #${"b".repeat(35)}!`;
    const parts = splitTags(text);
    expect(parts.map((p) => p.text).join("")).toBe(text);
    expect(parts[0]).toEqual({ text: "oi (" });
    expect(parts[1]).toEqual({ text: "#praia", tag: "praia" });
    expect(parts.at(-1)).toEqual({ text: "bbbbb!" });
  });

  it("opens a topic lower-cased and encoded as one path segment", () => {
    // Lower-casing comes before encoding: "À" turns into "à" and then into "%C3%A0".
    expect(topicPath("CaféÀ")).toBe("/topic/caf%C3%A9%C3%A0");
    expect(topicPath("Praia_2")).toBe("/topic/praia_2");
  });
});

describe("polls", () => {
  const now = new Date(2025, 0, 1, 12, 0, 0);
  // Builds an end time at an offset in milliseconds from the fixed now, negative for the past.
  const at = (ms: number) => new Date(now.getTime() + ms);
  const MIN = 60_000;
  const H = 60 * MIN;

  // Values are rounded down to the largest whole unit, so 47 hours read as 1 day. Less than a
  // minute and times already past share one text.
  it.each([
    [-5 * MIN, "termina agora"],
    [59_999, "termina agora"],
    [59 * MIN + 59_000, "termina em 59 min"],
    [H + 59 * MIN, "termina em 1 h"],
    [23 * H + 59 * MIN, "termina em 23 h"],
    [47 * H, "termina em 1 dia"],
    [48 * H, "termina em 2 dias"],
  ])("time left of %d ms reads %s", (ms, text) => {
    expect(timeLeft(at(ms), now)).toBe(text);
  });

  it("with hidden results invites a vote on every row", () => {
    // Undefined votes stand for results the viewer may not see yet. Rows are counted from 0 and
    // the fixture's option texts from 1, so row 1 is "Opção 2".
    const p = poll([undefined, undefined], { endsAt: at(3 * H) });
    expect(canVote(p)).toBe(true);
    expect(pollShares(p)).toEqual([undefined, undefined]);
    expect(pollRowLabel(p, 1)).toBe("Votar em Opção 2");
    expect(pollFooter(p, now)).toBe("0 votos · termina em 3 h · vote para ver o resultado");
  });

  it("closed with hidden results takes no vote", () => {
    // The fixture's default end still lies after now, so it is the closed flag that ends the poll
    // here, not the time.
    const p = poll([undefined, undefined], { closed: true, total: 1 });
    expect(canVote(p)).toBe(false);
    expect(pollFooter(p, now)).toBe("1 voto · enquete encerrada");
  });

  it("shares, leaders and labels with results", () => {
    // The total is 5, which gives 2/5, 2/5 and 1/5. Options tied for the highest count all lead.
    // The own vote is an index from 0, so 2 marks the third row.
    const p = poll([2, 2, 1], { myVote: 2, endsAt: at(30 * MIN) });
    expect(pollShares(p)).toEqual([0.4, 0.4, 0.2]);
    expect(pollLeaders(p)).toEqual([true, true, false]);
    expect(pollShares(p).map((s) => percentText(s ?? 0))).toEqual(["40%", "40%", "20%"]);
    expect(pollRowLabel(p, 2)).toBe("Opção 3: 1 votos, seu voto");
    expect(pollFooter(p, now)).toBe("5 votos · termina em 30 min");
  });

  it("results at zero: no leader, every share 0 %", () => {
    const p = poll([0, 0]);
    // With a total of 0 a plain division would give NaN, so the share has to be set to 0.
    expect(pollShares(p)).toEqual([0, 0]);
    expect(pollLeaders(p)).toEqual([false, false]);
  });

  it("clamps shares of counts the server got wrong", () => {
    // 9 of 3 would be 300 % and -3 of 3 would be -100 %; shares are held between 0 and 1.
    const p = poll([9, -3], { total: 3 });
    expect(pollShares(p)).toEqual([1, 0]);
  });
});

describe("counts and clips", () => {
  it.each([
    [0, "0", "0 visualizações"],
    [1, "1", "1 visualização"],
    [999, "999", "999 visualizações"],
    [1500, "1,5 mil", "1,5 mil visualizações"],
    [12_000, "12 mil", "12 mil visualizações"],
    [2_500_000, "2,5 mi", "2,5 mi visualizações"],
  ])("%d is %s", (n, short, label) => {
    expect(compact(n)).toBe(short);
    expect(viewsLabel(n, compact)).toBe(label);
  });

  // The rest is rounded down to whole seconds: 7.9 - 0.5 = 7.4 reads 0:07. A position past the end
  // and a NaN duration, which media elements report before their metadata is loaded, both give
  // 0:00.
  it.each([
    [7.9, 0.5, "0:07"],
    [3, 3.2, "0:00"],
    [180, 0, "3:00"],
    [65.4, 0, "1:05"],
    [Number.NaN, 0, "0:00"],
  ])("a clip of %d s at %d s has %s left", (d, pos, text) => {
    expect(remainingText(d, pos)).toBe(text);
  });

  it("progress and box ratio stay within limits", () => {
    expect(progressFraction(0, 3)).toBe(0);
    expect(progressFraction(10, 2.5)).toBe(0.25);
    expect(progressFraction(10, 12)).toBe(1);
    // Missing sizes give 0.8. Known ones are held within 0.56 and 1.9, so 500/1000 = 0.5 is raised
    // and 2400/1000 = 2.4 is lowered, while 0 by 0 falls back to 1.
    expect(clipRatio(undefined, undefined)).toBe(0.8);
    expect(clipRatio(500, 1000)).toBe(0.56);
    expect(clipRatio(2400, 1000)).toBe(1.9);
    expect(clipRatio(0, 0)).toBe(1);
  });

  it("the composer's note on a clip's length", () => {
    // Seconds are cut, not rounded, so 15.9 still reads as 15 and gives no warning.
    expect(clipNote(15.9)).toEqual({ text: "Vídeo de 15s, com som", warn: false });
    expect(clipNote(16)).toEqual({ text: "Vídeo de 16s: vamos usar só os primeiros 15 s", warn: true });
  });
});

describe("LikeSerialiser", () => {
  function setup(liked = false) {
    // Each request is kept with its deferred, so a test decides when it is answered and whether it
    // succeeds.
    const calls: { on: boolean; done: ReturnType<typeof deferred<void>> }[] = [];
    const failures: boolean[] = [];
    const s = new LikeSerialiser(
      liked,
      (on) => {
        const done = deferred<void>();
        calls.push({ on, done });
        return done.promise;
      },
      (_err, back) => failures.push(back),
    );
    return { s, calls, failures };
  }
  // A timer callback runs only after the pending promise callbacks, so the serialiser has handled
  // the answer by the time this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it("sends one request per settled wish: taps during a request send only the last wanted state", async () => {
    const { s, calls } = setup();
    s.tap(); // like
    s.tap(); // unlike while the like runs
    s.tap(); // like again
    expect(calls.map((c) => c.on)).toEqual([true]);
    calls[0].done.resolve();
    await flush();
    // The server already holds "liked", which is what is wanted: nothing more goes.
    expect(calls.map((c) => c.on)).toEqual([true]);
    // Nothing is running now, so this tap is sent at once.
    s.tap();
    expect(calls.map((c) => c.on)).toEqual([true, false]);
  });

  it("a tap that changes the wish while a request runs is sent after it", async () => {
    const { s, calls } = setup();
    s.tap();
    s.tap();
    calls[0].done.resolve();
    await flush();
    // The server holds "liked" after the first answer while the wish is "not liked", so the
    // difference is sent as a second request.
    expect(calls.map((c) => c.on)).toEqual([true, false]);
    expect(s.liked).toBe(false);
  });

  it("a failure goes back to the server's state and reports it", async () => {
    const { s, calls, failures } = setup(true);
    s.tap();
    calls[0].done.reject(new Error("x"));
    await flush();
    // The callback is given the state to return to, here the initial true, not the state that was
    // asked for.
    expect(failures).toEqual([true]);
    expect(s.liked).toBe(true);
    expect(s.busy).toBe(false);
  });
});

describe("ViewBatcher", () => {
  it("sends batches of at most 50, 3 s apart, each id once", () => {
    const clock = new ManualClock();
    const b = new ViewBatcher(clock);
    const sent: number[][] = [];
    const send = async (ids: number[]) => {
      sent.push(ids);
    };
    for (let id = 1; id <= 120; id++) b.seen(id, send);
    // A repeated id and ids that are not positive must not take a place in a batch; the flattened
    // list below shows it.
    b.seen(5, send);
    b.seen(0, send);
    b.seen(-3, send);
    // One millisecond before the interval is over, nothing may have left, although more than 50
    // ids are waiting.
    clock.advance(2999);
    expect(sent).toEqual([]);
    clock.advance(1);
    clock.advance(3000);
    clock.advance(3000);
    // 120 ids go out in three batches, 50 + 50 + 20, in the order they were seen.
    expect(sent.map((s) => s.length)).toEqual([50, 50, 20]);
    expect(sent.flat()).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    clock.advance(3000);
    // Id 7 was sent in the first batch, so it is dropped even though the queue is empty again.
    b.seen(7, send);
    clock.advance(3000);
    expect(sent).toHaveLength(3);
  });

  it("queues the ids of a failed batch again when they are seen again", async () => {
    const clock = new ManualClock();
    const b = new ViewBatcher(clock);
    const sent: number[][] = [];
    b.seen(1, async () => {
      throw new Error("offline");
    });
    clock.advance(3000);
    // Lets the rejection reach the batcher first; until then the id still counts as sent and
    // seeing it again would be ignored.
    await new Promise((r) => setTimeout(r, 0));
    b.seen(1, async (ids) => {
      sent.push(ids);
    });
    clock.advance(3000);
    expect(sent).toEqual([[1]]);
  });

  it("sends through the send given last, the backend current when the batch leaves", () => {
    const clock = new ManualClock();
    const b = new ViewBatcher(clock);
    const old: number[][] = [];
    const fresh: number[][] = [];
    b.seen(1, async (ids) => {
      old.push(ids);
    });
    b.seen(2, async (ids) => {
      fresh.push(ids);
    });
    clock.advance(3000);
    expect(old).toEqual([]);
    // Both ids leave in one batch through the second function, including the one that was queued
    // with the first.
    expect(fresh).toEqual([[1, 2]]);
  });
});
