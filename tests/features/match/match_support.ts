// A store over fake backends with the match controller, and a log of every effect it has.
import { BackendError } from "../../../src/core/backend/backend.ts";
import { MatchFound, Profile, RoomMessage } from "../../../src/core/backend/models.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { meProvider, sessionNotifier } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import {
  type MatchCall,
  type MatchController,
  matchCallProvider,
  matchController,
} from "../../../src/features/match/match_controller.ts";
import { haptics } from "../../../src/platform/haptics.ts";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { type FakeBackend, FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

/**
 * endsAt lies 300 seconds ahead to agree with seconds, but the overrides replace one field at a
 * time: passing only seconds as 90 leaves endsAt five minutes away.
 */
export function found(roomId = "r1", over: Partial<ConstructorParameters<typeof MatchFound>[0]> = {}) {
  return new MatchFound({
    roomId,
    myAlias: "Cometa Azul",
    alias: "Lua Nova",
    ageRange: "20-25",
    voice: false,
    caller: false,
    iceServers: [],
    interests: ["musica", "games"],
    icebreakers: ["Qual música você não para de ouvir?", "Série do momento?"],
    endsAt: new Date(Date.now() + 300_000),
    seconds: 300,
    ...over,
  });
}

/**
 * A negative id makes an optimistic line, one not yet confirmed; the bubble tests use -9 that way.
 */
export function line(id: number, clientId: string, mine: boolean, text = "oi"): RoomMessage {
  return new RoomMessage({ id, clientId, text, gift: undefined, mine, at: new Date() });
}

export function friend(): Profile {
  return new Profile({
    id: "u-9",
    nickname: "Nina",
    avatarSeed: "nina",
    bio: "",
    charm: 0,
    gifts: [],
    online: true,
    verified: false,
    age: 23,
    interests: ["musica"],
  });
}

/**
 * A function, so each caller gets its own object. The usage numbers agree with each other (1 used
 * and 9 left of 10); an override of usage replaces all three.
 */
export const meJson = (over: Record<string, unknown> = {}) => ({
  id: "me-1",
  email: "a@b.c",
  avatarSeed: "seed-me",
  nickname: "Ana",
  coins: 120,
  interests: ["musica", "games", "series", "filmes", "anime"],
  preferences: { scope: "country" },
  complete: true,
  usage: { used: 1, limit: 10, left: 9 },
  ...over,
});

export interface MatchRig {
  store: AppStore;
  c: MatchController;
  backends: FakeBackends;
  fake: () => FakeBackend;
  /** Effects in order: backend calls with their arguments, haptics, call start/hang-up, user refreshes. */
  log: string[];
  stop(): void;
}

/** Answers every match operation with success and records it in `log`. */
export function answerMatch(b: FakeBackend, log: string[]): void {
  const ok =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments are turned into text, so an object reads "[object Object]" and undefined reads
      // "undefined" in the log.
      log.push([name, ...args.map((a) => String(a))].join(" "));
      return { ok: true };
    };
  for (const op of ["joinQueue", "leaveQueue", "decide", "leaveRoom", "sendRoomMessage", "reportRoom"]) {
    b.answers[op] = ok(op);
  }
  // Here join does the conversion, which writes an undefined argument as empty text, unlike the
  // operations above.
  b.answers.roomTyping = (...args: unknown[]) => {
    log.push(["roomTyping", ...args].join(" "));
    return undefined;
  };
  // The JSON round trip hands out a fresh plain copy on every fetch, as a parsed response would
  // be.
  b.answers.me = () => {
    log.push("me");
    return JSON.parse(JSON.stringify(meJson()));
  };
}

export function failWith(
  b: FakeBackend,
  op: string,
  log: string[],
  err: unknown = new BackendError("x", "Falhou."),
) {
  // Logs before throwing, so a test can see that the call was attempted. The failure lasts until
  // the answer is assigned again.
  b.answers[op] = (...args: unknown[]) => {
    log.push([op, ...args.map((a) => String(a))].join(" "));
    throw err;
  };
}

export function rig(): MatchRig {
  const log: string[] = [];
  const backends = new FakeBackends();
  // Set before the store is created, and run for each backend, so one that replaces the first
  // writes to the same log.
  backends.setup = (b) => answerMatch(b, log);
  const store = createAppStore(new StoragePrefs(new FakeStorage()), backends);
  const call: MatchCall = {
    start: async (f) => {
      log.push(`call start ${f.roomId}`);
    },
    hangUp: async () => {
      log.push("call hangUp");
    },
  };
  // The recording call goes in before the controller is created, so calls are logged instead of
  // started.
  store.set(matchCallProvider, call);
  const stopHaptics = haptics.listen((k) => log.push(`haptic ${k}`));
  // Something watches the user, as the match tab does, so a refresh fetches it again.
  const stopMe = store.sub(meProvider, () => {});
  // The fetch may fail without a session; the empty catch keeps that from surfacing as an
  // unhandled rejection.
  store.get(meProvider).catch(() => {});
  // Empties the array in place, because the answers and listeners above hold this same array.
  // Assigning a new one would cut them off from the log.
  log.length = 0;
  const c = matchController(store);
  return {
    store,
    c,
    backends,
    // A function and not a value, since starting a demo session can put a new backend last.
    fake: () => backends.last,
    log,
    // The haptics listener sits on a shared object outside the store, so it would keep logging
    // after the test if it were not removed.
    stop() {
      stopHaptics();
      stopMe();
      c.dispose();
    },
  };
}

export async function startDemoSession(store: AppStore): Promise<void> {
  await sessionNotifier(store).startDemo();
}

/**
 * Gives promise chains five microtask turns and uses no timer, so it also works under fake timers.
 * A chain with more awaits than that may need a second flush.
 */
export const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
