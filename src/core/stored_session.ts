// Where the session is kept in the preferences, and the session they hold at start-up.
import { defaultServer } from "../config.ts";
import type { Prefs } from "../platform/prefs.ts";
import { K_DEMO, K_SERVER, K_TOKEN } from "./session_keys.ts";

export interface StoredSession {
  serverUrl: string;
  token: string | undefined;
  demo: boolean;
}

export function storedSession(prefs: Prefs): StoredSession {
  return {
    serverUrl: prefs.getString(K_SERVER) ?? defaultServer,
    token: prefs.getString(K_TOKEN),
    demo: prefs.getBool(K_DEMO) ?? false,
  };
}
