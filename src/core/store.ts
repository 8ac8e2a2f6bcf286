// The app's one Jotai store, made at start-up.
import { createStore } from "jotai";
import type { Prefs } from "../platform/prefs.ts";
import type { AppStore } from "./providers.ts";
import { type BackendFactory, backendFactoryProvider, backendProvider, prefsProvider } from "./session.ts";

/**
 * Creates the store with the opened preferences and the way to make backends bound. The backend is kept
 * built from here on, so a session change disposes the old backend at once rather than at the next read.
 */
export function createAppStore(prefs: Prefs, backends: BackendFactory): AppStore {
  const store = createStore();
  store.set(prefsProvider, prefs);
  store.set(backendFactoryProvider, backends);
  store.sub(backendProvider, () => {});
  return store;
}
