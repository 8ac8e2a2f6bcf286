/*
 * Drives the match controller against a fake backend and checks two things after each step: the
 * phase it is in and the ordered log of effects it caused, such as requests, haptics and call
 * actions. The first group crosses phases with server events, using `reach` to get to a phase by
 * real transitions and `show` to turn it into a comparable string. The second group calls the
 * controller's actions and covers timing: optimistic lines, late failures, gift batching, typing
 * expiry and session changes. The rig holds the store, the controller and the log, and is built
 * anew for each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import {
  ConnectionEvent,
  MatchEndedEvent,
  MatchFoundEvent,
  MatchMutualEvent,
  QueueRelaxed,
  QueueStatus,
  RoomClosedEvent,
  RoomGiftEvent,
  RoomMessageEvent,
  RoomTypingEvent,
  type RtEvent,
} from "../../../src/core/backend/events.ts";
import {
  Deciding,
  Ended,
  GIFT_FRAME_MS,
  Idle,
  InRoom,
  MAX_GIFT_LINES,
  MAX_ROOM_LINES,
  type MatchPhase,
  Revealed,
  Searching,
} from "../../../src/features/match/match_controller.ts";
import { matchVoiceProvider } from "../../../src/features/match/match_mode_controller.ts";
import {
  failWith,
  flush,
  found,
  friend,
  line,
  type MatchRig,
  rig,
  startDemoSession,
} from "./match_support.ts";

/** A short picture of a phase, so a table can name what it expects. */
function show(p: MatchPhase): string {
  if (p instanceof Idle) return "Idle";
  // `w` is whether the search was widened, `v` whether it is for a voice match and `r` whether the
  // queue was relaxed.
  if (p instanceof Searching) return `Searching ${p.scope} w=${p.widened} v=${p.voice} r=${p.relaxed}`;
  if (p instanceof InRoom) {
    // A gift line is written with its gift in place of its text, so one rose from the partner
    // reads "them:gift rose".
    const lines = p.messages.map((m) => `${m.mine ? "me" : "them"}:${m.gift ? `gift ${m.gift}` : m.text}`);
    return `InRoom ${p.found.roomId} [${lines.join(",")}] typing=${p.partnerTyping} notice=${p.notice ?? "-"}`;
  }
  // Only the number of lines is shown here, so a test that cares about their content reads
  // `messages` itself.
  if (p instanceof Deciding)
    return `Deciding ${p.found.roomId} n=${p.messages.length} choice=${p.myChoice ?? "-"}`;
  if (p instanceof Revealed) return `Revealed ${p.friend.nickname} ${p.conversationId}`;
  if (p instanceof Ended) return `Ended ${p.title}`;
  return "?";
}

/**
 * "decided" is no phase class of its own: it is `Deciding` with the choice already made, kept
 * apart because a choice can be made just once.
 */
type From = "idle" | "searching" | "room" | "deciding" | "decided" | "revealed" | "ended";

/** Drives the controller to a phase through its real transitions, then forgets the effects so far. */
async function reach(r: MatchRig, from: From): Promise<void> {
  const emit = (e: RtEvent) => r.fake().emit(e);
  // The steps build on each other: "revealed" passes through searching, room, deciding and
  // decided. "ended" branches off from the room, which is why its title is "A conversa terminou"
  // and not the one an undecided match gets.
  if (from !== "idle") {
    await r.c.start("country");
  }
  if (from !== "idle" && from !== "searching") {
    emit(new MatchFoundEvent(found("r1")));
    emit(new RoomMessageEvent("r1", line(5, "p", false, "oi!")));
  }
  if (from === "deciding" || from === "decided" || from === "revealed") {
    emit(new RoomClosedEvent("r1", "timeout", new Date(Date.now() + 60_000)));
  }
  if (from === "decided" || from === "revealed") await r.c.decide(true);
  if (from === "revealed") emit(new MatchMutualEvent("r1", "conv-1", friend()));
  if (from === "ended") emit(new MatchEndedEvent("r1"));
  await flush();
  // The log is emptied in place, because the rig keeps writing to this same array. Waiting for
  // `flush` first keeps late effects of the setup from being counted as effects of the test.
  r.log.length = 0;
}

/**
 * Factories rather than ready events, so a deadline is counted from the moment the event is sent.
 * The `rX` variants carry a room the controller is not in and must be ignored.
 */
const events: Record<string, () => RtEvent> = {
  connected: () => new ConnectionEvent(true),
  disconnected: () => new ConnectionEvent(false),
  queueStatus: () => new QueueStatus(true, "global"),
  relaxed: () => new QueueRelaxed(),
  found: () => new MatchFoundEvent(found("r2")),
  message: () => new RoomMessageEvent("r1", line(6, "p2", false, "tudo bem?")),
  otherRoomMessage: () => new RoomMessageEvent("rX", line(6, "p2", false, "tudo bem?")),
  gift: () => new RoomGiftEvent("r1", "rose", "g1", false),
  typing: () => new RoomTypingEvent("r1"),
  otherRoomTyping: () => new RoomTypingEvent("rX"),
  closedTimeout: () => new RoomClosedEvent("r1", "timeout", new Date(Date.now() + 30_000)),
  closedOther: () => new RoomClosedEvent("r1", "report", undefined),
  otherRoomClosed: () => new RoomClosedEvent("rX", "timeout", undefined),
  mutual: () => new MatchMutualEvent("r1", "conv-1", friend()),
  otherRoomMutual: () => new MatchMutualEvent("rX", "conv-1", friend()),
  ended: () => new MatchEndedEvent("r1"),
  otherRoomEnded: () => new MatchEndedEvent("rX"),
};

/**
 * These serve twice: as proof that `reach` arrived, and as the expected result for pairs where the
 * event changes nothing.
 */
const phases: Record<From, string> = {
  idle: "Idle",
  searching: "Searching country w=false v=false r=false",
  room: "InRoom r1 [them:oi!] typing=false notice=-",
  deciding: "Deciding r1 n=1 choice=-",
  decided: "Deciding r1 n=1 choice=true",
  revealed: "Revealed Nina conv-1",
  ended: "Ended A conversa terminou",
};

// (phase, event) -> (phase, effects). Every pair not listed leaves the phase as it was, with no effect.
const table: [From, keyof typeof events, string, string[]][] = [
  ["searching", "connected", phases.searching, ["joinQueue country false"]],
  ["searching", "queueStatus", "Searching global w=true v=false r=false", []],
  ["searching", "relaxed", "Searching country w=false v=false r=true", []],
  ["searching", "found", "InRoom r2 [] typing=false notice=-", ["haptic heavy"]],
  ["room", "message", "InRoom r1 [them:oi!,them:tudo bem?] typing=false notice=-", ["haptic selection"]],
  ["room", "gift", "InRoom r1 [them:oi!,them:gift rose] typing=false notice=-", []],
  ["room", "typing", "InRoom r1 [them:oi!] typing=true notice=-", []],
  ["room", "closedTimeout", "Deciding r1 n=1 choice=-", ["haptic medium", "call hangUp"]],
  ["room", "ended", "Ended A conversa terminou", ["call hangUp", "me"]],
  ["deciding", "mutual", "Revealed Nina conv-1", ["me"]],
  ["deciding", "ended", "Ended Desta vez não rolou", ["call hangUp", "me"]],
  ["decided", "mutual", "Revealed Nina conv-1", ["me"]],
  ["decided", "ended", "Ended Desta vez não rolou", ["call hangUp", "me"]],
];

describe("MatchController transitions", () => {
  let r: MatchRig;
  beforeEach(() => {
    r = rig();
  });
  afterEach(() => r.stop());

  const cases: [From, string, string, string[]][] = [];
  // Seven phases by 17 events give 119 cases, of which 13 come from the table. The other 106
  // expect the same phase and an empty log. For example, "room" with "closedOther" has no row, so
  // closing for a reason other than the timeout leaves the room showing until the ended event
  // arrives.
  for (const from of Object.keys(phases) as From[]) {
    for (const name of Object.keys(events)) {
      const row = table.find(([f, e]) => f === from && e === name);
      cases.push(row ? [from, name, row[2], row[3]] : [from, name, phases[from], []]);
    }
  }

  it.each(cases)("%s + %s -> %s", async (from, name, next, effects) => {
    await reach(r, from);
    // Checking the start first keeps a broken setup from looking like a wrong transition.
    expect(show(r.c.state)).toBe(phases[from]);
    r.fake().emit(events[name]());
    // Effects may follow the phase change by a few promise steps; without this wait an unwanted
    // one could go unnoticed.
    await flush();
    expect(show(r.c.state)).toBe(next);
    expect(r.log).toEqual(effects);
  });

  it("a voice match starts the call with the match, and the tab's voice choice is what is queued", async () => {
    // The voice choice is set before `start`, and shows up both in the phase and as the second
    // argument of `joinQueue`.
    r.store.set(matchVoiceProvider, true);
    await r.c.start("nearby");
    expect(show(r.c.state)).toBe("Searching nearby w=false v=true r=false");
    r.fake().emit(new MatchFoundEvent(found("rv", { voice: true })));
    await flush();
    expect(r.log).toEqual(["joinQueue nearby true", "haptic heavy", "call start rv"]);
  });

  it("a widened status keeps the relaxed flag, and a rejoin after reconnection uses the searched scope", async () => {
    await r.c.start("nearby");
    r.fake().emit(new QueueRelaxed());
    // The status replaces the scope and sets the widened flag without touching `relaxed`. The
    // reconnection then joins with "country", the scope now being searched, not the "nearby" first
    // asked for.
    r.fake().emit(new QueueStatus(true, "country"));
    r.fake().emit(new ConnectionEvent(true));
    await flush();
    expect(show(r.c.state)).toBe("Searching country w=true v=false r=true");
    expect(r.log).toEqual(["joinQueue nearby false", "joinQueue country false"]);
  });

  it("a room closed without a decision deadline gives one 60 s after it arrived", async () => {
    // A frozen clock makes the deadline exact: closed at 12:00:00 with no deadline given, it must
    // be 12:01:00. The `finally` block brings the real clock back even if a check fails, as this
    // group's `afterEach` does not.
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 12, 0, 0) });
    try {
      await reach(r, "room");
      r.fake().emit(new RoomClosedEvent("r1", "timeout", undefined));
      const p = r.c.state as Deciding;
      expect(p.deadline.getTime()).toBe(new Date(2030, 0, 1, 12, 1, 0).getTime());
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("MatchController actions", () => {
  let r: MatchRig;
  beforeEach(() => {
    r = rig();
  });
  afterEach(() => {
    r.stop();
    vi.useRealTimers();
  });

  it("start from any phase searches afresh; a failed join ends with its message", async () => {
    await reach(r, "ended");
    failWith(r.fake(), "joinQueue", r.log, new BackendError("daily_limit", "Seus matches de hoje acabaram."));
    const pending = r.c.start("global");
    // Read before awaiting `start`, so the search has to show while the join is still unanswered,
    // and with no trace of the ended phase.
    expect(show(r.c.state)).toBe("Searching global w=false v=false r=false");
    await pending;
    const p = r.c.state as Ended;
    expect([p.title, p.body]).toEqual(["Não deu para buscar", "Seus matches de hoje acabaram."]);
  });

  it("a join that fails in another way shows a readable line; one failing after leaving changes nothing", async () => {
    // The text of a `BackendError` is shown as it is, while any other error gives a general line,
    // so "socket hang up" never reaches the user.
    failWith(r.fake(), "joinQueue", r.log, new Error("socket hang up"));
    await r.c.start("country");
    expect((r.c.state as Ended).body).toBe("Algo deu errado. Tente de novo.");

    let fail: (e: unknown) => void = () => {};
    // The join stays open until the test calls `fail`, which lets `leave` come in between. The
    // late failure must then not turn `Idle` into `Ended`.
    r.fake().answers.joinQueue = () => new Promise((_, reject) => (fail = reject));
    const pending = r.c.start("country");
    await r.c.leave();
    fail(new BackendError("offline", "Sem conexão."));
    await pending;
    expect(show(r.c.state)).toBe("Idle");
  });

  it("send shows the line at once with a negative id; white space alone sends nothing", async () => {
    await reach(r, "room");
    await r.c.send("   \n ");
    expect(r.log).toEqual([]);
    const sending = r.c.send("  olá  ");
    // The phase is read while the send is still running, so this is the optimistic line: trimmed,
    // marked as mine, and with a negative id that cannot clash with the positive ids of confirmed
    // lines.
    const p = r.c.state as InRoom;
    const mine = p.messages.at(-1);
    expect(mine?.text).toBe("olá");
    expect(mine?.mine).toBe(true);
    expect(mine?.id).toBeLessThan(0);
    await sending;
    // The line's `clientId` travels with the text; it is what lets the confirmed line find its
    // optimistic twin later.
    expect(r.log).toEqual([`sendRoomMessage r1 ${mine?.clientId} olá`]);
    expect(p.messages.map((m) => m.clientId)).not.toContain(undefined);
  });

  it("each confirmed line replaces only its own optimistic twin; an unknown one is appended", async () => {
    await reach(r, "room");
    await r.c.send("um");
    await r.c.send("dois");
    const [, a, b] = (r.c.state as InRoom).messages;
    // The second line is confirmed first. Matching by position or by age would replace "um" here;
    // matching by `clientId` leaves it optimistic.
    r.fake().emit(new RoomMessageEvent("r1", line(11, b.clientId, true, "dois")));
    expect((r.c.state as InRoom).messages.map((m) => `${m.id > 0 ? m.id : "opt"}:${m.text}`)).toEqual([
      "5:oi!",
      "opt:um",
      "11:dois",
    ]);
    // Confirming "um" puts it after "dois", so the list follows the order of confirmation, 11 then
    // 12, and not the order of typing. The line numbered 13 has no twin here and is simply added.
    r.fake().emit(new RoomMessageEvent("r1", line(12, a.clientId, true, "um")));
    r.fake().emit(new RoomMessageEvent("r1", line(13, "from-another-tab", true, "três")));
    expect((r.c.state as InRoom).messages.map((m) => `${m.id}:${m.text}`)).toEqual([
      "5:oi!",
      "11:dois",
      "12:um",
      "13:três",
    ]);
  });

  it("a refused send removes the line and shows the error as the notice; the next send clears it", async () => {
    await reach(r, "room");
    // Typing is turned on first to show that a refused send changes the lines and the notice but
    // leaves the partner's state alone.
    r.fake().emit(new RoomTypingEvent("r1"));
    failWith(
      r.fake(),
      "sendRoomMessage",
      r.log,
      new BackendError("blocked_content", "Sem contato ou links."),
    );
    await r.c.send("me chama no 9999-9999");
    expect(show(r.c.state)).toBe("InRoom r1 [them:oi!] typing=true notice=Sem contato ou links.");
    r.fake().answers.sendRoomMessage = () => ({ ok: true });
    const next = r.c.send("tudo bem");
    // Checked before the send is awaited: the old notice goes when the new send starts, not when
    // it succeeds.
    expect((r.c.state as InRoom).notice).toBeUndefined();
    await next;
  });

  it("a send that fails after the room closed changes nothing; a failure of another kind is a failed send too", async () => {
    await reach(r, "room");
    let fail: (e: unknown) => void = () => {};
    r.fake().answers.sendRoomMessage = () => new Promise((_, reject) => (fail = reject));
    const pending = r.c.send("oi");
    // The room closes while the send is open, so the optimistic line is carried into the decision:
    // "oi!" and "oi" make `n=2`. The late failure neither removes it nor brings the room back.
    r.fake().emit(new RoomClosedEvent("r1", "timeout", undefined));
    fail(new BackendError("x", "Falhou."));
    await pending;
    expect(show(r.c.state)).toBe("Deciding r1 n=2 choice=-");

    // A broken acknowledgement or any other failure: the line goes, the notice is in Portuguese.
    for (const err of [new TypeError("acknowledgement error is not an object"), new RangeError("bug")]) {
      // Starting again works from any phase, so `reach` can rebuild the room on the same rig for
      // each kind of error.
      await reach(r, "room");
      failWith(r.fake(), "sendRoomMessage", r.log, err);
      await r.c.send("olá");
      const room = r.c.state as InRoom;
      expect(room.messages.map((m) => m.text)).not.toContain("olá");
      expect(room.notice).toBe("Algo deu errado. Tente de novo.");
    }
  });

  it("the room keeps its newest lines only, and of a burst of gifts the last few", async () => {
    vi.useFakeTimers();
    await reach(r, "room");
    // The loop counts from 0 and goes 50 past the limit, so the newest line is number
    // `MAX_ROOM_LINES + 49` and the opening "oi!" is among those dropped.
    for (let i = 0; i < MAX_ROOM_LINES + 50; i++) {
      r.fake().emit(new RoomMessageEvent("r1", line(i + 1, `p-${i}`, false, `linha ${i}`)));
    }
    let lines = (r.c.state as InRoom).messages;
    expect(lines).toHaveLength(MAX_ROOM_LINES);
    expect(lines.at(-1)?.text).toBe(`linha ${MAX_ROOM_LINES + 49}`);
    // All 2000 gifts arrive within one frame. After it ends just the last `MAX_GIFT_LINES` remain,
    // finishing with `gift-g1999`, so a flood of gifts cannot push the conversation out.
    for (let i = 0; i < 2000; i++) r.fake().emit(new RoomGiftEvent("r1", "rosa", `g${i}`, false));
    vi.advanceTimersByTime(GIFT_FRAME_MS);
    lines = (r.c.state as InRoom).messages;
    expect(lines.filter((m) => m.gift !== undefined).map((m) => m.clientId)).toEqual(
      Array.from({ length: MAX_GIFT_LINES }, (_, i) => `gift-g${2000 - MAX_GIFT_LINES + i}`),
    );
    // The text lines stay, the oldest of them making room.
    expect(lines).toHaveLength(MAX_ROOM_LINES);
    expect(lines.filter((m) => m.gift === undefined).at(-1)?.text).toBe(`linha ${MAX_ROOM_LINES + 49}`);
  });

  it("a burst of gifts changes the room at most once a frame, in order with the lines around it", async () => {
    vi.useFakeTimers();
    await reach(r, "room");
    let changes = 0;
    // Counts how often the controller tells its subscribers of a change, which is what the
    // batching is meant to keep low.
    const stop = r.c.subscribe(() => changes++);
    const gifts = () =>
      (r.c.state as InRoom).messages.filter((m) => m.gift !== undefined).map((m) => m.clientId);
    const burst = (from: number, n: number) => {
      for (let i = from; i < from + n; i++) r.fake().emit(new RoomGiftEvent("r1", "rosa", `g${i}`, false));
    };
    burst(0, 500);
    // The first shows at once, the rest at the frame's end.
    expect([changes, gifts()]).toEqual([1, ["gift-g0"]]);
    vi.advanceTimersByTime(GIFT_FRAME_MS);
    expect(changes).toBe(2);
    expect(gifts().at(-1)).toBe("gift-g499");
    // Gifts that keep coming wait for the next frame's end as well.
    burst(500, 300);
    // Showing the waiting gifts starts a new frame, so the 300 that follow cause no change until
    // it ends: 800 gifts make three changes in all.
    expect(changes).toBe(2);
    vi.advanceTimersByTime(GIFT_FRAME_MS);
    expect([changes, gifts().at(-1)]).toEqual([3, "gift-g799"]);

    // A line, a send or the room's end while gifts wait: the waiting gifts come first.
    burst(800, 2);
    r.fake().emit(new RoomMessageEvent("r1", line(9, "p9", false, "uau")));
    expect((r.c.state as InRoom).messages.slice(-2).map((m) => m.clientId)).toEqual(["gift-g801", "p9"]);
    burst(802, 2);
    // A send must first bring out the waiting gifts; otherwise they would appear below a line
    // written after they arrived.
    await r.c.send("valeu");
    expect(gifts().at(-1)).toBe("gift-g803");
    expect((r.c.state as InRoom).messages.at(-1)?.text).toBe("valeu");
    burst(804, 2);
    r.fake().emit(new RoomClosedEvent("r1", "timeout", new Date(Date.now() + 30_000)));
    const deciding = r.c.state as Deciding;
    expect(deciding.messages.at(-1)?.clientId).toBe("gift-g805");
    // Nothing is left to show once the room is gone.
    const before = changes;
    // Ten frames pass to show that no leftover timer touches the phase after the room has closed.
    vi.advanceTimersByTime(10 * GIFT_FRAME_MS);
    expect(changes).toBe(before);
    stop();
  });

  it("gifts waiting when the user leaves are dropped with the room", async () => {
    vi.useFakeTimers();
    await reach(r, "room");
    r.fake().emit(new RoomGiftEvent("r1", "rosa", "g0", false));
    // The first gift shows at once, so this second one is what waits. If its timer outlived the
    // room, it would land in "r2" one frame later.
    r.fake().emit(new RoomGiftEvent("r1", "rosa", "g1", false));
    await r.c.leave();
    await r.c.start("country");
    r.fake().emit(new MatchFoundEvent(found("r2")));
    vi.advanceTimersByTime(GIFT_FRAME_MS);
    expect(show(r.c.state)).toBe("InRoom r2 [] typing=false notice=-");
  });

  it("the partner's typing lasts 4 s from the last signal; a partner's line turns it off at once", async () => {
    vi.useFakeTimers();
    await reach(r, "room");
    // Counted from here, the second signal comes at 3 s and moves the end from 4 s to 7 s. At 6 s
    // the partner still shows as typing, and at 7 s no longer.
    r.fake().emit(new RoomTypingEvent("r1"));
    vi.advanceTimersByTime(3000);
    r.fake().emit(new RoomTypingEvent("r1"));
    vi.advanceTimersByTime(3000);
    expect((r.c.state as InRoom).partnerTyping).toBe(true);
    vi.advanceTimersByTime(1000);
    expect((r.c.state as InRoom).partnerTyping).toBe(false);

    r.fake().emit(new RoomTypingEvent("r1"));
    r.fake().emit(new RoomMessageEvent("r1", line(7, "p3", false, "oi")));
    expect((r.c.state as InRoom).partnerTyping).toBe(false);
    r.fake().emit(new RoomMessageEvent("r1", line(8, "mine", true, "eu")));
    vi.advanceTimersByTime(5000);
    expect((r.c.state as InRoom).partnerTyping).toBe(false);
  });

  it("typing signals only from the room or the decision", async () => {
    r.c.typing();
    await reach(r, "searching");
    r.c.typing();
    await reach(r, "room");
    r.c.typing();
    await reach(r, "deciding");
    r.c.typing();
    await reach(r, "revealed");
    r.c.typing();
    expect(r.log).toEqual([]);
    // `reach` empties the log when it finishes, so the list compared next holds just the signal
    // sent from the decision.
    await reach(r, "deciding");
    r.c.typing();
    expect(r.log).toEqual(["roomTyping r1"]);
  });

  it("the decision is taken once: a later pass sends nothing", async () => {
    await reach(r, "deciding");
    await r.c.decide(true);
    // The choice already made blocks this call completely: neither a second haptic nor a second
    // request is logged.
    await r.c.decide(false);
    expect(show(r.c.state)).toBe("Deciding r1 n=1 choice=true");
    expect(r.log).toEqual(["haptic selection", "decide r1 true"]);
  });

  it("a decision that cannot be sent takes the choice back and passes the failure on", async () => {
    await reach(r, "deciding");
    failWith(r.fake(), "decide", r.log, new BackendError("timeout", "O servidor demorou a responder."));
    const pending = r.c.decide(true);
    // The choice shows before the server answers, then is taken back when the request fails.
    // Taking it back is also what allows another try, since a choice that stayed set would make
    // the next `decide` do nothing.
    expect(show(r.c.state)).toBe("Deciding r1 n=1 choice=true");
    await expect(pending).rejects.toThrow("O servidor demorou a responder.");
    expect(show(r.c.state)).toBe("Deciding r1 n=1 choice=-");
    r.fake().answers.decide = () => ({ ok: true });
    await r.c.decide(true);
    expect(show(r.c.state)).toBe("Deciding r1 n=1 choice=true");
  });

  it("a failed decision that the server already answered keeps the new phase", async () => {
    await reach(r, "deciding");
    let fail: (e: unknown) => void = () => {};
    r.fake().answers.decide = () => new Promise((_, reject) => (fail = reject));
    const pending = r.c.decide(true);
    // The server's answer overtakes the failing request. Taking the choice back may then apply
    // only while still deciding, or it would replace the reveal; the caller is told of the failure
    // all the same.
    r.fake().emit(new MatchMutualEvent("r1", "conv-1", friend()));
    fail(new BackendError("timeout", "Demorou."));
    await expect(pending).rejects.toThrow();
    expect(show(r.c.state)).toBe("Revealed Nina conv-1");
  });

  it.each<[From, string[]]>([
    ["idle", ["call hangUp", "me"]],
    ["searching", ["call hangUp", "leaveQueue", "me"]],
    ["room", ["call hangUp", "leaveRoom r1", "me"]],
    ["deciding", ["call hangUp", "me"]],
    ["revealed", ["call hangUp", "me"]],
    ["ended", ["call hangUp", "me"]],
  ])("leave from %s is idle at once and then sends %j", async (from, effects) => {
    await reach(r, from);
    // The phase is read before awaiting, so the screen can move on without waiting for the server.
    // The call is hung up first in every row, `leaveQueue` is sent only while searching and
    // `leaveRoom` only from the open room.
    const pending = r.c.leave();
    expect(show(r.c.state)).toBe("Idle");
    await pending;
    await flush();
    expect(r.log).toEqual(effects);
  });

  it("a match found after leaving the queue changes nothing and starts no call", async () => {
    await reach(r, "searching");
    await r.c.leave();
    // Drops the effects of leaving, so what is compared next comes from the late match alone. That
    // match is a voice one, so accepting it would also show up as a started call.
    r.log.length = 0;
    r.fake().emit(new MatchFoundEvent(found("late", { voice: true })));
    expect(show(r.c.state)).toBe("Idle");
    expect(r.log).toEqual([]);
  });

  it("report hangs up, reports the room and then ends; a failed report leaves the room as it was", async () => {
    await reach(r, "room");
    failWith(r.fake(), "reportRoom", r.log);
    await expect(r.c.report("spam")).rejects.toThrow("Falhou.");
    expect(show(r.c.state)).toBe(phases.room);
    // The call is hung up before the report is sent and stays so when the report fails, even
    // though the room itself remains open.
    expect(r.log).toEqual(["call hangUp", "reportRoom r1 spam"]);

    r.log.length = 0;
    // Takes the place of the failing answer and writes to the log itself, so the order of hanging
    // up and reporting can still be checked.
    r.fake().answers.reportRoom = (room: string, reason: string) => {
      r.log.push(`reportRoom ${room} ${reason}`);
      return { ok: true };
    };
    await r.c.report("golpe");
    const p = r.c.state as Ended;
    expect([p.title, p.body]).toEqual([
      "Denúncia enviada",
      "A pessoa foi bloqueada e não vai cruzar com você de novo. Obrigado por avisar.",
    ]);
    expect(r.log).toEqual(["call hangUp", "reportRoom r1 golpe"]);
  });

  it("report outside a room does nothing", async () => {
    await reach(r, "searching");
    await r.c.report("spam");
    expect(r.log).toEqual([]);
    expect(show(r.c.state)).toBe(phases.searching);
  });

  it.each(Object.keys(phases) as From[])(
    "reset returns to idle from %s, telling the server nothing",
    async (from) => {
      await reach(r, from);
      // Unlike `leave`, this neither hangs up nor sends `leaveQueue` or `leaveRoom`, and it hands
      // back the new phase directly.
      expect(show(r.c.reset())).toBe("Idle");
      expect(show(r.c.state)).toBe("Idle");
      await flush();
      expect(r.log).toEqual([]);
    },
  );

  it("a session change starts again at idle on the new backend and drops the old one's events", async () => {
    vi.useFakeTimers();
    await reach(r, "room");
    const old = r.fake();
    // Leaves a typing timer running across the session change. The 5 s that pass later would let
    // it fire, and it must not alter the new session's phase.
    old.emit(new RoomTypingEvent("r1"));
    await startDemoSession(r.store);
    expect(r.fake()).not.toBe(old);
    expect(show(r.c.state)).toBe("Idle");
    // The controller has to let go of the old backend, not just ignore it: with no listeners left,
    // the match sent there next reaches nobody.
    expect(old.listeners).toBe(0);
    old.emit(new MatchFoundEvent(found("r9")));
    vi.advanceTimersByTime(5000);
    expect(show(r.c.state)).toBe("Idle");

    // Ends by showing that the same controller object works on the new backend, with no lines or
    // flags kept from the old room.
    await r.c.start("country");
    r.fake().emit(new MatchFoundEvent(found("r10")));
    expect(show(r.c.state)).toBe("InRoom r10 [] typing=false notice=-");
  });
});
