// Where the session is kept in the preferences, and the session they hold at start-up.
import { defaultServer } from "../config.ts";
import type { Prefs } from "../platform/prefs.ts";

export const K_SERVER = "serverUrl";
export const K_TOKEN = "token";
export const K_DEMO = "demo";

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
