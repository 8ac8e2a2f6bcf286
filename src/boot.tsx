// Start-up: prepare the page, open the preferences and run the root. What the first screen does not need
// (the notification services and the app-wide layers) starts once it is up.
import "./core/theme/global.css";
import { Provider } from "jotai/react";
import { type ReactNode, StrictMode, startTransition, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { QuorvelApp } from "./app.tsx";
import { afterFirstScreen, holdUntilFirstScreen } from "./core/first_screen.ts";
import { longSlicesUntil } from "./core/render_slices.ts";
import { createAppStore, holdSignedOutBackend } from "./core/store.ts";
import { registerFonts } from "./core/theme/fonts.ts";
import { startChatOfAddress } from "./features/chat/chat_start.ts";
import { loadMeEarly } from "./features/onboarding/gate_screen.tsx";
import { whenIdle } from "./platform/idle.ts";
import { showPageIcon } from "./platform/page_icon.ts";
import { openPrefs } from "./platform/prefs.ts";
import { appTookOver, notePrepaint, pageDeclaresFonts } from "./platform/prepaint.ts";
import { launchedBy } from "./platform/system_notifications.ts";
import { preloadStartScreen, routes } from "./routes.tsx";

/** System bar colour until a palette restyles it, and drawing under both system bars. */
function setSystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = "#0F1630";
}

function edgeToEdge(): void {
  const vp = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (vp && !/viewport-fit=cover/.test(vp.content)) vp.content = `${vp.content}, viewport-fit=cover`;
}

/**
 * Marks the app live once its first commit is in, after every view of it has run its layout effects:
 * a screen the page painted itself has been replaced by then.
 */
function TakeOver({
  root,
  onLive,
  children,
}: {
  root: Element;
  onLive: () => void;
  children: ReactNode;
}): ReactNode {
  useLayoutEffect(() => {
    appTookOver(root);
    onLive();
  }, [root, onLive]);
  return children;
}

/** How long the first render waits for a stored session's start to decide where it opens. */
const DECISION_WAIT_MS = 250;

/** Runs a step that must not keep the app from starting. */
function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // The app starts without what the step would have given.
  }
}

export async function main(): Promise<void> {
  // The page may be showing a screen of its own, to be taken over by the first render.
  let painted = false;
  guarded(() => {
    painted = notePrepaint();
  });
  guarded(() => {
    if (!pageDeclaresFonts()) registerFonts();
  });
  guarded(setSystemBars);
  guarded(edgeToEdge);
  // A notification tap's route is taken off the address before the navigator writes its own.
  guarded(() => launchedBy("local"));
  const prefs = await openPrefs();
  const releaseBackend = holdSignedOutBackend();
  holdUntilFirstScreen();
  // Over a screen the page painted itself, the frames between React's short slices carry its entrance on.
  if (!painted) longSlicesUntil(afterFirstScreen());
  void afterFirstScreen().then(() => whenIdle(() => showPageIcon(`${import.meta.env.BASE_URL}favicon.png`)));
  const store = createAppStore(prefs);
  // With a stored session, the profile the gate decides by, and the code of the screen it leads to, load now.
  const chat = startChatOfAddress(store);
  const decided = loadMeEarly(store, routes, { overHome: chat });
  // After the backend's code was asked for: that code is what the early replies wait for.
  preloadStartScreen();
  // Given a moment, the decision makes the screen it leads to the first one built: no start page is built
  // and then replaced. That page would show nothing for a while in any case.
  await Promise.race([decided, new Promise((resolve) => setTimeout(resolve, DECISION_WAIT_MS))]);
  const el = document.getElementById("root");
  if (!el) return;
  const root = createRoot(el);
  // Built in slices, so the page keeps answering while the first screen is made.
  startTransition(() => {
    root.render(
      <StrictMode>
        <TakeOver root={el} onLive={releaseBackend}>
          <Provider store={store}>
            <QuorvelApp />
          </Provider>
        </TakeOver>
      </StrictMode>,
    );
  });
}

void main();
