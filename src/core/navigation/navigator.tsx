import {
  createContext,
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import { startFrameLoop } from "../../platform/animation_frame.ts";
import { browserHistory, type HistoryPort } from "../../platform/history.ts";
import { V } from "../theme/palettes.ts";
import { DriftTransitions } from "../theme/theme.ts";
import { parseLocation } from "./route_match.ts";
import {
  type BackGuard,
  type Page,
  PageStack,
  type RouteDef,
  type RouteState,
  type StackSnapshot,
  type Transition,
} from "./stack.ts";
import { type PageFrame, type PageTransition, REDUCED_MS } from "./transitions.ts";

export type ScreenRoute = RouteDef<ReactNode>;

export interface NavigatorProps {
  routes: readonly ScreenRoute[];
  /** The page shown for a path no route matches. */
  notFound: (state: RouteState) => ReactNode;
  /** Transition of routes that name none. */
  transition?: PageTransition;
  /** Whether the system asks for reduced motion; read at the start of each transition. */
  reduced?: () => boolean;
  start?: string;
  /** The page a cold start shows first in place of `start` (where `start` would send it anyway). */
  first?: string;
  resumeAfter?: string;
  /** Paths that are never reopened over `resumeAfter`. */
  neverResume?: readonly string[];
  history?: HistoryPort;
  /** Consulted first on every back action; true consumes it (e.g. an open sheet closes instead). */
  interceptBack?: () => boolean;
}

let current: PageStack<ReactNode> | null = null;
let currentRoutes: readonly ScreenRoute[] | null = null;
let mounted = 0;
let currentStart: string | null = null;
// Where the next navigator starts, when that was decided before it was built.
let decidedFirst: string | null = null;
// The path of the top page as last committed to the screen ("" before the first commit), and who follows it.
let committedTop = "";
const committedListeners = new Set<() => void>();

function commitTop(path: string): void {
  if (path === committedTop) return;
  committedTop = path;
  for (const l of [...committedListeners]) l();
}

function stack(): PageStack<ReactNode> {
  if (!current) throw new Error("navigator not mounted");
  return current;
}

// Set while `openAtOnce` runs: the page it opens renders in that task instead of in slices.
let atOnce = false;
// Set when `openAtOnce` changed a stack no navigator follows yet (its first render is not in): the
// navigator catches up in one go once it does.
let missedAtOnce = false;

/**
 * Runs `open` (a push or replace) so that the page it opens renders in the same task rather than in slices:
 * for a page whose content is already in and that the person is waiting on.
 */
export function openAtOnce(open: () => void): void {
  const before = current?.getSnapshot();
  atOnce = true;
  try {
    open();
  } finally {
    atOnce = false;
    if (current && current.getSnapshot() !== before && !current.followed()) missedAtOnce = true;
  }
}

/** Opens `path` over the current page; resolves with what `pop` passes when that page closes. */
export function push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
  return stack().push<T>(path, extra);
}

/** Opens `path` over the current page once the stack reached the page it resumes after (the home). */
export function pushOnceResumed(path: string): void {
  stack().pushOnceResumed(path);
}

/** Opens `path` in place of the top page, whose push resolves undefined; resolves like `push`. */
export function replace<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
  return stack().replace<T>(path, extra);
}

/** Replaces the whole stack with `path`. */
export function go(path: string, extra?: unknown): void {
  stack().go(path, extra);
}

/** Whether the start page is all there is: the navigator is not built yet, or shows only its start page. */
export function atStart(): boolean {
  if (!current) return true;
  return currentStart !== null && current.top.location.pathname === currentStart && !current.canPop();
}

/**
 * Where a start goes on from its start page, once known: before the navigator is built it begins there
 * (the start page is never built); while the start page is all there is it is replaced, like `go`; later
 * it changes nothing. True when it went there.
 */
export function leaveStart(path: string): boolean {
  if (!atStart()) return false;
  if (current) current.go(path);
  else decidedFirst = path;
  return true;
}

/** The path of the page on top now ("" before the navigator starts). */
export function topPath(): string {
  return current ? current.top.location.pathname : "";
}

/** Starts loading the screen at `path` ahead of opening it. */
export function preloadRoute(path: string): void {
  stack().preload(path);
}

/** Settles once the code of the screen at `path` is in (at once for a screen that is not loaded on demand). */
export function loadRoute(path: string): Promise<void> {
  return stack().preload(path);
}

/** Closes the top page without asking its back guards. */
export function pop(result?: unknown): void {
  stack().pop(result);
}

/** The back action as the system back button does it: the top page's guards may refuse. */
export function back(): Promise<boolean> {
  return stack().back();
}

export function canPop(): boolean {
  return current?.canPop() ?? false;
}

/** Drops the navigator (tests). */
export function resetNavigation(): void {
  current?.dispose();
  current = null;
  currentRoutes = null;
  currentStart = null;
  decidedFirst = null;
  committedTop = "";
}

const PageContext = createContext<Page<ReactNode> | null>(null);

const emptyRoute: RouteState = { path: "/", params: {}, query: {}, extra: undefined };

/** Path, parameters, query and extra object of the page this view belongs to. */
export function useRoute(): RouteState {
  return useContext(PageContext)?.state ?? emptyRoute;
}

const noSubscribe = () => () => {};

const topState = (): RouteState => {
  const pages = current?.getSnapshot().pages;
  return pages?.[pages.length - 1]?.state ?? emptyRoute;
};

/** The page on top of the stack (for app-wide layers that follow the route); follows only a new top. */
export function useTopRoute(): RouteState {
  return useSyncExternalStore(current?.subscribe ?? noSubscribe, topState);
}

const followCommitted = (listener: () => void) => {
  committedListeners.add(listener);
  return () => committedListeners.delete(listener);
};
const committedPath = () => committedTop;

/**
 * The path of the top page once it is on screen ("" before the navigator's first commit): a page still being
 * built in a transition is not on top here yet.
 */
export function useCommittedTop(): string {
  return useSyncExternalStore(followCommitted, committedPath);
}

/** Whether the page this view belongs to is the top page; a view follows only changes of that. */
export function useOnTop(): boolean {
  const page = useContext(PageContext);
  return useSyncExternalStore(current?.subscribe ?? noSubscribe, () => {
    const pages = current?.getSnapshot().pages;
    return page !== null && pages?.[pages.length - 1] === page;
  });
}

/**
 * Lets the screen decide about the back action: the handler returns true to let the page close,
 * false to keep it (it may do something else instead). `pop()` and `go()` do not ask it.
 */
export function useBackGuard(handler: () => boolean | Promise<boolean>): void {
  const page = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!page || !current) return;
    const guard: BackGuard = () => ref.current();
    return current.addGuard(page, guard);
  }, [page]);
}

function ensureStack(props: NavigatorProps): PageStack<ReactNode> {
  if (!current || currentRoutes !== props.routes) {
    current?.dispose();
    const first = decidedFirst ?? props.first;
    decidedFirst = null;
    current = new PageStack<ReactNode>({
      routes: props.routes,
      history: props.history ?? browserHistory,
      start: props.start,
      first,
      resumeAfter: props.resumeAfter,
      neverResume: props.neverResume,
    });
    currentRoutes = props.routes;
    currentStart = parseLocation(props.start ?? "/").pathname;
  }
  current.interceptBack = props.interceptBack ?? null;
  return current;
}

const layer: React.CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowX: "hidden",
  overflowY: "auto",
  overscrollBehavior: "contain",
  background: V.breu,
  transformOrigin: "50% 50%",
};
/** A covered page still drawn while the page over it enters or leaves. */
const coveredDrawn: React.CSSProperties = { ...layer, pointerEvents: "none" };
/** A covered page out of view: its contents are neither drawn nor styled nor laid out until it shows again. */
const coveredHidden: React.CSSProperties = {
  ...layer,
  visibility: "hidden",
  pointerEvents: "none",
  contentVisibility: "hidden",
};

/**
 * One page's content. Built once, when the page is first shown: a page opened under another one (the home
 * under a route the app was opened on) waits until it is uncovered. Later changes of the stack leave it be.
 */
const PageView = memo(function PageView({
  page,
  build,
  notFound,
}: {
  page: Page<ReactNode>;
  build: boolean;
  notFound: (state: RouteState) => ReactNode;
}): ReactNode {
  if (!build) return null;
  return (
    <PageContext.Provider value={page}>
      <Suspense fallback={null}>{page.route ? page.route.build(page.state) : notFound(page.state)}</Suspense>
    </PageContext.Provider>
  );
});

export function Navigator(props: NavigatorProps): ReactNode {
  const s = ensureStack(props);
  // The stack is read as it is now; each change renders again in a transition, so a new page is built in
  // slices and its entry starts once it is there (in one go when opened with `openAtOnce`).
  const snap = s.getSnapshot();
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<StackSnapshot<ReactNode> | null>(null);
  const built = useRef(new Set<string>());
  const host = useRef<HTMLDivElement>(null);
  const elements = useRef(new Map<string, HTMLDivElement>());
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(() => {
    const follow = () => (atOnce ? changed() : startTransition(changed));
    const stop = s.subscribe(follow);
    // A change between this render and the subscription.
    if (drawn.current !== s.getSnapshot()) {
      if (missedAtOnce) changed();
      else follow();
    }
    missedAtOnce = false;
    return stop;
  }, [s]);

  useEffect(() => {
    mounted++;
    return () => {
      mounted--;
      // A real unmount drops the stack and its history listener; StrictMode's remount comes back first.
      queueMicrotask(() => {
        if (mounted === 0 && current === s) resetNavigation();
      });
    };
  }, [s]);

  const t = snap.transition;
  useLayoutEffect(() => {
    if (!t) return;
    const p = propsRef.current;
    return runTransition(
      t,
      elements.current,
      host.current,
      p.transition ?? DriftTransitions,
      p.reduced?.() ?? false,
      () => s.transitionDone(t.id),
    );
  }, [t, s]);

  const top = snap.pages[snap.pages.length - 1];
  const shown = new Set<Page<ReactNode>>([top]);
  if (t) {
    shown.add(t.top);
    if (t.below) shown.add(t.below);
  }
  const list = t?.kind === "pop" ? [...snap.pages, ...snap.leaving] : [...snap.leaving, ...snap.pages];

  useLayoutEffect(() => {
    drawn.current = snap;
    commitTop(top.location.pathname);
    const keep = new Set<string>();
    for (const page of list) {
      if (shown.has(page) || built.current.has(page.key)) keep.add(page.key);
    }
    built.current = keep;
  });

  return (
    <div ref={host} style={{ position: "absolute", inset: 0, overflow: "hidden" }} data-navigator="">
      {list.map((page) => {
        const visible = shown.has(page);
        return (
          <div
            key={page.key}
            ref={(el) => {
              if (el) elements.current.set(page.key, el);
              else elements.current.delete(page.key);
            }}
            style={page === top ? layer : visible ? coveredDrawn : coveredHidden}
            aria-hidden={page === top ? undefined : true}
            // A page drawn under an entering one is out of reach by pointer-events alone, which the
            // browser passes down without restyling the page; once hidden it is skipped as a whole, so
            // making it inert restyles nothing inside it either.
            inert={visible ? undefined : true}
            data-page={page.location.pathname}
          >
            <PageView page={page} build={visible || built.current.has(page.key)} notFound={props.notFound} />
          </div>
        );
      })}
    </div>
  );
}

function paint(el: HTMLElement | undefined, f: PageFrame | null): void {
  if (!el) return;
  el.style.opacity = f ? String(Math.max(0, Math.min(1, f.opacity))) : "";
  el.style.transform = f?.transform ?? "";
}

function runTransition(
  t: Transition<ReactNode>,
  elements: Map<string, HTMLDivElement>,
  host: HTMLElement | null,
  fallback: PageTransition,
  reduced: boolean,
  done: () => void,
): () => void {
  const topEl = elements.get(t.top.key);
  const belowEl = t.below ? elements.get(t.below.key) : undefined;
  const topTr = t.top.route?.transition ?? fallback;
  const belowTr = t.below?.route?.transition ?? fallback;
  const duration = reduced ? REDUCED_MS : t.kind === "push" ? topTr.forward : topTr.reverse;
  const reversing = t.kind === "pop";
  const draw = (x: number) => {
    // x: progress of this transition, 0 to 1.
    const own = reversing ? 1 - x : x;
    paint(topEl, topTr.frame(own, 0, reversing, reduced));
    paint(belowEl, belowTr.frame(1, own, reversing, reduced));
  };
  draw(0);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    loop.stop();
    paint(topEl, null);
    paint(belowEl, null);
    done();
  };
  const loop = startFrameLoop(host, (elapsed) => {
    const x = duration <= 0 ? 1 : Math.min(1, elapsed / duration);
    draw(x);
    if (x >= 1) finish();
  });
  return () => {
    if (finished) return;
    finished = true;
    loop.stop();
    paint(topEl, null);
    paint(belowEl, null);
  };
}
