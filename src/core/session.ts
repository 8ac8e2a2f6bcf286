// The session (server address, token, demo flag) kept in preferences, the backend built for it, and the
// providers every screen reads.
import { atom } from "jotai";
import { useStore } from "jotai/react";
import { parseServerAddress } from "../config.ts";
import type { Prefs } from "../platform/prefs.ts";
import type { Backend } from "./backend/backend.ts";
import { BackendError } from "./backend/backend.ts";
import { ChatMessageEvent, FriendLevelEvent, MatchMutualEvent, type RtEvent } from "./backend/events.ts";
import type { Conversation, Me } from "./backend/models.ts";
import { isUsableToken, unusableToken } from "./backend/token.ts";
import {
  type AppStore,
  type FutureProvider,
  futureProvider,
  type Provider,
  provider,
  type StreamValue,
  streamProvider,
} from "./providers.ts";
import { K_DEMO, K_LAST_START, K_SERVER, K_TOKEN } from "./session_keys.ts";
import { storedSession } from "./stored_session.ts";

/** A screen a start goes on to from the start page. */
export type StartScreen = "/home" | "/setup";

/**
 * Where the last start of this session went on from the start page, as far as it got to know; the next
 * start may show it ahead of the profile. Any change of the session forgets it.
 */
export function lastStart(prefs: Prefs): StartScreen | undefined {
  const v = prefs.getString(K_LAST_START);
  return v === "/home" || v === "/setup" ? v : undefined;
}

export class Session {
  constructor(
    /** Base address of the server, without a trailing "/". */
    readonly serverUrl: string,
    /** Undefined when signed out. */
    readonly token: string | undefined,
    readonly demo: boolean,
  ) {}

  /** A token can only be dropped through `clearToken`. */
  copyWith(c: { serverUrl?: string; token?: string; demo?: boolean; clearToken?: boolean }): Session {
    return new Session(
      c.serverUrl ?? this.serverUrl,
      c.clearToken ? undefined : (c.token ?? this.token),
      c.demo ?? this.demo,
    );
  }
}

export class NotImplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NotImplementedError";
  }
}

const prefsSlot = atom<Prefs | undefined>(undefined);

/** The opened preference store; start-up binds it with `store.set(prefsProvider, prefs)`. */
export const prefsProvider = atom(
  (get): Prefs => {
    const p = get(prefsSlot);
    if (!p) throw new NotImplementedError("override in main");
    return p;
  },
  (_get, set, prefs: Prefs) => set(prefsSlot, prefs),
);

/** How backends are made; bound at start-up next to the preferences. */
export interface BackendFactory {
  demo(): Backend;
  remote(serverUrl: string, token: string | undefined): Backend;
}

const factorySlot = atom<BackendFactory | undefined>(undefined);

export const backendFactoryProvider = atom(
  (get): BackendFactory => {
    const f = get(factorySlot);
    if (!f) throw new NotImplementedError("override in main");
    return f;
  },
  (_get, set, factory: BackendFactory) => set(factorySlot, factory),
);

// Undefined until the first operation publishes a session; until then the session is the stored one.
const published = atom<Session | undefined>(undefined);

/** The current session. Change it only through `sessionNotifier(store)`. */
export const sessionProvider = atom(
  (get): Session => get(published) ?? SessionNotifier.build(get(prefsProvider)),
);
sessionProvider.debugLabel = "sessionProvider";

type SignOutHook = (backend: Backend) => Promise<void>;
let signOutHook: SignOutHook | undefined;

/**
 * Registers the step that sign-out runs with the outgoing backend while it still holds the token
 * (the push module unregisters the device there). One hook; a later call replaces it, undefined removes it.
 * A failure of the hook does not stop the sign-out.
 */
export function setSignOutHook(hook: SignOutHook | undefined): void {
  signOutHook = hook;
}

export class SessionNotifier {
  constructor(private readonly store: AppStore) {}

  /** The first session: what the preference store holds. */
  static build(prefs: Prefs): Session {
    const { serverUrl, token, demo } = storedSession(prefs);
    return new Session(serverUrl, token, demo);
  }

  get state(): Session {
    return this.store.get(sessionProvider);
  }

  private get _p(): Prefs {
    return this.store.get(prefsProvider);
  }

  private publish(next: (current: Session) => Session): void {
    this.store.set(published, next(this.state));
  }

  /** A token that no request header could carry is refused and never stored. */
  async signIn(token: string): Promise<void> {
    if (!isUsableToken(token)) throw unusableToken();
    await this.forgetStart();
    await this._p.setString(K_TOKEN, token);
    await this._p.setBool(K_DEMO, false);
    this.publish((s) => s.copyWith({ token, demo: false }));
  }

  async signOut(): Promise<void> {
    await this.dropToken();
    this.publish((s) => s.copyWith({ clearToken: true, demo: false }));
  }

  /**
   * Stores a new server address. When it differs from the current one and a token is held, the session is
   * signed out first: a token issued by one server is never sent to another (a demo session only loses the
   * token left in the store). The same address again changes nothing.
   */
  async setServer(address: string): Promise<void> {
    const url = parseServerAddress(address);
    if (url === undefined) throw badAddress();
    const before = this.state;
    if (url === (parseServerAddress(before.serverUrl) ?? before.serverUrl)) return;
    // In demo mode a token restored from the store is only a leftover: drop it, stay in demo.
    const signedIn = before.token !== undefined && !before.demo;
    if (signedIn) await this.dropToken();
    else if (this._p.containsKey(K_TOKEN)) await this._p.remove(K_TOKEN);
    await this.forgetStart();
    await this._p.setString(K_SERVER, url);
    this.publish((s) =>
      signedIn
        ? s.copyWith({ serverUrl: url, clearToken: true, demo: false })
        : s.copyWith({ serverUrl: url, clearToken: true }),
    );
  }

  /** Demo mode; the stored token stays in the store but not in the session. */
  async startDemo(): Promise<void> {
    await this.forgetStart();
    await this._p.setBool(K_DEMO, true);
    this.publish((s) => s.copyWith({ demo: true, clearToken: true }));
  }

  private async dropToken(): Promise<void> {
    if (this.state.token !== undefined && signOutHook) {
      try {
        await signOutHook(this.store.get(backendProvider));
      } catch {
        // Signing out must not depend on the push service.
      }
    }
    await this._p.remove(K_TOKEN);
    await this._p.setBool(K_DEMO, false);
    await this.forgetStart();
  }

  /** Keeps where this start went on from the start page (undefined: it is not known), for the next start. */
  async rememberStart(screen: StartScreen | undefined): Promise<void> {
    if (screen === undefined) await this.forgetStart();
    else if (lastStart(this._p) !== screen) await this._p.setString(K_LAST_START, screen);
  }

  private async forgetStart(): Promise<void> {
    if (this._p.containsKey(K_LAST_START)) await this._p.remove(K_LAST_START);
  }
}

/** What a server address that is not a plain http(s) address shows. */
export function badAddress(): BackendError {
  return new BackendError(
    "bad_address",
    "Endereço inválido. Use http:// ou https:// e o servidor, sem ? nem #.",
  );
}

const notifiers = new WeakMap<AppStore, SessionNotifier>();

/** The notifier behind `sessionProvider` in this store. */
export function sessionNotifier(store: AppStore): SessionNotifier {
  let n = notifiers.get(store);
  if (!n) {
    n = new SessionNotifier(store);
    notifiers.set(store, n);
  }
  return n;
}

export function useSessionNotifier(): SessionNotifier {
  return sessionNotifier(useStore());
}

/** The backend of the current session; the previous one is disposed before the next is built. */
export const backendProvider: Provider<Backend> = provider((ref) => {
  const session = ref.watch(sessionProvider);
  const make = ref.watch(backendFactoryProvider);
  const backend = session.demo ? make.demo() : make.remote(session.serverUrl, session.token);
  ref.onDispose(() => {
    backend.dispose().catch(() => {});
  });
  return backend;
}, "backendProvider");

export const meProvider: FutureProvider<Me> = futureProvider(
  (ref) => ref.watch(backendProvider).me(),
  "meProvider",
);

export const eventsProvider = streamProvider<RtEvent>((get) => get(backendProvider).events, "eventsProvider");
export type EventsValue = StreamValue<RtEvent>;

/** Fetched again on a friendship level, chat message or mutual match event. */
export const conversationsProvider: FutureProvider<readonly Conversation[]> = futureProvider((ref) => {
  const backend = ref.watch(backendProvider);
  const stop = backend.events.listen((e) => {
    if (e instanceof FriendLevelEvent || e instanceof ChatMessageEvent || e instanceof MatchMutualEvent) {
      // After the event's other listeners, which may read the list it arrived to.
      queueMicrotask(ref.invalidateSelf);
    }
  });
  ref.onDispose(stop);
  return backend.conversations();
}, "conversationsProvider");

let lastMicros = 0;

/** A fresh client id for an optimistic send: "<microseconds since the epoch>-<non-negative integer>". */
export function newClientId(): string {
  let micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  if (micros <= lastMicros) micros = lastMicros + 1;
  lastMicros = micros;
  return `${micros}-${Math.floor(Math.random() * 0x40000000)}`;
}
