// The message list of the chat screen: oldest at the top, newest at the bottom, virtualised. Older pages are
// asked for near the top and put in front without moving what the reader looks at; the list follows the
// newest message only when the newest row changes (a new message while at the bottom, or the user's send).
import {
  type MutableRefObject,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { Virtualizer } from "virtua";
import { M } from "../../core/theme/tokens.ts";
import { observeSize } from "../../platform/element_size.ts";
import type { ChatController, ChatState } from "./chat_controller.ts";
import { DayDivider, MessageRow, type RowActions } from "./message_row.tsx";
import { isRead, newestOwnStoredId, rowKey, shownMediaUrl, showsStatus, startsDay } from "./message_rules.ts";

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

/** Moves the view so the anchor row is where it was; true when the row is on the page. */
function restore(box: HTMLElement, a: Anchor): boolean {
  const item = box.querySelector<HTMLElement>(`[data-key="${CSS.escape(a.key)}"]`);
  if (!item) return false;
  const el = item.lastElementChild ?? item;
  const delta = el.getBoundingClientRect().top - box.getBoundingClientRect().top - a.top;
  if (Math.abs(delta) >= 0.5) box.scrollTop += delta;
  return true;
}

export function MessageList(p: MessageListProps): ReactNode {
  const messages = p.state.messages;
  const scroller = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const lastTop = useRef(0);
  // The row the reader looks at, noted on every scroll; after older rows come in front it is held in
  // place (rows above it are measured as they render) until the reader touches the list again.
  const anchor = useRef<Anchor | undefined>(undefined);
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

  const goEnd = useCallback((smooth: boolean) => {
    const el = scroller.current;
    if (!el) return;
    atBottom.current = true;
    el.scrollTo({ top: el.scrollHeight, behavior: smooth && !M.reduced() ? "smooth" : "auto" });
  }, []);

  // While the reader is at the newest message, rows that grow (measured, a picture loaded) keep it there.
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    return observeSize(el, () => {
      const box = scroller.current;
      if (!box) return;
      if (atBottom.current) box.scrollTop = box.scrollHeight;
      else if (held.current) restore(box, held.current);
      // Rows drawn or measured after the last scroll: note again what is at the top.
      else anchor.current = topAnchor(box);
    });
  }, []);

  useEffect(() => {
    p.scrollToEnd.current = () => requestAnimationFrame(() => goEnd(true));
    return () => {
      p.scrollToEnd.current = null;
    };
  }, [goEnd, p.scrollToEnd]);

  useLayoutEffect(() => {
    const before = prev.current;
    prev.current = { first, last, n: messages.length };
    if (messages.length === 0) return;
    if (before.n === 0) {
      goEnd(false);
      return;
    }
    const box = scroller.current;
    if (box && before.n > 0 && first !== before.first && last === before.last && !atBottom.current) {
      held.current = anchor.current;
      if (held.current) restore(box, held.current);
    }
    if (last !== before.last) {
      const newest = messages[messages.length - 1];
      if (atBottom.current || newest.mine) goEnd(before.n > 0);
    }
  }, [first, last, messages, goEnd]);

  const { chat } = p;
  const hasMore = p.state.hasMore;
  const maybeOlder = useCallback(() => {
    const el = scroller.current;
    if (!el || !hasMore) return;
    if (el.scrollTop < OLDER_AT) void chat.loadOlder();
  }, [chat, hasMore]);

  const letGo = () => {
    held.current = undefined;
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Rows growing under the reader move the end away without the reader moving: only a scroll back up
    // (the offset going down) leaves the newest message.
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_SLACK;
    atBottom.current = near || (atBottom.current && el.scrollTop >= lastTop.current);
    lastTop.current = el.scrollTop;
    if (!held.current) anchor.current = topAnchor(el);
    maybeOlder();
  };

  // A first page that does not fill the view cannot be scrolled: ask for more right away.
  useEffect(() => {
    const el = scroller.current;
    if (el && hasMore && messages.length > 0 && el.scrollHeight <= el.clientHeight + OLDER_AT) maybeOlder();
  }, [messages.length, hasMore, maybeOlder]);

  const newestOwn = newestOwnStoredId(messages);
  const theirLastRead = p.state.theirLastRead;

  return (
    <div
      ref={scroller}
      data-message-list=""
      onScroll={onScroll}
      onWheel={letGo}
      onTouchStart={letGo}
      onPointerDown={letGo}
      onKeyDown={letGo}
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
      }}
    >
      <div ref={content} style={{ marginTop: "auto", paddingTop: 8, paddingBottom: 8 }}>
        <Virtualizer scrollRef={scroller} shift={shift} data={messages} bufferSize={400}>
          {(m, i) => (
            <div key={rowKey(m)} data-key={rowKey(m)}>
              {startsDay(m, i > 0 ? messages[i - 1] : undefined) && <DayDivider at={m.at} />}
              <MessageRow
                message={m}
                conversationId={p.conversationId}
                mediaUrl={shownMediaUrl(m, p.resolve)}
                showStatus={showsStatus(m, newestOwn)}
                read={isRead(m, theirLastRead)}
                actions={p.actions}
                friendName={p.friendName}
              />
            </div>
          )}
        </Virtualizer>
      </div>
    </div>
  );
}
