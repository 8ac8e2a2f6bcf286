/*
 * Drives the start page and the Google sign-in block through a real navigator and store, over
 * in-memory storage and a fake backend, and judges the result by the page shown, the stored keys
 * and the number of profile fetches. A session is opened before anything renders, because the
 * stored token or demo flag decides how the start page behaves. Several tests run the early
 * profile load between those two steps, to check that the start page takes over that fetch and
 * does not make its own. URL and navigation state outlive a test, so hooks reset them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError, failureText } from "../../../src/core/backend/backend.ts";
import { Me } from "../../../src/core/backend/models.ts";
import { firstScreenShown, holdUntilFirstScreen } from "../../../src/core/first_screen.ts";
import { go, Navigator, resetNavigation, type ScreenRoute } from "../../../src/core/navigation/index.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { sessionProvider } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { GoogleSignInBlock, googleSignInProvider } from "../../../src/features/onboarding/auth_widgets.tsx";
import { GateScreen, loadMeEarly } from "../../../src/features/onboarding/gate_screen.tsx";
import { GoogleAuthError, type GoogleSignInPort } from "../../../src/platform/google_sign_in.ts";
import { recordHaptics } from "../../../src/platform/haptics.ts";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { deferred } from "../../support/deferred.ts";
import { type FakeBackend, FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

/**
 * `complete` is the field that picks the destination: true leads to the home, false to the profile
 * set-up.
 */
const meJson = (complete: boolean) => ({
  id: "me-1",
  email: "ana@zoze.app",
  avatarSeed: "ana",
  complete,
  usage: { used: 0, limit: 5, left: 5 },
});

/**
 * Puts the screen's name in the attribute that `shown` reads, so a test can tell where navigation
 * ended without building the actual screen.
 */
const stub = (name: string) => () => <div data-screen={name} />;

let storage: FakeStorage;
let backends: FakeBackends;
let store: AppStore;

/** Renders a navigator over `routes` that starts on the start page, with the current store. */
function showNavigator(routes: readonly ScreenRoute[]) {
  return render(
    <Provider store={store}>
      <Navigator routes={routes} notFound={stub("NotFound")} start="/" />
    </Provider>,
  );
}

/** A fresh store over `prefs`, whose backends are set up by `setup`. */
function openSession(prefs: Record<string, string>, setup: (b: FakeBackend) => void) {
  storage = new FakeStorage(prefs);
  backends = new FakeBackends();
  // Set before the store is created, so that a backend built along with the store, and any built
  // after a session change, gets the same answers.
  backends.setup = setup;
  store = createAppStore(new StoragePrefs(storage), backends);
}

function mount(routes: ScreenRoute[], prefs: Record<string, string>, setup: (b: FakeBackend) => void) {
  openSession(prefs, setup);
  showNavigator(routes);
}

/**
 * Pages marked `aria-hidden` are skipped, so a page that is still in the document but covered or
 * on its way out does not count as shown. The result is undefined when no visible page carries a
 * name.
 */
const shown = () =>
  document.querySelector("[data-page]:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");

/** Lets the first frame pass and every settled promise run. */
async function settle() {
  // `act` makes React apply the updates before the test looks. Under a fake clock neither the
  // frame nor the timeout would fire and this would hang, so the tests with fake timers advance
  // the clock through their own `run` instead.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  // The tests in this file share one window, so an address left by the one before, such as a chat
  // or the login page, would otherwise leak into the next start.
  window.history.replaceState(null, "", "/");
});
afterEach(() => {
  resetNavigation();
});

describe("gate", () => {
  const routes: ScreenRoute[] = [
    { path: "/", build: () => <GateScreen /> },
    { path: "/welcome", build: stub("WelcomeScreen") },
    { path: "/home", build: stub("HomeShell") },
    { path: "/setup", build: stub("ProfileSetupScreen") },
    { path: "/server", build: stub("ServerScreen") },
    { path: "/other", build: stub("Other") },
  ];

  // With nothing stored there is no profile to ask for; a fetch here could only fail and delay the
  // welcome page.
  it("without token or demo flag goes to welcome and loads nothing", async () => {
    mount(routes, {}, () => {});
    await settle();
    expect(shown()).toBe("WelcomeScreen");
    expect(backends.last.count("me")).toBe(0);
  });

  it.each([
    [true, "HomeShell"],
    [false, "ProfileSetupScreen"],
  ])("a demo session with complete=%s goes to %s", async (complete, target) => {
    mount(routes, { demo: "true" }, (b) => {
      b.answers.me = async () => Me.fromJson(meJson(complete));
    });
    await settle();
    expect(shown()).toBe(target);
    expect(backends.last.label).toBe("demo");
  });

  // The code alone does not end a session. `unauthorized` with lower-case text keeps the token
  // here, while the same code with "Sessão expirada." signs out in other tests. The word for a ban
  // in a plain error or in the message of a general one is no reason to sign out either, so the
  // token stays for a retry.
  it.each([
    ["lower-case session text", new BackendError("unauthorized", "sessão expirada")],
    ["a ban named by a plain error", new Error("banned")],
    ["a ban named in the message only", new BackendError("error", "Conta banida")],
  ])("%s gives the no-connection state", async (_name, err) => {
    mount(routes, { token: "t" }, (b) => {
      b.answers.me = async () => {
        throw err;
      };
    });
    await settle();
    expect(screen.getByRole("heading", { name: "Sem conexão" })).toBeInTheDocument();
    expect(screen.getByText(failureText(err))).toBeInTheDocument();
    expect(storage.map.get("token")).toBe("t");
  });

  // A suspension is told by its code and shown with the server's own words. It does not sign out
  // by itself: the token goes when the user presses "Sair da conta".
  it("a suspension shows its own state with the server's message and only the way out", async () => {
    mount(routes, { token: "t" }, (b) => {
      b.answers.me = async () => {
        throw new BackendError("suspended", "Suspensa até amanhã.");
      };
      b.answers.unregisterDevice = async () => {};
    });
    await settle();
    expect(screen.getByRole("heading", { name: "Conta suspensa" })).toBeInTheDocument();
    expect(screen.getByText("Suspensa até amanhã.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Tentar de novo" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Sair da conta" }));
    await settle();
    expect(shown()).toBe("WelcomeScreen");
    expect(storage.map.has("token")).toBe(false);
  });

  it("an ended session whose removal cannot be stored stays on the gate with the reason, not rejected", async () => {
    const unhandled: unknown[] = [];
    // Signing out is started by the gate itself, with no caller to catch a failure, so a missed
    // rejection would surface as this window event. The list must still be empty at the end.
    const onUnhandled = (e: PromiseRejectionEvent) => unhandled.push(e.reason);
    window.addEventListener("unhandledrejection", onUnhandled);
    try {
      mount(routes, { token: "t" }, (b) => {
        b.answers.me = async () => {
          throw new BackendError("unauthorized", "Sessão expirada.");
        };
        b.answers.unregisterDevice = async () => {};
      });
      // Storage starts failing after the mount but before `settle` lets the refused profile
      // arrive, so the removal of the token is what fails. The token is then still stored, and the
      // gate must not move on as if the user were signed out.
      storage.failing.add("*");
      await settle();
      expect(screen.getByRole("heading", { name: "Sem conexão" })).toBeInTheDocument();
      expect(screen.getByText(/Não deu para salvar os ajustes/)).toBeInTheDocument();
      expect(storage.map.get("token")).toBe("t");
      // "Sair da conta" fails the same way: the gate stays, usable, and says why.
      fireEvent.click(screen.getByRole("button", { name: "Sair da conta" }));
      await settle();
      expect(shown()).toBe("GateScreen");
      // With storage working again the same button succeeds, which shows that the failed attempt
      // did not leave it disabled or stuck.
      storage.failing.clear();
      fireEvent.click(screen.getByRole("button", { name: "Sair da conta" }));
      await settle();
      expect(shown()).toBe("WelcomeScreen");
      expect(storage.map.has("token")).toBe(false);
      expect(unhandled).toEqual([]);
    } finally {
      window.removeEventListener("unhandledrejection", onUnhandled);
    }
  });

  it.each([
    [
      "in",
      (me: ReturnType<typeof deferred<Me>>) => me.resolve(Me.fromJson(meJson(false))),
      "ProfileSetupScreen",
    ],
    [
      "refused",
      (me: ReturnType<typeof deferred<Me>>) => me.reject(new BackendError("offline", "Sem rede.")),
      "GateScreen",
    ],
  ])(
    "a profile fetched before the first render, once %s, leads on from the start page with one fetch",
    async (_name, settleMe, target) => {
      const me = deferred<Me>();
      openSession({ token: "t" }, (b) => {
        b.answers.me = () => me.promise;
      });
      // Not awaited, since the profile is held back until `settleMe`. The gate is therefore built
      // while the fetch is still running and has to join it; a count of 1 proves that it does, for
      // a refusal as much as for a profile.
      loadMeEarly(store);
      showNavigator(routes);
      await settle();
      expect(shown()).toBe("GateScreen");
      await act(async () => settleMe(me));
      await settle();
      expect(shown()).toBe(target);
      if (target === "GateScreen")
        expect(screen.getByRole("heading", { name: "Sem conexão" })).toBeInTheDocument();
      expect(backends.last.count("me")).toBe(1);
    },
  );

  describe("a start that remembers where the last one went", () => {
    // Functions and not ready-made promises, so the failing ones reject when they are asked. A
    // rejection created up front could be reported as unhandled before the code under test
    // listens.
    const answers: Record<string, () => Promise<Me>> = {
      complete: async () => Me.fromJson(meJson(true)),
      incomplete: async () => Me.fromJson(meJson(false)),
      suspended: async () => {
        throw new BackendError("suspended", "Suspensa.");
      },
      ended: async () => {
        throw new BackendError("unauthorized", "Sessão expirada.");
      },
      offline: async () => {
        throw new BackendError("offline", "Sem rede.");
      },
    };
    /** A stored session (last at `last`) whose profile comes as `answer` once `me` resolves. */
    function startWith(last: string | undefined, answer: string) {
      // Carries no value; it just marks the moment when the server replies. What the reply is
      // comes from `answers`, which runs after it resolves.
      const me = deferred<void>();
      // Counts how often the start page is built. Zero means the user never saw it, which the
      // visible page at the end could not tell.
      let gates = 0;
      const table = routes.map((r) =>
        r.path === "/"
          ? {
              ...r,
              build: () => {
                gates++;
                return <GateScreen />;
              },
            }
          : r,
      );
      // Without a last place the key is left out altogether, as on a first start, and is not
      // stored as some empty value.
      openSession(last ? { token: "t", lastStart: last } : { token: "t" }, (b) => {
        b.answers.me = () => me.promise.then(answers[answer]);
        b.answers.unregisterDevice = async () => {};
      });
      return { me, table, gates: () => gates };
    }

    // Just a remembered "/home" skips the gate; "/setup" waits on it like a first start. For
    // "/home" with an incomplete profile, the home shows first, the set-up then replaces it, the
    // gate is built 0 times and "/setup" is remembered. With a suspended, ended or offline answer
    // the gate is built once after all and the memory is cleared, so the next start does not open
    // on the home again.
    it.each([
      ["/home", "complete", "HomeShell", 0, "/home"],
      ["/home", "incomplete", "ProfileSetupScreen", 0, "/setup"],
      ["/home", "suspended", "GateScreen", 1, undefined],
      ["/home", "ended", "WelcomeScreen", 1, undefined],
      ["/home", "offline", "GateScreen", 1, undefined],
      [undefined, "complete", "HomeShell", 1, "/home"],
      ["/setup", "complete", "HomeShell", 1, "/home"],
      ["/setup", "incomplete", "ProfileSetupScreen", 1, "/setup"],
    ])(
      "last at %s, a %s profile ends on %s (the gate built %i times) and is remembered as %s",
      async (last, answer, target, gateBuilt, after) => {
        const { me, table, gates } = startWith(last, answer);
        loadMeEarly(store, table);
        // The home's code comes in before the first render; the profile later.
        await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
        showNavigator(table);
        await settle();
        // The reply is still held back here, so this is the page the user looks at while waiting.
        expect(shown()).toBe(last === "/home" ? "HomeShell" : "GateScreen");
        await act(async () => me.resolve());
        await settle();
        // A second pass, because some rows take two navigations: with an ended session the home
        // gives way to the gate, and the gate then leads on to the welcome page.
        await settle();
        expect(shown()).toBe(target);
        expect(gates()).toBe(gateBuilt);
        expect(storage.map.get("lastStart")).toBe(after);
        if (target === "GateScreen") expect(screen.getByRole("heading")).toBeInTheDocument();
        // One fetch, also when an ended session made way for a backend without it.
        expect(backends.built.map((b) => b.count("me"))).toEqual(target === "WelcomeScreen" ? [1, 0] : [1]);
      },
    );

    // The promise from `loadMeEarly` resolves once the first page is known, which for a remembered
    // "/home" is before the profile arrives. In the other rows it waits for the reply. It also
    // resolves when the fetch fails, and the gate then shows that failure without asking again.
    it.each([
      ["/home", "complete", "HomeShell", true],
      [undefined, "complete", "HomeShell", false],
      [undefined, "incomplete", "ProfileSetupScreen", false],
      [undefined, "offline", "GateScreen", false],
    ])(
      "last at %s, a %s profile: a first render that waits for the decision opens on %s (before the profile: %s)",
      async (last, answer, target, beforeProfile) => {
        const { me, table, gates } = startWith(last, answer);
        let decided = false;
        void loadMeEarly(store, table).then(() => {
          decided = true;
        });
        await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
        await settle();
        // Nothing has been rendered yet and the profile is still held back, so only the remembered
        // place can have decided.
        expect(decided).toBe(beforeProfile);
        await act(async () => me.resolve());
        await settle();
        expect(decided).toBe(true);
        showNavigator(table);
        await settle();
        await settle();
        expect(shown()).toBe(target);
        // When the decision is awaited, a start that leads on goes straight to its screen and the
        // gate is never built; it appears just for the failure it has to explain.
        expect(gates()).toBe(target === "GateScreen" ? 1 : 0);
        if (target === "GateScreen")
          expect(screen.getByRole("heading", { name: "Sem conexão" })).toBeInTheDocument();
        expect(backends.last.count("me")).toBe(1);
      },
    );

    // The early result serves one start. If it were kept, the second start would read the old
    // `complete: false` and send a user with a finished profile back to the set-up. The count of 2
    // is one fetch per start.
    it("a start page built after the early start went on fetches the profile afresh", async () => {
      let complete = false;
      openSession({ token: "t" }, (b) => {
        b.answers.me = async () => Me.fromJson(meJson(complete));
      });
      await loadMeEarly(store, routes);
      const first = showNavigator(routes);
      await settle();
      expect(shown()).toBe("ProfileSetupScreen");
      // The set-up is finished; later the app starts over from the start page.
      complete = true;
      first.unmount();
      showNavigator([...routes]);
      await settle();
      await settle();
      expect(shown()).toBe("HomeShell");
      expect(backends.last.count("me")).toBe(2);
    });

    it("the screen it leads to replaces the start page only once its code is in, from one fetch", async () => {
      const code = deferred<void>();
      // The set-up screen's code is held back by `code`, so the profile and the code can arrive at
      // separate times. The gate has to stay until both are in, or the user would see an empty
      // page in between.
      const table = routes.map((r) => (r.path === "/setup" ? { ...r, preload: () => code.promise } : r));
      openSession({ demo: "true" }, (b) => {
        b.answers.me = async () => Me.fromJson(meJson(false));
      });
      loadMeEarly(store, table);
      // The profile is in before the start page is first built.
      await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
      showNavigator(table);
      await settle();
      await settle();
      expect(shown()).toBe("GateScreen");
      await act(async () => code.resolve());
      await settle();
      expect(shown()).toBe("ProfileSetupScreen");
      expect(backends.last.count("me")).toBe(1);
    });
  });

  // The chat is what the user came for, so loading the home beneath it must not compete with it.
  // `homeAsked` stays 0 while the first screen is held back and becomes 1 once that screen is
  // reported as shown.
  it("a chat the app is opened on shows over the home without waiting for the home's code", async () => {
    const homeCode = deferred<void>();
    let homeAsked = 0;
    const table: ScreenRoute[] = [
      ...routes.map((r) =>
        r.path === "/home"
          ? {
              ...r,
              preload: () => {
                homeAsked++;
                return homeCode.promise;
              },
            }
          : r,
      ),
      { path: "/chat/:id", build: stub("ChatScreen") },
    ];
    window.history.replaceState(null, "", "/chat/c1");
    // The hold is shared state outside the store. The `finally` below releases it even when an
    // expectation fails, so that later tests do not inherit it.
    holdUntilFirstScreen();
    try {
      openSession({ token: "t" }, (b) => {
        b.answers.me = async () => Me.fromJson(meJson(true));
      });
      loadMeEarly(store, table, { overHome: true });
      // Rendered by hand because `showNavigator` does not pass `resumeAfter`, which names the page
      // after which the address the app was opened on is taken up again.
      render(
        <Provider store={store}>
          <Navigator routes={table} notFound={stub("NotFound")} start="/" resumeAfter="/home" />
        </Provider>,
      );
      await settle();
      await settle();
      expect(shown()).toBe("ChatScreen");
      expect(homeAsked).toBe(0);
    } finally {
      firstScreenShown();
    }
    // Once the first screen is up, the home's code comes for the way back.
    await settle();
    expect(homeAsked).toBe(1);
  });

  // The first fetch is refused at once and the next one hangs, which keeps the waiting view on
  // screen long enough to look at. The retry button is gone meanwhile, so a second press cannot
  // start another fetch; the total stays at 2.
  it("'Tentar de novo' shows the waiting view at once and decides again", async () => {
    let next = deferred<Me>();
    let calls = 0;
    mount(routes, { token: "t" }, (b) => {
      b.answers.me = () => {
        calls++;
        if (calls === 1) return Promise.reject(new BackendError("offline", "Sem rede."));
        return next.promise;
      };
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Tentar de novo" }));
    await settle();
    expect(document.querySelector("[data-gate='waiting']")).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Tentar de novo" })).toBeNull();
    await act(async () => next.resolve(Me.fromJson(meJson(true))));
    await settle();
    expect(shown()).toBe("HomeShell");
    expect(calls).toBe(2);
    next = deferred();
  });

  // A quick decision should not flash a scene that vanishes again. At 350 ms the waiting view
  // exists but is empty; at 450 ms it has children and a canvas, so the delay ends somewhere
  // between the two.
  it("builds its sky and orbit only once the decision takes a moment", async () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
    });
    try {
      const me = deferred<Me>();
      mount(routes, { token: "t" }, (b) => {
        b.answers.me = () => me.promise;
      });
      // Takes the place of `settle` on the fake clock: it moves timers and frames forward, lets
      // promises run in between, and has React apply what changed.
      const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
      const waiting = () => document.querySelector("[data-gate='waiting']");
      await run(350);
      expect(waiting()).not.toBeNull();
      expect(waiting()?.childElementCount).toBe(0);
      expect(document.querySelector("[data-screen='GateScreen'] canvas")).toBeNull();
      await run(100);
      expect(waiting()?.childElementCount).toBeGreaterThan(0);
      expect(document.querySelector("[data-screen='GateScreen'] canvas")).not.toBeNull();
      await act(async () => me.resolve(Me.fromJson(meJson(true))));
      await run(50);
      expect(shown()).toBe("HomeShell");
    } finally {
      vi.useRealTimers();
    }
  });

  // The delay is counted from the early load and not from the building of the gate. At 300 + 50 =
  // 350 ms there is no canvas yet; at 410 ms there is, although the gate itself is just 110 ms
  // old. Counting from the gate would make a user who had already waited look at an empty page for
  // longer.
  it("after a start-up that waited for the profile, the sky comes when the wait as a whole takes a moment", async () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
    });
    try {
      const me = deferred<Me>();
      openSession({ token: "t" }, (b) => {
        b.answers.me = () => me.promise;
      });
      void loadMeEarly(store, routes);
      const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
      // Start-up gave up waiting for the decision after 300 ms and builds the start page.
      await run(300);
      showNavigator(routes);
      await run(50);
      expect(document.querySelector("[data-screen='GateScreen'] canvas")).toBeNull();
      await run(60);
      expect(document.querySelector("[data-screen='GateScreen'] canvas")).not.toBeNull();
      expect(backends.last.count("me")).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a gate closed while the profile loads neither navigates nor signs out", async () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
    });
    try {
      const me = deferred<Me>();
      mount(routes, { token: "t" }, (b) => {
        b.answers.me = () => me.promise;
      });
      const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
      await run(50);
      expect(backends.last.count("me")).toBe(1);
      // Leaves while the profile is still pending, so the reply will find no gate to act for.
      act(() => go("/other"));
      // The page transition ends and the gate is gone.
      await run(2000);
      expect(document.querySelector("[data-screen='GateScreen']")).toBeNull();
      // On an open gate this very error would end the session and lead to the welcome page. Here
      // it arrives too late: the page stays on "Other" and the token stays stored.
      await act(async () => me.reject(new BackendError("unauthorized", "Sessão expirada.")));
      await run(50);
      expect(shown()).toBe("Other");
      expect(storage.map.get("token")).toBe("t");
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * `next` is what pressing the button yields, so a test sets it before the click. `signOuts` counts
 * the endings of Firebase's own session, which is separate from the app's session and its token.
 */
class FakeGoogle implements GoogleSignInPort {
  signOuts = 0;
  next: () => Promise<string | undefined> = async () => "id-token";
  constructor(readonly available = true) {}
  signIn() {
    return this.next();
  }
  async signOut() {
    this.signOuts++;
  }
}

describe("Google sign-in block", () => {
  // Returns the array that `onError` keeps filling, so a test can read it after later clicks. An
  // undefined entry means that the host was told to clear its error line.
  function mountBlock(port: FakeGoogle, setup: (b: FakeBackend) => void, prefs: Record<string, string> = {}) {
    const errors: (string | undefined)[] = [];
    const routes: ScreenRoute[] = [
      { path: "/", build: stub("GateScreen") },
      { path: "/login", build: () => <GoogleSignInBlock onError={(m) => errors.push(m)} /> },
    ];
    window.history.replaceState(null, "", "/login");
    mount(routes, prefs, setup);
    // The order matters: `mount` creates the store, so the port cannot go in earlier, and `go`
    // brings up the page with the block, which must find this port already in place.
    store.set(googleSignInProvider, port);
    act(() => go("/login"));
    return errors;
  }

  // Both conditions have to hold. Each row lets one of them fail while the other is true, so
  // neither check can be dropped unnoticed.
  it.each([
    ["this build has no Firebase", new FakeGoogle(false), true],
    ["the server does not offer it", new FakeGoogle(true), false],
  ])("takes no space when %s", async (_n, port, serverSays) => {
    mountBlock(port, (b) => {
      b.answers.googleAvailable = async () => serverSays;
    });
    await settle();
    expect(document.querySelector("[data-google]")).toBeNull();
  });

  it("signs in with the Google token and ends Firebase's own session", async () => {
    const port = new FakeGoogle();
    const haptics = recordHaptics();
    mountBlock(port, (b) => {
      b.answers.googleAvailable = async () => true;
      // Any token but the expected one gives "?", so finding "tok-g" in the session proves that
      // Google's token was handed to the server unchanged.
      b.answers.googleLogin = async (idToken: string) => (idToken === "id-token" ? "tok-g" : "?");
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Continuar com Google" }));
    await settle();
    expect(store.get(sessionProvider).token).toBe("tok-g");
    expect(storage.map.get("token")).toBe("tok-g");
    expect(shown()).toBe("GateScreen");
    expect(port.signOuts).toBe(1);
    expect(haptics.kinds).toContain("medium");
    haptics.stop();
  });

  // The leading undefined is the error line being cleared when the attempt starts. Closing the
  // Google page is the user's own choice and adds nothing after it, while the other two cases add
  // one message each.
  it.each([
    ["a closed Google page", () => Promise.reject(new GoogleAuthError("canceled")), [undefined]],
    [
      "another Firebase failure",
      () => Promise.reject(new GoogleAuthError("popup-blocked")),
      [undefined, "Não deu para entrar com Google. Tente com e-mail."],
    ],
    ["no token", async () => undefined, [undefined, "Exception: Sem token do Google."]],
  ])("%s", async (_n, signIn, reported) => {
    const port = new FakeGoogle();
    port.next = signIn;
    const errors = mountBlock(port, (b) => {
      b.answers.googleAvailable = async () => true;
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Continuar com Google" }));
    await settle();
    expect(errors).toEqual(reported);
    // Firebase's session is ended after a failed attempt as well, so a later press does not start
    // from a half-finished sign-in.
    expect(port.signOuts).toBe(1);
    // The button is back.
    expect(screen.getByRole("button", { name: "Continuar com Google" })).toBeInTheDocument();
    expect(store.get(sessionProvider).token).toBeUndefined();
  });

  // Google accepted the user here but the server did not, so the server's own message is shown and
  // not the general Google one. Firebase's session is still ended, since the app has no use for it
  // without a token of its own.
  it("a server refusal of the token reaches the host's error line", async () => {
    const port = new FakeGoogle();
    const errors = mountBlock(port, (b) => {
      b.answers.googleAvailable = async () => true;
      b.answers.googleLogin = async () => {
        throw new BackendError("google_failed", "Conta Google não aceita.");
      };
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Continuar com Google" }));
    await settle();
    expect(errors).toEqual([undefined, "Conta Google não aceita."]);
    expect(port.signOuts).toBe(1);
  });
});
