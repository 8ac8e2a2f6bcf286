/*
 * Tests the controller of the small games played inside a match room, with no UI. Two paths meet
 * in it: actions go out through the fake backend's roomGame answer and yield either nothing or an
 * error text, while game state comes in only as pushed events and is read from roomGameProvider.
 * Backend calls and haptics share one log, so their order can be checked. Store, backends,
 * controller and log are built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BackendError, type JsonObject } from "../../../src/core/backend/backend.ts";
import { GameStateEvent, RoomTypingEvent } from "../../../src/core/backend/events.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { backendProvider, sessionNotifier } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import {
  actionFailedText,
  declinedNotice,
  gameOf,
  partnerQuitNotice,
  type RoomGameController,
  roomGameController,
  roomGameProvider,
} from "../../../src/features/match/room_games_controller.ts";
import { haptics } from "../../../src/platform/haptics.ts";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { type FakeBackend, FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

/**
 * The least game object these tests need. The controller passes it on as it came, so the tests
 * compare whole objects.
 */
const ttt = (over: JsonObject = {}): JsonObject => ({
  kind: "ttt",
  name: "Jogo da velha",
  status: "playing",
  round: 1,
  ...over,
});

let store: AppStore;
let backends: FakeBackends;
let games: RoomGameController;
let log: string[];
let stopHaptics: () => void;
/**
 * Looks up the newest backend at each call, because starting a demo session replaces it.
 */
const fake = (): FakeBackend => backends.last;
/**
 * Emits right away, and the tests read the state straight after the push without waiting.
 */
const push = (roomId: string, game: JsonObject | undefined, event?: string, mine = false) =>
  fake().emit(new GameStateEvent(roomId, game, event, mine));

beforeEach(() => {
  log = [];
  backends = new FakeBackends();
  backends.setup = (b) => {
    b.answers.roomGame = (action: string, payload: JsonObject) => {
      // The payload is logged as JSON text, so the expectations depend on the order of its keys as
      // well as on their values.
      log.push(`roomGame ${action} ${JSON.stringify(payload)}`);
      return { ok: true };
    };
  };
  // The order matters: the backend setup must be in place before the store is created, and the
  // controller needs the store. Haptics are being logged by the time the controller exists.
  store = createAppStore(new StoragePrefs(new FakeStorage()), backends);
  stopHaptics = haptics.listen((k) => log.push(`haptic ${k}`));
  games = roomGameController(store);
});

afterEach(() => {
  // The haptics listener sits on a shared object, so it has to be removed, or it would go on after
  // its test has ended.
  stopHaptics();
  games.dispose();
});

describe("actions", () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned games.
  it.each([
    ["invite", () => games.invite("r1", "song"), 'roomGame invite {"roomId":"r1","kind":"song"}'],
    ["reply yes", () => games.reply("r1", true), 'roomGame reply {"roomId":"r1","accept":true}'],
    ["reply no", () => games.reply("r1", false), 'roomGame reply {"roomId":"r1","accept":false}'],
    ["quit", () => games.quit("r1"), 'roomGame quit {"roomId":"r1"}'],
  ])("%s sends its game action with the payload and yields nothing", async (_name, act, sent) => {
    expect(await act()).toBeUndefined();
    expect(log).toEqual([sent]);
  });

  it("a move plays the selection click before it is sent", async () => {
    expect(await games.move("r1", { cell: 4 })).toBeUndefined();
    expect(log).toEqual(["haptic selection", 'roomGame move {"roomId":"r1","move":{"cell":4}}']);
  });

  // A failure is returned as text for the caller to show and is not thrown. Only a BackendError
  // gives its own message; the TypeError's "boom" must not reach the user.
  it.each([
    [
      "a backend error gives its message",
      new BackendError("not_your_turn", "Não é sua vez."),
      "Não é sua vez.",
    ],
    ["any other failure gives the generic text", new TypeError("boom"), actionFailedText],
  ])("%s, and the state stays", async (_name, err, text) => {
    push("r1", ttt());
    const before = store.get(roomGameProvider);
    fake().answers.roomGame = () => {
      throw err;
    };
    expect(await games.move("r1", { cell: 0 })).toBe(text);
    expect(await games.invite("r1", "ttt")).toBe(text);
    // Compares by identity: a failed action must not even replace the state with an equal copy,
    // since the state changes by pushes.
    expect(store.get(roomGameProvider)).toBe(before);
  });

  it("in demo mode every action shows the demo backend's own message", async () => {
    // Has to come before the answer is set, because it brings in a new backend and an answer given
    // to the old one would not be used.
    await sessionNotifier(store).startDemo();
    backends.last.answers.roomGame = () => {
      throw new BackendError("demo", "Os jogos precisam de um servidor com outra pessoa de verdade.");
    };
    expect(await games.invite("r1", "truth")).toBe(
      "Os jogos precisam de um servidor com outra pessoa de verdade.",
    );
  });
});

describe("pushed state", () => {
  it("replaces the state with every push and ignores other events", () => {
    expect(store.get(roomGameProvider)).toBeUndefined();
    push("r1", ttt({ round: 2 }));
    const s = store.get(roomGameProvider);
    expect(s?.roomId).toBe("r1");
    expect(s?.game).toEqual(ttt({ round: 2 }));
    expect(s?.notice).toBeUndefined();
    fake().emit(new RoomTypingEvent("r1"));
    // The same object must still be there, so an event of another kind causes no update at all.
    expect(store.get(roomGameProvider)).toBe(s);
    // A push without a game clears the game but keeps a state for the room, unlike the undefined
    // before the first push.
    push("r1", undefined);
    expect(store.get(roomGameProvider)?.game).toBeUndefined();
  });

  // held: whether a game object was held before the push.
  it.each([
    ["declined by the partner", false, undefined, "declined", false, declinedNotice],
    ["declined by my own reply", true, undefined, "declined", true, undefined],
    ["the partner quits a running game", true, undefined, "quit", false, partnerQuitNotice],
    ["the partner quits with no game held", false, undefined, "quit", false, undefined],
    ["I quit", true, undefined, "quit", true, undefined],
    ["a plain update", true, ttt(), "move", false, undefined],
  ] as const)("notice when %s", (_name, held, game, event, mine, notice) => {
    // A notice needs the partner as the cause: events of my own give none. A quit also needs a
    // game held before the push, or there was nothing to leave, while a decline gives its notice
    // even when none was held.
    if (held) push("r1", ttt());
    push("r1", game, event, mine);
    expect(store.get(roomGameProvider)?.notice).toBe(notice);
  });

  it("a game object of another room counts as held for the partner's quit notice", () => {
    // Whether a game was held is judged without comparing room ids, so the game of "other" is
    // enough for the notice in r1.
    push("other", ttt());
    push("r1", undefined, "quit", false);
    expect(store.get(roomGameProvider)?.notice).toBe(partnerQuitNotice);
  });

  it("the partner's invitation plays the medium impact; mine plays none", () => {
    // Both the event and who caused it count: my own invitation stays silent, and so does the
    // partner's acceptance, which adds nothing to the log.
    push("r1", ttt({ status: "invite", by: "me" }), "invite", true);
    expect(log).toEqual([]);
    push("r1", ttt({ status: "invite", by: "them" }), "invite", false);
    expect(log).toEqual(["haptic medium"]);
    push("r1", ttt({ status: "playing" }), "accepted", false);
    expect(log).toEqual(["haptic medium"]);
  });

  it("a push for another room still replaces the state, and this room then has no game", () => {
    push("r1", ttt());
    expect(gameOf(store.get(roomGameProvider), "r1")).toEqual(ttt());
    // There is a single slot for all rooms, and the latest push wins. gameOf guards readers by
    // giving the game only when the room id matches, so r1 sees nothing while r2 holds the slot.
    push("r2", ttt());
    const s = store.get(roomGameProvider);
    expect(s?.roomId).toBe("r2");
    expect(gameOf(s, "r1")).toBeUndefined();
    expect(gameOf(s, "r2")).toEqual(ttt());
  });

  it("a new backend drops the state and follows only the new backend's pushes", async () => {
    const first = fake();
    push("r1", ttt());
    expect(first.listeners).toBe(1);
    await sessionNotifier(store).startDemo();
    // Reading the provider brings the store up to the new backend before the checks that follow.
    store.get(backendProvider);
    expect(store.get(roomGameProvider)).toBeUndefined();
    // The old backend must lose its listener, or a late push from it could overwrite the state of
    // the new session.
    expect(first.listeners).toBe(0);
    const second = fake();
    expect(second).not.toBe(first);
    expect(second.listeners).toBe(1);
    // Emitted on the new backend directly, to show that the controller has moved its subscription
    // and not just dropped the old one.
    second.emit(new GameStateEvent("r9", ttt(), undefined, false));
    expect(store.get(roomGameProvider)?.roomId).toBe("r9");
  });
});
