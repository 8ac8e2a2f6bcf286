// The emojis the user picked lately, most recent first, kept in the preference store across launches.
import type { Prefs } from "../../platform/prefs.ts";

export const maxRecents = 28;
const key = "emojiRecents";

/** The list with `emoji` moved (or added) to the front, at most `maxRecents` long. */
export function withRecent(list: readonly string[], emoji: string): string[] {
  return [emoji, ...list.filter((e) => e !== emoji)].slice(0, maxRecents);
}

export class EmojiRecents {
  constructor(private readonly prefs: Prefs) {}

  get list(): string[] {
    return (this.prefs.getStringList(key) ?? []).slice(0, maxRecents);
  }

  /** Records a pick; a refused write only loses the recents entry. */
  async add(emoji: string): Promise<string[]> {
    const next = withRecent(this.list, emoji);
    await this.prefs.setStringList(key, next).catch(() => {});
    return next;
  }
}
