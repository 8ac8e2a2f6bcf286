// The few state patterns the whole app shares, on top of Jotai atoms:
// - `provider`: an atom whose build can register disposal steps and invalidate itself; the steps of the
//   previous build run before the next build starts (a dependency changed, or it was invalidated);
// - `futureProvider` / `asyncValue`: an asynchronous value read as loading / error / data;
// - `streamProvider`: the latest item of an event stream, re-subscribed when its source changes;
// - `invalidate`: makes a provider build again on its next read. A future provider coalesces invalidations:
//   a few reload at once, then one at a time at a pace of a few a second, the last one answering every
//   invalidation that arrived meanwhile (a burst of events costs the server a couple of requests).
import { type Atom, atom, type createStore, type Getter, type Setter, type WritableAtom } from "jotai";
import type { EventStream } from "./backend/broadcast.ts";

export type AppStore = ReturnType<typeof createStore>;

/** What a build step gets: `watch` rebuilds this provider when the watched one changes. */
export interface Ref {
  watch<V>(provider: Atom<V>): V;
  /** Runs when this build is replaced (rebuild or invalidation), before the next build starts. */
  onDispose(step: () => void): void;
  /** Marks this provider for building again. Only from a callback, never during the build itself. */
  invalidateSelf(): void;
}

/** A provider: read it like any atom; `set(provider)` with no argument invalidates it. */
export type Provider<T> = WritableAtom<T, [], void>;

type Build = { disposers: (() => void)[]; live: boolean };

/** A future provider loads again at once up to this many times in a row, then at the refill pace. */
const RELOAD_BURST = 3;
/** One more immediate load becomes available every this many milliseconds. */
const RELOAD_REFILL_MS = 400;

/** One store's build of a provider, and how its invalidations are paced. */
interface Slot {
  current: Build | null;
  /** The current value is a promise (a future provider): its invalidations are coalesced. */
  future: boolean;
  /** The current value is a promise that has not settled yet. */
  loading: boolean;
  /** An invalidation arrived that no load has answered yet. */
  dirty: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  tokens: number;
  refilledAt: number;
}

function runDisposers(b: Build): void {
  b.live = false;
  const steps = b.disposers.splice(0);
  for (const step of steps) {
    try {
      step();
    } catch (err) {
      queueMicrotask(() => {
        throw err;
      });
    }
  }
}

function refill(s: Slot): void {
  const now = Date.now();
  s.tokens = Math.min(RELOAD_BURST, s.tokens + Math.max(0, now - s.refilledAt) / RELOAD_REFILL_MS);
  s.refilledAt = now;
}

/**
 * Reloads now while the burst allowance lasts; past it, one reload follows once the load in flight has
 * settled and the pace allows, answering every invalidation that arrived meanwhile. `s.dirty` must be set.
 */
function reloadWhenDue(s: Slot, reload: () => void): void {
  if (s.timer !== undefined) return;
  refill(s);
  if (s.tokens >= 1) {
    s.tokens -= 1;
    s.dirty = false;
    reload();
    return;
  }
  if (s.loading) return;
  s.timer = setTimeout(
    () => {
      s.timer = undefined;
      if (s.dirty && !s.loading) reloadWhenDue(s, reload);
    },
    Math.ceil((1 - s.tokens) * RELOAD_REFILL_MS),
  );
}

export function provider<T>(build: (ref: Ref) => T, label?: string): Provider<T> {
  const epoch = atom(0);
  // A derived atom without dependencies is computed once per store: it holds that store's current build.
  const slot = atom(
    (): Slot => ({
      current: null,
      future: false,
      loading: false,
      dirty: false,
      timer: undefined,
      tokens: RELOAD_BURST,
      refilledAt: Date.now(),
    }),
  );
  // The store's ways to invalidate this provider from a callback (the technique of Jotai's own `unwrap`):
  // `request` goes through the pacing, `reload` builds again unconditionally.
  const trigger = atom<{ request: () => void; reload: () => void } | null>(null);
  trigger.INTERNAL_onInit = (store) =>
    store.set(trigger, {
      request: () => store.set(p),
      reload: () => store.set(epoch, (n) => n + 1),
    });
  const p: Provider<T> = atom(
    (get) => {
      get(epoch);
      const fire = get(trigger);
      const s = get(slot);
      if (s.current) runDisposers(s.current);
      const b: Build = { disposers: [], live: true };
      s.current = b;
      // A fresh build answers every invalidation so far, also one that waited for the pace.
      s.dirty = false;
      if (s.timer !== undefined) clearTimeout(s.timer);
      s.timer = undefined;
      const value = build({
        watch: get,
        onDispose: (step) => {
          if (b.live) b.disposers.push(step);
          else step();
        },
        invalidateSelf: () => {
          if (b.live) fire?.request();
        },
      });
      s.future = value instanceof Promise;
      s.loading = s.future;
      if (value instanceof Promise) {
        const settle = () => {
          if (s.current !== b) return;
          s.loading = false;
          if (s.dirty && fire) reloadWhenDue(s, fire.reload);
        };
        value.then(settle, settle);
      }
      return value;
    },
    (get, set) => {
      const s = get(slot);
      const fire = get(trigger);
      if (!s.future || !fire) {
        set(epoch, (n) => n + 1);
        return;
      }
      s.dirty = true;
      reloadWhenDue(s, fire.reload);
    },
  );
  if (label) p.debugLabel = label;
  return p;
}

export type FutureProvider<T> = Provider<Promise<T>>;

export function futureProvider<T>(build: (ref: Ref) => Promise<T>, label?: string): FutureProvider<T> {
  return provider((ref) => track(build(ref)), label);
}

type Settled = { ok: true; data: unknown } | { ok: false; error: unknown };
const settled = new WeakMap<Promise<unknown>, Settled>();
const tracked = new WeakSet<Promise<unknown>>();

/** Records how the promise settles, so that a later synchronous read knows without waiting. */
function track<T>(promise: Promise<T>): Promise<T> {
  if (!tracked.has(promise)) {
    tracked.add(promise);
    // Also marks a failure as handled: readers see it through `asyncValue` or their own await.
    promise.then(
      (data) => settled.set(promise, { ok: true, data }),
      (error: unknown) => settled.set(promise, { ok: false, error }),
    );
  }
  return promise;
}

/** Anything that can set atoms: the store, or the `set` of a write function. */
export type SetterLike = Pick<AppStore, "set"> | Setter;

function setterOf(target: SetterLike): Setter {
  return typeof target === "function" ? target : (target.set as Setter);
}

/** Builds the provider again on its next read (at once when something watches it). */
export function invalidate(target: SetterLike, p: Provider<unknown>): void {
  setterOf(target)(p);
}

export type AsyncValue<T> =
  { state: "loading"; previous?: T } | { state: "error"; error: unknown } | { state: "data"; data: T };

const asyncValues = new WeakMap<
  Atom<Promise<unknown>>,
  Map<Atom<unknown> | null, Atom<AsyncValue<unknown>>>
>();

/**
 * The state of a future provider as a plain value. While a rebuild loads, `previous` holds the last data
 * this store saw, so a screen can keep it on show instead of flashing a loading view; a change of `resetOn`
 * (for example `backendProvider`) forgets it. The same arguments give the same atom.
 */
export function asyncValue<T>(future: Atom<Promise<T>>, resetOn?: Atom<unknown>): Atom<AsyncValue<T>> {
  let byReset = asyncValues.get(future);
  if (!byReset) {
    byReset = new Map();
    asyncValues.set(future, byReset);
  }
  const known = byReset.get(resetOn ?? null);
  if (known) return known as Atom<AsyncValue<T>>;
  const tick = atom(0);
  const trigger = atom<(() => void) | null>(null);
  trigger.INTERNAL_onInit = (store) => store.set(trigger, () => () => store.set(tick, (n) => n + 1));
  const memo = atom(() => ({
    last: undefined as { data: T } | undefined,
    key: undefined as unknown,
    waiting: new WeakSet<Promise<T>>(),
  }));
  const value = atom((get): AsyncValue<T> => {
    get(tick);
    const fire = get(trigger);
    const m = get(memo);
    if (resetOn) {
      const key = get(resetOn);
      if (key !== m.key) m.last = undefined;
      m.key = key;
    }
    const promise = track(get(future));
    const done = settled.get(promise);
    if (done?.ok) {
      m.last = { data: done.data as T };
      return { state: "data", data: done.data as T };
    }
    if (done) return { state: "error", error: done.error };
    if (!m.waiting.has(promise)) {
      m.waiting.add(promise);
      const wake = () => fire?.();
      promise.then(wake, wake);
    }
    return m.last ? { state: "loading", previous: m.last.data } : { state: "loading" };
  });
  byReset.set(resetOn ?? null, value as Atom<AsyncValue<unknown>>);
  return value;
}

export type StreamValue<T> = { state: "waiting"; done: boolean } | { state: "data"; data: T; done: boolean };

/**
 * The latest item of a stream as a value: "waiting" until the first item. The stream is followed while
 * something watches this provider, and followed anew when `source` gives another stream.
 */
export function streamProvider<T>(
  source: (get: Getter) => EventStream<T>,
  label?: string,
): Atom<StreamValue<T>> {
  const perStream = new WeakMap<EventStream<T>, Atom<StreamValue<T>>>();
  const cellFor = (stream: EventStream<T>): Atom<StreamValue<T>> => {
    let cell = perStream.get(stream);
    if (!cell) {
      const c = atom<StreamValue<T>>({ state: "waiting", done: stream.isClosed });
      c.onMount = (set) =>
        stream.listen(
          (data) => set({ state: "data", data, done: false }),
          // A stream usually closes inside a disposal step, which runs during a build: write later.
          () => queueMicrotask(() => set((v) => ({ ...v, done: true }))),
        );
      cell = c;
      perStream.set(stream, cell);
    }
    return cell;
  };
  const p = atom((get) => get(cellFor(source(get))));
  if (label) p.debugLabel = label;
  return p;
}
