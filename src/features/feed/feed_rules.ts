// The feed's pure rules: hashtags, poll figures and texts, clip times, the like serialiser and the
// batcher of seen posts. No React and no browser here, so each rule is tested on its own.
import type { Poll } from "../../core/backend/models.ts";
import { pathTo } from "../../core/navigation/index.ts";

// ---- hashtags

/** A "#" not glued to a letter, digit, "_" or "#" before it, then 2 to 30 letters, digits or "_". */
const tagRe = /(^|[^\p{L}\p{N}_#])#([\p{L}\p{N}_]{2,30})/gu;

export type TextPart =
  { readonly text: string; readonly tag?: undefined } | { readonly text: string; readonly tag: string };

/** The text cut into plain runs and tags (a tag part's text is "#" and the tag as written). */
export function splitTags(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let end = 0;
  for (const m of text.matchAll(tagRe)) {
    const start = (m.index ?? 0) + m[1].length;
    if (start > end) parts.push({ text: text.slice(end, start) });
    parts.push({ text: `#${m[2]}`, tag: m[2] });
    end = (m.index ?? 0) + m[0].length;
  }
  if (end < text.length) parts.push({ text: text.slice(end) });
  return parts;
}

/** The route of a topic: the tag lower-cased, as one encoded path segment. */
export function topicPath(tag: string): string {
  return pathTo("/topic/:tag", { tag: tag.toLowerCase() });
}

// ---- polls

/** Votes can still be cast: results hidden and the poll open. */
export function canVote(poll: Poll): boolean {
  return !poll.showResults && !poll.closed;
}

/** Each option's share of the votes (0 to 1), or undefined while results are hidden. */
export function pollShares(poll: Poll): (number | undefined)[] {
  if (!poll.showResults) return poll.options.map(() => undefined);
  const total = Math.max(0, poll.total);
  return poll.options.map((o) => (total >= 1 ? clamp01(Math.max(0, o.votes ?? 0) / total) : 0));
}

/** Which options lead: every option with the highest count, when that count is at least 1. */
export function pollLeaders(poll: Poll): boolean[] {
  if (!poll.showResults) return poll.options.map(() => false);
  const top = Math.max(0, ...poll.options.map((o) => o.votes ?? 0));
  return poll.options.map((o) => top >= 1 && (o.votes ?? 0) === top);
}

/** A share as a whole percentage: "33%". */
export function percentText(share: number): string {
  return `${Math.round(clamp01(share) * 100)}%`;
}

/** What is left of a poll: "termina agora", "termina em 5 min", "termina em 3 h", "termina em 2 dias". */
export function timeLeft(endsAt: Date, now: Date = new Date()): string {
  const ms = endsAt.getTime() - now.getTime();
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  if (minutes < 1) return "termina agora";
  if (hours < 1) return `termina em ${minutes} min`;
  if (hours < 24) return `termina em ${hours} h`;
  const days = Math.trunc(ms / 86_400_000);
  return `termina em ${days} ${days === 1 ? "dia" : "dias"}`;
}

/** The line under a poll: votes, state or time left, and the nudge to vote. */
export function pollFooter(poll: Poll, now: Date = new Date()): string {
  const total = Math.max(0, poll.total);
  const parts = [total === 1 ? "1 voto" : `${total} votos`];
  parts.push(poll.closed ? "enquete encerrada" : timeLeft(poll.endsAt, now));
  if (canVote(poll)) parts.push("vote para ver o resultado");
  return parts.join(" · ");
}

/** What a poll row announces. */
export function pollRowLabel(poll: Poll, index: number): string {
  const o = poll.options[index];
  if (!poll.showResults) return `Votar em ${o.text}`;
  const mine = poll.myVote === index ? ", seu voto" : "";
  return `${o.text}: ${Math.max(0, o.votes ?? 0)} votos${mine}`;
}

// ---- counts and clips

/** "1 visualização", "0 visualizações", "1,5 mil visualizações". */
export function viewsLabel(views: number, compact: (n: number) => string): string {
  return views === 1 ? "1 visualização" : `${compact(views)} visualizações`;
}

/** A count from the server made safe to show: whole, and never below 0. */
export function count(n: number): number {
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

/** The time left of a clip: "0:07", and "1:05" past a minute. */
export function remainingText(durationS: number, positionS: number): string {
  const d = Number.isFinite(durationS) ? durationS : 0;
  const left = Math.max(0, Math.trunc(d - (Number.isFinite(positionS) ? positionS : 0)));
  const m = Math.trunc(left / 60);
  return `${m}:${String(left % 60).padStart(2, "0")}`;
}

/** The played fraction of a clip, 0 to 1, from whole milliseconds. */
export function progressFraction(durationS: number, positionS: number): number {
  const d = Math.trunc((Number.isFinite(durationS) ? durationS : 0) * 1000);
  if (d <= 0) return 0;
  return clamp01(Math.trunc(positionS * 1000) / d);
}

/** The width over height of a clip's box: the video's own ratio within limits, 0.8 until it is known. */
export function clipRatio(width: number | undefined, height: number | undefined): number {
  if (width === undefined || height === undefined) return 0.8;
  const r = width > 0 && height > 0 ? width / height : 1;
  return Math.min(1.9, Math.max(0.56, r));
}

/** The note under a picked clip, and whether it warns. */
export function clipNote(durationS: number): { text: string; warn: boolean } {
  const s = Math.max(0, Math.trunc(Number.isFinite(durationS) ? durationS : 0));
  return s <= 15
    ? { text: `Vídeo de ${s}s, com som`, warn: false }
    : { text: `Vídeo de ${s}s: vamos usar só os primeiros 15 s`, warn: true };
}

/** The still beside a clip: the same name with ".webp" in place of ".mp4". */
export function posterOf(url: string): string {
  return `${url.slice(0, -4)}.webp`;
}

function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

// ---- likes

/**
 * Keeps a post's like in step with the server: a tap while a request runs is only remembered, and when the
 * request ends the last wanted state is sent if it differs from what the server now holds. A failure puts
 * the wanted state back to the server's and reports it.
 */
export class LikeSerialiser {
  private confirmed: boolean;
  private wanted: boolean;
  private running = false;

  constructor(
    liked: boolean,
    private readonly send: (on: boolean) => Promise<void>,
    private readonly failed: (err: unknown, liked: boolean) => void,
  ) {
    this.confirmed = liked;
    this.wanted = liked;
  }

  /** The state the user wants now. */
  get liked(): boolean {
    return this.wanted;
  }

  get busy(): boolean {
    return this.running;
  }

  /** The server's state changed by other means (a fresh copy of the post); ignored while a request runs. */
  reset(liked: boolean): void {
    if (this.running) return;
    this.confirmed = liked;
    this.wanted = liked;
  }

  /** Flips the wanted state and returns it. */
  tap(): boolean {
    this.wanted = !this.wanted;
    if (!this.running) void this.run();
    return this.wanted;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.wanted !== this.confirmed) {
        const on = this.wanted;
        try {
          await this.send(on);
          this.confirmed = on;
        } catch (err) {
          this.wanted = this.confirmed;
          this.failed(err, this.confirmed);
          return;
        }
      }
    } finally {
      this.running = false;
    }
  }
}

// ---- seen posts

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

const BATCH = 50;
const BATCH_MS = 3000;

/**
 * Collects the ids of seen posts and sends them at most 50 at a time, one batch every 3 s. Each id goes
 * once per run; the ids of a batch that failed may be queued again when seen again. The send is asked
 * for when the batch leaves, so a batch always goes through the backend of that moment.
 */
export class ViewBatcher {
  private readonly sent = new Set<number>();
  private readonly queue = new Set<number>();
  private pending = false;
  private send: ((ids: number[]) => Promise<void>) | undefined;

  constructor(private readonly timers: Timers = globalThis) {}

  seen(id: number, send: (ids: number[]) => Promise<void>): void {
    this.send = send;
    if (!Number.isInteger(id) || id <= 0 || this.sent.has(id)) return;
    this.sent.add(id);
    this.queue.add(id);
    this.schedule();
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = true;
    this.timers.setTimeout(() => {
      this.pending = false;
      const ids = [...this.queue].slice(0, BATCH);
      for (const id of ids) this.queue.delete(id);
      const send = this.send;
      if (send && ids.length > 0) {
        send(ids).catch(() => {
          for (const id of ids) this.sent.delete(id);
        });
      }
      if (this.queue.size > 0) this.schedule();
    }, BATCH_MS);
  }
}
