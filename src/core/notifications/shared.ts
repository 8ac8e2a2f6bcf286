// State shared by push, system notifications and the notification host, for the life of the page.
import type { TokenRefreshSubscription } from "../../platform/push.ts";

export const shared = {
  /** The push service started. */
  pushReady: false,
  /** The last push token registered or received by refresh. */
  pushToken: undefined as string | undefined,
  tokenRefresh: undefined as TokenRefreshSubscription | undefined,
  /** Opens a route in the running app; installed by the notification host. */
  openRoute: undefined as ((route: string) => void) | undefined,
  /** The route of the push message or notification that launched the app; taken by the host. */
  pendingRoute: undefined as string | undefined,
  /** System notifications are set up. */
  localReady: false,
};

/** Back to a fresh page (tests). */
export function resetShared(): void {
  shared.pushReady = false;
  shared.pushToken = undefined;
  shared.tokenRefresh = undefined;
  shared.openRoute = undefined;
  shared.pendingRoute = undefined;
  shared.localReady = false;
}

/** The debug log of the notification code; every line begins "[push] " or "[notifications] ". */
export function debugLog(line: string): void {
  console.debug(line);
}

export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Resolves as `work` does, or fails after `ms` with a time-out. */
export function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`tempo esgotado (${ms / 1000} s)`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
