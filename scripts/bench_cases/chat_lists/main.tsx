// The chat bench's list comparison: the chat's own message rows in a virtua list and in a TanStack Virtual
// list (?lib=virtua or ?lib=tanstack), paging back from the same server the same way, so both libraries
// can be timed on prepending history.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Virtualizer } from "virtua";
import { ChatMessage } from "../../../src/core/backend/models.ts";
import { applyPalette, Palettes } from "../../../src/core/theme/palettes.ts";
import { MessageRow, type RowActions } from "../../../src/features/chat/message_row.tsx";
import { rowKey } from "../../../src/features/chat/message_rules.ts";

applyPalette(Palettes.zoze);
const params = new URLSearchParams(location.search);
const server = params.get("server") ?? "";
/**
 * Picks the list by exact match at the bottom render: "tanstack" draws TanstackList, while a
 * missing or unknown value draws VirtuaList.
 */
const lib = params.get("lib") ?? "virtua";
const noop: RowActions = { reply() {}, discard() {}, longPress() {}, react() {} };

/**
 * Fetches one page, oldest message first. Without an argument the query is left out and the server
 * answers with the newest page; with an id it answers with the messages just before that id.
 */
async function page(before?: number): Promise<ChatMessage[]> {
  const q = before === undefined ? "" : `?before=${before}`;
  const j = await (await fetch(`${server}/v1/conversations/c1/messages${q}`)).json();
  return (j.messages as unknown[]).map(ChatMessage.fromJson);
}

function useHistory() {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // Kept in a ref beside the React state because older() is created once: it would otherwise see
  // the messages of the first render. It also changes at once, so a second scroll event sees busy
  // before React renders again.
  const state = useRef({ busy: false, more: true, list: [] as ChatMessage[] });
  useEffect(() => {
    void page().then((m) => {
      state.current.list = m;
      setMessages(m);
    });
  }, []);
  const older = useCallback(async () => {
    const s = state.current;
    // Scroll events keep coming while a request is out, and can come before the first page has
    // given an id to page back from; both must not send a request.
    if (s.busy || !s.more || s.list.length === 0) return;
    s.busy = true;
    const got = await page(s.list[0].id);
    // A page shorter than the server's 50 is the last one. With 5,000 messages the page with ids 1
    // to 50 is still full, so one more request, before=1, returns nothing and ends the paging.
    s.more = got.length >= 50;
    s.list = [...got, ...s.list];
    setMessages(s.list);
    s.busy = false;
  }, []);
  return { messages, older };
}

/** Keeps the view on the newest row while the reader is there, as the chat screen does. */
function useStick(scroller: { current: HTMLDivElement | null }, content: { current: HTMLDivElement | null }) {
  const at = useRef(true);
  useEffect(() => {
    const c = content.current;
    if (!c) return;
    // The content is observed and not the scroller, whose height stays at 100vh: rows that arrive
    // or get their real height change the content's size, and the view is then put back at the
    // bottom.
    const ro = new ResizeObserver(() => {
      const el = scroller.current;
      if (el && at.current) el.scrollTop = el.scrollHeight;
    });
    ro.observe(c);
    return () => ro.disconnect();
  }, [scroller, content]);
  const last = useRef(0);
  return (el: HTMLDivElement) => {
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= 120;
    // Growth alone must not unstick the reader. If 300 px are added below, the distance goes over
    // 120 but scrollTop has not fallen, so the flag stays; scrolling up beyond 120 px clears it,
    // and coming back near the bottom sets it.
    at.current = near || (at.current && el.scrollTop >= last.current);
    last.current = el.scrollTop;
  };
}

const row = (m: ChatMessage) => (
  <div data-key={rowKey(m)}>
    <MessageRow
      message={m}
      conversationId="c1"
      mediaUrl={m.mediaUrl}
      showStatus={false}
      read={false}
      actions={noop}
    />
  </div>
);

/**
 * Browser scroll anchoring is off so that it does not add its own correction to the list's when
 * rows are prepended. The flex column lets the content's auto top margin push a short conversation
 * to the bottom.
 */
const scrollerStyle = {
  height: "100vh",
  overflowY: "auto",
  overflowAnchor: "none",
  display: "flex",
  flexDirection: "column",
} as const;

function VirtuaList() {
  const { messages, older } = useHistory();
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const onStick = useStick(scroller, content);
  const prev = useRef({ first: "", last: "", n: 0 });
  const first = messages[0] ? rowKey(messages[0]) : "";
  const last = messages.length ? rowKey(messages[messages.length - 1]) : "";
  // True only when the first key changed and the last did not, which means rows were prepended. It
  // is worked out during render, as the Virtualizer needs it together with the new data; the
  // effect below updates prev only after the commit.
  const shift = prev.current.n > 0 && first !== prev.current.first && last === prev.current.last;
  useLayoutEffect(() => {
    const was = prev.current;
    prev.current = { first, last, n: messages.length };
    const el = scroller.current;
    if (el && was.n === 0 && messages.length > 0) el.scrollTop = el.scrollHeight;
  }, [first, last, messages.length]);
  return (
    <div
      ref={scroller}
      data-message-list=""
      style={scrollerStyle}
      onScroll={(e) => {
        onStick(e.currentTarget);
        if (e.currentTarget.scrollTop < 600) void older();
      }}
    >
      <div ref={content} style={{ marginTop: "auto" }}>
        <Virtualizer scrollRef={scroller} shift={shift} data={messages} bufferSize={400}>
          {(m) => <div key={rowKey(m)}>{row(m)}</div>}
        </Virtualizer>
      </div>
    </div>
  );
}

function TanstackList() {
  const { messages, older } = useHistory();
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 56,
    overscan: 8,
    // Keys by message, not by index, so a measured height stays with its message when 50 prepended
    // rows move its index from 0 to 50.
    getItemKey: (i) => rowKey(messages[i]),
  });
  const content = useRef<HTMLDivElement>(null);
  const onStick = useStick(scroller, content);
  const prev = useRef({ first: "", n: 0, total: 0, top: 0 });
  const first = messages[0] ? rowKey(messages[0]) : "";
  // Runs after every render, without a dependency list, because measured rows change the total
  // height without changing the messages, and the next prepend needs the latest total and
  // position.
  useLayoutEffect(() => {
    const el = scroller.current;
    const was = prev.current;
    if (el && was.n === 0 && messages.length > 0) el.scrollTop = el.scrollHeight;
    else if (el && first !== was.first && was.n > 0) {
      // The prepended rows push everything down by their (estimated) height: move the view by as much.
      el.scrollTop = was.top + (v.getTotalSize() - was.total);
    }
    prev.current = { first, n: messages.length, total: v.getTotalSize(), top: el?.scrollTop ?? 0 };
  });
  return (
    <div
      ref={scroller}
      data-message-list=""
      style={{ height: "100vh", overflowY: "auto", overflowAnchor: "none" }}
      onScroll={(e) => {
        onStick(e.currentTarget);
        // The position just before a prepend is what the layout effect starts from: top 400 with
        // 50 new rows estimated at 56 px gives 400 + 2,800 = 3,200.
        prev.current.top = e.currentTarget.scrollTop;
        prev.current.total = v.getTotalSize();
        if (e.currentTarget.scrollTop < 600) void older();
      }}
    >
      <div ref={content} style={{ height: v.getTotalSize(), position: "relative" }}>
        {v.getVirtualItems().map((it) => (
          <div
            key={it.key}
            data-index={it.index}
            ref={v.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${it.start}px)`,
            }}
          >
            {row(messages[it.index])}
          </div>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(
  lib === "tanstack" ? <TanstackList /> : <VirtuaList />,
);
