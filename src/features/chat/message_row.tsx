// One message of the open conversation: its form, the quoted reply, the translation line, reaction chips
// and status, with the row's gestures (swipe right to reply, double tap for a heart, long press or the
// context menu key for the actions). The row never calls the backend; every change goes out through
// `actions`, which the chat screen keeps stable so unchanged rows do not render again.
import {
  alertCircle,
  arrowUndo,
  checkmark,
  checkmarkDone,
  informationCircle,
  timeOutline,
} from "ionicons/icons";
import { lazy, memo, type PointerEvent, type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import type { ChatMessage } from "../../core/backend/models.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { longPressMs, Pressable } from "../../core/widgets/pressable.tsx";
import { haptics } from "../../platform/haptics.ts";
import { GiftBubble } from "../gifts/gift_bubble.tsx";
import { AudioBubble } from "./media_audio.tsx";
import { MediaImage } from "./media_image.tsx";
import {
  bigEmojiSize,
  chipLabel,
  chipText,
  dayLabel,
  formOf,
  groupReactions,
  heart,
  isBare,
  type MessageForm,
  type ReactionGroup,
  SWIPE_MAX,
  SWIPE_TRIGGER,
  statusLabel,
  timeText,
} from "./message_rules.ts";
import { GifView, StickerView } from "./sticker_gif_views.tsx";
import { useTranslation } from "./translation.ts";

// The translation line loads with the first translation asked for; until then a row has none to show.
const TranslationLine = lazy(async () => ({
  default: (await import("./translation_line.tsx")).TranslationLine,
}));

function MaybeTranslation({ conversationId, messageId }: { conversationId: string; messageId: number }) {
  const entry = useTranslation("chat", conversationId, messageId);
  if (entry === undefined) return null;
  return (
    <Suspense fallback={null}>
      <TranslationLine scope="chat" conversationId={conversationId} messageId={messageId} />
    </Suspense>
  );
}

import { ViewOnceBubble } from "./view_once.tsx";

export interface RowActions {
  reply(m: ChatMessage): void;
  discard(m: ChatMessage): void;
  longPress(m: ChatMessage): void;
  react(m: ChatMessage, emoji: string): void;
}

export interface MessageRowProps {
  message: ChatMessage;
  conversationId: string;
  /** The address to load, already resolved; undefined when the message has none. */
  mediaUrl: string | undefined;
  showStatus: boolean;
  read: boolean;
  actions: RowActions;
  /** The friend's nickname, for a received gift's label. */
  friendName?: string;
}

const DOUBLE_TAP_MS = 300;
const SLOP = 8;

const easeOutBack = "cubic-bezier(0.34, 1.56, 0.64, 1)";

function appearName(): string {
  return ensureKeyframes(
    "zoze-msg-appear",
    "from{opacity:0;transform:scale(0.9)}to{opacity:1;transform:scale(1)}",
  );
}

function popName(): string {
  return ensureKeyframes("zoze-chip-pop", "from{transform:scale(0.4)}to{transform:scale(1)}");
}

export const MessageRow = memo(function MessageRow(p: MessageRowProps): ReactNode {
  const m = p.message;
  const form = formOf(m);
  if (form === "system") return <SystemLine id={m.id} body={m.body} />;
  return <GestureRow {...p} form={form} />;
});

function SystemLine({ id, body }: { id: number; body: string }): ReactNode {
  return (
    <div
      data-row={id}
      data-form="system"
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
        gap: 6,
        padding: "6px 32px",
        color: V.rori,
      }}
    >
      <Icon icon={informationCircle} size={14} color={V.rori} style={{ marginTop: 1 }} />
      <span
        style={{ ...T.caption, color: V.rori, textAlign: "center", overflowWrap: "break-word", minWidth: 0 }}
      >
        {body}
      </span>
    </div>
  );
}

type Drag = {
  id: number;
  x: number;
  y: number;
  horizontal: boolean;
  cancelled: boolean;
  timer?: ReturnType<typeof setTimeout>;
};

function GestureRow(p: MessageRowProps & { form: MessageForm }): ReactNode {
  const m = p.message;
  const mine = m.mine;
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const armed = useRef(false);
  const lastTap = useRef(0);
  const longPressed = useRef(false);
  const live = useRef({ p, offset });
  live.current = { p, offset };

  useEffect(
    () => () => {
      if (drag.current?.timer) clearTimeout(drag.current.timer);
    },
    [],
  );

  const endDrag = () => {
    const d = drag.current;
    if (d?.timer) clearTimeout(d.timer);
    drag.current = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || e.button !== 0) return;
    endDrag();
    longPressed.current = false;
    const d: Drag = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: false, cancelled: false };
    d.timer = setTimeout(() => {
      d.timer = undefined;
      if (drag.current !== d || d.horizontal) return;
      d.cancelled = true;
      longPressed.current = true;
      haptics.medium();
      live.current.p.actions.longPress(live.current.p.message);
    }, longPressMs);
    drag.current = d;
    setSettling(false);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || d.cancelled) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.horizontal) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        // A vertical move is the list scrolling: no tap, no long press, no swipe.
        d.cancelled = true;
        if (d.timer) clearTimeout(d.timer);
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.horizontal = true;
      if (d.timer) clearTimeout(d.timer);
      d.timer = undefined;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const next = Math.min(SWIPE_MAX, Math.max(0, dx - SLOP));
    if (!armed.current && next > SWIPE_TRIGGER) {
      armed.current = true;
      haptics.selection();
    }
    setOffset(next);
  };

  const release = () => {
    if (armed.current) {
      armed.current = false;
      live.current.p.actions.reply(live.current.p.message);
    }
    setSettling(true);
    setOffset(0);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    endDrag();
    if (d.horizontal) return release();
    if (d.cancelled || longPressed.current) return;
    const now = e.timeStamp;
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      if (m.id >= 1) p.actions.react(m, heart);
    } else lastTap.current = now;
  };

  const onPointerCancel = () => {
    const d = drag.current;
    endDrag();
    if (d?.horizontal) release();
  };

  const align = mine ? "flex-end" : "flex-start";
  const reactions = m.reactions.length > 0 ? groupReactions(m.reactions) : [];
  return (
    <div
      data-row={m.id}
      data-mine={mine ? "" : undefined}
      style={{ position: "relative", padding: "2px 12px", touchAction: "pan-y", userSelect: "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => {
        e.preventDefault();
        if (!longPressed.current) p.actions.longPress(m);
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 16,
          top: "50%",
          marginTop: -10,
          opacity: Math.min(1, offset / SWIPE_TRIGGER),
        }}
      >
        <Icon icon={arrowUndo} size={20} color={V.rori} />
      </div>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: align,
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: settling ? `transform ${M.of(260)}ms linear` : undefined,
        }}
      >
        <Appear mine={mine}>
          <Content {...p} />
        </Appear>
        <ActionsKey
          label={`Ações da mensagem: ${rowText(m)}`}
          mine={mine}
          onOpen={() => p.actions.longPress(m)}
        />
        {!mine && m.type === "text" && m.id > 0 && (
          <MaybeTranslation conversationId={p.conversationId} messageId={m.id} />
        )}
        {reactions.length > 0 && (
          <ReactionChips groups={reactions} mine={mine} onReact={(e) => p.actions.react(m, e)} />
        )}
        {p.showStatus &&
          (m.failed ? (
            <FailedLine onDiscard={() => p.actions.discard(m)} />
          ) : (
            <Status pending={m.pending} read={p.read} at={m.at} />
          ))}
      </div>
    </div>
  );
}

/** The keyboard's way to a row's actions: a button that shows itself only while it has the focus. */
function ActionsKey({
  label,
  onOpen,
  mine,
}: {
  label: string;
  onOpen: () => void;
  mine: boolean;
}): ReactNode {
  const [focused, setFocused] = useState(false);
  // Always out of the flow, so gaining or losing the focus never moves the row.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onOpen}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={
        focused
          ? {
              ...T.caption,
              position: "absolute",
              top: -6,
              ...(mine ? { left: 12 } : { right: 12 }),
              zIndex: 1,
              color: V.lua,
              background: V.ceuAlto,
              border: `1px solid ${V.rori}`,
              borderRadius: 10,
              padding: "2px 10px",
            }
          : {
              position: "absolute",
              width: 1,
              height: 1,
              padding: 0,
              margin: -1,
              overflow: "hidden",
              clipPath: "inset(50%)",
              border: 0,
            }
      }
    >
      {focused ? "Ações" : ""}
    </button>
  );
}

function rowText(m: ChatMessage): string {
  switch (formOf(m)) {
    case "text":
    case "bigEmoji":
      return m.body;
    case "sticker":
      return "figurinha";
    case "gif":
      return "GIF";
    case "gift":
      return "presente";
    case "viewOnce":
      return "visualização única";
    case "media":
      return m.type === "video" ? "vídeo" : "foto";
    case "audio":
      return "mensagem de voz";
    default:
      return m.body;
  }
}

/** The message in its form: bare (sticker, GIF, gift, big emoji) or inside a bubble. */
function Content(p: MessageRowProps & { form: MessageForm }): ReactNode {
  const m = p.message;
  const mine = m.mine;
  const form = p.form;
  if (isBare(form)) {
    let body: ReactNode;
    if (form === "sticker") body = <StickerView message={m} url={p.mediaUrl || null} />;
    else if (form === "gif") body = <GifView url={p.mediaUrl ?? ""} title={m.body} />;
    else if (form === "gift")
      body = (
        <GiftBubble
          giftId={m.body}
          mine={mine}
          time={m.at}
          playKey={`chat-${m.id}`}
          senderName={p.friendName}
        />
      );
    else
      body = (
        <span
          role="img"
          aria-label={m.body}
          style={{ fontSize: bigEmojiSize(m.body.trim()), lineHeight: 1.15, fontFamily: T.body.fontFamily }}
        >
          {m.body}
        </span>
      );
    return (
      <div
        data-form={form}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: mine ? "flex-end" : "flex-start",
          gap: 4,
        }}
      >
        {m.replyPreview !== undefined && <QuoteA text={m.replyPreview} />}
        <div style={{ opacity: m.pending ? 0.6 : 1 }}>{body}</div>
      </div>
    );
  }
  const media = form === "media";
  return (
    <div
      data-form={form}
      style={{
        maxWidth: "74vw",
        minWidth: 0,
        boxSizing: "border-box",
        padding: media ? 4 : "9px 14px",
        background: mine ? V.rori : V.ceu,
        borderRadius: mine ? "22px 22px 6px 22px" : "22px 22px 22px 6px",
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      {m.replyPreview !== undefined && <QuoteB text={m.replyPreview} mine={mine} />}
      <BubbleBody {...p} />
    </div>
  );
}

function BubbleBody(p: MessageRowProps & { form: MessageForm }): ReactNode {
  const m = p.message;
  switch (p.form) {
    case "media":
      return (
        <MediaImage url={p.mediaUrl ?? ""} isVideo={m.type === "video"} uploading={m.pending} radius={18} />
      );
    case "viewOnce":
      return <ViewOnceBubble message={m} />;
    case "audio":
      return <AudioBubble url={p.mediaUrl ?? ""} mine={m.mine} uploading={m.pending} />;
    default:
      return (
        <span
          style={{
            ...T.body,
            color: m.mine ? V.breu : V.lua,
            whiteSpace: "pre-wrap",
            overflowWrap: "break-word",
            minWidth: 0,
          }}
        >
          {m.body}
        </span>
      );
  }
}

const clamp2 = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "break-word",
} as const;

/** The quote above a bare message. */
function QuoteA({ text }: { text: string }): ReactNode {
  return (
    <div
      data-quote=""
      style={{
        maxWidth: "60vw",
        boxSizing: "border-box",
        padding: "6px 10px",
        borderRadius: 10,
        borderLeft: `3px solid ${V.rori}`,
        background: V.ceu,
      }}
    >
      <span style={{ ...T.caption, ...clamp2 }}>{text}</span>
    </div>
  );
}

/** The quote inside a bubble. */
function QuoteB({ text, mine }: { text: string; mine: boolean }): ReactNode {
  return (
    <div
      data-quote=""
      style={{
        boxSizing: "border-box",
        padding: "6px 10px",
        borderRadius: 10,
        borderLeft: `3px solid ${mine ? V.breu : V.rori}`,
        background: mine ? V.alpha("breu", 0.08) : V.alpha("lua", 0.08),
        minWidth: 0,
      }}
    >
      <span style={{ ...T.caption, color: mine ? V.alpha("breu", 0.75) : V.luaSuave, ...clamp2 }}>
        {text}
      </span>
    </div>
  );
}

export function ReactionChips({
  groups,
  mine,
  onReact,
}: {
  groups: readonly ReactionGroup[];
  mine: boolean;
  onReact: (emoji: string) => void;
}): ReactNode {
  const pop = popName();
  return (
    <div
      data-reactions=""
      style={{
        display: "flex",
        flexWrap: "wrap",
        gap: 4,
        justifyContent: mine ? "flex-end" : "flex-start",
        margin: mine ? "2px 8px 0 0" : "2px 0 0 8px",
      }}
    >
      {groups.map((g) => (
        <Pressable
          key={g.emoji}
          onTap={() => onReact(g.emoji)}
          scale={0.9}
          haptic
          semanticLabel={chipLabel(g)}
        >
          <span
            data-chip={g.mine ? "mine" : "other"}
            style={{
              display: "inline-block",
              padding: "2px 8px",
              borderRadius: 12,
              background: V.ceuAlto,
              border: `1px solid ${g.mine ? V.rori : V.borda}`,
              ...T.label,
              lineHeight: 1.2,
              animation: `${pop} 320ms ${easeOutBack}`,
            }}
          >
            {chipText(g)}
          </span>
        </Pressable>
      ))}
    </div>
  );
}

export function Status({ pending, read, at }: { pending: boolean; read: boolean; at: Date }): ReactNode {
  const label = statusLabel(pending, read);
  const icon = pending ? timeOutline : read ? checkmarkDone : checkmark;
  const pop = popName();
  return (
    <div
      role="status"
      aria-label={label}
      data-status={label}
      style={{ display: "flex", alignItems: "center", gap: 4, margin: "2px 6px 0" }}
    >
      <span style={{ ...T.caption }}>{timeText(at)}</span>
      <span key={label} style={{ display: "inline-flex", animation: `${pop} ${M.of(180)}ms ease-out` }}>
        <Icon icon={icon} size={14} color={read ? V.rori : V.luaSuave} />
      </span>
    </div>
  );
}

function FailedLine({ onDiscard }: { onDiscard: () => void }): ReactNode {
  return (
    <Pressable onTap={onDiscard} scale={0.96} haptic semanticLabel="Descartar mensagem não enviada">
      <span
        data-failed=""
        style={{ display: "inline-flex", alignItems: "center", gap: 4, margin: "2px 6px 0" }}
      >
        <Icon icon={alertCircle} size={14} color={V.brasa} />
        <span style={{ ...T.caption, color: V.brasa }}>Não enviada. Toque para descartar</span>
      </span>
    </Pressable>
  );
}

/** The entrance of a message: it grows in from its lower corner on the sender's side. */
export function Appear({ mine, children }: { mine: boolean; children: ReactNode }): ReactNode {
  if (M.reduced()) return <>{children}</>;
  return (
    <div
      style={{
        animation: `${appearName()} 380ms ${easeOutBack}`,
        transformOrigin: mine ? "bottom right" : "bottom left",
        maxWidth: "100%",
      }}
    >
      {children}
    </div>
  );
}

export function DayDivider({ at, now }: { at: Date; now?: Date }): ReactNode {
  return (
    <div data-day="" style={{ ...T.caption, textAlign: "center", padding: "18px 0 10px" }}>
      {dayLabel(at, now)}
    </div>
  );
}
