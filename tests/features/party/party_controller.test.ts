/*
 * Drives the party controller through a fake backend and fake voice rooms that write to one log.
 * Server messages, room calls and haptics land there together, so a test can check their order as
 * well as their content. Many tests start from joined(), which enters a party, lets the voice
 * connection settle and empties the log. They then call an action, emit a server event or call a
 * room's listener, and compare r.state() and the log. The microphone tests combine seat, mute and
 * publish permission, and a reconnect with a new token goes to a new room.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import {
  PartyChatEvent,
  PartyGiftEvent,
  PartyNoticeEvent,
  PartyStateEvent,
} from "../../../src/core/backend/events.ts";
import { sessionNotifier } from "../../../src/core/session.ts";
import {
  invitedNotice,
  kickedText,
  type PartyController,
  welcomeText,
} from "../../../src/features/party/party_controller.ts";
import { partyProvider } from "../../../src/features/party/party_provider.ts";
import { type PartyJson, partyJson } from "../../support/party_server.ts";
import { deferred, type FakeRoom, flush, joinAnswer, ME, type PartyRig, rig } from "./party_support.ts";

let r: PartyRig;
// A test can fail before it has a rig, hence the optional call. Real timers come back here because
// the microphone tests fake them without restoring them.
afterEach(() => {
  r?.stop();
  vi.useRealTimers();
});

/** The party with the user in seat `index` (muted or not). */
function seated(index = 2, muted = false, over: Partial<PartyJson> = {}): PartyJson {
  const p = partyJson(over);
  p.seats[index] = { index, user: { id: ME.id, nickname: ME.nickname }, muted };
  return p;
}

/**
 * publish is the permission the next voice room will get, so it has to be set before the join. The
 * flush lets the voice connection finish, which goes on after join has resolved. Emptying the log
 * afterwards leaves a test with only the entries it causes itself.
 */
async function joined(party: PartyJson = partyJson(), publish = false): Promise<PartyRig> {
  r = await rig();
  r.publish.next = publish;
  r.answers.join = joinAnswer(party);
  await r.c.join(party.id);
  await flush();
  r.log.length = 0;
  return r;
}

/**
 * The round trip through JSON gives the event a copy of its own, limited to what JSON can carry,
 * as a message from a server would be.
 */
const state = (p: PartyJson) => new PartyStateEvent(JSON.parse(JSON.stringify(p)));

describe("entering and leaving", () => {
  test("a join enters with the welcome line and connecting audio, then the voice room comes up", async () => {
    r = await rig();
    await r.c.join("p1");
    // Read before the flush: join resolves while the voice room is still connecting, so a slow
    // voice server does not hold up entering.
    const s = r.state();
    expect(s?.view.id).toBe("p1");
    expect(s?.myId).toBe(ME.id);
    expect(s?.audio).toBe("connecting");
    expect(s?.lines.map((l) => [l.system, l.nickname, l.text])).toEqual([
      [true, "", welcomeText("Noite de conversa")],
    ]);
    expect(welcomeText("Noite de conversa")).toBe(
      'Bem-vindo a "Noite de conversa". Seja gentil: o dono pode tirar quem passar dos limites.',
    );
    await flush();
    expect(r.state()?.audio).toBe("on");
    // Speaker and microphone are set only once the room is connected. The user has no seat, so the
    // microphone is set to off.
    expect(r.log).toEqual([
      'party join {"id":"p1"}',
      "room0 connect wss://voz.example tok-1",
      "room0 speaker on",
      "room0 mic off",
    ]);
    expect(r.store.get(partyProvider)).toBe(r.state());
  });

  test("joining the joined party sends nothing; joining another leaves first", async () => {
    await joined();
    const before = r.state();
    await r.c.join("p1");
    expect(r.log).toEqual([]);
    // The same object, not an equal one: a repeated join does not even publish a new state.
    expect(r.state()).toBe(before);
    r.answers.join = joinAnswer(partyJson({ id: "p2", title: "Outra" }));
    await r.c.join("p2");
    // The old room is taken down and the old party left before the new join goes out. Only the
    // first five entries are compared, since the new room's own calls may follow them.
    expect(r.log.slice(0, 5)).toEqual([
      "room0 unlisten",
      "room0 disconnect",
      "room0 dispose",
      "party leave {}",
      'party join {"id":"p2"}',
    ]);
    expect(r.state()?.view.title).toBe("Outra");
  });

  test.each([
    ["without a schedule", {}, '{"title":"Sala"}'],
    ["opening a scheduled party", { scheduleId: "s9" }, '{"title":"Sala","scheduleId":"s9"}'],
  ])("create %s", async (_, options, body) => {
    r = await rig();
    await r.c.create("Sala", options);
    // The body is compared as text, so the order of keys counts, and without a schedule there must
    // be no scheduleId key.
    expect(r.emitted()).toEqual([`party create ${body}`]);
    expect(r.state()?.audio).toBe("connecting");
  });

  // The last two answers say ok but cannot be used: one party has nothing but an id, the other
  // answer lacks its token. Both have to fail like a refusal.
  test.each([
    ["an error answer", new BackendError("full", "Sala cheia."), "Sala cheia."],
    ["a party that does not decode", { ok: true, party: { id: "p2" }, url: "u", token: "t" }, undefined],
    ["an answer without a voice token", { ok: true, party: partyJson({ id: "p2" }), url: "u" }, undefined],
  ])(
    "a join failing with %s reaches the caller; the party left before stays left",
    async (_, answer, message) => {
      await joined();
      r.answers.join = answer as never;
      // The rejection is turned into a value. A join that wrongly resolves gives undefined and
      // fails the check for an Error.
      const failure = await r.c.join("p2").then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(Error);
      if (message) expect((failure as Error).message).toBe(message);
      expect(r.state()).toBeUndefined();
      // The leave is sent before the outcome of the new join is known, and no message afterwards
      // goes back to the old party.
      expect(r.emitted()).toEqual(["party leave {}", 'party join {"id":"p2"}']);
    },
  );

  test("leave tears the room down, drops the state, then tells the server; a failed leave is ignored", async () => {
    await joined();
    r.answers.leave = new BackendError("offline", "Sem conexão.");
    await r.c.leave();
    expect(r.state()).toBeUndefined();
    expect(r.log).toEqual(["room0 unlisten", "room0 disconnect", "room0 dispose", "party leave {}"]);
  });

  test("a new backend drops the party and its voice without telling the server", async () => {
    await joined();
    // Signing in with another token replaces the backend. No "party leave" may appear in the log,
    // only the teardown of the voice room.
    await sessionNotifier(r.store).signIn("tok-2");
    await flush();
    expect(r.state()).toBeUndefined();
    expect(r.log).toEqual(["room0 unlisten", "room0 disconnect", "room0 dispose"]);
    // The new backend's events are followed.
    r.answers.join = joinAnswer();
    await r.c.join("p1");
    // fake() is called again instead of being kept from before, because the sign-in has put a new
    // backend in place.
    r.fake().emit(new PartyChatEvent({ partyId: "p1", id: "x", from: { nickname: "Bia" }, text: "oi" }));
    expect(r.state()?.lines.at(-1)?.text).toBe("oi");
  });

  test("in demo every party action fails with its text", async () => {
    r = await rig();
    const { DemoBackend } = await import("../../../src/core/backend/demo_backend.ts");
    // The factory has to be set before startDemo, which is what asks for the demo backend.
    r.backends.demo = () => new DemoBackend();
    await sessionNotifier(r.store).startDemo();
    for (const run of [() => r.c.join("p1"), () => r.c.create("Sala")]) {
      await expect(run()).rejects.toThrow("Salas de voz precisam de um servidor de verdade.");
    }
    expect(r.state()).toBeUndefined();
  });
});

describe("actions", () => {
  // An action resolves to undefined when it worked, or else to the text to show.
  type Act = (c: PartyController) => Promise<string | undefined>;
  // The last column tells whether a selection haptic is expected. takeSeat() without an index
  // leaves the seat key out of the message.
  test.each<[string, Act, string, boolean]>([
    ["chat", (c) => c.chat("oi"), 'chat {"id":"p1","text":"oi"}', false],
    ["an empty seat", (c) => c.takeSeat(3), 'seat {"id":"p1","seat":3}', true],
    ["Subir ao palco", (c) => c.takeSeat(), 'seat {"id":"p1"}', true],
    ["Descer do palco", (c) => c.leaveSeat(), 'unseat {"id":"p1"}', false],
    ["raise the hand", (c) => c.hand(true), 'hand {"id":"p1","up":true}', true],
    ["lower the hand", (c) => c.hand(false), 'hand {"id":"p1","up":false}', true],
    ["stage by invitation", (c) => c.setInviteOnly(true), 'stage {"id":"p1","stage":"invite"}', false],
    ["open stage", (c) => c.setInviteOnly(false), 'stage {"id":"p1","stage":"open"}', false],
    [
      "owner action",
      (c) => c.owner("u-7", "kick"),
      'owner {"id":"p1","target":"u-7","action":"kick"}',
      false,
    ],
    ["report", (c) => c.report("u-7"), 'report {"id":"p1","target":"u-7","reason":"party"}', false],
    [
      "start a game",
      (c) => c.game("start", { kind: "roleta" }),
      'game {"id":"p1","action":"start","kind":"roleta"}',
      true,
    ],
    [
      "answer",
      (c) => c.game("answer", { value: "u-7" }),
      'game {"id":"p1","action":"answer","value":"u-7"}',
      true,
    ],
    ["reveal", (c) => c.game("reveal"), 'game {"id":"p1","action":"reveal"}', true],
  ])("%s", async (_, act, emit, haptic) => {
    await joined();
    expect(await act(r.c)).toBeUndefined();
    // The whole log is compared, so the haptic has to come before the message and nothing else may
    // happen.
    expect(r.log).toEqual([...(haptic ? ["haptic selection"] : []), `party ${emit}`]);
  });

  // The text of a BackendError is passed on as it stands. Any other error is replaced by a general
  // line, so "x is undefined" does not end up on the screen.
  test.each([
    [
      "a server error",
      new BackendError("not_owner", "Só o dono pode fazer isso."),
      "Só o dono pode fazer isso.",
    ],
    [
      "no socket",
      new BackendError("offline", "Sem conexão com o servidor. Confira a internet e tente de novo."),
      "Sem conexão com o servidor. Confira a internet e tente de novo.",
    ],
    [
      "the time-out",
      new BackendError("timeout", "O servidor demorou a responder. Tente de novo."),
      "O servidor demorou a responder. Tente de novo.",
    ],
    ["something else", new TypeError("x is undefined"), "Não deu certo. Tente de novo."],
  ])("an action failing with %s answers the text to show", async (_, err, shown) => {
    await joined();
    r.answers.chat = err;
    // The promise resolves with the text instead of rejecting, so a caller shows the result and
    // needs no catch.
    await expect(r.c.chat("oi")).resolves.toBe(shown);
  });

  test("without a party an action sends nothing", async () => {
    // The rig is made without a join, so there is no party for these calls to act on.
    r = await rig();
    expect(await r.c.chat("oi")).toBeUndefined();
    expect(await r.c.toggleMute()).toBeUndefined();
    await r.c.reconnect();
    expect(r.emitted()).toEqual([]);
  });
});

describe("room events", () => {
  test("state events of the joined party replace the view; others, and any event without a party, change nothing", async () => {
    r = await rig();
    // Sent before any join: a state event must not by itself put the user into a party.
    r.fake().emit(state(partyJson()));
    r.fake().emit(new PartyChatEvent({ partyId: "p1", id: "1", text: "oi" }));
    expect(r.state()).toBeUndefined();
    await joined();
    r.fake().emit(state(partyJson({ id: "p9", title: "Outra" })));
    expect(r.state()?.view.title).toBe("Noite de conversa");
    r.fake().emit(state(partyJson({ title: "Novo nome", listenerCount: 5 })));
    expect(r.state()?.view.title).toBe("Novo nome");
    expect(r.state()?.view.people).toBe(6);
    // The one line is the welcome from the join. A state event replaces the view but neither adds
    // to nor clears the lines.
    expect(r.state()?.lines).toHaveLength(1);
  });

  test("a malformed event is dropped and the ones after it still apply", async () => {
    await joined();
    const before = r.state();
    // Each of these three breaks the expected shape in its own way: a state without seats, a chat
    // whose id is a number, a gift whose giftId is a number.
    r.fake().emit(new PartyStateEvent({ id: "p1", title: "sem assentos" }));
    r.fake().emit(new PartyChatEvent({ partyId: "p1", id: 7, from: { nickname: "Bia" }, text: "x" }));
    r.fake().emit(new PartyGiftEvent({ partyId: "p1", from: { nickname: "Bia" }, to: ME.id, giftId: 3 }));
    // Checked by identity, so a dropped event does not even publish an equal copy.
    expect(r.state()).toBe(before);
    // A sender without a nickname is not malformed; the line is kept with an empty name.
    r.fake().emit(new PartyChatEvent({ partyId: "p1", id: "8", from: {}, text: "depois" }));
    expect(r.state()?.lines.at(-1)).toMatchObject({ nickname: "", text: "depois", system: false });
  });

  // The receiver's name comes from the seats, and this holds for the user too: without a seat even
  // "você" becomes "alguém". In the last row both lookups fail, so the gift gets a general word as
  // well.
  test.each([
    ["to the seated user", seated(2), ME.id, "rosa", "mandou Rosa para você"],
    ["to another seated person", seated(2), "u-owner", "cafe", "mandou Café para Bia"],
    ["to the user, no longer seated", partyJson(), ME.id, "rosa", "mandou Rosa para alguém"],
    ["of an id outside the table", seated(2), "u-gone", "nave", "mandou um presente para alguém"],
  ])("a gift %s", async (_, party, to, giftId, text) => {
    await joined(party);
    r.fake().emit(new PartyGiftEvent({ partyId: "p1", from: { nickname: "Caio" }, to, giftId }));
    // The line keeps the giftId as it was sent, even when no name was found for it.
    expect(r.state()?.lines.at(-1)).toMatchObject({ nickname: "Caio", text, giftId, system: false });
  });

  // The welcome line and 205 chats make 206. Keeping 200 drops six, the welcome and l1 to l5, so
  // l6 comes first. seq is not the position in the list: the last line has 206 although it sits at
  // index 199.
  test("lines stop at 200, oldest dropped, and keep counting", async () => {
    await joined();
    for (let i = 1; i <= 205; i++) {
      r.fake().emit(
        new PartyChatEvent({ partyId: "p1", id: String(i), from: { nickname: "B" }, text: `l${i}` }),
      );
    }
    const lines = r.state()?.lines ?? [];
    expect(lines).toHaveLength(200);
    expect(lines[0].text).toBe("l6");
    expect(lines.at(-1)?.text).toBe("l205");
    expect(lines.at(-1)?.seq).toBe(206);
    // Infinity makes the comparison fail if the line before is missing, instead of letting it pass
    // by accident.
    expect(lines.at(-1)?.seq).toBeGreaterThan(lines.at(-2)?.seq ?? Infinity);
  });

  test("a kick for another party changes nothing; for the joined one it ends the party once, unannounced", async () => {
    await joined();
    r.fake().emit(new PartyNoticeEvent("p9", "kicked"));
    expect(r.state()).toBeDefined();
    r.fake().emit(new PartyNoticeEvent("p1", "kicked"));
    expect(r.state()).toBeUndefined();
    await flush();
    // The room is taken down as in a leave, but no "party leave" follows, since the server itself
    // ended the stay.
    expect(r.log).toEqual(["room0 unlisten", "room0 disconnect", "room0 dispose"]);
    // Reading the text clears it, so it can be shown once only; the second read gives undefined.
    expect(r.c.takeEnded()).toBe(kickedText);
    expect(kickedText).toBe("O dono tirou você da sala.");
    expect(r.c.takeEnded()).toBeUndefined();
  });

  test("an invitation sets the notice with a haptic; a second one keeps the same text", async () => {
    await joined();
    r.fake().emit(new PartyNoticeEvent("p1", "invited"));
    expect(r.state()?.notice).toBe(invitedNotice);
    r.fake().emit(new PartyNoticeEvent("p1", "invited"));
    expect(r.state()?.notice).toBe(invitedNotice);
    // One haptic for each invitation, even though the notice text does not change the second time.
    expect(r.log).toEqual(["haptic medium", "haptic medium"]);
  });
});

describe("voice", () => {
  test("a connect that fails shows failed; a reconnect fetches a token and comes up in a new room", async () => {
    r = await rig();
    // The first room's connect waits on this promise, so the test picks the moment of failure.
    const refused = deferred<void>();
    const open = r.store.get(
      (await import("../../../src/features/party/party_controller.ts")).partyAudioProvider,
    );
    // The original opener is wrapped, so the rooms still come from the rig. Only the first is held
    // back; by the second open there are two rooms, and the reconnect goes through at once.
    r.store.set((await import("../../../src/features/party/party_controller.ts")).partyAudioProvider, {
      open: async () => {
        const room = await open.open();
        if (r.rooms.length === 1) (room as FakeRoom).gate = refused.promise;
        return room;
      },
    });
    await r.c.join("p1");
    await flush();
    refused.reject(new Error("could not establish signal connection"));
    await flush();
    expect(r.state()?.audio).toBe("failed");
    r.answers.token = { ok: true, url: "wss://voz.example", token: "tok-2" };
    r.log.length = 0;
    const back = r.c.reconnect();
    // Read before the await: the audio turns to connecting at the call itself, not when the token
    // arrives.
    expect(r.state()?.audio).toBe("connecting");
    await back;
    expect(r.state()?.audio).toBe("on");
    // The token is fetched first, and only then does the old room go. The new room connects after
    // the old one is disposed, so the two do not overlap.
    expect(r.log).toEqual([
      'party token {"id":"p1"}',
      "room0 unlisten",
      "room0 disconnect",
      "room0 dispose",
      "room1 connect wss://voz.example tok-2",
      "room1 speaker on",
      "room1 mic off",
    ]);
  });

  // An ok answer without a token is as useless as an error and has to end the same way.
  test.each([
    ["fails", new BackendError("offline", "Sem conexão.")],
    ["has no token", { ok: true, url: "wss://voz.example" }],
  ])("a reconnect whose token request %s shows failed", async (_, answer) => {
    await joined();
    r.answers.token = answer as never;
    await r.c.reconnect();
    expect(r.state()?.audio).toBe("failed");
    // Still one room: without a token no second one is opened.
    expect(r.rooms).toHaveLength(1);
  });

  test("the current room's drop shows failed; an old room's drop changes nothing", async () => {
    await joined();
    const old = r.rooms[0];
    // Kept before the reconnect, which unlistens the old room. Calling it afterwards plays an
    // event that arrives late from that room.
    const oldListener = old.listener;
    r.answers.token = { ok: true, url: "wss://voz.example", token: "tok-2" };
    await r.c.reconnect();
    oldListener?.disconnected();
    oldListener?.speakers(["x"]);
    expect(r.state()?.audio).toBe("on");
    // Not only the drop but also the speakers of the old room have to be ignored, or "x" would
    // seem to speak in the new one.
    expect(r.state()?.speaking.size).toBe(0);
    r.rooms[1].listener?.disconnected();
    expect(r.state()?.audio).toBe("failed");
  });

  test("a connect overtaken by a newer one never touches the newer room or the audio state", async () => {
    r = await rig();
    // Holds the first connect open across the whole reconnect, so its failure comes when the
    // second room is already up.
    const slow = deferred<void>();
    const mod = await import("../../../src/features/party/party_controller.ts");
    const open = r.store.get(mod.partyAudioProvider);
    r.store.set(mod.partyAudioProvider, {
      open: async () => {
        const room = await open.open();
        if (r.rooms.length === 1) (room as FakeRoom).gate = slow.promise;
        return room;
      },
    });
    await r.c.join("p1");
    await flush();
    r.answers.token = { ok: true, url: "wss://voz.example", token: "tok-2" };
    await r.c.reconnect();
    expect(r.state()?.audio).toBe("on");
    r.log.length = 0;
    // The first attempt fails only now. Handling it as current would show failed audio over a
    // working connection.
    slow.reject(new Error("late failure"));
    await flush();
    expect(r.state()?.audio).toBe("on");
    expect(r.c.room).toBe(r.rooms[1]);
    // An empty log shows that the late failure took nothing down and did not touch the microphone.
    expect(r.log).toEqual([]);
  });

  test("speakers reported fill the speaking set; an empty report empties it", async () => {
    await joined();
    r.rooms[0].listener?.speakers(["u-owner", ME.id]);
    expect([...(r.state()?.speaking ?? [])]).toEqual(["u-owner", ME.id]);
    // A report replaces the set rather than adding to it; otherwise nobody would ever stop
    // speaking.
    r.rooms[0].listener?.speakers([]);
    expect(r.state()?.speaking.size).toBe(0);
  });
});

describe("microphone", () => {
  test("a listener never publishes, even when allowed", async () => {
    await joined(partyJson(), true);
    // A permissions event makes the controller set the microphone again. Publishing is allowed
    // here, but without a seat the answer is still off.
    r.rooms[0].listener?.permissions();
    await flush();
    expect(r.log).toEqual(["room0 mic off"]);
  });

  test("a seat without publish permission: mic stays off, then after 3 s a new token brings it on", async () => {
    // The timers are faked before the join, so the controller's 3 s wait runs on the fake clock.
    vi.useFakeTimers();
    await joined();
    r.answers.token = { ok: true, url: "wss://voz.example", token: "tok-pub" };
    // This reaches only the next room. The current one was opened without permission and stays
    // that way, which is why a new token and a new room are needed.
    r.publish.next = true;
    r.fake().emit(state(seated(2)));
    await flush();
    // The microphone is off already, and taking the seat without permission does not set it again.
    expect(r.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(r.emitted()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(r.log).toEqual([
      'party token {"id":"p1"}',
      "room0 unlisten",
      "room0 disconnect",
      "room0 dispose",
      "room1 connect wss://voz.example tok-pub",
      "room1 speaker on",
      "room1 mic on",
    ]);
    expect(r.state()?.audio).toBe("on");
  });

  test("a permissions update within the 3 s switches the mic on, and the timer then does nothing", async () => {
    vi.useFakeTimers();
    await joined();
    r.fake().emit(state(seated(2)));
    await flush();
    // The permission arrives on the room already open, so the microphone can go on without a
    // reconnect.
    r.rooms[0].canPublish = true;
    r.rooms[0].listener?.permissions();
    await flush();
    expect(r.log).toEqual(["room0 mic on"]);
    await vi.advanceTimersByTimeAsync(3000);
    // The 3 s have passed and the log has no token request, so the working room was not replaced.
    expect(r.log).toEqual(["room0 mic on"]);
  });

  test("losing the seat switches the mic off at once, and a pending re-token is dropped", async () => {
    vi.useFakeTimers();
    await joined(seated(2), true);
    expect(r.rooms[0].canPublish).toBe(true);
    // The room may still publish. Losing the seat is enough to switch the microphone off.
    r.fake().emit(state(partyJson()));
    await flush();
    expect(r.log).toEqual(["room0 mic off"]);
    // 5 s is beyond the 3 s wait, so a token request due from it would have shown up by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.emitted()).toEqual([]);
  });

  test("muting switches the mic off before the server answers and sends muted true", async () => {
    await joined(seated(2), true);
    // The server's answer is held back, so the log can be read while the request is still open.
    const ack = deferred<Record<string, unknown>>();
    r.answers.mute = () => ack.promise;
    const done = r.c.toggleMute();
    await flush();
    // The microphone goes off before the message is even sent, so nobody is heard while the server
    // is slow.
    expect(r.log).toEqual(["haptic selection", "room0 mic off", 'party mute {"id":"p1","muted":true}']);
    ack.resolve({ ok: true });
    expect(await done).toBeUndefined();
    // The server's state then shows the seat muted: the mic stays off.
    r.fake().emit(state(seated(2, true)));
    await flush();
    expect(r.log.at(-1)).toBe("room0 mic off");
  });

  test("unmuting switches the mic on only when the server's state shows the seat open", async () => {
    await joined(seated(2, true), true);
    expect(await r.c.toggleMute()).toBeUndefined();
    // The server has accepted, and the microphone is still off. Unlike muting, unmuting waits for
    // a state event, so an ok alone does not open it.
    expect(r.log).toEqual(["haptic selection", 'party mute {"id":"p1","muted":false}']);
    r.fake().emit(state(seated(2, false)));
    await flush();
    expect(r.log.at(-1)).toBe("room0 mic on");
  });

  test("a refused mute puts the mic back to what the seat shows", async () => {
    await joined(seated(2), true);
    r.answers.mute = new BackendError("error", "Algo deu errado.");
    expect(await r.c.toggleMute()).toBe("Algo deu errado.");
    // The refusal leaves the seat unmuted in the last known state, and the microphone is set from
    // that. The user is heard again, in line with what the seat shows.
    expect(r.log).toEqual([
      "haptic selection",
      "room0 mic off",
      'party mute {"id":"p1","muted":true}',
      "room0 mic on",
    ]);
  });

  test("the seat moving (another index) re-applies the mic", async () => {
    await joined(seated(2), true);
    r.fake().emit(state(seated(5)));
    await flush();
    // The microphone was on in seat 2 as well. It is set again because the seat index changed, not
    // because mute or permission did.
    expect(r.log).toEqual(["room0 mic on"]);
  });
});
