// Whether a text message is drawn as large emoji: one to three emoji and nothing else.
import { lazyFormat } from "../../core/intl_formats.ts";

const maxLength = 40;
const onlyEmoji = /^(?:\p{Extended_Pictographic}|\p{Emoji_Component}|\u200D|\uFE0F|\s)+$/u;
const pictograph = /\p{Extended_Pictographic}/u;
const graphemes = lazyFormat(() => new Intl.Segmenter(undefined, { granularity: "grapheme" }));

/** True for a text of at most three user-perceived emoji characters (blanks aside), up to 40 code units. */
export function isBigEmoji(text: string): boolean {
  const t = text.trim();
  if (t.length === 0 || t.length > maxLength) return false;
  if (!onlyEmoji.test(t) || !pictograph.test(t)) return false;
  let count = 0;
  for (const { segment } of graphemes().segment(t)) {
    if (segment.trim().length > 0 && ++count > 3) return false;
  }
  return true;
}
