// Start-up: prepare the page, open the preferences and the two notification services, then run the root.
import "./core/theme/global.css";
import { Provider } from "jotai/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { QuorvelApp } from "./app.tsx";
import { Push, SystemNotifier } from "./core/notifications/index.ts";
import { setSignOutHook } from "./core/session.ts";
import { createAppStore } from "./core/store.ts";
import { registerFonts } from "./core/theme/fonts.ts";
import { openPrefs } from "./platform/prefs.ts";

/** Dates are formatted with the platform's Intl data for pt-BR, which needs no loading. */
async function loadDateFormats(): Promise<void> {
  new Intl.DateTimeFormat("pt-BR").format(0);
}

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

/** Runs a step that must not keep the app from starting. */
async function guarded(step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch {
    // The app starts without what the step would have given.
  }
}

export async function main(): Promise<void> {
  await guarded(registerFonts);
  await guarded(loadDateFormats);
  await guarded(setSystemBars);
  void guarded(edgeToEdge);
  const prefs = await openPrefs();
  // Both absorb their own failures. Sign-out drops the device's push token first.
  await SystemNotifier.init();
  await Push.init();
  setSignOutHook((backend) => Push.unregister(backend));
  const store = createAppStore(prefs);
  // The match controller starts the call as soon as a voice match is found, before its room shows. No
  // match can be found before the first screen is up, so the call code loads beside it.
  void import("./features/match/voice_call.ts").then((m) => m.bindVoiceCall(store));
  const el = document.getElementById("root");
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <Provider store={store}>
        <QuorvelApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
