// The message list of the chat screen: oldest at the top, newest at the bottom, virtualised. Older pages are
// asked for near the top and put in front without moving what the reader looks at; the list follows the
// newest message only when the newest row changes (a new message while at the bottom, or the user's send).
// The rows' gestures live here, one machine for all rows, started by the first pointer that goes down.

import {
  Component,
  type CSSProperties,
  type MutableRefObject,
  memo,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type CacheSnapshot, Virtualizer, type VirtualizerHandle } from "virtua";
import type { ChatMessage } from "../../core/backend/models.ts";
import { M } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { longPressMs } from "../../core/widgets/pressable.tsx";
import { nextFrame } from "../../platform/animation_frame.ts";
import { observeSize } from "../../platform/element_size.ts";
import { haptics } from "../../platform/haptics.ts";
import { viewportHeight, viewportWidth } from "../../platform/viewport.ts";
import { monotonicNow } from "../../platform/yield_to_browser.ts";
import type { ChatController, ChatState } from "./chat_controller.ts";
import { DayDivider, MessageRow, type RowActions, rowClass } from "./message_row.tsx";
import {
  heart,
  isRead,
  newestOwnStoredId,
  rowKey,
  rowsToFill,
  SWIPE_TRIGGER,
  shownMediaUrl,
  showsStatus,
  startsDay,
} from "./message_rules.ts";
import { RowGestures } from "./row_gestures.ts";
import { translationsProvider, trKey } from "./translation.ts";

export interface MessageListProps {
  conversationId: string;
  state: ChatState;
  chat: ChatController;
  actions: RowActions;
  resolve: (url: string) => string;
  friendName: string;
  /** Filled with the list's "go to the newest message" action. */
  scrollToEnd: MutableRefObject<(() => void) | null>;
  onBackgroundTap: () => void;
}

/** Distance from the top, in px, at which the next older page is asked for. */
const OLDER_AT = 600;
/** Within this distance of the bottom the reader counts as at the newest message. */
const BOTTOM_SLACK = 120;
/** The least height the screen takes around the list: its app bar (61 px) and the bar under it (62 px). */
const AROUND_LIST_PX = 100;

type Anchor = { key: string; top: number };

/** The row at the top of the view and its distance from the list's top edge. */
function topAnchor(box: HTMLElement): Anchor | undefined {
  const edge = box.getBoundingClientRect().top;
  for (const el of box.querySelectorAll<HTMLElement>("[data-key]")) {
    // The message itself, not its item: the day divider above it may go when older rows arrive.
    const r = (el.lastElementChild ?? el).getBoundingClientRect();
    if (r.bottom > edge + 1) return { key: el.dataset.key ?? "", top: r.top - edge };
  }
  return undefined;
}

/** How far the anchor row is from where it was, in px; undefined when it is not on the page. */
function offAnchor(box: HTMLElement, a: Anchor): number | undefined {
  const item = box.querySelector<HTMLElement>(`[data-key="${CSS.escape(a.key)}"]`);
  if (!item) return undefined;
  const el = item.lastElementChild ?? item;
  return el.getBoundingClientRect().top - box.getBoundingClientRect().top - a.top;
}

/**
 * Moves the view so the anchor row is where it was. False when the view is far from it (a few times its own
 * height, more than measuring the rows around it moves it): the reader went elsewhere.
 */
function restore(box: HTMLElement, a: Anchor): boolean {
  const delta = offAnchor(box, a);
  if (delta === undefined || Math.abs(delta) < 0.5) return true;
  if (Math.abs(delta) > 3 * box.clientHeight) return false;
  box.scrollTop += delta;
  return true;
}

/**
 * Notes the row at the top of the view just before older rows go in front (the page as it still is), and
 * hands it over once they are in.
 */
class PrependAnchor extends Component<{
  first: string | undefined;
  last: string | undefined;
  box: RefObject<HTMLDivElement | null>;
  onPrepended: (a: Anchor) => void;
  children: ReactNode;
}> {
  override getSnapshotBeforeUpdate(prev: PrependAnchor["props"]): Anchor | null {
    const { first, last, box } = this.props;
    if (prev.first === undefined || prev.first === first || prev.last !== last || !box.current) return null;
    return topAnchor(box.current) ?? null;
  }

  override componentDidUpdate(_p: unknown, _s: unknown, anchor: Anchor | null): void {
    if (anchor) this.props.onPrepended(anchor);
  }

  override render(): ReactNode {
    return this.props.children;
  }
}

interface ItemProps {
  message: ChatMessage;
  day: boolean;
  conversationId: string;
  mediaUrl: string | undefined;
  showStatus: boolean;
  read: boolean;
  translated: boolean;
  actions: RowActions;
  friendName: string;
  /** How far into its entrance the row already is (a negative delay), when it was drawn before. */
  enteredAt?: string;
}

/** One list item: the day divider when the message starts a day, then the row. */
const Item = memo(function Item(p: ItemProps): ReactNode {
  const m = p.message;
  return (
    <div
      data-key={rowKey(m)}
      data-entered={p.enteredAt === undefined ? undefined : ""}
      style={p.enteredAt === undefined ? undefined : ({ "--zc-entered": p.enteredAt } as CSSProperties)}
    >
      {p.day && <DayDivider at={m.at} />}
      <MessageRow
        message={m}
        conversationId={p.conversationId}
        mediaUrl={p.mediaUrl}
        showStatus={p.showStatus}
        read={p.read}
        actions={p.actions}
        friendName={p.friendName}
        translated={p.translated}
      />
    </div>
  );
});

/** The part of a row that a swipe moves. */
function swipePart(row: HTMLElement): HTMLElement | null {
  return row.querySelector<HTMLElement>(`:scope > .${rowClass.swipe}`);
}

/** The list's gestures: the machine, made on the first pointer down, and the row it drives on screen. */
function useRowGestures(
  box: RefObject<HTMLDivElement | null>,
  messageOf: (key: string) => ChatMessage | undefined,
  actions: RowActions,
) {
  const machine = useRef<RowGestures<string> | null>(null);
  const live = useRef({ messageOf, actions });
  live.current = { messageOf, actions };

  useEffect(() => () => machine.current?.dispose(), []);

  const rowEl = (key: string) =>
    box.current?.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"] > .${rowClass.row}`) ?? null;

  const get = (): RowGestures<string> => {
    machine.current ??= new RowGestures<string>(
      {
        offset(key, px, settle) {
          const row = rowEl(key);
          if (!row) return;
          const moving = swipePart(row);
          const ms = M.of(260);
          const ease = settle ? `${ms}ms linear` : "";
          if (moving) {
            moving.style.transition = settle ? `transform ${ease}` : "";
            moving.style.transform = px === 0 ? "" : `translateX(${px}px)`;
          }
          // The arrow (the row's ::before) exists from the row's first swipe on.
          row.dataset.swiped = "";
          row.style.setProperty("--zc-arrow-move", settle ? `opacity ${ease}` : "none");
          row.style.setProperty("--zc-arrow", String(Math.min(1, px / SWIPE_TRIGGER)));
        },
        armed: () => haptics.selection(),
        reply(key) {
          const m = live.current.messageOf(key);
          if (m) live.current.actions.reply(m);
        },
        longPress(key) {
          const m = live.current.messageOf(key);
          if (!m) return;
          haptics.medium();
          live.current.actions.longPress(m);
        },
        doubleTap(key) {
          const m = live.current.messageOf(key);
          if (m && m.id >= 1) live.current.actions.react(m, heart);
        },
      },
      longPressMs,
    );
    return machine.current;
  };

  /** The key of the row (not a system line) under the event, or undefined. */
  const keyAt = (t: EventTarget | null): string | undefined => {
    const row = (t as Element | null)?.closest?.(`.${rowClass.row}`);
    const key = (row?.parentElement as HTMLElement | null | undefined)?.dataset.key;
    return key !== undefined && live.current.messageOf(key) ? key : undefined;
  };

  const point = (e: PointerEvent) => ({ id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp });

  return {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      if (!e.isPrimary || e.button !== 0) return;
      const key = keyAt(e.target);
      if (key === undefined) {
        machine.current?.cancel();
        return;
      }
      get().down(key, point(e));
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      if (!machine.current?.move(point(e))) return;
      const row = (e.target as Element).closest?.(`.${rowClass.row}`);
      row?.setPointerCapture?.(e.pointerId);
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      machine.current?.up(point(e));
    },
    onPointerCancel() {
      machine.current?.cancel();
    },
    onContextMenu(e: { target: EventTarget | null; preventDefault(): void }) {
      const key = keyAt(e.target);
      if (key === undefined) return;
      e.preventDefault();
      if (machine.current && !machine.current.menuOpens()) return;
      const m = live.current.messageOf(key);
      if (m) live.current.actions.longPress(m);
    },
  };
}

/**
 * The rows to keep drawn when `added` older rows went in front: the one above the row that was first, that
 * row, and those in view (by the list's positions from before the prepend, shifted by `added`).
 */
export function keptOnPrepend(
  added: number,
  list: Pick<VirtualizerHandle, "findItemIndex" | "scrollOffset" | "viewportSize"> | null,
): number[] {
  const kept = [added - 1, added];
  if (!list) return kept;
  const from = list.findItemIndex(list.scrollOffset);
  const to = list.findItemIndex(list.scrollOffset + list.viewportSize);
  for (let i = Math.max(from, 1); i <= to; i++) kept.push(i + added);
  return kept;
}

/** The sizes the list library starts with: those measured (by row key), the others unknown. */
function knownSizes(
  messages: readonly ChatMessage[],
  sizes: ReadonlyMap<string, number> | undefined,
): CacheSnapshot | undefined {
  if (!sizes || sizes.size === 0) return undefined;
  let sum = 0;
  for (const v of sizes.values()) sum += v;
  return [messages.map((m) => sizes.get(rowKey(m)) ?? -1), sum / sizes.size];
}

/**
 * How the list is drawn while a conversation opens: its first frame holds the newest rows as plain
 * elements pushed against the bottom edge, so the view shows them without scrolling or laying anything
 * out before it is painted; the frame after, the list library takes the same rows over at the same place;
 * then the rest of the page goes in front of them.
 */
type Stage = "plain" | "listed" | "whole";

export function MessageList(p: MessageListProps): ReactNode {
  const all = p.state.messages;
  // The first paint draws the newest rows alone; the others go in front of them once it is on screen.
  // Those are the newest rows that surely fill the view (the list is never taller than the page less its
  // bars).
  const [stage, setStage] = useState<Stage>("plain");
  const firstRows = useRef<number | undefined>(undefined);
  if (firstRows.current === undefined && all.length > 0)
    firstRows.current = rowsToFill(all, viewportWidth(), viewportHeight() - AROUND_LIST_PX);
  const n = firstRows.current ?? 0;
  const messages = stage === "whole" || all.length <= n ? all : all.slice(all.length - n);
  const plain = stage === "plain";
  const shown = all.length > 0;
  const scroller = useRef<HTMLDivElement>(null);
  // The rows' sizes in the plain first frame: the list library takes them over knowing where each goes,
  // drawing them at once where they overflow the view (the scroll to the end lets it go on from there).
  // Its rows go on with their entrance where the plain ones were in it, instead of starting it again.
  const plainSizes = useRef<Map<string, number> | undefined>(undefined);
  const plainOverflows = useRef(false);
  const plainEntrance = useRef<{ at: number; into: Map<string, number> } | undefined>(undefined);
  const entered = useRef<Map<string, string> | undefined>(undefined);
  if (stage === "listed" && entered.current === undefined) {
    const e = plainEntrance.current;
    const later = e ? monotonicNow() - e.at : 0;
    entered.current = new Map([...(e?.into ?? [])].map(([k, t]) => [k, `${-Math.round(t + later)}ms`]));
  }
  useEffect(() => {
    if (stage === "whole" || !shown) return;
    let cancelSecond = () => {};
    const cancelFirst = nextFrame(() => {
      cancelSecond = nextFrame(() => {
        const box = scroller.current;
        if (stage === "plain" && box) {
          const sizes = new Map<string, number>();
          const into = new Map<string, number>();
          let sum = 0;
          for (const el of box.querySelectorAll<HTMLElement>("[data-key]")) {
            const key = el.dataset.key ?? "";
            const h = el.getBoundingClientRect().height;
            sizes.set(key, h);
            sum += h;
            const t = el.querySelector(`.${rowClass.appear}`)?.getAnimations?.()[0]?.currentTime;
            if (typeof t === "number") into.set(key, t);
          }
          plainSizes.current = sizes;
          plainOverflows.current = sum > box.clientHeight;
          plainEntrance.current = { at: monotonicNow(), into };
        }
        setStage(stage === "plain" ? "listed" : "whole");
      });
    });
    return () => {
      cancelFirst();
      cancelSecond();
    };
  }, [stage, shown]);

  const atBottom = useRef(true);
  const lastTop = useRef(0);
  // After older rows come in front, the row the reader looked at is held in place while the rows around
  // it are measured, until the reader touches the list or the view goes far from it.
  const held = useRef<Anchor | undefined>(undefined);
  const prev = useRef<{ first: string | undefined; last: string | undefined; n: number }>({
    first: undefined,
    last: undefined,
    n: 0,
  });

  const first = messages.length > 0 ? rowKey(messages[0]) : undefined;
  const last = messages.length > 0 ? rowKey(messages[messages.length - 1]) : undefined;
  // Rows were put in front (an older page) while the newest stayed: keep the view anchored to the end.
  const shift = prev.current.n > 0 && first !== prev.current.first && last === prev.current.last;
  // After a prepend the rows in view and the row just above the one that was first stay drawn, whatever
  // range the list draws: the list can be slow to draw above the view after it moved itself to keep the view
  // in place, and while it settles it can leave out a row at the view's edge, which would enter again.
  const list = useRef<VirtualizerHandle>(null);
  const above = useRef<number[] | undefined>(undefined);
  if (shift) {
    const was = prev.current.first;
    const k = messages.findIndex((m) => rowKey(m) === was);
    above.current = k > 0 ? keptOnPrepend(k, list.current) : undefined;
  }

  const goEnd = useCallback((smooth: boolean) => {
    const el = scroller.current;
    if (!el) return;
    atBottom.current = true;
    el.scrollTo({ top: el.scrollHeight, behavior: smooth && !M.reduced() ? "smooth" : "auto" });
  }, []);

  const { chat } = p;
  const hasMore = p.state.hasMore;
  const more = useRef({ hasMore, chat, partial: stage !== "whole" });
  more.current = { hasMore, chat, partial: stage !== "whole" };
  const maybeOlder = useCallback((top: number) => {
    const { hasMore: any, chat: c, partial: waiting } = more.current;
    if (any && !waiting && top < OLDER_AT) void c.loadOlder();
  }, []);

  const letGo = () => {
    held.current = undefined;
    above.current = undefined;
  };

  // While the reader is at the newest message, rows that grow (measured, a picture loaded) keep it there.
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    return observeSize(el, (size) => {
      const box = scroller.current;
      if (!box) return;
      if (atBottom.current) box.scrollTop = box.scrollHeight;
      else if (held.current && !restore(box, held.current)) held.current = undefined;
      // A page that does not fill the view cannot be scrolled: ask for more right away.
      if (size.height <= box.clientHeight + OLDER_AT) maybeOlder(0);
    });
  }, [maybeOlder]);

  useEffect(() => {
    p.scrollToEnd.current = () => requestAnimationFrame(() => goEnd(true));
    return () => {
      p.scrollToEnd.current = null;
    };
  }, [goEnd, p.scrollToEnd]);

  const onPrepended = useCallback((a: Anchor) => {
    const box = scroller.current;
    if (!box || atBottom.current) return;
    held.current = restore(box, a) ? a : undefined;
  }, []);

  // Rows measured by the list move the view by their change in size; the held row is put back right after,
  // before the frame is painted.
  const onListResize = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    if (!atBottom.current && held.current && !restore(box, held.current)) held.current = undefined;
    // At the very top the list library cannot apply a correction that would scroll above it, and keeps it
    // pending until the next scroll event; meanwhile it draws its rows by their old positions, so an older
    // page that comes in then would be drawn at the wrong rows first (and the rows in view built again). A
    // scroll event where the view is lets it drop the correction.
    if (box.scrollTop <= 0) box.dispatchEvent(new Event("scroll"));
  }, []);

  // The list library's rows go where the plain ones were: its height is theirs, so the end is the same.
  useLayoutEffect(() => {
    if (stage === "listed") goEnd(false);
  }, [stage, goEnd]);

  useLayoutEffect(() => {
    const before = prev.current;
    prev.current = { first, last, n: messages.length };
    if (last === undefined) return;
    if (before.n === 0) {
      if (!plain) goEnd(false);
      return;
    }
    if (last !== before.last) {
      const newest = messages[messages.length - 1];
      if (atBottom.current || newest.mine) goEnd(true);
    }
  }, [first, last, messages, goEnd, plain]);

  const latest = useRef(all);
  latest.current = all;
  const messageOf = useCallback((key: string) => {
    const list = latest.current;
    for (let i = list.length - 1; i >= 0; i--) if (rowKey(list[i]) === key) return list[i];
    return undefined;
  }, []);
  const gestures = useRowGestures(scroller, messageOf, p.actions);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    // Rows growing under the reader move the end away without the reader moving: only a scroll back up
    // (the offset going down) leaves the newest message.
    const near = el.scrollHeight - top - el.clientHeight <= BOTTOM_SLACK;
    atBottom.current = near || (atBottom.current && top >= lastTop.current);
    lastTop.current = top;
    // The list's own moves put the held row back in the same task, so a scroll that finds it moved was the
    // reader's (a jump to the top, a scroll bar dragged): the reader is elsewhere now.
    const h = held.current;
    if (h) {
      const off = offAnchor(el, h);
      if (off === undefined || Math.abs(off) > 2) held.current = undefined;
    }
    maybeOlder(top);
  };

  const newestOwn = newestOwnStoredId(messages);
  const theirLastRead = p.state.theirLastRead;
  const translations = useAtomValue(translationsProvider);
  const item = (m: ChatMessage, i: number) => {
    const showStatus = showsStatus(m, newestOwn);
    return (
      <Item
        key={rowKey(m)}
        message={m}
        day={startsDay(m, i > 0 ? messages[i - 1] : undefined)}
        conversationId={p.conversationId}
        mediaUrl={shownMediaUrl(m, p.resolve)}
        showStatus={showStatus}
        read={showStatus && isRead(m, theirLastRead)}
        translated={!m.mine && translations.has(trKey("chat", p.conversationId, m.id))}
        actions={p.actions}
        friendName={p.friendName}
        enteredAt={entered.current?.get(rowKey(m))}
      />
    );
  };

  return (
    <div
      ref={scroller}
      data-message-list=""
      onScroll={onScroll}
      onWheel={letGo}
      onTouchStart={letGo}
      onKeyDown={letGo}
      onPointerDown={(e) => {
        letGo();
        gestures.onPointerDown(e);
      }}
      onPointerMove={gestures.onPointerMove}
      onPointerUp={gestures.onPointerUp}
      onPointerCancel={gestures.onPointerCancel}
      onContextMenu={gestures.onContextMenu}
      onClick={(e) => {
        const t = e.target as Element;
        if (!t.closest("button,[role=button],a,input,textarea")) p.onBackgroundTap();
      }}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overflowX: "hidden",
        overflowAnchor: "none",
        overscrollBehavior: "contain",
        display: "flex",
        flexDirection: "column",
        // The plain first frame's rows overflow at the top, out of reach, with the newest at the bottom.
        justifyContent: plain ? "flex-end" : undefined,
      }}
    >
      <div ref={content} style={{ marginTop: "auto", paddingTop: 8, paddingBottom: 8 }}>
        {plain ? (
          messages.map(item)
        ) : (
          <PrependAnchor first={first} last={last} box={scroller} onPrepended={onPrepended}>
            {/* Rows are drawn within the library's default margin of the view (200 px): a wider one builds,
                measures and animates more rows with every older page that comes in. */}
            <Virtualizer
              ref={list}
              scrollRef={scroller}
              shift={shift}
              data={messages}
              keepMounted={above.current}
              onResize={onListResize}
              cache={stage === "listed" ? knownSizes(messages, plainSizes.current) : undefined}
              ssrCount={stage === "listed" && plainOverflows.current ? messages.length : undefined}
            >
              {item}
            </Virtualizer>
          </PrependAnchor>
        )}
      </div>
    </div>
  );
}
