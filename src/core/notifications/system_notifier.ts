// The app's own system notifications (shown while it is in the background), the permission to post them,
// and the user's switch for system notifications and push.
import { atom } from "jotai";
import { useStore } from "jotai/react";
import {
  browserSystemNotifications,
  type LocalNotification,
  type SystemNotificationPort,
} from "../../platform/system_notifications.ts";
import type { AppStore } from "../providers.ts";
import { backendProvider, prefsProvider } from "../session.ts";
import { Push } from "./push.ts";
import { debugLog, failureText, shared, within } from "./shared.ts";

const PERMISSION_WAIT_MS = 15_000;
/** After a notification is shown, the next one waits this long: a burst of events shows a few, not all. */
const SHOW_EVERY_MS = 500;
/** The threads kept waiting meanwhile, the latest notification of each; older threads are dropped. */
const MAX_WAITING = 3;

let port: SystemNotificationPort | undefined;
/** Set while the next notification waits; its end shows the oldest thread waiting. */
let cooling: ReturnType<typeof setTimeout> | undefined;
const waiting = new Map<string, LocalNotification>();

/**
 * The thread a notification belongs to, which is also its tag, so that the latest replaces the one on show:
 * one per conversation, one per kind of activity (the first segment of the route it opens).
 */
function threadOf(payload: string, chat: boolean): string {
  if (chat) return `chat:${payload}`;
  return `activity:${payload.split(/[/?#]/).find((part) => part !== "") ?? ""}`;
}

function post(n: LocalNotification): void {
  cooling = setTimeout(() => {
    cooling = undefined;
    const [next] = waiting.values();
    if (next === undefined) return;
    waiting.delete(next.tag);
    post(next);
  }, SHOW_EVERY_MS);
  service()
    .show(n)
    .catch(() => {
      // Refused by the browser (no permission): nothing is shown.
    });
}

function stopWaiting(): void {
  if (cooling !== undefined) clearTimeout(cooling);
  cooling = undefined;
  waiting.clear();
}

function service(): SystemNotificationPort {
  if (!port) port = browserSystemNotifications();
  return port;
}

export const SystemNotifier = {
  /** Replaces the notification service (tests); undefined goes back to the browser's. */
  setPort(p: SystemNotificationPort | undefined): void {
    port = p;
    stopWaiting();
  },

  /** Runs once at start-up, before push; never fails. */
  async init(): Promise<void> {
    try {
      const launch = await service().init((payload) => {
        if (payload) shared.openRoute?.(payload);
      });
      if (launch.launched) shared.pendingRoute = launch.payload;
      shared.localReady = true;
    } catch (e) {
      debugLog(`[notifications] init: ${failureText(e)}`);
    }
  },

  /**
   * Shows one notification: chat ones on the messages channel, the rest on the activity channel. It replaces
   * the one on show of its thread (a conversation, a kind of activity); within half a second of the last one
   * shown it waits, and only the latest of each thread waiting is shown, one every half a second.
   */
  async show(body: string, id: number, payload: string, title: string, opts: { chat?: boolean } = {}) {
    if (!shared.localReady) return;
    const chat = opts.chat === true;
    const n: LocalNotification = {
      id,
      tag: threadOf(payload, chat),
      title,
      body,
      payload,
      channel: chat ? "mensagens" : "atividade",
      group: chat ? "qv.chat" : "qv.activity",
      category: chat ? "msg" : "social",
    };
    if (cooling === undefined) {
      post(n);
      return;
    }
    waiting.delete(n.tag);
    waiting.set(n.tag, n);
    for (const tag of waiting.keys()) {
      if (waiting.size <= MAX_WAITING) break;
      waiting.delete(tag);
    }
  },

  /** Asks for the permission to post notifications; no answer within 15 s counts as refused. */
  async requestPermission(): Promise<boolean> {
    if (!shared.localReady) return false;
    try {
      return (await within(service().requestPermission(), PERMISSION_WAIT_MS)) === true;
    } catch {
      return false;
    }
  },

  /** Clears the app's notifications from the tray, and drops those still waiting. */
  async cancelAll(): Promise<void> {
    stopWaiting();
    if (!shared.localReady) return;
    try {
      await service().cancelAll();
    } catch {
      // Nothing to clear.
    }
  },
};

const K_ENABLED = "systemNotifications";
const published = atom<boolean | undefined>(undefined);

/** The user's switch for system notifications and push: stored "systemNotifications", on when absent. */
export const systemNotificationsEnabledProvider = atom(
  (get): boolean => get(published) ?? SystemNotifEnabled.build(get(prefsProvider)),
);
systemNotificationsEnabledProvider.debugLabel = "systemNotificationsEnabledProvider";

export class SystemNotifEnabled {
  constructor(private readonly store: AppStore) {}

  static build(prefs: { getBool(key: string): boolean | undefined }): boolean {
    return prefs.getBool(K_ENABLED) ?? true;
  }

  get state(): boolean {
    return this.store.get(systemNotificationsEnabledProvider);
  }

  /**
   * Switching on asks for the permission and registers push; off unregisters. The new value is stored and
   * published after that; a failed write leaves the switch as it was and reaches the caller.
   */
  async set(on: boolean): Promise<void> {
    const backend = this.store.get(backendProvider);
    if (on) {
      await SystemNotifier.requestPermission();
      await Push.register(backend);
    } else {
      await Push.unregister(backend);
    }
    await this.store.get(prefsProvider).setBool(K_ENABLED, on);
    this.store.set(published, on);
  }
}

const notifiers = new WeakMap<AppStore, SystemNotifEnabled>();

export function systemNotifEnabled(store: AppStore): SystemNotifEnabled {
  let n = notifiers.get(store);
  if (!n) {
    n = new SystemNotifEnabled(store);
    notifiers.set(store, n);
  }
  return n;
}

export function useSystemNotifEnabled(): SystemNotifEnabled {
  return systemNotifEnabled(useStore());
}
