// The app's one Jotai store, made at start-up.
import { createStore } from "jotai";
import { openPrefs, type Prefs } from "../platform/prefs.ts";
import { lazyBackend } from "./backend/lazy_backend.ts";
import type { AppStore } from "./providers.ts";
import { type BackendFactory, backendFactoryProvider, backendProvider, prefsProvider } from "./session.ts";

// While start-up holds them, a signed-out visitor's backend loads only once the first screen is up: the
// welcome asks nothing of it until a tap.
let signedOutHeld: Promise<void> | undefined;

/** Holds the code of a signed-out remote backend until the returned function is called. */
export function holdSignedOutBackend(): () => void {
  let release = () => {};
  signedOutHeld = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => {
    signedOutHeld = undefined;
    release();
  };
}

// Both implementations load on first use, outside the first page.
export const realBackends: BackendFactory = {
  demo: () => lazyBackend(async () => new (await import("./backend/demo_backend.ts")).DemoBackend(), true),
  remote: (serverUrl, token) => {
    const held = token === undefined ? signedOutHeld : undefined;
    return lazyBackend(async () => {
      // A signed-in session's code is asked for at once, ahead of any screen's.
      if (held) await held;
      return new (await import("./backend/remote_backend.ts")).RemoteBackend(serverUrl, token);
    }, false);
  },
};

/**
 * Creates the store with the opened preferences and the way to make backends bound. The backend is kept
 * built from here on, so a session change disposes the old backend at once rather than at the next read.
 */
export function createAppStore(prefs: Prefs, backends: BackendFactory = realBackends): AppStore {
  const store = createStore();
  store.set(prefsProvider, prefs);
  store.set(backendFactoryProvider, backends);
  store.sub(backendProvider, () => {});
  return store;
}

/** Start-up: opens the preference store and makes the app's store over it. */
export async function openAppStore(): Promise<AppStore> {
  return createAppStore(await openPrefs());
}
