import { act, render } from "@testing-library/react";
import { createStore } from "jotai";
import { Provider, useAtomValue } from "jotai/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultServer } from "../../src/config.ts";
import {
  ChatMessageEvent,
  ChatTypingEvent,
  FriendLevelEvent,
  MatchMutualEvent,
  PresenceEvent,
} from "../../src/core/backend/events.ts";
import type { ChatMessage, Friendship, Profile } from "../../src/core/backend/models.ts";
import { type AppStore, asyncValue } from "../../src/core/providers.ts";
import {
  backendProvider,
  conversationsProvider,
  eventsProvider,
  lastStart,
  meProvider,
  newClientId,
  prefsProvider,
  Session,
  sessionNotifier,
  sessionProvider,
  setSignOutHook,
} from "../../src/core/session.ts";
import { createAppStore } from "../../src/core/store.ts";
import { walletChanged, walletProvider } from "../../src/core/wallet.ts";
import { PrefsWriteError, StoragePrefs } from "../../src/platform/prefs.ts";
import { FakeBackends } from "../support/fake_backend.ts";
import { FakeStorage } from "../support/fake_storage.ts";

function Probe() {
  const b = useAtomValue(backendProvider);
  return <p>{b.isDemo ? "demo" : "remote"}</p>;
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let storage: FakeStorage;
let backends: FakeBackends;
let store: AppStore;

function start(seed: Record<string, string> = {}): void {
  storage = new FakeStorage(seed);
  backends = new FakeBackends();
  store = createAppStore(new StoragePrefs(storage), backends);
}

/** A new run of the app over the same storage. */
function restart(): void {
  backends = new FakeBackends();
  store = createAppStore(new StoragePrefs(storage), backends);
}

const session = () => store.get(sessionProvider);
const notifier = () => sessionNotifier(store);
const plain = (s: Session) => ({ serverUrl: s.serverUrl, token: s.token, demo: s.demo });

afterEach(() => setSignOutHook(undefined));

describe("preferences binding", () => {
  it("fails with 'override in main' when the store was not bound", () => {
    const bare = createStore();
    expect(() => bare.get(prefsProvider)).toThrow("override in main");
    expect(() => bare.get(sessionProvider)).toThrow("override in main");
  });
});

describe("Session", () => {
  it("copyWith keeps what is not given and drops the token only through clearToken", () => {
    const s = new Session("https://a", "t1", false);
    expect(plain(s.copyWith({}))).toEqual({ serverUrl: "https://a", token: "t1", demo: false });
    expect(plain(s.copyWith({ demo: true, serverUrl: "https://b" }))).toEqual({
      serverUrl: "https://b",
      token: "t1",
      demo: true,
    });
    expect(s.copyWith({ token: "t2" }).token).toBe("t2");
    expect(s.copyWith({ clearToken: true, token: "t2" }).token).toBeUndefined();
  });

  it.each([
    [{}, { serverUrl: defaultServer, token: undefined, demo: false }],
    [
      { serverUrl: "http://10.0.0.2:3000", token: "abc", demo: "true" },
      { serverUrl: "http://10.0.0.2:3000", token: "abc", demo: true },
    ],
    [{ demo: "yes" }, { serverUrl: defaultServer, token: undefined, demo: false }],
  ])("build restores the stored session %j", (seed, expected) => {
    start(seed);
    expect(plain(session())).toEqual(expected);
  });
});

describe("SessionNotifier", () => {
  beforeEach(() => start());

  it("signIn stores the token and turns demo off, in the store and the session", async () => {
    await notifier().startDemo();
    await notifier().signIn("tok");
    expect(storage.map.get("token")).toBe("tok");
    expect(storage.map.get("demo")).toBe("false");
    expect(plain(session())).toEqual({ serverUrl: defaultServer, token: "tok", demo: false });
  });

  it.each([
    ["  https://x.example:8080//  ", "https://x.example:8080"],
    ["http://a/b/", "http://a/b"],
    ["HTTPS://Zoze.Example:443/Api/", "https://zoze.example/Api"],
  ])("setServer(%j) stores and publishes %j", async (input, stored) => {
    await notifier().setServer(input);
    expect(storage.map.get("serverUrl")).toBe(stored);
    expect(session().serverUrl).toBe(stored);
  });

  it.each([
    "///",
    "",
    "zoze.example",
    "ftp://zoze.example",
    "javascript:alert(1)",
    "https://zoze.example/#x",
    "https://zoze.example?x=1",
    "https://zoze.example/?",
    "https://ana:segredo@zoze.example",
  ])("setServer(%j) refuses the address and changes nothing", async (input) => {
    await notifier().signIn("tok");
    const before = session();
    await expect(notifier().setServer(input)).rejects.toMatchObject({ code: "bad_address" });
    expect(session()).toBe(before);
    expect(storage.map.get("token")).toBe("tok");
    expect(storage.map.has("serverUrl")).toBe(false);
  });

  it("the same server in another case of scheme or host keeps the session", async () => {
    await notifier().setServer("https://zoze.example:8080");
    await notifier().signIn("tok");
    await notifier().setServer("HTTPS://ZOZE.example:8080/");
    expect(session().token).toBe("tok");
  });

  it.each([
    ["empty", ""],
    ["over 8 KB", "t".repeat(8 * 1024 + 1)],
    ["with a line break", "abc\r\nX-Evil: 1"],
    ["with a blank", "abc def"],
    ["with a non-ASCII letter", "sessão"],
  ])("signIn refuses a token %s and stores nothing", async (_label, token) => {
    await expect(notifier().signIn(token)).rejects.toMatchObject({ code: "bad_token" });
    expect(storage.map.has("token")).toBe(false);
    expect(session().token).toBeUndefined();
  });

  it("setServer to another address signs out first, unregistering push through the old backend", async () => {
    await notifier().signIn("old-token");
    const old = backends.last;
    const seen: string[] = [];
    setSignOutHook(async (b) => {
      seen.push(`${(b as unknown as { label: string }).label} token=${storage.map.get("token")}`);
    });
    await notifier().setServer("https://other.example/");
    expect(seen).toEqual([`remote ${defaultServer} old-token token=old-token`]);
    expect(storage.map.has("token")).toBe(false);
    expect(storage.map.get("demo")).toBe("false");
    expect(plain(session())).toEqual({ serverUrl: "https://other.example", token: undefined, demo: false });
    expect(old.disposed).toBe(1);
    expect(backends.last.label).toBe("remote https://other.example -");
  });

  it("setServer with the same address changes nothing", async () => {
    await notifier().signIn("tok");
    const before = session();
    const writes = storage.writes;
    let hooked = false;
    setSignOutHook(async () => {
      hooked = true;
    });
    await notifier().setServer(` ${defaultServer}/ `);
    expect(session()).toBe(before);
    expect(storage.writes).toBe(writes);
    expect(hooked).toBe(false);
    expect(backends.built).toHaveLength(2);
  });

  it("setServer while signed out keeps demo mode and drops a token left in the store", async () => {
    await notifier().signIn("tok");
    await notifier().startDemo();
    await notifier().setServer("https://b.example");
    expect(plain(session())).toEqual({ serverUrl: "https://b.example", token: undefined, demo: true });
    expect(storage.map.has("token")).toBe(false);
  });

  it("setServer in a restored demo session that still holds the old token stays in demo without it", async () => {
    start({ token: "tok", demo: "true" });
    let hooked = false;
    setSignOutHook(async () => {
      hooked = true;
    });
    await notifier().setServer("https://b.example");
    expect(plain(session())).toEqual({ serverUrl: "https://b.example", token: undefined, demo: true });
    expect(storage.map.has("token")).toBe(false);
    expect(storage.map.get("demo")).toBe("true");
    expect(hooked).toBe(false);
  });

  it("startDemo hides the token from the session but keeps it stored; a restart brings it back in demo", async () => {
    await notifier().signIn("tok");
    await notifier().startDemo();
    expect(plain(session())).toEqual({ serverUrl: defaultServer, token: undefined, demo: true });
    expect(storage.map.get("token")).toBe("tok");
    restart();
    expect(plain(session())).toEqual({ serverUrl: defaultServer, token: "tok", demo: true });
    expect(store.get(backendProvider).isDemo).toBe(true);
    expect(backends.log).toEqual(["build #0 demo"]);
  });

  it("signOut runs the push hook only when a token is held, and before the token is removed", async () => {
    const calls: (string | undefined)[] = [];
    setSignOutHook(async () => {
      calls.push(storage.map.get("token"));
    });
    await notifier().signOut();
    expect(calls).toEqual([]);
    await notifier().signIn("tok");
    await notifier().signOut();
    expect(calls).toEqual(["tok"]);
    expect(plain(session())).toEqual({ serverUrl: defaultServer, token: undefined, demo: false });
  });

  it("a failing push hook does not stop the sign-out", async () => {
    await notifier().signIn("tok");
    setSignOutHook(async () => {
      throw new Error("push down");
    });
    await notifier().signOut();
    expect(session().token).toBeUndefined();
  });

  it("publishes only after every write completed", async () => {
    await notifier().signIn("tok");
    const seen: Session[] = [];
    const unsub = store.sub(sessionProvider, () => seen.push(session()));
    const p = notifier().signOut();
    expect(seen).toEqual([]);
    await p;
    expect(seen.map(plain)).toEqual([{ serverUrl: defaultServer, token: undefined, demo: false }]);
    unsub();
  });
});

describe("where the last start went", () => {
  it.each([
    ["signing in", (n: ReturnType<typeof sessionNotifier>) => n.signIn("tok-2")],
    ["signing out", (n: ReturnType<typeof sessionNotifier>) => n.signOut()],
    ["starting the demo", (n: ReturnType<typeof sessionNotifier>) => n.startDemo()],
    ["another server", (n: ReturnType<typeof sessionNotifier>) => n.setServer("http://10.0.0.2:8080")],
  ])("is kept for the next start and forgotten on %s", async (_name, change) => {
    start({ token: "tok-1" });
    backends.setup = (b) => {
      b.answers.unregisterDevice = async () => {};
    };
    const n = sessionNotifier(store);
    await n.rememberStart("/home");
    expect(lastStart(new StoragePrefs(storage))).toBe("/home");
    await n.rememberStart("/setup");
    expect(storage.map.get("lastStart")).toBe("/setup");
    await change(n);
    expect(storage.map.has("lastStart")).toBe(false);
    expect(lastStart(new StoragePrefs(storage))).toBeUndefined();
  });

  it("reads only what a start can go on to", () => {
    start({ lastStart: "/chat/c1" });
    expect(lastStart(new StoragePrefs(storage))).toBeUndefined();
  });
});

describe("failing preference writes", () => {
  type Op = [string, (n: ReturnType<typeof notifier>) => Promise<void>, string];
  const ops: Op[] = [
    ["signIn", (n) => n.signIn("new"), "*"],
    ["signIn (second write)", (n) => n.signIn("new"), "demo"],
    ["signOut", (n) => n.signOut(), "*"],
    ["signOut (second write)", (n) => n.signOut(), "demo"],
    ["setServer", (n) => n.setServer("https://elsewhere"), "serverUrl"],
    ["startDemo", (n) => n.startDemo(), "*"],
  ];

  it.each(ops)("%s rejects with the write error and publishes nothing", async (_name, op, failingKey) => {
    start({ token: "tok", demo: "false" });
    const before = session();
    const backend = store.get(backendProvider);
    storage.failing.add(failingKey);
    await expect(op(notifier())).rejects.toBeInstanceOf(PrefsWriteError);
    expect(session()).toBe(before);
    expect(store.get(backendProvider)).toBe(backend);
    expect(backends.last.disposed).toBe(0);
  });
});

describe("backendProvider", () => {
  beforeEach(() => start());

  it("disposes the old backend exactly once, before building the next, on every session change", async () => {
    const n = notifier();
    await n.signIn("t1");
    await n.startDemo();
    await n.setServer("https://b.example");
    await n.signIn("t2");
    await n.signOut();
    expect(backends.log).toEqual([
      `build #0 remote ${defaultServer} -`,
      "dispose #0",
      `build #1 remote ${defaultServer} t1`,
      "dispose #1",
      "build #2 demo",
      "dispose #2",
      "build #3 demo",
      "dispose #3",
      "build #4 remote https://b.example t2",
      "dispose #4",
      "build #5 remote https://b.example -",
    ]);
    expect(backends.built.map((b) => b.disposed)).toEqual([1, 1, 1, 1, 1, 0]);
  });

  it("builds the demo backend whenever the demo flag is set, even with a token", () => {
    start({ token: "tok", demo: "true" });
    expect(backends.log).toEqual(["build #0 demo"]);
  });

  it("builds one backend under React StrictMode and keeps it across re-renders", async () => {
    const view = render(
      <StrictMode>
        <Provider store={store}>
          <Probe />
        </Provider>
      </StrictMode>,
    );
    expect(view.getByText("remote")).toBeInTheDocument();
    await act(() => notifier().startDemo());
    expect(view.getByText("demo")).toBeInTheDocument();
    view.unmount();
    expect(backends.built).toHaveLength(2);
    expect(backends.built.map((b) => b.disposed)).toEqual([1, 0]);
  });
});

describe("providers over the backend", () => {
  beforeEach(() => {
    start({ token: "tok" });
  });

  it("meProvider carries the current backend's user or its error, and rebuilds with the backend", async () => {
    backends.last.answers.me = { id: "u1" };
    expect(await store.get(meProvider)).toEqual({ id: "u1" });
    backends.setup = (b) => {
      b.answers.me = () => Promise.reject(new Error("nope"));
    };
    await notifier().signIn("t2");
    const state = asyncValue(meProvider);
    expect(store.get(state).state).toBe("loading");
    await flush();
    const v = store.get(state);
    expect(v.state === "error" && (v.error as Error).message).toBe("nope");
  });

  it("eventsProvider follows the current backend's stream only", async () => {
    const seen: unknown[] = [];
    const unsub = store.sub(eventsProvider, () => seen.push(store.get(eventsProvider)));
    expect(store.get(eventsProvider)).toEqual({ state: "waiting", done: false });
    const first = backends.last;
    const e1 = new ChatTypingEvent("c1");
    first.emit(e1);
    expect(store.get(eventsProvider)).toEqual({ state: "data", data: e1, done: false });
    await notifier().signOut();
    const second = backends.last;
    expect(first.listeners).toBe(0);
    expect(second.listeners).toBe(1);
    const e2 = new PresenceEvent("u", true, undefined);
    second.emit(e2);
    expect(store.get(eventsProvider)).toMatchObject({ state: "data", data: e2 });
    unsub();
    expect(second.listeners).toBe(0);
  });

  it("conversationsProvider fetches again only on friendship, chat message and mutual match events", async () => {
    const b = backends.last;
    let fetches = 0;
    b.answers.conversations = () => [{ id: `list ${++fetches}` }];
    const unsub = store.sub(conversationsProvider, () => {});
    await store.get(conversationsProvider);
    expect(fetches).toBe(1);
    b.emit(new ChatTypingEvent("c"));
    b.emit(new PresenceEvent("u", false, undefined));
    expect(fetches).toBe(1);
    const events = [
      new ChatMessageEvent({} as ChatMessage),
      new FriendLevelEvent("c", {} as Friendship, true),
      new MatchMutualEvent("r", "c", {} as Profile),
    ];
    for (const [i, e] of events.entries()) {
      b.emit(e);
      // The event's other listeners still read the list it arrived to; the fetch follows.
      expect(await store.get(conversationsProvider)).toEqual([{ id: `list ${i + 1}` }]);
      await Promise.resolve();
      expect(await store.get(conversationsProvider)).toEqual([{ id: `list ${i + 2}` }]);
      expect(b.listeners).toBe(1);
    }
    unsub();
  });

  it("conversationsProvider listens to the new backend after a session change", async () => {
    backends.setup = (b) => {
      b.answers.conversations = [];
    };
    backends.last.answers.conversations = [];
    const unsub = store.sub(conversationsProvider, () => {});
    const first = backends.last;
    await notifier().signIn("t2");
    await store.get(conversationsProvider);
    expect(first.listeners).toBe(0);
    expect(backends.last.listeners).toBe(1);
    unsub();
  });
});

describe("walletProvider", () => {
  beforeEach(() => start({ token: "tok" }));

  it("stays cached without listeners, reloads on walletChanged (wallet first, then me) and with a new backend", async () => {
    const b = backends.last;
    let n = 0;
    b.answers.wallet = () => ({ coins: ++n });
    b.answers.me = { id: "u" };
    await store.get(meProvider);
    expect(await store.get(walletProvider)).toEqual({ coins: 1 });
    expect(await store.get(walletProvider)).toEqual({ coins: 1 });
    b.calls.length = 0;
    const wallet = asyncValue(walletProvider);
    const unsub = store.sub(wallet, () => {});
    const me = store.sub(meProvider, () => {});
    walletChanged(store);
    expect(b.calls).toEqual(["wallet", "me"]);
    // While the reload runs the previous wallet stays available.
    expect(store.get(wallet)).toEqual({ state: "loading", previous: { coins: 1 } });
    await flush();
    expect(store.get(wallet)).toEqual({ state: "data", data: { coins: 2 } });
    backends.setup = (nb) => {
      nb.answers.wallet = { coins: 99 };
    };
    const perBackend = asyncValue(walletProvider, backendProvider);
    const seen: unknown[] = [];
    const unsub2 = store.sub(perBackend, () => seen.push(store.get(perBackend)));
    expect(store.get(perBackend)).toEqual({ state: "data", data: { coins: 2 } });
    await notifier().signOut();
    // A new backend is another account: nothing of the old wallet is kept on show.
    expect(seen).toEqual([{ state: "loading" }, { state: "data", data: { coins: 99 } }]);
    unsub();
    unsub2();
    me();
  });
});

describe("newClientId", () => {
  it("is microseconds since the epoch, a dash and a non-negative integer, unique across rapid calls", () => {
    const now = Date.now();
    const ids = Array.from({ length: 5000 }, () => newClientId());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids.slice(0, 50)) {
      const m = /^(\d+)-(\d+)$/.exec(id);
      expect(m).not.toBeNull();
      const micros = Number(m?.[1]);
      expect(Math.abs(micros / 1000 - now)).toBeLessThan(5000);
    }
  });
});
