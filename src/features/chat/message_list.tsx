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
import { Virtualizer, type VirtualizerHandle } from "virtua";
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

export function MessageList(p: MessageListProps): ReactNode {
  const messages = p.state.messages;
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const atBottom = useRef(true);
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
    const n = messagesRef.current.length;
    if (n === 0) return;
    list.current?.scrollToIndex(n - 1, { align: "end", smooth });
    atBottom.current = true;
  }, []);
  const messagesRef = useRef(messages);
  messagesRef.current = messages;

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

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_SLACK;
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
      <div style={{ marginTop: "auto", paddingTop: 8, paddingBottom: 8 }}>
        <Virtualizer ref={list} scrollRef={scroller} shift={shift} data={messages} bufferSize={400}>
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
