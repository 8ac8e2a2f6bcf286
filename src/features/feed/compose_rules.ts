// The composer's and the comment field's rules: lengths as people see them (an emoji counts one), the
// counter, and the poll options.

import { lazyFormat } from "../../core/intl_formats.ts";

export const POST_LIMIT = 500;
export const COMMENT_LIMIT = 300;
export const OPTION_LIMIT = 40;

const graphemes = lazyFormat(() => new Intl.Segmenter("pt-BR", { granularity: "grapheme" }));

/** The number of characters a person sees. */
export function visibleLength(text: string): number {
  let n = 0;
  for (const _ of graphemes().segment(text)) n++;
  return n;
}

/** The text cut after `limit` visible characters (the field refuses the rest). */
export function cutTo(text: string, limit: number): string {
  let n = 0;
  let end = 0;
  for (const { segment, index } of graphemes().segment(text)) {
    if (n === limit) return text.slice(0, index);
    n++;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

export type CounterTone = "calm" | "near" | "over";

/** The counter under the post text: its text, its tone and what it announces. */
export function counter(
  length: number,
  limit = POST_LIMIT,
): { text: string; tone: CounterTone; label: string } {
  const left = limit - length;
  const tone: CounterTone = left < 0 ? "over" : left < 50 ? "near" : "calm";
  const label = left < 0 ? `Passou ${-left} caracteres do limite` : `Faltam ${left} de ${limit} caracteres`;
  return { text: `${length}/${limit}`, tone, label };
}

const norm = (s: string) => s.trim().toLowerCase();

/** For each option, whether it repeats an earlier one (blanks and letter case aside). */
export function repeatedOptions(options: readonly string[]): boolean[] {
  const seen = new Set<string>();
  return options.map((o) => {
    const k = norm(o);
    if (k === "") return false;
    if (seen.has(k)) return true;
    seen.add(k);
    return false;
  });
}

/** A poll can go out: a question (the post text) and 2 to 4 filled, different options. */
export function pollOk(text: string, options: readonly string[] | null): boolean {
  if (options === null) return true;
  if (text.trim() === "" || options.length < 2 || options.length > 4) return false;
  if (options.some((o) => o.trim() === "")) return false;
  return !repeatedOptions(options).some(Boolean);
}

/** Publishing is possible: not sending, something to post, within the limit, and a valid poll. */
export function canPublish(s: {
  sending: boolean;
  text: string;
  attached: boolean;
  options: readonly string[] | null;
}): boolean {
  if (s.sending) return false;
  if (s.text.trim() === "" && !s.attached) return false;
  if (visibleLength(s.text) > POST_LIMIT) return false;
  return pollOk(s.text, s.options);
}

/** A phone file taken as a GIF: its name ends in ".gif", in any letter case. */
export function isGifName(name: string): boolean {
  return name.toLowerCase().endsWith(".gif");
}

export const POLL_DURATIONS: readonly { hours: number; label: string }[] = [
  { hours: 6, label: "6 h" },
  { hours: 24, label: "1 dia" },
  { hours: 72, label: "3 dias" },
];
