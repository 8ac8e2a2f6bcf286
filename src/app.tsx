// The root view: installs the palette in force, runs the navigator over the route table under the
// notification host, and lays the app-wide layers (party bubble, snack bars, sheets) over every page.
import { useStore } from "jotai";
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { firstScreenShown } from "./core/first_screen.ts";
import { Navigator, pushOnceResumed, type RouteState, useCommittedTop } from "./core/navigation/index.ts";
import { NotificationHost } from "./core/notifications/notification_host.tsx";
import { presenceProvider } from "./core/presence_state.ts";
import type { AppStore } from "./core/providers.ts";
import { sessionProvider } from "./core/session.ts";
import { useSessionEndWatch } from "./core/session_end.ts";
import { MotionRoot } from "./core/theme/motion_root.tsx";
import { applyPalette, type Palette } from "./core/theme/palettes.ts";
import { DriftTransitions } from "./core/theme/theme.ts";
import { paletteProvider } from "./core/theme/theme_controller.ts";
import { M, T, V } from "./core/theme/tokens.ts";
import { useAtomValue } from "./core/use_atom_value.ts";
import { type Messenger, messenger } from "./core/widgets/snack_host.tsx";
import { NotFoundPage } from "./not_found_page.tsx";
import { nextFrame } from "./platform/animation_frame.ts";
import { themeFadeCss, withThemeFade } from "./platform/theme_fade.ts";
import { routes } from "./routes.tsx";

const THEME_CHANGE_MS = 200;

/** Width of the app's column on screens wider than a phone. */
const APP_COLUMN = 480;

// Screens for a person who is not signed in (or not set up): a link to one is never reopened over home.
const signedOutPaths = ["/welcome", "/login", "/login/code", "/register", "/setup", "/server"] as const;

/** The root's messenger: snack bars shown through it appear above whichever page is on top. */
const _messenger: Messenger = messenger;

const notFound = (state: RouteState) => <NotFoundPage state={state} />;

/** Opens a route over the signed-in home (notification taps, banners, launch routes); it waits for it. */
function openRoute(route: string): void {
  pushOnceResumed(route);
}

type LayersModule = typeof import("./app_layers.tsx");
let layersModule: LayersModule | undefined;
let layersLoad: Promise<LayersModule> | undefined;
let servicesOpen = () => {};
/** Settles once the notification services are open (they open with the layers). */
const services = new Promise<void>((resolve) => {
  servicesOpen = resolve;
});

/** The later layers' code, and the notification services opened with it. */
function loadLayers(store: AppStore): Promise<LayersModule> {
  layersLoad ??= import("./app_layers.tsx").then(async (m) => {
    layersModule = m;
    await m.startServices(store).finally(servicesOpen);
    return m;
  });
  return layersLoad;
}

const LazyLayers = lazy(async () => {
  if (!layersLoad) throw new Error("layers not started");
  return { default: (await layersLoad).AppLayers };
});

/** Back is first offered to an open sheet or dialog; none can be open before the layers' code is in. */
const closeTopOverlay = (): boolean => layersModule?.closeTopOverlay() ?? false;

// How long the start page may stand alone (an error shown there) before the layers load anyway.
const LAYERS_LATEST_MS = 1500;

/**
 * The snack bars, sheets, party bubble and gift bursts mount once the first screen past the start page
 * has painted, so building them never holds that screen back; on the start page itself they come a
 * moment later. Until then a snack bar or sheet asked for waits in its queue.
 */
function Layers({ pages }: { pages: React.RefObject<HTMLDivElement | null> }): ReactNode {
  const store = useStore();
  // Past the start page once the screen after it is committed, not while that screen is still being built.
  const top = useCommittedTop();
  const past = top !== "" && top !== "/";
  const [wanted, setWanted] = useState(layersModule !== undefined);
  useEffect(() => {
    if (wanted) return;
    let cancel = () => {};
    const start = () => {
      // After the frame that shows the screen.
      cancel = nextFrame(() => {
        const t = setTimeout(() => {
          firstScreenShown();
          void loadLayers(store).then(() => setWanted(true));
        }, 0);
        cancel = () => clearTimeout(t);
      });
    };
    if (past) start();
    else {
      const late = setTimeout(start, LAYERS_LATEST_MS);
      cancel = () => clearTimeout(late);
    }
    return () => cancel();
  }, [past, wanted, store]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazyLayers messenger={_messenger} pages={pages} />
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
  const store = useStore();
  // A first visit opens straight on the welcome screen, where the start page would send it.
  const [first] = useState(() => {
    const session = store.get(sessionProvider);
    return !session.demo && !session.token ? "/welcome" : undefined;
  });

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
          <NotificationHost onOpen={openRoute} messenger={_messenger} routes={routes} services={services}>
            <Navigator
              routes={routes}
              notFound={notFound}
              transition={DriftTransitions}
              reduced={M.reduced}
              start="/"
              first={first}
              resumeAfter="/home"
              neverResume={signedOutPaths}
              interceptBack={closeTopOverlay}
            />
          </NotificationHost>
        </div>
        <Layers pages={pages} />
      </div>
    </MotionRoot>
  );
}
