// System notifications of the browser, shown through the app's service worker (public/sw.js), which also
// opens or focuses the app when one is tapped:
//   - the app is open: the worker focuses it and posts { type: "zoze:open", via, route } to the page;
//   - no window is open: the worker opens "/?open=<route>&via=<local|push>", read once here at start-up
//     and taken off the address bar.
// `via` tells the app's own notifications ("local") from those of push messages ("push").

export type NotificationChannel = "mensagens" | "atividade";

export interface LocalNotification {
  readonly id: number;
  /** A notification with the tag of one on show replaces it. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** The route a tap opens. */
  readonly payload: string;
  readonly channel: NotificationChannel;
  readonly group: string;
  readonly category: "msg" | "social";
}

export type OpenedVia = "local" | "push";

export interface SystemNotificationPort {
  /**
   * Sets the service up; a tap on one of the app's notifications while the app runs calls `onTap` with its
   * payload. Answers whether a notification launched the app, and its payload.
   */
  init(onTap: (payload: string | undefined) => void): Promise<{ launched: boolean; payload?: string }>;
  show(n: LocalNotification): Promise<void>;
  /** True granted, false refused; undefined when the browser gave no answer. */
  requestPermission(): Promise<boolean | undefined>;
  cancelAll(): Promise<void>;
}

const WORKER_URL = "/sw.js";
const OPEN_PARAM = "open";
const VIA_PARAM = "via";

interface Launch {
  route: string | undefined;
  via: OpenedVia;
}

let launch: Launch | null | undefined;

/** The notification that opened this page, read once from the address, which is then cleaned. */
export function launchedBy(via: OpenedVia): { launched: boolean; payload?: string } {
  if (launch === undefined) launch = readLaunch();
  if (!launch || launch.via !== via) return { launched: false };
  return { launched: true, payload: launch.route };
}

function readLaunch(): Launch | null {
  if (typeof window === "undefined") return null;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(OPEN_PARAM)) return null;
  const route = url.searchParams.get(OPEN_PARAM) ?? "";
  const via: OpenedVia = url.searchParams.get(VIA_PARAM) === "push" ? "push" : "local";
  url.searchParams.delete(OPEN_PARAM);
  url.searchParams.delete(VIA_PARAM);
  try {
    window.history.replaceState(window.history.state, "", url.pathname + url.search + url.hash);
  } catch {
    // The address keeps the parameters; the route is still taken only once.
  }
  return { route: route === "" ? undefined : route, via };
}

let worker: Promise<ServiceWorkerRegistration> | undefined;

export function notificationsSupported(): boolean {
  return (
    typeof window !== "undefined" &&
    "Notification" in window &&
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator
  );
}

/** The app's service worker, registered on first use and active when this resolves. */
export function appServiceWorker(): Promise<ServiceWorkerRegistration> {
  if (!worker) {
    const attempt = navigator.serviceWorker
      .register(WORKER_URL, { scope: "/" })
      .then(() => navigator.serviceWorker.ready);
    attempt.catch(() => {
      if (worker === attempt) worker = undefined;
    });
    worker = attempt;
  }
  return worker;
}

const openListeners = new Set<(via: OpenedVia, route: string | undefined) => void>();
let listening = false;

/** Calls `listener` for every tapped notification the worker reports while the app runs. */
export function onNotificationOpened(
  listener: (via: OpenedVia, route: string | undefined) => void,
): () => void {
  openListeners.add(listener);
  if (!listening && notificationsSupported()) {
    listening = true;
    navigator.serviceWorker.addEventListener("message", (e: MessageEvent) => {
      const d: unknown = e.data;
      if (typeof d !== "object" || d === null || (d as { type?: unknown }).type !== "zoze:open") return;
      const { via, route } = d as { via?: unknown; route?: unknown };
      const v: OpenedVia = via === "push" ? "push" : "local";
      const r = typeof route === "string" ? route : undefined;
      for (const l of [...openListeners]) l(v, r);
    });
    navigator.serviceWorker.startMessages();
  }
  return () => {
    openListeners.delete(listener);
  };
}

class BrowserSystemNotifications implements SystemNotificationPort {
  async init(onTap: (payload: string | undefined) => void): Promise<{ launched: boolean; payload?: string }> {
    if (!notificationsSupported()) throw new Error("este navegador não mostra notificações");
    // Registration goes on in the background; showing waits for it.
    appServiceWorker().catch(() => {});
    onNotificationOpened((via, route) => {
      if (via === "local") onTap(route);
    });
    return launchedBy("local");
  }

  async show(n: LocalNotification): Promise<void> {
    const reg = await appServiceWorker();
    const options: NotificationOptions & { renotify?: boolean; timestamp?: number } = {
      body: n.body,
      tag: n.tag,
      renotify: true,
      silent: false,
      timestamp: Date.now(),
      data: { route: n.payload, via: "local", channel: n.channel, group: n.group, category: n.category },
    };
    await reg.showNotification(n.title, options);
  }

  async requestPermission(): Promise<boolean | undefined> {
    const answer: string | undefined = await Notification.requestPermission();
    if (!answer) return undefined;
    return answer === "granted";
  }

  async cancelAll(): Promise<void> {
    const reg = await appServiceWorker();
    for (const n of await reg.getNotifications()) n.close();
  }
}

let port: SystemNotificationPort | undefined;

export function browserSystemNotifications(): SystemNotificationPort {
  if (!port) port = new BrowserSystemNotifications();
  return port;
}
