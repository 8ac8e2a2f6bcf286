// The page stack and its mirror in the browser's session history. No React in here.
import type { HistoryPort } from "../../platform/history.ts";
import { hasDotSegment, href, type Location, matchPattern, parseLocation, queryOf } from "./route_match.ts";
import type { PageTransition } from "./transitions.ts";

export interface RouteState {
  /** Pathname as shown in the address bar. */
  path: string;
  /** Path parameters, decoded. */
  params: Readonly<Record<string, string>>;
  /** Query parameters, decoded (first value of each name). */
  query: Readonly<Record<string, string>>;
  /** Object handed over by the caller of push/go, or undefined. */
  extra: unknown;
}

export interface RouteDef<V = unknown> {
  path: string;
  build: (state: RouteState) => V;
  /** A match that fails this check is treated as no match (not-found page). */
  valid?: (state: RouteState) => boolean;
  transition?: PageTransition;
  /** Loads the screen's code ahead of opening it (lazily loaded screens). */
  preload?: () => Promise<unknown>;
  /**
   * A page that only decides where to go (the start page): what replaces it through `go` appears at once,
   * with no transition over it.
   */
  handOff?: boolean;
}

export type BackGuard = () => boolean | Promise<boolean>;

export interface Page<V = unknown> {
  readonly key: string;
  readonly location: Location;
  readonly route: RouteDef<V> | null;
  readonly state: RouteState;
  readonly guards: BackGuard[];
}

export interface Transition<V = unknown> {
  readonly id: number;
  /** "push": `top` enters over `below`; "pop": `top` leaves and uncovers `below`. */
  readonly kind: "push" | "pop";
  readonly top: Page<V>;
  readonly below: Page<V> | null;
}

export interface StackSnapshot<V = unknown> {
  readonly pages: readonly Page<V>[];
  /** Pages already removed from the stack that stay on screen until the transition ends. */
  readonly leaving: readonly Page<V>[];
  readonly transition: Transition<V> | null;
}

export interface StackOptions<V> {
  routes: readonly RouteDef<V>[];
  history: HistoryPort;
  /** Where every cold start begins. */
  start?: string;
  /**
   * The page a cold start shows in place of `start`, when it is already known where `start` would send
   * it; a later restart still begins at `start`.
   */
  first?: string;
  /**
   * A location the app was opened on (other than `start`) is held and pushed once the stack first
   * reaches this path through `go`.
   */
  resumeAfter?: string;
  /** Paths never held for `resumeAfter` (the signed-out entry screens): they are not reopened over it. */
  neverResume?: readonly string[];
}

interface Entry {
  zoze: string;
  key: string;
  idx: number;
}

interface Slot<V> {
  page: Page<V>;
  settle: (result: unknown) => void;
}

let generationSeed = 0;
const newGeneration = () => `${Date.now().toString(36)}.${(generationSeed++).toString(36)}`;

/**
 * Key of the extra entry kept above a lone root page that has a back guard, so the browser's back lands
 * on an entry of ours (and the guard is asked) instead of leaving the app.
 */
const SENTINEL = "~guard";

export class PageStack<V = unknown> {
  private readonly routes: readonly RouteDef<V>[];
  private readonly history: HistoryPort;
  private generation = newGeneration();
  private readonly start: string;
  private readonly resumeAfter: string | null;
  private readonly neverResume: ReadonlySet<string>;
  private held: string | null = null;
  private slots: Slot<V>[] = [];
  private snapshot: StackSnapshot<V>;
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private nextTransition = 1;
  // History mirror: index of the browser entry we are on, the key it carries, whether we wait for a
  // traversal we asked for, and the lowest stack index whose entry must be rewritten.
  private histIdx = 0;
  private entryKey = "";
  private traversing = false;
  private dirtyFrom = Number.POSITIVE_INFINITY;
  // The root's guard let the browser's back leave the app: keep no sentinel while that traversal runs.
  private exiting = false;
  private unlisten: () => void;
  private disposed = false;

  constructor(opts: StackOptions<V>) {
    this.routes = opts.routes;
    this.history = opts.history;
    this.resumeAfter = opts.resumeAfter ?? null;
    this.neverResume = new Set((opts.neverResume ?? []).map((p) => parseLocation(p).pathname));
    const start = opts.start ?? "/";
    this.start = start;
    this.hold(opts.history.location(), opts.first);
    const first = this.makePage(opts.first ?? start, undefined);
    this.slots = [{ page: first, settle: () => {} }];
    // Started on the home with a route held: that route opens over it at once.
    this.resumeAtOnce(first);
    this.snapshot = { pages: this.slots.map((s) => s.page), leaving: [], transition: null };
    this.writeEntry("replace", first, 0);
    this.unlisten = opts.history.onPop((state) => this.onPop(state));
    this.sync();
  }

  /** Stops following the browser; pushes still open resolve undefined. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unlisten();
    this.listeners.clear();
    const open = this.slots;
    this.slots = [open[0]];
    for (let i = open.length - 1; i >= 0; i--) open[i].settle(undefined);
  }

  // ---- observation

  /** Whether anything follows the stack's changes now. */
  followed(): boolean {
    return this.listeners.size > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): StackSnapshot<V> => this.snapshot;

  get top(): Page<V> {
    return this.slots[this.slots.length - 1].page;
  }

  canPop(): boolean {
    return this.slots.length > 1;
  }

  /** The transition with this id has finished on screen. */
  transitionDone(id: number): void {
    if (this.snapshot.transition?.id !== id) return;
    this.snapshot = { pages: this.snapshot.pages, leaving: [], transition: null };
    this.emit();
  }

  // ---- actions

  push<T>(path: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (this.disposed || hasDotSegment(path)) return resolve(undefined);
      this.exiting = false;
      const page = this.makePage(path, extra);
      const below = this.top;
      this.slots.push({ page, settle: (r) => resolve(r as T | undefined) });
      this.publish("push", page, below, []);
      this.sync();
    });
  }

  /**
   * Opens `path` over the current page once `resumeAfter` is part of the stack (a route from a
   * notification or a launch waits, like a deep link, for the signed-in home); at once when it is already.
   */
  pushOnceResumed(path: string): void {
    if (this.disposed || hasDotSegment(path)) return;
    const home = this.resumeAfter === null ? null : parseLocation(this.resumeAfter).pathname;
    if (home === null || this.slots.some((s) => s.page.location.pathname === home)) {
      void this.push(path);
      return;
    }
    if (this.resolve(parseLocation(path), undefined).route) this.held = path;
  }

  /** Puts `path` in place of the top page; that page's push resolves undefined. */
  replace<T>(path: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (this.disposed || hasDotSegment(path)) return resolve(undefined);
      this.exiting = false;
      const page = this.makePage(path, extra);
      const index = this.slots.length - 1;
      const old = this.slots[index];
      this.slots = [...this.slots.slice(0, index), { page, settle: (r) => resolve(r as T | undefined) }];
      this.dirtyFrom = Math.min(this.dirtyFrom, index);
      this.publish("push", page, old.page, [old.page]);
      old.settle(undefined);
      this.sync();
      this.maybeResume(page);
    });
  }

  go(path: string, extra?: unknown): void {
    if (this.disposed || hasDotSegment(path)) return;
    this.exiting = false;
    const page = this.makePage(path, extra);
    const old = this.slots;
    const below = this.top;
    this.slots = [{ page, settle: () => {} }];
    this.dirtyFrom = 0;
    if (below.route?.handOff) {
      // What the start page hands over to appears as it is, with a held route already over the home.
      this.resumeAtOnce(page);
      this.snapshot = { pages: this.slots.map((s) => s.page), leaving: [], transition: null };
      this.emit();
    } else {
      this.publish("push", page, below, [below]);
    }
    for (const s of old) s.settle(undefined);
    this.sync();
    this.maybeResume(page);
  }

  /** Starts loading the code of the screen at `path`, when its route can load ahead; settles once it is in. */
  preload(path: string): Promise<void> {
    const { route } = this.resolve(parseLocation(path), undefined);
    return Promise.resolve(route?.preload?.()).then(
      () => {},
      () => {},
    );
  }

  /** Closes the top page (guards are not asked), resolving its push with `result`. */
  pop(result?: unknown): boolean {
    if (this.disposed || this.slots.length < 2) return false;
    this.exiting = false;
    this.popTo(this.slots.length - 2, result);
    this.sync();
    return true;
  }

  /** Consulted before any page on a back action; returning true consumes it (an open sheet closes). */
  interceptBack: (() => boolean) | null = null;

  /** The back action: asks the interceptor and the top page's guards, then pops. False when nothing was popped. */
  async back(): Promise<boolean> {
    if (this.interceptBack?.()) return false;
    if (!this.canPop()) return false;
    const page = this.top;
    if (!(await this.allows(page))) return false;
    if (this.top !== page) return false;
    return this.pop();
  }

  addGuard(page: Page<V>, guard: BackGuard): () => void {
    page.guards.push(guard);
    this.sync();
    return () => {
      const i = page.guards.indexOf(guard);
      if (i >= 0) page.guards.splice(i, 1);
      this.sync();
    };
  }

  // ---- internals

  /** Keeps a location the app was (re)started on, to reopen it once `resumeAfter` is reached. */
  private hold(current: string, first?: string): void {
    const loc = parseLocation(current);
    this.held = null;
    if (loc.pathname === parseLocation(this.start).pathname) return;
    if (first !== undefined && loc.pathname === parseLocation(first).pathname) return;
    if (this.resumeAfter && loc.pathname === parseLocation(this.resumeAfter).pathname) return;
    if (this.neverResume.has(loc.pathname)) return;
    if (!this.resolve(loc, undefined).route) return;
    this.held = href(loc);
  }

  /**
   * The held route goes over `page` (the only page) without a transition when `page` is the home: the
   * route is what is shown, the home waits under it.
   */
  private resumeAtOnce(page: Page<V>): void {
    if (!this.held || !this.resumeAfter) return;
    if (page.location.pathname !== parseLocation(this.resumeAfter).pathname) return;
    const held = this.makePage(this.held, undefined);
    this.held = null;
    this.slots.push({ page: held, settle: () => {} });
  }

  private maybeResume(page: Page<V>): void {
    if (!this.held || !this.resumeAfter) return;
    if (page.location.pathname !== parseLocation(this.resumeAfter).pathname) return;
    const held = this.held;
    this.held = null;
    void this.push(held);
  }

  private resolve(loc: Location, extra: unknown): { route: RouteDef<V> | null; state: RouteState } {
    const query = queryOf(loc.search);
    for (const route of this.routes) {
      const m = matchPattern(route.path, loc.pathname);
      if (!m) continue;
      const state: RouteState = { path: loc.pathname, params: m.params, query, extra };
      if (route.valid && !route.valid(state)) break;
      return { route, state };
    }
    return { route: null, state: { path: loc.pathname, params: {}, query, extra } };
  }

  private makePage(path: string, extra: unknown): Page<V> {
    const location = parseLocation(path);
    // Reached on the way (the gate sent the set-up there, or the person opened it): not opened again.
    if (this.held && parseLocation(this.held).pathname === location.pathname) this.held = null;
    const { route, state } = this.resolve(location, extra);
    return { key: `${this.generation}:${this.nextKey++}`, location, route, state, guards: [] };
  }

  private popTo(index: number, result: unknown): void {
    const removed = this.slots.slice(index + 1);
    this.slots = this.slots.slice(0, index + 1);
    const leavingTop = removed[removed.length - 1].page;
    this.publish("pop", leavingTop, this.top, [leavingTop]);
    for (let i = removed.length - 1; i >= 0; i--)
      removed[i].settle(i === removed.length - 1 ? result : undefined);
  }

  private publish(kind: "push" | "pop", top: Page<V>, below: Page<V> | null, leaving: Page<V>[]): void {
    const transition: Transition<V> = { id: this.nextTransition++, kind, top, below };
    this.snapshot = { pages: this.slots.map((s) => s.page), leaving, transition };
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  private async allows(page: Page<V>): Promise<boolean> {
    for (const g of [...page.guards]) {
      try {
        if (!(await g())) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  private writeEntry(how: "push" | "replace", page: Page<V>, idx: number): void {
    const entry: Entry = { zoze: this.generation, key: page.key, idx };
    const url = href(page.location);
    if (how === "push") this.history.push(entry, url);
    else this.history.replace(entry, url);
    this.histIdx = idx;
    this.entryKey = page.key;
  }

  /** A lone root page with a back guard keeps a sentinel entry above its own. */
  private wantsSentinel(): boolean {
    return !this.exiting && this.slots.length === 1 && this.slots[0].page.guards.length > 0;
  }

  /** Brings the browser's history in line with the stack. */
  private sync(): void {
    if (this.traversing || this.disposed) return;
    const target = this.slots.length - 1 + (this.wantsSentinel() ? 1 : 0);
    const low = Math.min(target, this.dirtyFrom);
    if (this.histIdx > low) {
      this.traversing = true;
      this.history.go(low - this.histIdx);
      return;
    }
    const here = this.slots[this.histIdx]?.page;
    if (here && (this.entryKey !== here.key || this.histIdx >= this.dirtyFrom)) {
      this.writeEntry("replace", here, this.histIdx);
    } else if (!here && this.entryKey !== SENTINEL) {
      // Standing above the root where a closed page was: that entry becomes the sentinel.
      this.writeSentinel("replace", this.histIdx);
    }
    this.dirtyFrom = Number.POSITIVE_INFINITY;
    for (let i = this.histIdx + 1; i <= target; i++) {
      const page = this.slots[i]?.page;
      if (page) this.writeEntry("push", page, i);
      else this.writeSentinel("push", i);
    }
  }

  private writeSentinel(how: "push" | "replace", idx: number): void {
    const entry: Entry = { zoze: this.generation, key: SENTINEL, idx };
    const url = href(this.slots[0].page.location);
    if (how === "push") this.history.push(entry, url);
    else this.history.replace(entry, url);
    this.histIdx = idx;
    this.entryKey = SENTINEL;
  }

  /** The browser's back left the sentinel: the root's guards decide whether the app is left. */
  private backFromSentinel(): void {
    if (this.interceptBack?.()) {
      this.sync();
      return;
    }
    const page = this.top;
    void this.allows(page).then((ok) => {
      if (this.disposed || this.top !== page || this.histIdx !== 0) return;
      if (ok) {
        this.exiting = true;
        this.history.go(-1);
      } else this.sync();
    });
  }

  private onPop(raw: unknown): void {
    if (this.disposed) return;
    this.exiting = false;
    const entry = raw as Partial<Entry> | null;
    const ours = !!entry && entry.zoze === this.generation && typeof entry.idx === "number";
    if (this.traversing) {
      this.traversing = false;
      if (ours) {
        this.histIdx = entry.idx as number;
        this.entryKey = entry.key ?? "";
      } else {
        // Landed on an entry that is not ours: number the stack's entries afresh from here.
        this.generation = newGeneration();
        this.dirtyFrom = 0;
        this.histIdx = 0;
      }
      this.sync();
      return;
    }
    if (!ours) {
      // An entry from before this start (or another page): begin again at the start, keeping its path. The
      // restart numbers its entries afresh, so entries of ours further on count as foreign too.
      this.generation = newGeneration();
      this.histIdx = 0;
      this.entryKey = "";
      this.hold(this.history.location());
      this.go(this.start);
      return;
    }
    const idx = entry.idx as number;
    const from = this.histIdx;
    this.histIdx = idx;
    this.entryKey = entry.key ?? "";
    if (idx < from) {
      if (idx >= this.slots.length - 1) {
        if (from === this.slots.length && idx === from - 1 && this.wantsSentinel()) this.backFromSentinel();
        else this.sync();
        return;
      }
      if (this.interceptBack?.()) {
        this.sync();
        return;
      }
      const page = this.top;
      if (page.guards.length > 0) {
        // Put the page's entry back, then let its guards decide.
        this.sync();
        void this.allows(page).then((ok) => {
          if (ok && this.top === page) this.pop();
        });
        return;
      }
      this.popTo(Math.max(0, idx), undefined);
      if (this.slots[idx]?.page.key !== entry.key) this.dirtyFrom = Math.min(this.dirtyFrom, idx);
      this.sync();
      return;
    }
    if (entry.key === SENTINEL) {
      this.sync();
      return;
    }
    if (idx === from + 1 && idx === this.slots.length) {
      // Forward to a page closed before: open it again from its address.
      const page = this.makePage(this.history.location(), undefined);
      const below = this.top;
      this.slots.push({ page, settle: () => {} });
      this.publish("push", page, below, []);
      this.writeEntry("replace", page, idx);
      return;
    }
    this.sync();
  }
}
