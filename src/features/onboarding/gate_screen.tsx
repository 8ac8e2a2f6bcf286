// The start route: sends the user to the welcome screen, the home shell or the profile set-up, or shows why
// the profile could not be loaded.
import { useStore } from "jotai/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { BackendError, failureText } from "../../core/backend/backend.ts";
import type { Me } from "../../core/backend/models.ts";
import { go, leaveStart, preloadRoute, push, topPath } from "../../core/navigation/index.ts";
import { type AppStore, invalidate } from "../../core/providers.ts";
import { meProvider, sessionNotifier, sessionProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import { NightSky } from "../../core/widgets/night_sky.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { replaceSnackBar } from "../../core/widgets/snack_host.tsx";
import { nextFrame } from "../../platform/animation_frame.ts";
import { keepEmailWord } from "./email_word.tsx";

/** The profile fetched afresh. */
function loadMe(store: AppStore): Promise<Me> {
  invalidate(store, meProvider);
  const me = store.get(meProvider);
  // Its failure is taken where it is awaited.
  me.catch(() => {});
  return me;
}

let early: { store: AppStore; me: Promise<Me> } | undefined;

/**
 * Start-up with a stored session: the profile starts loading before the first render, for the gate. Once
 * it is in, the screen it leads to replaces the start page at once, however far the start page's own first
 * render has got; a failure is left to the gate to show.
 */
export function loadMeEarly(store: AppStore): void {
  const session = store.get(sessionProvider);
  if (!session.demo && !session.token) return;
  const me = loadMe(store);
  early = { store, me };
  me.then(
    (m) => {
      // The start page was built meanwhile and decided already, or the person moved on from it.
      if (topPath() !== "/" && topPath() !== "") return;
      if (early?.me === me) early = undefined;
      leaveStart(m.complete ? "/home" : "/setup");
    },
    () => {},
  );
}

function takeEarly(store: AppStore): Promise<Me> | undefined {
  const e = early;
  early = undefined;
  return e?.store === store ? e.me : undefined;
}

interface GateError {
  text: string;
  /** "banned" or "suspended"; absent for the no-connection state. */
  code?: "banned" | "suspended";
}

export function GateScreen(): ReactNode {
  const store = useStore();
  const [error, setError] = useState<GateError | undefined>(undefined);
  const alive = useRef(false);
  // A stored session starts the next screen's code and the profile loading at once, side by side.
  const [start] = useState(() => {
    const session = store.get(sessionProvider);
    if (!session.demo && !session.token) return { fresh: true, me: null };
    preloadRoute("/home");
    preloadRoute("/setup");
    return { fresh: false, me: takeEarly(store) ?? loadMe(store) };
  });
  const fresh = start.fresh;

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
      // Already replaced (the start-up went on as soon as the profile was in).
      if (!alive.current || topPath() !== "/") return;
      go(me.complete ? "/home" : "/setup");
    } catch (e) {
      if (!alive.current) return;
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
