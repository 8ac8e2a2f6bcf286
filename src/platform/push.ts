// Push messages through Firebase Cloud Messaging for the web. Used only when the build carries a Firebase
// web configuration and a VAPID key (README, Settings); the Firebase SDK is loaded on first use. Push
// messages reach the app's own service worker (public/sw.js), which shows them while no page is visible.
import {
  appServiceWorker,
  launchedBy,
  notificationsSupported,
  onNotificationOpened,
} from "./system_notifications.ts";

export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export interface TokenRefreshSubscription {
  cancel(): Promise<void>;
}

export interface PushPort {
  /** Starts the push service; fails when push cannot work here. */
  init(): Promise<void>;
  /** The message whose tap launched the app, if any. */
  initialMessage(): Promise<PushMessage | undefined>;
  /** Messages tapped while the app runs in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The device's push token; undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): TokenRefreshSubscription;
}

export interface FirebaseWebConfig {
  readonly options: {
    apiKey: string;
    authDomain?: string;
    projectId: string;
    messagingSenderId: string;
    appId: string;
  };
  readonly vapidKey: string;
}

type Env = Record<string, string | boolean | undefined>;

/** The Firebase web configuration of this build, or undefined when any required setting is missing. */
export function firebaseWebConfig(env: Env = import.meta.env): FirebaseWebConfig | undefined {
  const read = (k: string): string | undefined => {
    const v = env[k];
    return typeof v === "string" && v.trim() !== "" ? v.trim() : undefined;
  };
  const apiKey = read("VITE_FIREBASE_API_KEY");
  const projectId = read("VITE_FIREBASE_PROJECT_ID");
  const messagingSenderId = read("VITE_FIREBASE_MESSAGING_SENDER_ID");
  const appId = read("VITE_FIREBASE_APP_ID");
  const vapidKey = read("VITE_FIREBASE_VAPID_KEY");
  if (!apiKey || !projectId || !messagingSenderId || !appId || !vapidKey) return undefined;
  const authDomain = read("VITE_FIREBASE_AUTH_DOMAIN");
  return {
    options: { apiKey, projectId, messagingSenderId, appId, ...(authDomain ? { authDomain } : {}) },
    vapidKey,
  };
}

/** How often a held refresh subscription checks whether the service replaced the token. */
const REFRESH_CHECK_MS = 6 * 60 * 60 * 1000;

type Messaging = import("firebase/messaging").Messaging;

/** Push keeps a Firebase app of its own, apart from sign-in's. */
const APP_NAME = "zoze-push";

class FirebasePush implements PushPort {
  private messaging: Messaging | undefined;
  private sdk: typeof import("firebase/messaging") | undefined;
  private lastToken: string | undefined;

  constructor(private readonly config: FirebaseWebConfig) {}

  async init(): Promise<void> {
    if (!notificationsSupported()) throw new Error("este navegador não recebe push");
    const [app, sdk] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
    if (!(await sdk.isSupported())) throw new Error("este navegador não recebe push");
    const fb =
      app.getApps().find((a) => a.name === APP_NAME) ?? app.initializeApp(this.config.options, APP_NAME);
    this.messaging = sdk.getMessaging(fb);
    this.sdk = sdk;
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    const l = launchedBy("push");
    return l.launched ? { data: { route: l.payload } } : undefined;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onNotificationOpened((via, route) => {
      if (via === "push") listener({ data: { route } });
    });
  }

  async getToken(): Promise<string | undefined> {
    if (!this.sdk || !this.messaging) return undefined;
    const token = await this.sdk.getToken(this.messaging, {
      vapidKey: this.config.vapidKey,
      serviceWorkerRegistration: await appServiceWorker(),
    });
    this.lastToken = token || undefined;
    return this.lastToken;
  }

  onTokenRefresh(listener: (token: string) => void): TokenRefreshSubscription {
    // The web SDK has no refresh event: it renews the token when asked for it, so ask now and then.
    const timer = setInterval(() => {
      const before = this.lastToken;
      this.getToken().then(
        (t) => {
          if (t && t !== before) listener(t);
        },
        () => {},
      );
    }, REFRESH_CHECK_MS);
    return { cancel: async () => clearInterval(timer) };
  }
}

class UnavailablePush implements PushPort {
  async init(): Promise<void> {
    throw new Error("sem configuração do Firebase neste build");
  }
  async initialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  onTokenRefresh(): TokenRefreshSubscription {
    return { cancel: async () => {} };
  }
}

/** The push service of this build: Firebase Cloud Messaging when configured, else one that never starts. */
export function browserPush(config: FirebaseWebConfig | undefined = firebaseWebConfig()): PushPort {
  return config ? new FirebasePush(config) : new UnavailablePush();
}

/** A push service driven by the test: it hands out tokens, refreshes and opening messages on demand. */
export class FakePushPort implements PushPort {
  /** What `init` does; a failure here is Firebase being unavailable. */
  initError: unknown;
  /** The next answers of `getToken`: a token, undefined, an Error to throw, or "hang" never to answer. */
  tokens: (string | undefined | Error | "hang")[] = [];
  launchMessage: PushMessage | undefined;
  readonly calls: string[] = [];
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refreshers = new Set<(t: string) => void>();

  async init(): Promise<void> {
    this.calls.push("init");
    if (this.initError !== undefined) throw this.initError;
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    return this.launchMessage;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  getToken(): Promise<string | undefined> {
    this.calls.push("getToken");
    const next = this.tokens.length > 0 ? this.tokens.shift() : undefined;
    if (next === "hang") return new Promise(() => {});
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }

  onTokenRefresh(listener: (token: string) => void): TokenRefreshSubscription {
    this.refreshers.add(listener);
    return {
      cancel: async () => {
        this.refreshers.delete(listener);
      },
    };
  }

  /** Listeners of token refreshes now held. */
  get refreshListeners(): number {
    return this.refreshers.size;
  }

  refresh(token: string): void {
    for (const l of [...this.refreshers]) l(token);
  }

  /** A tap on a push message while the app runs. */
  open(data: Record<string, unknown>): void {
    for (const l of [...this.opened]) l({ data });
  }
}
