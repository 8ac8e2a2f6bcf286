// The start route: sends the user to the welcome screen, the home shell or the profile set-up, or shows why
// the profile could not be loaded.
import { useStore } from "jotai/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { BackendError, failureText } from "../../core/backend/backend.ts";
import type { Me } from "../../core/backend/models.ts";
import { afterFirstScreen } from "../../core/first_screen.ts";
import { go, leaveStart, loadRoute, openAtOnce, push, topPath } from "../../core/navigation/index.ts";
import { type AppStore, invalidate } from "../../core/providers.ts";
import {
  lastStart,
  meProvider,
  prefsProvider,
  type Session,
  type StartScreen,
  sessionNotifier,
  sessionProvider,
} from "../../core/session.ts";
import { fontsReady } from "../../core/theme/fonts.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import { NightSky } from "../../core/widgets/night_sky.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { replaceSnackBar } from "../../core/widgets/snack_host.tsx";
import { nextFrame } from "../../platform/animation_frame.ts";
import { monotonicNow } from "../../platform/yield_to_browser.ts";
import { keepEmailWord } from "./email_word.tsx";

/** The profile fetched afresh. */
function loadMe(store: AppStore): Promise<Me> {
  invalidate(store, meProvider);
  const me = store.get(meProvider);
  // Its failure is taken where it is awaited.
  me.catch(() => {});
  return me;
}

// The profile start-up fetched, for the gate of that session (a gate built before or after it is in).
// `since` is when it was asked for.
let early: { store: AppStore; session: Session; me: Promise<Me>; since: number } | undefined;

/** A route whose screen code may load ahead (the route table's entries). */
export interface StartRoute {
  path: string;
  preload?: () => Promise<unknown>;
}

const targetOf = (me: Me): StartScreen => (me.complete ? "/home" : "/setup");

/**
 * Leaves the start page for `path` (see `leaveStart`). The screen it hands over to is built in one go, not in
 * slices: the start page shows nothing that needs to keep answering meanwhile.
 */
function leaveAtOnce(path: string): boolean {
  let left = false;
  openAtOnce(() => {
    left = leaveStart(path);
  });
  return left;
}

/** Replaces the whole stack with `path`, or has the navigator start there when it is not built yet. */
function moveTo(path: string): void {
  if (!leaveAtOnce(path)) openAtOnce(() => go(path));
}

/**
 * Start-up with a stored session: the profile starts loading before the first render, for the gate. Once
 * it is in and the screen it leads to has its code, that screen replaces the start page at once, however far
 * the start page's own first render has got (or the start page is never built); a failure is left to the gate
 * to show. Only that screen's code loads: code for both would hold up the profile.
 *
 * When the last start of this session showed the home, the home opens as soon as its code is in, and the
 * profile, when it comes, confirms it: an incomplete one goes on to the set-up, a failure back to the gate,
 * which shows it (a ban, no connection) or ends the session.
 *
 * With `overHome`, the page was opened on a route that shows over the home (a chat), which is not built
 * while covered: the home then takes its place at once and its code loads once the first screen is up.
 *
 * Settles once the start has gone on from the start page (or will, when the navigator is built), or the
 * profile failed and the gate is left to show why; at once without a stored session.
 */
export function loadMeEarly(
  store: AppStore,
  routes: readonly StartRoute[] = [],
  { overHome = false }: { overHome?: boolean } = {},
): Promise<void> {
  const session = store.get(sessionProvider);
  if (!session.demo && !session.token) return Promise.resolve();
  let decide = () => {};
  const decided = new Promise<void>((resolve) => {
    decide = resolve;
  });
  // In a task of its own: asking for a screen's code adds a preload link per module it needs. A screen
  // whose code was asked for already is waited for as it is.
  const asked = new Map<StartScreen, Promise<void>>();
  const code = (path: StartScreen) => {
    let loading = asked.get(path);
    if (!loading) {
      loading = new Promise<void>((resolve) => setTimeout(resolve, 0))
        .then(() => routes.find((r) => r.path === path)?.preload?.())
        .then(
          () => {},
          () => {},
        );
      asked.set(path, loading);
    }
    return loading;
  };
  const same = () => store.get(sessionProvider) === session;
  const notifier = sessionNotifier(store);
  const me = loadMe(store);
  const since = monotonicNow();
  early = { store, session, me, since };
  let settled = false;
  let ahead: StartScreen | undefined;
  const last = lastStart(store.get(prefsProvider));
  // The first screen's text comes in the app's own fonts, not in a stand-in swapped a moment later.
  void fontsReady();
  // Without a remembered start, the likely one: a demo begins as a new account, a session usually has its
  // profile. Only the home remembered from the last start opens ahead of the profile.
  const guess = last ?? (session.demo ? "/setup" : "/home");
  if (overHome) void afterFirstScreen().then(() => code("/home"));
  else
    void code(guess).then(() => {
      if (last === "/home" && !settled && same() && leaveAtOnce(last)) ahead = last;
      if (ahead) decide();
    });
  me.then(
    async (m) => {
      settled = true;
      try {
        if (!same()) return;
        const to = targetOf(m);
        void notifier.rememberStart(to).catch(() => {});
        if (ahead === to) return;
        if (!(overHome && to === "/home")) await code(to);
        if (!same()) return;
        if (ahead !== undefined) moveTo(to);
        else leaveAtOnce(to);
      } finally {
        // A start page built later (the app started over from it) fetches the profile afresh.
        if (early?.me === me) early = undefined;
        decide();
      }
    },
    () => {
      settled = true;
      decide();
      if (!same()) return;
      void notifier.rememberStart(undefined).catch(() => {});
      if (ahead === undefined) return;
      // The home shown ahead is taken back; the gate takes this failure as its own.
      early = { store, session, me, since };
      moveTo("/");
    },
  );
  return decided;
}

function takeEarly(store: AppStore): { me: Promise<Me>; since: number } | undefined {
  const e = early;
  early = undefined;
  return e?.store === store && e.session === store.get(sessionProvider) ? e : undefined;
}

/** How long the start page waits for its decision before it shows that it is waiting. */
const WAITING_VIEW_MS = 400;

interface GateError {
  text: string;
  /** "banned" or "suspended"; absent for the no-connection state. */
  code?: "banned" | "suspended";
}

export function GateScreen(): ReactNode {
  const store = useStore();
  const [error, setError] = useState<GateError | undefined>(undefined);
  const alive = useRef(false);
  // A stored session starts the profile loading at once (unless start-up did already).
  const [start] = useState(() => {
    const session = store.get(sessionProvider);
    if (!session.demo && !session.token) return { fresh: true, me: null, since: 0 };
    const e = takeEarly(store);
    return { fresh: false, me: e?.me ?? loadMe(store), since: e?.since ?? monotonicNow() };
  });
  const fresh = start.fresh;
  // A decision that comes at once needs no waiting view: the sky and the orbit are built only when it takes
  // a moment, so building them never holds up the screen that comes next.
  const [patient, setPatient] = useState(false);
  // Counted from when the profile was asked for: start-up may have waited for it before building this page.
  useEffect(() => {
    if (fresh) return;
    const t = setTimeout(
      () => setPatient(true),
      Math.max(0, WAITING_VIEW_MS - (monotonicNow() - start.since)),
    );
    return () => clearTimeout(t);
  }, [fresh, start]);

  const _route = useCallback(async () => {
    const session = store.get(sessionProvider);
    if (!session.demo && !session.token) {
      go("/welcome");
      return;
    }
    setError(undefined);
    const started = start.me;
    start.me = null;
    try {
      const me = await (started ?? loadMe(store));
      const to = targetOf(me);
      if (alive.current && store.get(sessionProvider) === session) {
        void sessionNotifier(store)
          .rememberStart(to)
          .catch(() => {});
      }
      // Already replaced (the start-up went on as soon as the profile was in).
      if (!alive.current || topPath() !== "/") return;
      // The next screen replaces this one once its code is in, so nothing blank comes in between.
      await loadRoute(to);
      // Already replaced (the start-up went on as soon as the profile was in).
      if (!alive.current || topPath() !== "/") return;
      openAtOnce(() => go(to));
    } catch (e) {
      if (!alive.current) return;
      if (store.get(sessionProvider) === session)
        void sessionNotifier(store)
          .rememberStart(undefined)
          .catch(() => {});
      if (e instanceof BackendError && (e.code === "banned" || e.code === "suspended")) {
        setError({ text: e.message, code: e.code });
        return;
      }
      const text = failureText(e);
      if (text.includes("Sessão")) {
        try {
          await sessionNotifier(store).signOut();
        } catch (signOutFailure) {
          // The ended session could not be removed from this device: say so, and offer the way out again.
          if (alive.current) setError({ text: failureText(signOutFailure) });
          return;
        }
        if (alive.current) go("/welcome");
        return;
      }
      setError({ text });
    }
  }, [store, start]);

  useEffect(() => {
    alive.current = true;
    // Decide after the first frame, not while the page opens.
    const cancel = nextFrame(() => void _route());
    return () => {
      alive.current = false;
      cancel();
    };
  }, [_route]);

  const signOut = async () => {
    try {
      await sessionNotifier(store).signOut();
    } catch (e) {
      replaceSnackBar(failureText(e));
      return;
    }
    if (alive.current) go("/welcome");
  };

  // A first visit goes straight to the welcome screen: nothing to paint here meanwhile.
  if (fresh) return <div data-screen="GateScreen" style={{ position: "absolute", inset: 0 }} />;
  if (!patient && error === undefined) {
    return (
      <div
        data-screen="GateScreen"
        style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}
      >
        <div data-gate="waiting" role="status" aria-label="Carregando" style={{ width: 120, height: 120 }} />
      </div>
    );
  }
  return (
    <div data-screen="GateScreen" style={{ position: "absolute", inset: 0 }}>
      <NightSky seed={7} starCount={60} meteorCount={2}>
        <div
          style={{
            boxSizing: "border-box",
            height: "100%",
            padding:
              "calc(env(safe-area-inset-top, 0px) + 20px) 20px calc(env(safe-area-inset-bottom, 0px) + 20px)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {error === undefined ? (
            <div data-gate="waiting" role="status" aria-label="Carregando">
              <OrbitSearch size={120} searching={false} />
            </div>
          ) : (
            <GateProblem
              error={error}
              onRetry={() => void _route()}
              onServer={() => void push("/server")}
              onSignOut={() => void signOut()}
            />
          )}
        </div>
      </NightSky>
    </div>
  );
}

const titles = { banned: "Conta banida", suspended: "Conta suspensa" } as const;

function GateProblem({
  error,
  onRetry,
  onServer,
  onSignOut,
}: {
  error: GateError;
  onRetry: () => void;
  onServer: () => void;
  onSignOut: () => void;
}): ReactNode {
  const title = error.code ? titles[error.code] : "Sem conexão";
  return (
    <section
      data-gate={error.code ?? "offline"}
      aria-label={title}
      style={{
        width: "100%",
        maxWidth: 480,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      <h1 style={{ ...T.title, margin: 0 }}>{title}</h1>
      <p style={{ ...T.body, color: V.luaSuave, margin: "12px 0 32px", overflowWrap: "break-word" }}>
        {error.text}
      </p>
      {error.code ? (
        <p style={{ ...T.label, color: V.luaSuave, margin: "0 0 24px" }}>
          {keepEmailWord("Acha que foi engano? Escreva para o suporte pelo e-mail do app.")}
        </p>
      ) : (
        <>
          <RoriButton label="Tentar de novo" onPressed={onRetry} />
          <div style={{ height: 12 }} />
          <GhostButton label="Trocar servidor" onPressed={onServer} />
          <div style={{ height: 12 }} />
        </>
      )}
      <GhostButton label="Sair da conta" onPressed={onSignOut} />
    </section>
  );
}
