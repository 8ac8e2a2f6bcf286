// The home screen at "/home": five tabs under the floating dock, the dock's badges, the feed-scroll
// collapse, and a check for newly earned medals a moment after it opens and after every dock tap.

import {
  chatbubbles,
  chatbubblesOutline,
  newspaper,
  newspaperOutline,
  people,
  peopleOutline,
  person,
  personOutline,
  sparkles,
  sparklesOutline,
} from "ionicons/icons";
import { atom, useSetAtom, useStore } from "jotai";
import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Conversation } from "../../core/backend/models.ts";
import { useOnTop } from "../../core/navigation/index.ts";
import { asyncValue } from "../../core/providers.ts";
import { backendProvider, conversationsProvider } from "../../core/session.ts";
import { beziers, Curves, M } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { walletChanged } from "../../core/wallet.ts";
import { useExitEnd } from "../../core/widgets/exit_end.ts";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { useSnackBarInset } from "../../core/widgets/snack_host.tsx";
import { DockCollapsed, type DockItem, dockCollapsedProvider, FloatingDock } from "./dock.tsx";
import { showNewMedals, unreadNotificationsProvider } from "./shell_links.ts";

/** Tab shown by each dock slot, left to right (slot 2 is the centre orb). */
export const slotTabs = [1, 2, 0, 3, 4] as const;

const FEED_TAB = 2;
const MEDAL_DELAY_MS = 2000;

// Every tab loads on first use; the match tab's code once the shell is up, so the dock never waits for it.
function lazyTab(load: () => Promise<Record<string, unknown>>, name: string): () => ReactNode {
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  return () => (
    <Suspense fallback={null}>
      <Lazy />
    </Suspense>
  );
}

const tabs: readonly (() => ReactNode)[] = [
  lazyTab(() => import("../match/match_tab.tsx"), "MatchTab"),
  lazyTab(() => import("../people/online_tab.tsx"), "OnlineTab"),
  lazyTab(() => import("../feed/feed_page.tsx"), "FeedPage"),
  lazyTab(() => import("../chat/conversations_tab.tsx"), "ConversationsTab"),
  lazyTab(() => import("../profile/profile_tab.tsx"), "ProfileTab"),
];

/** Unread messages of the conversations that are not requests. */
export function unreadMessages(list: readonly Conversation[]): number {
  let n = 0;
  for (const c of list) if (!c.request) n += c.unread;
  return n;
}

export interface ScrollRun {
  run: number;
}

/**
 * One vertical scroll update on the feed: returns the collapsed flag to set, or null to leave it.
 * `position` is the distance from the top after the update.
 */
export function scrollRule(state: ScrollRun, delta: number, position: number): boolean | null {
  if (delta > 0 === state.run > 0) state.run += delta;
  else state.run = delta;
  if (position <= 40 || state.run < -24) return false;
  if (state.run > 24) return true;
  return null;
}

/** Snack bars clear the dock while the home is the top page; a page opened over it builds no shell again. */
function DockInset(): null {
  useSnackBarInset(`calc(${FloatingDock.heightOf()} + 8px)`, useOnTop());
  return null;
}

/** Whether the feed's dot shows: the shell follows this, not every change of the count. */
const anyUnreadNotification = atom((get) => get(unreadNotificationsProvider) >= 1);

const tabIn = () => ensureKeyframes("zoze-home-tab-in", "from{opacity:0;transform:translateY(1.5%)}");
const tabOut = () => ensureKeyframes("zoze-home-tab-out", "to{opacity:0;transform:translateY(1.5%)}");

/**
 * The shown tab's frame. On a change of tab the new frame rises and fades in over the old one, which sinks
 * and fades out and then goes; the first tab shows at once.
 */
function TabFrames({ shown, children }: { shown: number; children: ReactNode }): ReactNode {
  const [last, setLast] = useState<{ tab: number; view: ReactNode }>({ tab: shown, view: children });
  const [leaving, setLeaving] = useState<{ tab: number; view: ReactNode } | null>(null);
  const [changed, setChanged] = useState(false);
  if (last.tab !== shown) {
    setLeaving(last);
    setLast({ tab: shown, view: children });
    setChanged(true);
  } else if (last.view !== children) {
    setLast({ tab: shown, view: children });
  }
  const ms = M.of(320);
  const gone = leaving !== null && leaving.tab !== shown ? leaving : null;
  const old = useRef<HTMLDivElement>(null);
  useExitEnd(old, gone, ms, () => setLeaving((l) => (l === gone ? null : l)));
  const frame = { position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden" } as const;
  return (
    <>
      {gone && (
        <div
          ref={old}
          key={gone.tab}
          data-tab={gone.tab}
          onAnimationEnd={(e) => {
            if (e.target === e.currentTarget) setLeaving((l) => (l === gone ? null : l));
          }}
          style={{ ...frame, animation: `${tabOut()} ${ms}ms ${Curves.css(beziers.easeInCubic)} forwards` }}
        >
          {gone.view}
        </div>
      )}
      <div
        key={shown}
        data-tab={shown}
        style={{
          ...frame,
          animation: changed ? `${tabIn()} ${ms}ms ${Curves.css(beziers.easeOutCubic)} backwards` : undefined,
        }}
      >
        {children}
      </div>
    </>
  );
}

/** The dock, which alone follows whether it is collapsed: a scroll that collapses it builds no shell again. */
function ShellDock({
  items,
  current,
  onTap,
}: {
  items: readonly DockItem[];
  current: number;
  onTap: (slot: number) => void;
}): ReactNode {
  const store = useStore();
  const collapsed = useAtomValue(dockCollapsedProvider);
  return (
    <FloatingDock
      items={items}
      current={current}
      onTap={onTap}
      collapsed={collapsed}
      onExpand={() => DockCollapsed.set(store, false)}
    />
  );
}

export function HomeShell(): ReactNode {
  const [tab, setTab] = useState(0);
  const store = useStore();
  const conversations = useAtomValue(asyncValue(conversationsProvider));
  const unreadNotifications = useAtomValue(anyUnreadNotification);
  const setCollapsed = useSetAtom(dockCollapsedProvider);

  const list: readonly Conversation[] =
    conversations.state === "data"
      ? conversations.data
      : (("previous" in conversations ? conversations.previous : undefined) ?? []);
  const unread = unreadMessages(list);

  // Medal checks: only against a real server, one at a time, silent on failure.
  const mounted = useRef(true);
  const checking = useRef(false);
  const checkMedals = useCallback(async () => {
    const backend = store.get(backendProvider);
    if (backend.isDemo || !mounted.current || checking.current) return;
    checking.current = true;
    try {
      const found = await backend.checkAchievements();
      if (found.length > 0 && mounted.current) {
        walletChanged(store);
        await showNewMedals(found);
      }
    } catch {
      // A failed check shows nothing; the next tap tries again.
    } finally {
      checking.current = false;
    }
  }, [store]);

  useEffect(() => {
    mounted.current = true;
    const t = setTimeout(() => void checkMedals(), MEDAL_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(t);
    };
  }, [checkMedals]);

  const onTapSlot = (slot: number) => {
    DockCollapsed.set(store, false);
    setTab(slotTabs[slot]);
    void checkMedals();
  };

  // Scroll updates from any scroller of the feed tab collapse or expand the dock.
  const body = useRef<HTMLDivElement>(null);
  const tabRef = useRef(tab);
  tabRef.current = tab;
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const last = new WeakMap<EventTarget, { top: number; left: number }>();
    const run: ScrollRun = { run: 0 };
    const onScroll = (e: Event) => {
      const t = e.target;
      if (!(t instanceof Element)) return;
      const now = { top: t.scrollTop, left: t.scrollLeft };
      const before = last.get(t) ?? { top: 0, left: now.left };
      last.set(t, now);
      if (tabRef.current !== FEED_TAB) return;
      if (now.top === before.top) return; // horizontal
      const next = scrollRule(run, now.top - before.top, now.top);
      if (next !== null) setCollapsed(next);
    };
    el.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => el.removeEventListener("scroll", onScroll, { capture: true });
  }, [setCollapsed]);

  const items = useMemo<DockItem[]>(
    () => [
      { icon: peopleOutline, activeIcon: people, label: "Online", badge: 0, dot: false },
      {
        icon: newspaperOutline,
        activeIcon: newspaper,
        label: "Feed",
        badge: 0,
        dot: unreadNotifications,
      },
      { icon: sparklesOutline, activeIcon: sparkles, label: "Match", badge: 0, dot: false },
      { icon: chatbubblesOutline, activeIcon: chatbubbles, label: "Conversas", badge: unread, dot: false },
      { icon: personOutline, activeIcon: person, label: "Perfil", badge: 0, dot: false },
    ],
    [unread, unreadNotifications],
  );

  // A tapped slot lights up at once; the tab it opens is built after, in slices, so the tap is answered
  // before the new tab's whole first render.
  const shown = useDeferredValue(tab);
  const Tab = tabs[shown];
  // The tab does not depend on what the shell follows (the dock's badges): a new badge builds no tab again.
  const tabView = useMemo(() => <Tab />, [Tab]);
  // The dock comes first; the tab is built just after it, in slices, so the shell answers at once.
  const built = useDeferredValue(true, false);
  return (
    <div data-screen="HomeShell" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <DockInset />
      <div ref={body} style={{ position: "absolute", inset: 0 }}>
        <TabFrames shown={shown}>{built && tabView}</TabFrames>
      </div>
      <ShellDock
        items={items}
        current={slotTabs.indexOf(tab as (typeof slotTabs)[number])}
        onTap={onTapSlot}
      />
    </div>
  );
}
