// Small pure rules of the demo, kept apart so they can be tested on their own.

const TAG = /#([\p{L}\p{N}_]{2,30})/gu;

/** The hashtags of a text: lower case, without repeats, in order of first appearance, at most five. */
export function tagsOf(text: string): string[] {
  const tags: string[] = [];
  for (const m of text.matchAll(TAG)) {
    const tag = m[1].toLowerCase();
    if (!tags.includes(tag)) tags.push(tag);
    if (tags.length === 5) break;
  }
  return tags;
}

const CONTACT = /[0-9]{4}[-\s]?[0-9]{4}|https?:\/\/|@[A-Za-z0-9_]{3,}/;

/** True when a match-room line carries a phone number, a link or a handle. */
export function hasContact(text: string): boolean {
  return CONTACT.test(text);
}

/** A stable non-negative hash of a text (32-bit FNV-1a). */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A base price after a percentage discount, halves rounded up, kept within 1 and the base. */
export function discounted(base: number, discountPct: number): number {
  const raw = (base * (100 - discountPct)) / 100;
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  return Math.min(base, Math.max(1, rounded));
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Calendar days from one local date to another, free of daylight-saving shifts. */
export function calendarDays(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}
