// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BackendError, type JsonObject } from "../../../../src/core/backend/backend.ts";
import {
  ChatAcceptedEvent,
  ChatMessageEvent,
  ChatOpenedEvent,
  ChatReactionEvent,
  ChatReadEvent,
  ChatTypingEvent,
  ConnectionEvent,
  FriendLevelEvent,
  GameStateEvent,
  MatchEndedEvent,
  MatchFoundEvent,
  MatchMutualEvent,
  NotificationEvent,
  PartyChatEvent,
  PartyGiftEvent,
  PartyNoticeEvent,
  PartyScheduleEvent,
  PartyStateEvent,
  PresenceEvent,
  QueueRelaxed,
  QueueStatus,
  RoomClosedEvent,
  RoomGiftEvent,
  RoomMessageEvent,
  RoomTypingEvent,
  RtcSignalEvent,
  type RtEvent,
  StaffReportEvent,
  StaffResolvedEvent,
  StaffRoleEvent,
} from "../../../../src/core/backend/events.ts";
import {
  AppNotification,
  ChatMessage,
  Friendship,
  MatchFound,
  Profile,
  Reaction,
  RoomMessage,
} from "../../../../src/core/backend/models.ts";
import { MAX_FRAME_CHARS } from "../../../../src/core/backend/remote/socket_parser.ts";
import { RemoteBackend } from "../../../../src/core/backend/remote_backend.ts";
import { ManualClock } from "../../../support/manual_clock.ts";
import { type SocketTestServer, startSocketServer } from "../../../support/servers.ts";

/**
 * One server serves the whole file, so its state carries over from test to test. The afterEach
 * hook clears `received` but not `handshakes`, which is why tests that count handshakes note the
 * length first and look only at what was added after it.
 */
let io: SocketTestServer;
/**
 * Backends listed here are disposed by the afterEach hook. A test that builds its own
 * RemoteBackend must push it here or dispose it itself, or its socket stays open and the hook's
 * wait for zero connections fails.
 */
const backends: RemoteBackend[] = [];

beforeAll(async () => {
  io = await startSocketServer({ token: "good" });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no backend is carried into
  // the next test's cleanup. Some tests dispose their backend themselves and it is disposed again
  // here, so a second `dispose` has to be harmless.
  await Promise.all(backends.splice(0).map((b) => b.dispose()));
  // The server may notice a closed socket later than the client does. Waiting for zero keeps an
  // old connection from receiving the next test's pushes, and clearing `received` only afterwards
  // keeps late emits out of the next test's log.
  await vi.waitFor(() => expect(io.connectedCount).toBe(0));
  io.received.length = 0;
});
afterAll(() => io.close());

/** A backend connected to the socket server, with the events it published so far. */
async function connected(clock?: ManualClock): Promise<{ b: RemoteBackend; seen: RtEvent[] }> {
  // With a clock, the backend's timeouts and reconnection delays move only when the test calls
  // `advance`. The network and `vi.waitFor` still run in real time, so tests wait for real traffic
  // first and then step the clock.
  const b = new RemoteBackend(io.url, "good", clock ? { timers: clock } : {});
  backends.push(b);
  const seen: RtEvent[] = [];
  // The listener is attached in the same synchronous run as the constructor, before any network
  // answer can come in. Listeners get no replay, so attaching after an await could miss the first
  // ConnectionEvent.
  b.events.listen((e) => seen.push(e));
  await vi.waitFor(() => expect(seen).toContainEqual(new ConnectionEvent(true)));
  // `seen` is the live array the listener pushes to, and it already holds ConnectionEvent(true).
  // Tests that compare the whole list first set `seen.length = 0`, which empties it in place and
  // keeps the listener writing to the same array.
  return { b, seen };
}

const at = "2026-03-04T10:20:30.000Z";
const profile = { id: "u1", nickname: "Ana", avatarSeed: "s1" };
/**
 * These payloads serve both as what the server pushes and as input to the models' `fromJson` for
 * the expected event. The rows using them therefore check how an event is picked and wrapped, not
 * how each model field is read. Malformed rows override one field, such as `partner: "x"`.
 */
const match = {
  roomId: "r1",
  myAlias: "Cometa",
  alias: "Lua",
  partner: { ageRange: "18-24", interests: ["anime"] },
  mode: "voice",
  icebreakers: ["Oi?"],
  endsAt: 1_800_000_000_000,
  seconds: 300,
};
const message = { id: 5, conversationId: "c1", type: "text", body: "oi", at };
const notification = { id: 9, type: "like", at };
const friendship = { level: 3, points: 9, name: "Amigos" };
/**
 * The friendship expected when a `friend:level` payload carries no `friendship` at all: the event
 * is still published, with level 1 and zero points, rather than dropped.
 */
const conhecidos = new Friendship({
  level: 1,
  name: "Conhecidos",
  points: 0,
  streak: 0,
  bestStreak: 0,
  talkedToday: false,
});

// [socket event, payload, the published event or null for nothing]
const pushes: [string, unknown, RtEvent | null][] = [
  ["queue:status", { state: "relaxed" }, new QueueRelaxed()],
  ["queue:status", { state: "relaxed", common: "x" }, null],
  ["queue:status", { state: "widened", scope: "global" }, new QueueStatus(true, "global")],
  ["queue:status", { state: "waiting", scope: "nearby" }, new QueueStatus(false, "nearby")],
  ["queue:status", { state: "waiting", scope: "moon" }, null],
  ["queue:status", { state: "waiting" }, null],
  ["match:found", match, new MatchFoundEvent(MatchFound.fromJson(match))],
  ["match:found", { ...match, partner: "x" }, null],
  [
    "room:message",
    { roomId: "r1", id: 3, clientId: "k", from: "me", text: "oi", at },
    new RoomMessageEvent(
      "r1",
      new RoomMessage({ id: 3, clientId: "k", mine: true, text: "oi", at: new Date(at), gift: undefined }),
    ),
  ],
  ["room:message", { roomId: "r1", id: "3", clientId: "k", text: "oi", at }, null],
  ["room:typing", { roomId: "r1" }, new RoomTypingEvent("r1")],
  [
    "game:state",
    { roomId: "r1", game: { board: [1] }, event: "move", by: "me" },
    new GameStateEvent("r1", { board: [1] }, "move", true),
  ],
  [
    "game:state",
    { roomId: "r1", game: null, by: "u2" },
    new GameStateEvent("r1", undefined, undefined, false),
  ],
  ["party:state", { id: "p1", title: "T" }, new PartyStateEvent({ id: "p1", title: "T" })],
  ["party:state", [1], null],
  ["party:chat", { partyId: "p1", text: "oi" }, new PartyChatEvent({ partyId: "p1", text: "oi" })],
  ["party:gift", { partyId: "p1", giftId: "g" }, new PartyGiftEvent({ partyId: "p1", giftId: "g" })],
  ["party:kicked", { id: "p1" }, new PartyNoticeEvent("p1", "kicked")],
  ["party:invited", { id: "p2" }, new PartyNoticeEvent("p2", "invited")],
  ["party:starting", { id: "p1" }, new PartyScheduleEvent("starting", "")],
  ["party:due", { scheduleId: "s1", title: "Karaokê" }, new PartyScheduleEvent("due", "Karaokê")],
  ["party:due", { title: "Karaokê" }, null],
  ["room:gift", { roomId: "r1", giftId: "rosa", from: "me" }, new RoomGiftEvent("r1", "rosa", "", true)],
  [
    "room:gift",
    { roomId: "r1", giftId: "rosa", clientId: "c", from: "u2" },
    new RoomGiftEvent("r1", "rosa", "c", false),
  ],
  [
    "rtc:signal",
    { roomId: "r1", data: { type: "offer", sdp: "v=0" } },
    new RtcSignalEvent("r1", { type: "offer", sdp: "v=0" }),
  ],
  ["rtc:signal", { roomId: "r1" }, null],
  ["room:closed", { roomId: "r1", reason: "time" }, new RoomClosedEvent("r1", "time", undefined)],
  [
    "room:closed",
    { roomId: "r1", reason: "time", decideUntil: 1_800_000_000_000 },
    new RoomClosedEvent("r1", "time", new Date(1_800_000_000_000)),
  ],
  [
    "match:mutual",
    { roomId: "r1", conversationId: "c1", friend: profile },
    new MatchMutualEvent("r1", "c1", Profile.fromJson(profile)),
  ],
  ["match:mutual", { roomId: "r1", conversationId: "c1" }, null],
  ["match:ended", { roomId: "r1" }, new MatchEndedEvent("r1")],
  ["chat:message", message, new ChatMessageEvent(ChatMessage.fromJson(message))],
  ["chat:message", { ...message, id: 1.5 }, null],
  ["chat:opened", { conversationId: "c1", messageId: 5 }, new ChatOpenedEvent("c1", 5)],
  ["chat:read", { conversationId: "c1", upTo: 8 }, new ChatReadEvent("c1", 8)],
  ["chat:read", { conversationId: "c1", upTo: "8" }, null],
  ["notify:new", { notification }, new NotificationEvent(AppNotification.fromJson(notification), 0)],
  [
    "notify:new",
    { notification, unread: 4 },
    new NotificationEvent(AppNotification.fromJson(notification), 4),
  ],
  ["presence", { userId: "u1", online: true, lastSeenAt: at }, new PresenceEvent("u1", true, new Date(at))],
  ["presence", { userId: "u1", online: "yes" }, new PresenceEvent("u1", false, undefined)],
  [
    "friend:level",
    { conversationId: "c1", friendship, leveledUp: true },
    new FriendLevelEvent("c1", Friendship.fromJson(friendship) as Friendship, true),
  ],
  [
    "friend:level",
    { conversationId: "c1", leveledUp: "true" },
    new FriendLevelEvent("c1", conhecidos, false),
  ],
  ["chat:accepted", { conversationId: "c1" }, new ChatAcceptedEvent("c1")],
  ["chat:typing", { conversationId: "c1" }, new ChatTypingEvent("c1")],
  ["staff:report", { id: 12 }, new StaffReportEvent(12)],
  ["staff:resolved", { id: 12, by: "mod" }, new StaffResolvedEvent()],
  ["staff:resolved", { by: "mod" }, null],
  ["staff:role", { role: "admin" }, new StaffRoleEvent("admin")],
  ["staff:role", {}, new StaffRoleEvent(undefined)],
  [
    "chat:reaction",
    { conversationId: "c1", messageId: 5, reactions: [{ emoji: "❤️", mine: true }] },
    new ChatReactionEvent("c1", 5, Reaction.listOf([{ emoji: "❤️", mine: true }])),
  ],
  ["chat:reaction", { conversationId: "c1", messageId: 5 }, new ChatReactionEvent("c1", 5, [])],
  ["something:else", { x: 1 }, null],
  ["chat:typing", "not an object", null],
];

describe("the socket connection", () => {
  it("connects with the token in the handshake auth, over the websocket", async () => {
    // The log already holds handshakes of earlier tests. Slicing from this index also makes the
    // comparison exact: a second connection attempt by the same backend would add an entry and
    // fail it.
    const before = io.handshakes.length;
    await connected();
    expect(io.handshakes.slice(before)).toEqual([{ auth: { token: "good" }, accepted: true }]);
  });

  it("opens no socket without a token", async () => {
    const before = io.handshakes.length;
    const b = new RemoteBackend(io.url, undefined);
    backends.push(b);
    // Without a token the three kinds of call differ: signals such as `setActive` and `markRead`
    // do nothing, `leaveRoom` resolves to an empty object, and `joinQueue` rejects with code
    // "offline".
    b.setActive(true);
    b.markRead("c1", 3);
    expect(await b.leaveRoom("r1")).toEqual({});
    await expect(b.joinQueue("global", false)).rejects.toMatchObject({ code: "offline" });
    // A connection made afterwards is the only one the server sees, and its signal the only one received.
    const { b: later } = await connected();
    later.markRead("c9", 1);
    await vi.waitFor(() => expect(io.received.length).toBe(1));
    expect(io.handshakes.slice(before)).toEqual([{ auth: { token: "good" }, accepted: true }]);
    // Had the earlier `markRead("c1", 3)` been kept and sent later, its payload would show up here
    // beside the one for "c9".
    expect(io.received.map((r) => r.payload)).toEqual([{ conversationId: "c9", upTo: 1 }]);
  });

  it("publishes a disconnection and a reconnection", async () => {
    const { seen } = await connected();
    seen.length = 0;
    io.dropClients();
    // No manual clock is used here, so the reconnection delay passes in real time. The default
    // one-second limit of `waitFor` could run out before the second event, hence the longer
    // timeout.
    await vi.waitFor(() => expect(seen).toEqual([new ConnectionEvent(false), new ConnectionEvent(true)]), {
      timeout: 5000,
    });
  });

  it("closes the event stream and stops reconnecting on dispose", async () => {
    const { b, seen } = await connected();
    let done = false;
    // The second argument of `listen` is called when the stream closes. The checks after `dispose`
    // run with no further wait, so the stream must already be closed when the promise of `dispose`
    // resolves.
    b.events.listen(
      () => {},
      () => {
        done = true;
      },
    );
    await b.dispose();
    expect(done).toBe(true);
    expect(b.events.isClosed).toBe(true);
    await vi.waitFor(() => expect(io.connectedCount).toBe(0));
    const count = seen.length;
    // The disposed backend neither reconnects nor hears an event pushed to everyone connected.
    const before = io.handshakes.length;
    const { seen: laterSeen } = await connected();
    io.push("chat:typing", { conversationId: "c1" });
    // The later backend serves as proof of delivery: once it has the pushed event, the broadcast
    // has gone out, and an unchanged `seen` count means the disposed backend published nothing
    // from it.
    await vi.waitFor(() => expect(laterSeen.at(-1)).toEqual(new ChatTypingEvent("c1")));
    expect(io.handshakes.length).toBe(before + 1);
    expect(seen.length).toBe(count);
  });
});

describe("pushed events", () => {
  it("turns every listened event into its RtEvent, and a malformed one into nothing", async () => {
    const { seen } = await connected();
    seen.length = 0;
    // The rows go out in table order over one connection. A row that must publish nothing cannot
    // be waited for, so a final "end" event is pushed after them; when it is seen, the rows before
    // it have been handled.
    for (const [event, payload] of pushes) io.push(event, payload);
    io.push("chat:typing", { conversationId: "end" });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(new ChatTypingEvent("end")));
    // Null rows are removed and order is kept. If a malformed row did publish something, such as
    // the `queue:status` one with scope "moon", the extra event would shift the list and fail the
    // comparison.
    const expected = pushes.map(([, , e]) => e).filter((e) => e !== null);
    expect(seen.slice(0, -1)).toEqual(expected);
    // The classes, not only the fields, must match.
    seen.slice(0, -1).forEach((e, i) => {
      // `toEqual` ignores an object's class, so two event classes with the same fields would pass
      // as equal. Comparing constructors catches an event published under the wrong class.
      expect(e.constructor).toBe(expected[i].constructor);
    });
  });

  it("gives no replay to a listener that comes after an event", async () => {
    const { b, seen } = await connected();
    io.push("chat:typing", { conversationId: "early" });
    // The first listener must have received "early" before the second is attached. Otherwise the
    // event could still be on its way and reach the late listener as an ordinary delivery, which
    // would say nothing about replay.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(new ChatTypingEvent("early")));
    const late: RtEvent[] = [];
    b.events.listen((e) => late.push(e));
    io.push("chat:typing", { conversationId: "late" });
    await vi.waitFor(() => expect(late).toEqual([new ChatTypingEvent("late")]));
  });

  it("drops a frame over the size bound without decoding it, keeps the connection and takes the next", async () => {
    const { seen } = await connected();
    seen.length = 0;
    // The spy records calls and still runs the real `JSON.parse`, so decoding works as usual while
    // the length of each parsed text can be examined afterwards.
    const parse = vi.spyOn(JSON, "parse");
    // Just under the bound once framed, then just over it.
    const room = (roomId: string, n: number) => ({
      roomId,
      id: 1,
      clientId: "c",
      from: "partner",
      text: "a".repeat(n),
      at,
    });
    // The event name, the other fields and the punctuation add fewer than 200 characters to the
    // text, so this frame stays below the bound. The next one has a text of MAX_FRAME_CHARS by
    // itself, so its framing takes it over.
    io.push("room:message", room("under", MAX_FRAME_CHARS - 200));
    io.push("room:message", room("over", MAX_FRAME_CHARS));
    io.push("chat:typing", { conversationId: "after" });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(new ChatTypingEvent("after")));
    const lines = seen.filter((e) => e instanceof RoomMessageEvent);
    expect(lines.map((e) => e.roomId)).toEqual(["under"]);
    // A missing "over" message alone could also mean that the frame was decoded and then
    // discarded. The longest text given to `JSON.parse` staying below the bound shows that it was
    // turned away before decoding.
    const longest = Math.max(...parse.mock.calls.map(([text]) => String(text).length));
    parse.mockRestore();
    expect(longest).toBeLessThan(MAX_FRAME_CHARS);
    expect(seen).not.toContainEqual(new ConnectionEvent(false));
  });
});

describe("acknowledged emits", () => {
  // Each row gives the server's answer and the outcome: an outcome with a `value` key means the
  // call resolves to it, otherwise the call rejects with that code and message. Only a boolean
  // `ok: true` succeeds; the text "true" counts as failure. An answer without a usable error
  // object gets code "error" and the general message.
  it.each([
    ["an ok answer", { ok: true, extra: 1 }, { value: { ok: true, extra: 1 } }],
    [
      "an error answer",
      { ok: false, error: { code: "busy", message: "Ocupado." } },
      { code: "busy", message: "Ocupado." },
    ],
    ["ok false without error", { ok: false }, { code: "error", message: "Algo deu errado." }],
    ["ok as a text", { ok: "true" }, { code: "error", message: "Algo deu errado." }],
    ["a null error", { error: null }, { code: "error", message: "Algo deu errado." }],
  ])("resolves or fails on %s", async (_label, answer, outcome) => {
    const { b } = await connected();
    io.onEmit("room:report", answer);
    const p = b.reportRoom("r1", "spam");
    if ("value" in outcome) {
      expect(await p).toEqual(outcome.value);
    } else {
      // Turning the rejection into a value allows both its class and its fields to be checked.
      // `toMatchObject` alone would accept a plain object with the same code and message.
      const err = await p.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(BackendError);
      expect(err).toMatchObject(outcome);
    }
  });

  it("fails with a type error when the answer's error is not an object", async () => {
    const { b } = await connected();
    // A text in `error` differs from a null or absent one: the call still rejects, but with a
    // TypeError and not a BackendError, so a caller that handles only BackendError does not cover
    // this case.
    io.onEmit("room:report", { ok: false, error: "nope" });
    await expect(b.reportRoom("r1", "spam")).rejects.toBeInstanceOf(TypeError);
  });

  it("times out after 10 s without an answer and ignores a late one", async () => {
    const clock = new ManualClock();
    const { b } = await connected(clock);
    io.onEmit("room:decide", "withhold");
    // The catch is attached at once because the rejection is set off by `clock.advance` further
    // down, before `p` is awaited.
    const p = b.decide("r1", true).catch((e: unknown) => e);
    // The server must hold the emit before the clock moves; this also gives access to
    // `answerLate`, which sends the withheld answer after the timeout.
    const sent = await io.waitForEmit("room:decide");
    // The single pending entry is the emit's own 10 s timer; a connected backend keeps no
    // reconnection timer running. The two steps below add up to exactly that delay, 9,999 + 1.
    expect(clock.pending).toEqual([10_000]);
    clock.advance(9_999);
    clock.advance(1);
    expect(await p).toMatchObject({
      code: "timeout",
      message: "O servidor demorou a responder. Tente de novo.",
    });
    expect(clock.pending).toEqual([]);
    // The late answer reaches the client before the next one on the same socket; it completes nothing
    // and leaves the next emit to its own answer.
    expect(sent.answerLate).toBeTypeOf("function");
    sent.answerLate?.({ ok: true, late: true });
    io.onEmit("room:report", { ok: true, next: true });
    expect(await b.reportRoom("r1", "spam")).toEqual({ ok: true, next: true });
    // The answered emit must cancel its timer too. A timer left behind would show up here as a
    // pending 10,000.
    expect(clock.pending).toEqual([]);
  });

  it("keeps waiting when the answer is not an object, then times out", async () => {
    const clock = new ManualClock();
    const { b } = await connected(clock);
    // The server answers with the bare text "ok". It settles the call neither way, so `joinQueue`
    // ends only when the clock reaches the 10 s limit.
    io.onEmit("queue:join", "ok");
    const p = b.joinQueue("country", true).catch((e: unknown) => e);
    await io.waitForEmit("queue:join");
    clock.advance(10_000);
    expect(await p).toMatchObject({ code: "timeout" });
  });

  it("fails at once with offline while reconnecting, sending nothing", async () => {
    const { b, seen } = await connected();
    io.dropClients();
    // The client has to notice the drop before the call is made. An emit sent while it still
    // believes itself connected would take the path that waits for an answer and times out.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(new ConnectionEvent(false)));
    const err = await b.joinQueue("global", false).catch((e: unknown) => e);
    expect(err).toMatchObject({
      code: "offline",
      message: "Sem conexão com o servidor. Confira a internet e tente de novo.",
    });
    // The refused call must not be held back for the reconnection either: the user has been told
    // it failed, so joining the queue later would contradict that.
    expect(io.received.filter((r) => r.event === "queue:join")).toEqual([]);
  });

  // Each row holds a label, a call, the event it must emit and the exact payload. The rows also
  // fix how arguments are translated: `decide` sends "continue" for true and "pass" for false,
  // `react` without an emoji sends an explicit null, and `sendChat` leaves out `mediaUrl` and
  // `replyTo` when they are undefined.
  it.each([
    [
      "joinQueue",
      (b: RemoteBackend) => b.joinQueue("country", true),
      "queue:join",
      { scope: "country", mode: "voice" },
    ],
    ["leaveQueue", (b: RemoteBackend) => b.leaveQueue(), "queue:leave", {}],
    [
      "decide pass",
      (b: RemoteBackend) => b.decide("r1", false),
      "room:decide",
      { roomId: "r1", decision: "pass" },
    ],
    [
      "decide keep",
      (b: RemoteBackend) => b.decide("r1", true),
      "room:decide",
      { roomId: "r1", decision: "continue" },
    ],
    ["leaveRoom", (b: RemoteBackend) => b.leaveRoom("r1"), "room:leave", { roomId: "r1" }],
    [
      "sendRoomMessage",
      (b: RemoteBackend) => b.sendRoomMessage("r1", "k1", "oi"),
      "room:message",
      { roomId: "r1", clientId: "k1", text: "oi" },
    ],
    [
      "reportRoom",
      (b: RemoteBackend) => b.reportRoom("r1", "spam"),
      "room:report",
      { roomId: "r1", reason: "spam" },
    ],
    [
      "rtcSignal",
      (b: RemoteBackend) => b.rtcSignal("r1", { type: "ice", c: 1 }),
      "rtc:signal",
      { roomId: "r1", data: { type: "ice", c: 1 } },
    ],
    [
      "roomGame",
      (b: RemoteBackend) => b.roomGame("move", { roomId: "r1", cell: 4 }),
      "game:move",
      { roomId: "r1", cell: 4 },
    ],
    ["party", (b: RemoteBackend) => b.party("join", { id: "p1" }), "party:join", { id: "p1" }],
    [
      "react",
      (b: RemoteBackend) => b.react("c1", 5, "❤️"),
      "chat:react",
      { conversationId: "c1", messageId: 5, emoji: "❤️" },
    ],
    [
      "react removal",
      (b: RemoteBackend) => b.react("c1", 5, undefined),
      "chat:react",
      { conversationId: "c1", messageId: 5, emoji: null },
    ],
    [
      "sendChat text",
      (b: RemoteBackend) => b.sendChat("c1", "k1", "text", undefined, undefined, { text: "oi" }),
      "chat:send",
      { conversationId: "c1", clientId: "k1", type: "text", text: "oi" },
    ],
    [
      "sendChat media",
      (b: RemoteBackend) => b.sendChat("c1", "k1", "image", "/i.jpg", 4, { viewOnce: true }),
      "chat:send",
      { conversationId: "c1", clientId: "k1", type: "image", mediaUrl: "/i.jpg", replyTo: 4, viewOnce: true },
    ],
  ])("%s sends its payload", async (_label, call, event, payload) => {
    const { b } = await connected();
    // The answer is set before the call, since awaiting the call needs it. It includes an `id`
    // because `sendChat` reads its result from there.
    io.onEmit(event, { ok: true, id: 77 });
    await call(b);
    const sent = await io.waitForEmit(event);
    expect(sent.acked).toBe(true);
    // Comparing the JSON text is stricter than `toEqual`: it also fixes the order of the keys and
    // tells a null field from an absent one. Adding or reordering a payload field therefore fails
    // its row.
    expect(JSON.stringify(sent.payload)).toBe(JSON.stringify(payload));
  });

  it("reads the results of sendChat and the gifts", async () => {
    const { b } = await connected();
    io.onEmit("chat:send", { ok: true, id: 77 });
    expect(await b.sendChat("c1", "k", "text", undefined, undefined, { text: "x" })).toBe(77);
    io.onEmit("gift:send", { ok: true });
    // The gift calls resolve to the `coins` of the answer, and to 0 when the server leaves them
    // out, so a 0 does not necessarily mean that the server reported an empty balance.
    expect(await b.sendGift("room", "r1", "rosa")).toBe(0);
    io.onEmit("gift:send", { ok: true, coins: 40 });
    expect(await b.sendPartyGift("p1", "u2", "rosa")).toBe(40);
    const gifts = io.received.filter((r) => r.event === "gift:send").map((r) => r.payload as JsonObject);
    expect(Object.keys(gifts[0])).toEqual(["target", "id", "giftId", "clientId"]);
    expect(gifts[0]).toMatchObject({ target: "room", id: "r1", giftId: "rosa" });
    // The key list fixes order as well as presence. `to` appears only for a party, where the gift
    // goes to one member; a room gift has no such key.
    expect(Object.keys(gifts[1])).toEqual(["target", "id", "to", "giftId", "clientId"]);
    expect(gifts[1]).toMatchObject({ target: "party", id: "p1", to: "u2", giftId: "rosa" });
    // Microseconds since the epoch in base 36.
    const micros = Number.parseInt(String(gifts[1].clientId), 36);
    expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(5000);
  });

  it("leaveQueue and leaveRoom yield an empty object on any failure", async () => {
    const { b } = await connected();
    // Error answers like these make `reportRoom` reject, but the two leave calls swallow them.
    // Their callers need no error handling and cannot tell a failure from an empty success.
    io.onEmit("queue:leave", { ok: false, error: { code: "x" } });
    io.onEmit("room:leave", { error: {} });
    expect(await b.leaveQueue()).toEqual({});
    expect(await b.leaveRoom("r1")).toEqual({});
  });

  it("completes two emits independently, answers in any order", async () => {
    const { b } = await connected();
    io.onEmit("room:report", { ok: false, error: { code: "no" } });
    io.onEmit("room:message", { ok: true, n: 1 });
    // Both calls start before either answer is awaited, so each answer has to find its own emit.
    // `allSettled` keeps the outcome of the second even though the first rejects.
    const [a, c] = await Promise.allSettled([b.reportRoom("r1", "x"), b.sendRoomMessage("r1", "k", "oi")]);
    expect(a.status).toBe("rejected");
    expect(c).toEqual({ status: "fulfilled", value: { ok: true, n: 1 } });
  });
});

describe("fire-and-forget signals", () => {
  it("emits without acknowledgement and never throws", async () => {
    const { b } = await connected();
    // The result is undefined and not a promise, so a caller has nothing to await and no rejection
    // to handle.
    expect(b.setActive(false)).toBeUndefined();
    b.roomTyping("r1");
    b.chatTyping("c1");
    b.markRead("c1", 12);
    await vi.waitFor(() => expect(io.received.length).toBe(4));
    // The whole list is compared, so the signals must arrive in the order they were called.
    // `acked: false` shows that the client asked for no answer, so no timeout is started for them.
    expect(io.received).toEqual([
      { event: "presence:state", payload: { active: false }, acked: false },
      { event: "room:typing", payload: { roomId: "r1" }, acked: false },
      { event: "chat:typing", payload: { conversationId: "c1" }, acked: false },
      { event: "chat:read", payload: { conversationId: "c1", upTo: 12 }, acked: false },
    ]);
  });

  it("does not throw after dispose", async () => {
    const { b } = await connected();
    await b.dispose();
    // The socket is gone by now, so these signals have nowhere to go and must be dropped quietly.
    // A late call from a screen that is closing must not turn into an error.
    expect(() => {
      b.setActive(true);
      b.chatTyping("c1");
    }).not.toThrow();
  });
});

describe("handshake refusal", () => {
  it("does not connect with a wrong token", async () => {
    const before = io.handshakes.length;
    const b = new RemoteBackend(io.url, "bad");
    backends.push(b);
    // The backend keeps retrying in real time, so more than one refused handshake may be logged.
    // The checks therefore ask for at least one new entry and look at the first of them, not at an
    // exact count.
    await vi.waitFor(() => expect(io.handshakes.length).toBeGreaterThan(before));
    expect(io.handshakes[before]).toEqual({ auth: { token: "bad" }, accepted: false });
    await expect(b.decide("r1", true)).rejects.toMatchObject({ code: "offline" });
  });
});

describe("connecting again", () => {
  it("after a refused handshake, tries again after 1 s, then 2 s, and connects once the server accepts", async () => {
    const clock = new ManualClock();
    // The token is good here; the server turns away the next two handshakes whatever they carry,
    // then accepts again.
    io.refuseHandshakes(2);
    const before = io.handshakes.length;
    const b = new RemoteBackend(io.url, "good", { timers: clock });
    backends.push(b);
    const seen: RtEvent[] = [];
    b.events.listen((e) => seen.push(e));
    // A pending delay shows that the refusal has come back and a retry is planned. Advancing the
    // clock before that would move time with no timer to fire, and the retry would then start
    // late.
    await vi.waitFor(() => expect(clock.pending).toEqual([1000]));
    expect(io.handshakes.slice(before).map((h) => h.accepted)).toEqual([false]);
    clock.advance(1000);
    await vi.waitFor(() => expect(clock.pending).toEqual([2000]));
    // On the manual clock the attempts fall at 0, 1000 and 3000 ms. One millisecond short of the
    // second wait, the server has still seen only two of them.
    clock.advance(1999);
    expect(io.handshakes.length - before).toBe(2);
    clock.advance(1);
    await vi.waitFor(() => expect(seen).toContainEqual(new ConnectionEvent(true)));
    expect(io.handshakes.slice(before).map((h) => h.accepted)).toEqual([false, false, true]);
    // An answered emit shows that the connection works in both directions after the refusals,
    // which the ConnectionEvent alone does not.
    await expect(b.decide("r1", true)).resolves.toMatchObject({ ok: true });
  });

  it("after the server ends the connection, connects again and says so", async () => {
    const clock = new ManualClock();
    const { b, seen } = await connected(clock);
    seen.length = 0;
    io.disconnectClients();
    // With the manual clock no reconnection can happen until the test advances it, so the
    // disconnected state holds still and can be compared exactly.
    await vi.waitFor(() => expect(seen).toEqual([new ConnectionEvent(false)]));
    expect(clock.pending).toEqual([1000]);
    clock.advance(1000);
    await vi.waitFor(() => expect(seen).toEqual([new ConnectionEvent(false), new ConnectionEvent(true)]));
    await expect(b.decide("r1", true)).resolves.toMatchObject({ ok: true });
    // Connected again: the next wait starts from 1 s.
    io.disconnectClients();
    // Without a reset on success the wait would have grown to 2000, as it does after two refusals
    // in a row.
    await vi.waitFor(() => expect(clock.pending).toEqual([1000]));
  });

  it("stops trying once disposed", async () => {
    const clock = new ManualClock();
    io.refuseHandshakes(1);
    // This backend is not pushed to `backends`, because disposing it is the step under test.
    const b = new RemoteBackend(io.url, "good", { timers: clock });
    await vi.waitFor(() => expect(clock.pending).toEqual([1000]));
    const before = io.handshakes.length;
    await b.dispose();
    // Disposal has to cancel the retry that was already planned, not just plan no new ones.
    // Advancing 60 s, far beyond the 1 s delay, then confirms that nothing is left to fire.
    expect(clock.pending).toEqual([]);
    clock.advance(60_000);
    expect(io.handshakes.length).toBe(before);
  });
});
