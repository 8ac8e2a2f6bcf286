// The rules of the chat screen's rows and bars, without views: which form a message takes, the status and
// read flags, reaction groups, day labels, the pending note and the empty chat's opening lines.
import type { ChatMessage, Profile, Reaction } from "../../core/backend/models.ts";
import { interestLabel } from "../../core/backend/models.ts";
import { monthNames, timeOfDay } from "../../core/date_names.ts";
import { lazyFormat } from "../../core/intl_formats.ts";
import { isBigEmoji } from "./big_emoji.ts";

/** The six quick reactions of the actions sheet, in order. */
export const quickReactions = ["❤️", "😂", "😮", "😢", "🙏", "👍"] as const;
export const heart = "❤️";
export const quickReplies = ["Oi!", "Hahaha", "Como foi seu dia?", "Bom dia", "Boa noite"] as const;
export const MAX_TEXT = 2000;
export const TYPING_PING_MS = 2000;
export const SWIPE_TRIGGER = 56;
export const SWIPE_MAX = 80;

export type MessageForm =
  "system" | "sticker" | "gif" | "gift" | "bigEmoji" | "viewOnce" | "media" | "audio" | "text";

/** The one place that decides how a message is drawn. */
export function formOf(m: Pick<ChatMessage, "type" | "body" | "viewOnce">): MessageForm {
  switch (m.type) {
    case "system":
    case "sticker":
    case "gif":
    case "gift":
      return m.type;
    default:
      break;
  }
  if (m.viewOnce) return "viewOnce";
  if (m.type === "image" || m.type === "video") return "media";
  if (m.type === "audio") return "audio";
  return isBigEmoji(m.body) ? "bigEmoji" : "text";
}

/** Forms drawn without a bubble. */
export function isBare(form: MessageForm): boolean {
  return form === "sticker" || form === "gif" || form === "gift" || form === "bigEmoji";
}

const graphemes = lazyFormat(() => new Intl.Segmenter(undefined, { granularity: "grapheme" }));

/** Font size of a big-emoji text: one emoji alone is larger. */
export function bigEmojiSize(body: string): number {
  let n = 0;
  for (const _ of graphemes().segment(body)) if (++n > 1) return 44;
  return n === 1 ? 56 : 44;
}

export interface ReactionGroup {
  readonly emoji: string;
  readonly count: number;
  readonly mine: boolean;
}

/** Reactions grouped by emoji in order of first appearance. */
export function groupReactions(reactions: readonly Reaction[]): ReactionGroup[] {
  const groups = new Map<string, { count: number; mine: boolean }>();
  for (const r of reactions) {
    const g = groups.get(r.emoji);
    if (g) {
      g.count++;
      g.mine ||= r.mine;
    } else groups.set(r.emoji, { count: 1, mine: r.mine });
  }
  return [...groups].map(([emoji, g]) => ({ emoji, count: g.count, mine: g.mine }));
}

export function chipText(g: ReactionGroup): string {
  return g.count > 1 ? `${g.emoji} ${g.count}` : g.emoji;
}

export function chipLabel(g: ReactionGroup): string {
  return g.mine ? `Sua reação ${g.emoji}. Toque para tirar` : `Reação ${g.emoji}`;
}

export type StatusLabel = "Enviando" | "Lida" | "Enviada";

export function statusLabel(pending: boolean, read: boolean): StatusLabel {
  return pending ? "Enviando" : read ? "Lida" : "Enviada";
}

/** The id of the newest message of the user that the server has stored, or undefined. */
export function newestOwnStoredId(list: readonly ChatMessage[]): number | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].mine && list[i].id >= 1) return list[i].id;
  return undefined;
}

/** Whether the row shows its status line (or the failed line). */
export function showsStatus(m: ChatMessage, newestOwn: number | undefined): boolean {
  return m.mine && (m.pending || m.failed || (newestOwn !== undefined && m.id === newestOwn));
}

export function isRead(m: ChatMessage, theirLastRead: number): boolean {
  return m.mine && m.id > 0 && theirLastRead >= m.id;
}

/** The list key of a row: the client id, so an optimistic row and its stored message are one row. */
export function rowKey(m: ChatMessage): string {
  return m.clientId !== undefined ? `c:${m.clientId}` : `i:${m.id}`;
}

/** The address a row loads: a local file as it is, a server address through `resolve`. */
export function shownMediaUrl(m: ChatMessage, resolve: (url: string) => string): string | undefined {
  const u = m.mediaUrl;
  if (u === undefined) return undefined;
  if (u === "" || u.startsWith("file://") || u.startsWith("blob:")) return u;
  try {
    return resolve(u);
  } catch {
    return u;
  }
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// The rows' dates and times are written by hand as Portuguese writes them, not with Intl: a chat the app
// opens on draws its rows before the locale data is in, and the first Intl formatter of a page loads it.
/** "Hoje", "Ontem" (the calendar day before today) or "3 de março". */
export function dayLabel(t: Date, now: Date = new Date()): string {
  if (sameDay(t, now)) return "Hoje";
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameDay(t, yesterday)) return "Ontem";
  return `${t.getDate()} de ${monthNames[t.getMonth()]}`;
}

/** A day divider goes above the oldest message and above each first message of a calendar day. */
export function startsDay(m: ChatMessage, older: ChatMessage | undefined): boolean {
  return older === undefined || !sameDay(m.at, older.at);
}

/** "09:41", the app's 24-hour clock. */
export function timeText(t: Date): string {
  return timeOfDay(t);
}

/** The note under the list while the user's own request waits. */
export function pendingNoteText(name: string, left: number): string {
  if (left < 1) return `Pedido enviado. Espere ${name} aceitar para mandar mais.`;
  return `Pedido enviado. Até ${name} aceitar, você pode mandar mais ${left} ${left === 1 ? "mensagem" : "mensagens"}.`;
}

export function messagesLeft(sentWhilePending: number): number {
  return Math.min(3, Math.max(0, 3 - sentWhilePending));
}

/** The app bar's second line. */
export function statusLine(
  friend: Pick<Profile, "age">,
  typing: boolean,
  lastSeen: string | undefined,
): string {
  if (typing) return "digitando…";
  if (lastSeen !== undefined) return lastSeen;
  if (friend.age !== undefined && friend.age > 0 && friend.age < 130) return `${friend.age} anos`;
  return "amigo";
}

/** The friend's interests, in their order, that the user shares. */
export function commonInterests(friend: readonly string[], mine: readonly string[]): string[] {
  const own = new Set(mine);
  return friend.filter((s, i) => own.has(s) && friend.indexOf(s) === i);
}

/** Ready-made opening lines for an empty conversation; never empty. */
export function openingLines(
  friend: Pick<Profile, "nickname" | "mood">,
  common: readonly string[],
): string[] {
  const lines = common
    .slice(0, 3)
    .map((s) => `Oi! Vi que você também curte ${interestLabel(s).toLowerCase()}. Qual é a sua favorita?`);
  if (friend.mood?.kind === "conversar") {
    lines.push("Oi! Vi que você está a fim de conversar. Como está sendo o seu dia?");
  }
  if (common.length === 0)
    lines.push(`Oi, ${friend.nickname}! O que você mais gosta de fazer no fim de semana?`);
  return lines;
}

/** What the long-press sheet offers for a message. */
export function actionsFor(m: ChatMessage): {
  current: string | undefined;
  canCopy: boolean;
  canSaveSticker: boolean;
  canReact: boolean;
  canReport: boolean;
} {
  const u = m.mediaUrl;
  return {
    current: m.reactions.find((r) => r.mine)?.emoji,
    canCopy: m.type === "text" && m.body !== "",
    canSaveSticker:
      m.type === "sticker" &&
      u !== undefined &&
      u !== "" &&
      !u.startsWith("file://") &&
      !u.startsWith("blob:"),
    canReact: m.id > 0,
    canReport: !m.mine && m.id > 0 && m.type !== "system",
  };
}

/** Whether the quick-reply chips show. */
export function showsQuickReplies(a: {
  text: string;
  panel: boolean;
  recording: boolean;
  replying: boolean;
  request: boolean;
}): boolean {
  return a.text.length === 0 && !a.panel && !a.recording && !a.replying && !a.request;
}

/** The least height of a row, in px: one line of text in its bubble. */
const ROW_MIN_PX = 46;
const LINE_PX = 24;
/** The narrowest a character of the body text runs on average over a line, in px. */
const CHAR_MIN_PX = 5;

/** Characters on one line of the widest bubble in a view `width` px wide, rounded up: never too few. */
export function lineCharsAtMost(width: number): number {
  // A bubble is at most 74% of the view's width, with 14 px of padding on each side.
  return Math.max(1, Math.ceil((0.74 * width - 28) / CHAR_MIN_PX));
}

/** A height the row of `m` surely reaches: what is certain from its text, quote, reactions and day divider. */
export function rowHeightAtLeast(m: ChatMessage, day: boolean, lineChars: number): number {
  let h = ROW_MIN_PX;
  if (m.type === "text") {
    let lines = 0;
    for (const para of m.body.split("\n")) lines += Math.max(1, Math.ceil(para.length / lineChars));
    h += (lines - 1) * LINE_PX;
  }
  if (m.replyPreview !== undefined) h += 30;
  if (m.reactions.length > 0) h += 40;
  if (day) h += 40;
  return h;
}

/**
 * How many of the newest messages surely fill a view of `width` by `height` px, with one more above them;
 * all of them when they do not.
 */
export function rowsToFill(list: readonly ChatMessage[], width: number, height: number): number {
  const lineChars = lineCharsAtMost(width);
  let sum = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    sum += rowHeightAtLeast(list[i], startsDay(list[i], i > 0 ? list[i - 1] : undefined), lineChars);
    if (sum >= height) return Math.min(list.length, list.length - i + 1);
  }
  return list.length;
}
