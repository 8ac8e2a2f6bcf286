// One message of the open conversation: its form, the quoted reply, the translation line, reaction chips
// and status. The row's gestures (swipe right to reply, double tap for a heart, long press or the context
// menu key for the actions) are the message list's, which follows the pointer on whichever row it goes down
// on; the row only carries the parts they move. The row never calls the backend; every change goes out
// through `actions`, which the chat screen keeps stable so unchanged rows do not render again. The looks
// are class rules (a list draws many rows), made from the theme's tokens.
import {
  alertCircle,
  arrowUndo,
  checkmark,
  checkmarkDone,
  informationCircle,
  timeOutline,
} from "ionicons/icons";
import { lazy, memo, type ReactNode, Suspense } from "react";
import type { ChatMessage } from "../../core/backend/models.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { glyphPicture, Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { ensureStyleRules, textCss } from "../../core/widgets/style_rules.ts";
import { nextFrame } from "../../platform/animation_frame.ts";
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
  isBare,
  type MessageForm,
  type ReactionGroup,
  statusLabel,
  timeText,
} from "./message_rules.ts";
import { GifView, StickerView } from "./sticker_gif_views.tsx";
import { ViewOnceBubble } from "./view_once.tsx";

// The translation line loads with the first translation asked for; until then a row has none to show.
const TranslationLine = lazy(async () => ({
  default: (await import("./translation_line.tsx")).TranslationLine,
}));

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
  /** A translation of this message was asked for (the line shows it, its progress or its failure). */
  translated?: boolean;
}

const easeOutBack = "cubic-bezier(0.34, 1.56, 0.64, 1)";

function popName(): string {
  return ensureKeyframes("zoze-chip-pop", "from{transform:scale(0.4)}to{transform:scale(1)}");
}

/**
 * Class names of the row's parts; the list finds a row's moving parts by them. The reply arrow behind a
 * swiped row is its `::before`, drawn only while the row carries `data-swiped`, at the opacity of its
 * `--zc-arrow` property.
 */
export const rowClass = { row: "zc-row", swipe: "zc-swipe", appear: "zc-appear" } as const;

function rowRules(): void {
  ensureStyleRules("chat-rows", () => {
    const pop = popName();
    const mask = `url("${glyphPicture(arrowUndo)}") center / contain no-repeat`;
    const mine = ".zc-row[data-mine]";
    return [
      ".zc-row{position:relative;padding:2px 12px;touch-action:pan-y;user-select:none;-webkit-user-select:none}",
      `.zc-row[data-swiped]::before{content:"";position:absolute;left:16px;top:50%;margin-top:-10px;width:20px;height:20px;opacity:var(--zc-arrow,0);transition:var(--zc-arrow-move,none);pointer-events:none;background-color:${V.rori};mask:${mask};-webkit-mask:${mask}}`,
      ".zc-swipe{display:flex;flex-direction:column;align-items:flex-start}",
      `${mine}>.zc-swipe{align-items:flex-end}`,
      `.zc-bubble{max-width:74vw;min-width:0;box-sizing:border-box;padding:9px 14px;background:${V.ceu};border-radius:22px 22px 22px 6px;display:flex;flex-direction:column;gap:6px}`,
      `${mine} .zc-bubble{background:${V.rori};border-radius:22px 22px 6px 22px}`,
      ".zc-bubble[data-form=media]{padding:4px}",
      `.zc-text{${textCss(T.body)};white-space:pre-wrap;overflow-wrap:break-word;min-width:0}`,
      `${mine} .zc-text{color:${V.breu}}`,
      ".zc-bare{display:flex;flex-direction:column;align-items:flex-start;gap:4px}",
      `${mine} .zc-bare{align-items:flex-end}`,
      "@keyframes zc-appear{from{opacity:0;transform:scale(0.9)}to{opacity:1;transform:scale(1)}}",
      ".zc-appear{transform-origin:bottom left}",
      ".zc-appear:not([data-go]){opacity:0;transform:scale(0.9)}",
      `.zc-appear[data-go],[data-entered] .zc-appear{animation:zc-appear 380ms ${easeOutBack};animation-delay:var(--zc-entered,0ms)}`,
      `${mine} .zc-appear{transform-origin:bottom right}`,
      `.zc-qa{max-width:60vw;box-sizing:border-box;padding:6px 10px;border-radius:10px;border-left:3px solid ${V.rori};background:${V.ceu}}`,
      `.zc-qb{box-sizing:border-box;padding:6px 10px;border-radius:10px;min-width:0;border-left:3px solid ${V.rori};background:${V.alpha("lua", 0.08)}}`,
      `${mine} .zc-qb{border-left-color:${V.breu};background:${V.alpha("breu", 0.08)}}`,
      `.zc-qa>span,.zc-qb>span{${textCss(T.caption)};display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:break-word}`,
      `${mine} .zc-qb>span{color:${V.alpha("breu", 0.75)}}`,
      ".zc-key{position:absolute;width:1px;height:1px;padding:0;margin:-1px;overflow:hidden;clip-path:inset(50%);border:0;background:none}",
      `.zc-key:focus{${textCss(T.caption)};width:auto;height:auto;margin:0;overflow:visible;clip-path:none;top:-6px;right:12px;z-index:1;color:${V.lua};background:${V.ceuAlto};border:1px solid ${V.rori};border-radius:10px;padding:2px 10px}`,
      `${mine} .zc-key:focus{right:auto;left:12px}`,
      '.zc-key:focus::after{content:"Ações"}',
      ".zc-chips{display:flex;flex-wrap:wrap;gap:4px;justify-content:flex-start;margin:2px 0 0 8px}",
      `${mine} .zc-chips{justify-content:flex-end;margin:2px 8px 0 0}`,
      ".zc-chip{display:inline-flex;vertical-align:top;align-items:center;justify-content:center;min-width:48px;min-height:48px;box-sizing:border-box;margin:0;padding:0;border:0;background:none;color:inherit;font:inherit;cursor:pointer;touch-action:manipulation;user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent;outline-offset:2px}",
      `.zc-chip>span{display:inline-block;padding:2px 8px;border-radius:12px;background:${V.ceuAlto};border:1px solid ${V.borda};${textCss(T.label)};line-height:1.2;transition:scale 120ms ease-out}`,
      ".zc-chip>span:not([data-go]){transform:scale(0.4)}",
      `.zc-chip>span[data-go]{animation:${pop} 320ms ${easeOutBack}}`,
      `.zc-chip>span[data-chip=mine]{border-color:${V.rori}}`,
      ".zc-chip:active>span{scale:0.9}",
      `.zc-day{${textCss(T.caption)};text-align:center;padding:18px 0 10px}`,
      ".zc-status{display:flex;align-items:center;gap:4px;margin:2px 6px 0}",
      `.zc-status>span:first-child{${textCss(T.caption)}}`,
      ".zc-status>span+span{display:inline-flex}",
    ].join("\n");
  });
}

// In with the screen's code, which loads ahead of the screen: a style sheet added while the first rows are
// drawn would cost a restyle of the page then.
rowRules();

export const MessageRow = memo(function MessageRow(p: MessageRowProps): ReactNode {
  rowRules();
  const m = p.message;
  const form = formOf(m);
  if (form === "system") return <SystemLine id={m.id} body={m.body} />;
  const mine = m.mine;
  const reactions = m.reactions.length > 0 ? groupReactions(m.reactions) : [];
  return (
    <div data-row={m.id} data-mine={mine ? "" : undefined} className="zc-row">
      <div className="zc-swipe">
        <Content {...p} form={form} />
        <button
          type="button"
          className="zc-key"
          aria-label={`Ações da mensagem: ${rowText(m)}`}
          onClick={() => p.actions.longPress(m)}
        />
        {p.translated && !mine && m.type === "text" && m.id > 0 && (
          <Suspense fallback={null}>
            <TranslationLine scope="chat" conversationId={p.conversationId} messageId={m.id} />
          </Suspense>
        )}
        {reactions.length > 0 && <ReactionChips groups={reactions} onReact={(e) => p.actions.react(m, e)} />}
        {p.showStatus &&
          (m.failed ? (
            <FailedLine onDiscard={() => p.actions.discard(m)} />
          ) : (
            <Status pending={m.pending} read={p.read} at={m.at} />
          ))}
      </div>
    </div>
  );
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

// An entrance (a row's, a chip's) waits in its first state, where its animation starts, until a frame after
// the one that first draws it: rows that come in with an older page are built and laid out in one frame and
// start their animations in a later one, instead of all of that in the same frame. `drawn` holds those drawn
// since the last frame, `waiting` those a frame has drawn once.
let drawn = new Set<HTMLElement>();
let waiting = new Set<HTMLElement>();
let ticking = false;
function entranceFrame(): void {
  for (const e of waiting) e.dataset.go = "";
  waiting = drawn;
  drawn = new Set();
  ticking = waiting.size > 0;
  if (ticking) nextFrame(entranceFrame);
}
function startEntrance(el: HTMLElement | null): void {
  if (!el || el.dataset.go !== undefined) return;
  drawn.add(el);
  if (ticking) return;
  ticking = true;
  nextFrame(entranceFrame);
}

/** The message in its form: bare (sticker, GIF, gift, big emoji) or inside a bubble; it enters with `appear`. */
function Content(p: MessageRowProps & { form: MessageForm }): ReactNode {
  const m = p.message;
  const form = p.form;
  const appear = M.reduced() ? "" : " zc-appear";
  const entrance = appear ? startEntrance : undefined;
  if (isBare(form)) {
    let body: ReactNode;
    if (form === "sticker") body = <StickerView message={m} url={p.mediaUrl || null} />;
    else if (form === "gif") body = <GifView url={p.mediaUrl ?? ""} title={m.body} />;
    else if (form === "gift")
      body = (
        <GiftBubble
          giftId={m.body}
          mine={m.mine}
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
      <div ref={entrance} data-form={form} className={`zc-bare${appear}`}>
        {m.replyPreview !== undefined && (
          <div data-quote="" className="zc-qa">
            <span>{m.replyPreview}</span>
          </div>
        )}
        <div style={m.pending ? { opacity: 0.6 } : undefined}>{body}</div>
      </div>
    );
  }
  if (form === "text" && m.replyPreview === undefined)
    return (
      <div ref={entrance} data-form={form} className={`zc-bubble zc-text${appear}`}>
        {m.body}
      </div>
    );
  return (
    <div ref={entrance} data-form={form} className={`zc-bubble${appear}`}>
      {m.replyPreview !== undefined && (
        <div data-quote="" className="zc-qb">
          <span>{m.replyPreview}</span>
        </div>
      )}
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
      return <span className="zc-text">{m.body}</span>;
  }
}

/** The reaction groups as chips; each toggles the user's reaction with its emoji. */
export function ReactionChips({
  groups,
  onReact,
}: {
  groups: readonly ReactionGroup[];
  onReact: (emoji: string) => void;
}): ReactNode {
  return (
    <div data-reactions="" className="zc-chips">
      {groups.map((g) => (
        <button
          key={g.emoji}
          type="button"
          className="zc-chip"
          aria-label={chipLabel(g)}
          onClick={(e) => {
            // detail 0: a click made by assistive technology, which gets the action alone.
            if (e.detail > 0) haptics.selection();
            onReact(g.emoji);
          }}
        >
          <span ref={startEntrance} data-chip={g.mine ? "mine" : "other"}>
            {chipText(g)}
          </span>
        </button>
      ))}
    </div>
  );
}

export function Status({ pending, read, at }: { pending: boolean; read: boolean; at: Date }): ReactNode {
  const label = statusLabel(pending, read);
  const icon = pending ? timeOutline : read ? checkmarkDone : checkmark;
  const pop = popName();
  return (
    <div role="status" aria-label={label} data-status={label} className="zc-status">
      <span>{timeText(at)}</span>
      <span key={label} style={{ animation: `${pop} ${M.of(180)}ms ease-out` }}>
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

export function DayDivider({ at, now }: { at: Date; now?: Date }): ReactNode {
  rowRules();
  return (
    <div data-day="" className="zc-day">
      {dayLabel(at, now)}
    </div>
  );
}
