// Push registration: starts the push service, remembers the route of a push message that launched the app,
// opens the route of one tapped while the app runs, and registers the device's token with the server.
import { browserPush, type PushMessage, type PushPort } from "../../platform/push.ts";
import type { Backend } from "../backend/backend.ts";
import { debugLog, failureText, shared, within } from "./shared.ts";

const PLATFORM = "android";
const TOKEN_WAIT_MS = 20_000;

let port: PushPort | undefined;

function push(): PushPort {
  if (!port) port = browserPush();
  return port;
}

function routeOf(message: PushMessage | undefined): string | undefined {
  const r = message?.data.route;
  return typeof r === "string" && r !== "" ? r : undefined;
}

export const Push = {
  /** Replaces the push service (tests); undefined goes back to the browser's. */
  setPort(p: PushPort | undefined): void {
    port = p;
  },

  /** Runs once at start-up, after system notifications; never fails. */
  async init(): Promise<void> {
    try {
      const p = push();
      await p.init();
      shared.pushReady = true;
      const route = routeOf(await p.initialMessage());
      if (route !== undefined) shared.pendingRoute = route;
      p.onMessageOpenedApp((m) => {
        const r = routeOf(m);
        if (r !== undefined) shared.openRoute?.(r);
      });
    } catch (e) {
      debugLog(`[push] Firebase indisponível: ${failureText(e)}`);
    }
  },

  /** Registers this device's token with the server and follows its refreshes; never fails. */
  async register(backend: Backend): Promise<void> {
    if (!shared.pushReady) return;
    try {
      const p = push();
      const token = await within(p.getToken(), TOKEN_WAIT_MS);
      if (!token) {
        debugLog("[push] sem token");
        return;
      }
      shared.pushToken = token;
      await backend.registerDevice(token, PLATFORM);
      debugLog("[push] aparelho registrado");
      // One refresh listener at a time, also when two registrations overlap.
      while (shared.tokenRefresh) {
        const previous = shared.tokenRefresh;
        shared.tokenRefresh = undefined;
        await previous.cancel();
      }
      shared.tokenRefresh = p.onTokenRefresh((fresh) => {
        shared.pushToken = fresh;
        backend.registerDevice(fresh, PLATFORM).catch(() => {});
      });
    } catch (e) {
      debugLog(`[push] registro falhou: ${failureText(e)}`);
    }
  },

  /** Stops following refreshes and drops the token from the server; never fails. */
  async unregister(backend: Backend): Promise<void> {
    try {
      const sub = shared.tokenRefresh;
      shared.tokenRefresh = undefined;
      if (sub) await sub.cancel();
    } catch {
      // Nothing is listening any more either way.
    }
    let token = shared.pushToken;
    if (token === undefined && shared.pushReady) {
      try {
        token = await push().getToken();
      } catch {
        token = undefined;
      }
    }
    if (token === undefined) return;
    try {
      await backend.unregisterDevice(token);
    } catch {
      // The server forgets stale tokens by itself.
    }
  },
};
