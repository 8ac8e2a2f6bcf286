// The root view: installs the palette in force, runs the navigator over the route table, and lays the
// app-wide layers (notification host, party bubble, snack bars, sheets) over every page.
import { useAtomValue } from "jotai";
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Navigator, pushOnceResumed, type RouteState } from "./core/navigation/index.ts";
import { NotificationHost } from "./core/notifications/index.ts";
import { presenceProvider } from "./core/presence_state.ts";
import { useSessionEndWatch } from "./core/session_end.ts";
import { MotionRoot } from "./core/theme/motion_root.tsx";
import { applyPalette, type Palette } from "./core/theme/palettes.ts";
import { DriftTransitions } from "./core/theme/theme.ts";
import { paletteProvider } from "./core/theme/theme_controller.ts";
import { M, T, V } from "./core/theme/tokens.ts";
import { closeTopOverlay, SheetHost } from "./core/widgets/sheet.tsx";
import { type Messenger, messenger, SnackHost } from "./core/widgets/snack_host.tsx";
import { partyProvider } from "./features/party/party_provider.ts";
import { NotFoundPage } from "./not_found_page.tsx";
import { themeFadeCss, withThemeFade } from "./platform/theme_fade.ts";
import { routes } from "./routes.tsx";

const THEME_CHANGE_MS = 200;

/** Width of the app's column on screens wider than a phone. */
const APP_COLUMN = 480;

// Screens for a person who is not signed in (or not set up): a link to one is never reopened over home.
const signedOutPaths = ["/welcome", "/login", "/login/code", "/register", "/setup", "/server"] as const;

// The gift bursts' layer loads just after the first screen; a burst can only be asked for by code that
// loads the same module.
const GiftBurstHost = lazy(async () => ({
  default: (await import("./features/gifts/gift_burst.tsx")).GiftBurstHost,
}));

/** The root's messenger: snack bars shown through it appear above whichever page is on top. */
const _messenger: Messenger = messenger;

const notFound = (state: RouteState) => <NotFoundPage state={state} />;

/** Opens a route over the signed-in home (notification taps, banners, launch routes); it waits for it. */
function openRoute(route: string): void {
  pushOnceResumed(route);
}

// The bubble's code is loaded once a party is first joined.
const LazyPartyBubble = lazy(() =>
  import("./features/party/party_bubble.tsx").then((m) => ({ default: m.PartyBubble })),
);

function PartyBubble(): ReactNode {
  const joined = useAtomValue(partyProvider) !== undefined;
  const [wanted, setWanted] = useState(false);
  if (joined && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazyPartyBubble />
    </Suspense>
  );
}

let installed: Palette | null = null;

function usePaletteInstall(palette: Palette): void {
  // The first palette goes in before anything paints; later changes ease over 200 ms.
  if (installed === null) {
    installed = palette;
    applyPalette(palette);
  }
  useLayoutEffect(() => {
    if (installed === palette) return;
    installed = palette;
    withThemeFade(THEME_CHANGE_MS, () => applyPalette(palette));
  }, [palette]);
}

export function QuorvelApp(): ReactNode {
  const palette = useAtomValue(paletteProvider);
  // Presence is followed from the start, so avatars opened later already know who came online.
  useAtomValue(presenceProvider);
  useSessionEndWatch();
  usePaletteInstall(palette);
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    document.title = "Zoze";
    document.documentElement.lang = "pt-BR";
  }, []);

  return (
    <MotionRoot>
      <div
        data-app=""
        style={{
          position: "fixed",
          inset: 0,
          // On a wide screen the app is one centred column of phone width; laying out its fixed layers
          // (sheets, viewers, bursts) inside that column too.
          maxWidth: APP_COLUMN,
          marginInline: "auto",
          contain: "layout",
          boxShadow: "0 0 64px rgb(0 0 0 / 0.35)",
          overflow: "hidden",
          ...T.body,
          background: V.breu,
          color: V.lua,
        }}
      >
        <style>{themeFadeCss}</style>
        <div ref={pages} data-layer="pages" style={{ position: "absolute", inset: 0 }}>
          <NotificationHost onOpen={openRoute} messenger={_messenger} routes={routes}>
            <Navigator
              routes={routes}
              notFound={notFound}
              transition={DriftTransitions}
              reduced={M.reduced}
              start="/"
              resumeAfter="/home"
              neverResume={signedOutPaths}
              interceptBack={closeTopOverlay}
            />
          </NotificationHost>
        </div>
        <div data-layer="party-bubble" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          <PartyBubble />
        </div>
        <SnackHost target={_messenger} />
        <SheetHost behind={pages} />
        <Suspense fallback={null}>
          <GiftBurstHost />
        </Suspense>
      </div>
    </MotionRoot>
  );
}
