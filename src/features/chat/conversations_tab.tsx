// The "Conversas" tab: the user's conversations in the server's order, with one entry row for the chat
// requests first. A tap opens the chat.
import { alertCircleOutline, chatbubblesOutline, chevronForward, search } from "ionicons/icons";
import { useStore } from "jotai";
import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import type { Conversation } from "../../core/backend/models.ts";
import { openAtOnce, pathTo, preloadRoute, push } from "../../core/navigation/index.ts";
import { type AppStore, asyncValue, invalidate } from "../../core/providers.ts";
import { backendProvider, conversationsProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton, IconPress } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { FriendshipBadge, PresenceAvatar, useLiveProfile } from "../../core/widgets/presence.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { StyledName } from "../../core/widgets/vip_style.tsx";
import { useWarmUpSlot, warmUpSlot } from "../../core/widgets/warm_up_slot.ts";
import { nextFrame } from "../../platform/animation_frame.ts";
import { whenIdle } from "../../platform/idle.ts";
import { FloatingDock } from "../home/dock.tsx";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { NotificationBell } from "../social/notification_bell.tsx";
import { PageNote } from "../social/social_widgets.tsx";
import { chatBeforeScreen } from "./chat_controller.ts";
import { failureLine } from "./chat_controller_rules.ts";
import { OwnTap } from "./own_tap.tsx";
import { relativeTime } from "./relative_time.ts";

/** "/chat/<id>", the id as one path segment; undefined for ids that cannot be one. */
export function chatPath(id: string): string | undefined {
  // A browser resolves dot segments in a path: "/chat/.." would become "/" and "/chat/." would
  // become "/chat/". An empty id leaves no segment to match. openChat ignores a tap on such a
  // conversation.
  if (id === "" || id === "." || id === "..") return undefined;
  return pathTo("/chat/:id", { id });
}

/**
 * These three belong to the module, not to the tab, so they outlast a tab that is unmounted and
 * drawn again. chatCodeReady exists beside the promise because openChat must know at once, without
 * waiting, whether the code is in.
 */
let chatCode: Promise<unknown> | undefined;
let chatCodeReady = false;
/**
 * True from a tap that has to wait until its chat opens; openChat ignores other taps in between.
 */
let opening = false;

/**
 * Loads the chat screen's code through its route, so a chat opened once it is in renders at once instead
 * of showing an empty page first. Resolves when the code is in.
 */
function warmChat(path: string): Promise<unknown> {
  // preloadRoute throws when there is no navigator. The early return then leaves chatCode unset,
  // so a later call can still load it.
  try {
    preloadRoute(path);
  } catch {
    // No navigator (a view shown on its own): nothing to load ahead for.
    return Promise.resolve();
  }
  // One import is shared by all callers. A failure clears the variable, so the next call tries
  // again, and the handler turns the rejection into a normal end: a caller waiting on this promise
  // goes on to open the route even when the code did not load.
  chatCode ??= import("./chat_screen.tsx").then(
    () => {
      chatCodeReady = true;
    },
    () => {
      chatCode = undefined;
    },
  );
  return chatCode;
}

// The hidden chat drawn once per session after the chat's code is in (see chat_warm_up.tsx); gone as soon
// as a chat opens.
type WarmUp = ComponentType<{ onDone: () => void }>;
const warmUp = warmUpSlot<WarmUp>();
/**
 * Never goes back to false while the page lives, so returning to the tab does not draw the sample
 * a second time.
 */
let warmUpDone = false;

/**
 * Reached when the sample has been laid out, when it fails, and when a real chat opens. The flag
 * stops a warm-up still on its way, and clearing the slot removes one already drawn.
 */
function endWarmUp(): void {
  warmUpDone = true;
  warmUp.set(undefined);
}

/**
 * Works in two steps, first the code and then an idle moment, and returns a function that calls
 * off whichever is still to come. It reads chatCode at once, so warmChat has to run before it; an
 * unset chatCode would count as already loaded in Promise.all.
 */
function startWarmUp(): () => void {
  if (warmUpDone) return () => {};
  let cancelIdle = () => {};
  let live = true;
  void Promise.all([chatCode, import("./chat_warm_up.tsx")]).then(
    ([, m]) => {
      // The tab may have gone, or a chat may have opened, while the code was loading.
      if (!live || warmUpDone) return;
      cancelIdle = whenIdle(() => {
        // Checked again because a chat can open between the scheduling and the idle moment.
        if (!warmUpDone) warmUp.set(m.ChatWarmUp);
      });
    },
    () => {},
  );
  // Both are needed: the flag covers the time while the code loads, cancelIdle the time after
  // that. Until something is scheduled, cancelIdle is an empty function.
  return () => {
    live = false;
    cancelIdle();
  };
}

/** How long a tap waits for the conversation's first page before the chat opens with its loader. */
const FIRST_PAGE_WAIT_MS = 250;

/**
 * Opens a chat after giving its code and first page a chance to arrive. Without a store nothing is
 * loaded ahead, and the code alone can delay the opening.
 */
export function openChat(id: string, store?: AppStore): void {
  const path = chatPath(id);
  if (!path) return;
  // A second tap during the wait is dropped, even on another conversation; otherwise two chats
  // would be pushed one over the other.
  if (opening) return;
  // The hidden sample goes first, so its drawing does not compete with the real chat.
  endWarmUp();
  // The conversation starts loading now; the chat opens with its messages (and its code) in, so it draws
  // them at once instead of its loader first, unless they are slow to come.
  const chat = store ? chatBeforeScreen(store, id) : undefined;
  // Holds only what is still missing. With the code in and the conversation already loaded it
  // stays empty, and the chat opens within the tap itself.
  const waits: Promise<unknown>[] = [];
  if (!chatCodeReady) waits.push(warmChat(path));
  // The page races a timer. If it comes after 80 ms, it no longer holds up the chat; if it needs
  // 900 ms, the chat stops waiting at 250 ms and opens with its loader. The limit covers the page
  // alone: missing code is waited for however long it takes. Clearing the timer afterwards leaves
  // none pending when the page wins.
  if (chat?.state.loading) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    waits.push(
      Promise.race([
        chat.firstPage(),
        new Promise<void>((r) => {
          timer = setTimeout(r, FIRST_PAGE_WAIT_MS);
        }),
      ]).finally(() => clearTimeout(timer)),
    );
  }
  // The screen has what it draws first by then: it renders in one go rather than in slices.
  const open = () => openAtOnce(() => void push(path).catch(() => {}));
  if (waits.length === 0) {
    open();
    return;
  }
  opening = true;
  void Promise.all(waits).then(() => {
    // Reset before the push, so the list takes taps again whatever becomes of the navigation.
    opening = false;
    open();
  });
}

/** A count from the server as a whole number of 0 or more. */
export function countOf(n: number): number {
  // Cuts decimals and stops at zero: 2.9 gives 2, -3 gives 0, and NaN or Infinity gives 0. The
  // badges and the sum over the requests can then rely on a plain number.
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

/** The requests row's second line. */
export function requestsLine(requests: readonly Conversation[]): string {
  // One request is named after its sender; two or more are counted. The row is drawn only for a
  // list that is not empty, so the count never reads 0.
  return requests.length === 1
    ? `${requests[0].friend.nickname} quer conversar`
    : `${requests.length} pessoas querem conversar`;
}

/** The requests (kept in order) and the other conversations. */
export function splitRequests(list: readonly Conversation[]): {
  requests: Conversation[];
  others: Conversation[];
} {
  const requests: Conversation[] = [];
  const others: Conversation[] = [];
  // A single pass that keeps the server's order within both lists: request A, chat B, request C,
  // chat D becomes A, C and B, D.
  for (const c of list) (c.request ? requests : others).push(c);
  return { requests, others };
}

export function ConversationsTab(): ReactNode {
  const store = useStore();
  // Once the tab has painted, the chat screen's code loads, so opening a conversation does not wait for it.
  useEffect(() => {
    // Empty until the frame has come, so a tab that leaves before its first paint can still run
    // the cleanup.
    let stop = () => {};
    const cancel = nextFrame(() => {
      // The id is a filler: any path that matches the chat route loads its code. This comes before
      // startWarmUp because that reads the promise set here.
      void warmChat("/chat/_");
      stop = startWarmUp();
    });
    // Cancelling the frame covers a tab that leaves early, and stop covers a warm-up already under
    // way.
    return () => {
      cancel();
      stop();
    };
  }, []);
  const WarmUp = useWarmUpSlot(warmUp);
  const value = useAtomValue(asyncValue(conversationsProvider, backendProvider));
  const reload = () => invalidate(store, conversationsProvider);
  // Waits for the provider after invalidating it, so the promise given to PullToRefresh lasts as
  // long as the new load and not just the tap of a reload.
  const refresh = async () => {
    reload();
    await store.get(conversationsProvider);
  };

  let body: ReactNode;
  // While a reload runs, the previous list stays on screen. The skeleton therefore shows only when
  // there is nothing earlier to draw, and an error replaces the list with the note and its retry
  // button.
  const list = value.state === "data" ? value.data : value.state === "loading" ? value.previous : undefined;
  if (list !== undefined) {
    body =
      list.length === 0 ? (
        <PageNote
          icon={chatbubblesOutline}
          title="Nenhuma conversa ainda"
          text="Faça um match ou mande oi para alguém na aba Online."
        />
      ) : (
        <PullToRefresh onRefresh={refresh} style={{ flex: 1, minHeight: 0 }}>
          <ConversationList list={list} />
        </PullToRefresh>
      );
  } else if (value.state === "error") {
    body = (
      <PageNote
        icon={alertCircleOutline}
        title="Não deu para carregar"
        text={failureLine(value.error, "Algo deu errado. Tente de novo.")}
        action={<GhostButton label="Tentar de novo" onPressed={reload} />}
      />
    );
  } else {
    body = <Skeleton />;
  }

  return (
    <div
      data-screen="ConversationsTab"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <header
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "calc(env(safe-area-inset-top, 0px) + 12px) 8px 8px 20px",
        }}
      >
        <h1 style={{ ...T.title, margin: 0, flex: 1 }}>Conversas</h1>
        <IconPress icon={search} semanticLabel="Buscar pessoas" onTap={() => void push("/search")} />
        <NotificationBell />
      </header>
      {body}
      {WarmUp && <WarmUp onDone={endWarmUp} />}
    </div>
  );
}

function ConversationList({ list }: { list: readonly Conversation[] }): ReactNode {
  // Requests collapse into one row at the top, and the rest follow in their order. The stagger
  // index stops at 6, so the row at position 20 enters together with the one at position 6 and a
  // long list does not trickle in.
  const { requests, others } = splitRequests(list);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 4,
        padding: "4px 12px",
        paddingBottom: `calc(${FloatingDock.heightOf()} + 24px)`,
        // Always scrollable, so a pull works with a short list.
        minHeight: "calc(100% + 1px)",
        boxSizing: "border-box",
      }}
    >
      {requests.length > 0 && <RequestsRow requests={requests} />}
      {others.map((c, i) => (
        <Stagger key={c.id} index={Math.min(i, 6)}>
          <ConversationRow conversation={c} />
        </Stagger>
      ))}
    </div>
  );
}

/** Re-renders every half minute so relative times move on. */
function useMinuteTick(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Every row runs a timer of its own, cleared when the row goes.
    const t = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(t);
  }, []);
  return now;
}

export function ConversationRow({ conversation: c }: { conversation: Conversation }): ReactNode {
  const store = useStore();
  // Name, style and presence come from the live profile, while preview, time and unread count come
  // from the conversation as the list last loaded it.
  const friend = useLiveProfile(c.friend);
  const now = useMinuteTick();
  const unread = countOf(c.unread);
  const isUnread = unread >= 1;
  const f = c.friendship;
  // A last message of one's own gets a prefix, as in "Você: oi", and one from the friend shows as
  // it is. A missing preview counts as empty text.
  const preview = `${c.lastMine ? "Você: " : ""}${c.lastPreview ?? ""}`;
  // The tap passes the store along, which lets openChat start loading the first page before the
  // screen exists. A friendship badge appears from level 2 or a streak of 2 on, so brand-new
  // friendships stay plain. The unread badge is never removed, only scaled to 0, because an
  // element that is not there could not animate when a message arrives.
  return (
    <Pressable
      onTap={() => openChat(c.id, store)}
      scale={0.98}
      haptic
      expand
      semanticLabel={`Conversa com ${friend.nickname}`}
      style={{ width: "100%" }}
    >
      <div
        data-conversation={c.id}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 14,
          width: "100%",
          minWidth: 0,
          padding: "10px 8px",
          boxSizing: "border-box",
          textAlign: "left",
        }}
      >
        <PresenceAvatar profile={friend} size={56} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
            <span style={{ minWidth: 0, overflow: "hidden" }}>
              <StyledName name={friend.nickname} look={friend.style} style={T.bodyStrong} />
            </span>
            {f && (f.level > 1 || f.streak > 1) && (
              <OwnTap>
                <FriendshipBadge friendship={f} friendName={friend.nickname} compact />
              </OwnTap>
            )}
          </div>
          <span
            data-preview=""
            style={{
              ...T.label,
              color: isUnread ? V.lua : V.luaSuave,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {preview}
          </span>
        </div>
        <div
          style={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 6 }}
        >
          <span style={{ ...T.caption, color: isUnread ? V.rori : V.luaSuave }}>
            {relativeTime(c.lastMessageAt, now)}
          </span>
          <span
            data-unread={isUnread ? unread : undefined}
            style={{
              minWidth: 20,
              height: 20,
              boxSizing: "border-box",
              padding: "0 6px",
              borderRadius: 10,
              background: V.rori,
              ...T.caption,
              color: V.breu,
              fontWeight: 700,
              fontVariationSettings: '"wght" 700',
              lineHeight: "20px",
              textAlign: "center",
              transform: `scale(${isUnread ? 1 : 0})`,
              transition: `transform ${M.of(180)}ms ease-out`,
            }}
          >
            {isUnread ? unread : ""}
          </span>
        </div>
      </div>
    </Pressable>
  );
}

function RequestsRow({ requests }: { requests: readonly Conversation[] }): ReactNode {
  // The sum only decides whether the pill is there; the number inside is that of the requests.
  // With unread counts of 4, 0 and 1 the sum is 5 and the pill reads 3; with all of them read, the
  // pill is absent.
  const unreadSum = requests.reduce((n, c) => n + countOf(c.unread), 0);
  // The stack shows the first two requesters. The second 40 px avatar starts at 16 px and ends at
  // 56 px, exactly the width kept for the pair.
  return (
    <Pressable
      onTap={() => void push("/requests")}
      scale={0.98}
      haptic
      expand
      semanticLabel={`Pedidos de conversa, ${requests.length}`}
      style={{ width: "100%", marginBottom: 8 }}
    >
      <div
        data-requests-row=""
        style={{
          display: "flex",
          alignItems: "center",
          gap: 14,
          width: "100%",
          padding: "14px 16px",
          boxSizing: "border-box",
          borderRadius: 24,
          background: V.ceu,
          textAlign: "left",
        }}
      >
        <div style={{ position: "relative", width: 56, height: 40, flex: "none" }}>
          {requests.slice(0, 2).map((c, i) => (
            <div key={c.id} style={{ position: "absolute", left: 16 * i, top: 0 }}>
              <ConstellationAvatar seed={c.friend.avatarSeed} size={40} />
            </div>
          ))}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span style={{ ...T.bodyStrong }}>Pedidos de conversa</span>
          <span style={{ ...T.caption, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {requestsLine(requests)}
          </span>
        </div>
        {unreadSum >= 1 && (
          <span
            data-requests-pill=""
            style={{
              minWidth: 22,
              height: 22,
              boxSizing: "border-box",
              padding: "0 7px",
              borderRadius: 11,
              background: V.ceuAlto,
              ...T.caption,
              fontWeight: 700,
              fontVariationSettings: '"wght" 700',
              color: V.lua,
              lineHeight: "22px",
              textAlign: "center",
              flex: "none",
            }}
          >
            {requests.length}
          </span>
        )}
        <Icon icon={chevronForward} size={20} color={V.luaSuave} />
      </div>
    </Pressable>
  );
}

/** Four pulsing placeholder rows while the list loads (the pulse runs under reduced motion too). */
function Skeleton(): ReactNode {
  const pulse = ensureKeyframes(
    "zoze-skeleton-pulse",
    `from{background:${V.ceu}}to{background:${V.ceuAlto}}`,
  );
  // The duration is a fixed number and does not pass through M.of as the other animations here do,
  // which keeps the pulse running under reduced motion. Alternating directions make one full cycle
  // 2400 ms long, without a jump in colour at the turn.
  const fill = {
    animation: `${pulse} 1200ms ease-in-out infinite alternate`,
    background: V.ceu,
  } as const;
  // The measures follow ConversationRow: a 56 px circle, a 14 px gap and 10 px above and below.
  // The 20 px at the side equal the list's 12 plus the row's 8, so the avatars do not shift
  // sideways when the real rows replace these.
  return (
    <div role="status" aria-busy="true" aria-label="Carregando conversas" style={{ padding: "8px 20px" }}>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} style={{ display: "flex", alignItems: "center", gap: 14, padding: "10px 0" }}>
          <div style={{ ...fill, width: 56, height: 56, borderRadius: "50%", flex: "none" }} />
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            <div style={{ ...fill, width: 120, height: 12, borderRadius: 6 }} />
            <div style={{ ...fill, width: 200, height: 12, borderRadius: 6 }} />
          </div>
        </div>
      ))}
    </div>
  );
}
