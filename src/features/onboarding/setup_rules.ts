// The rules of the profile set-up, apart from its views.
import type { Gender } from "../../core/backend/models.ts";

export const MAX_INTERESTS = 10;
export const MIN_INTERESTS = 5;
export const NICK_MAX = 24;

export interface SetupValues {
  nickname: string;
  birthDate: Date | undefined;
  gender: Gender | undefined;
  interests: readonly string[];
  seed: string | undefined;
}

/** Whether the button may move on from `page` (0 to 3). */
export function canContinue(page: number, v: SetupValues): boolean {
  switch (page) {
    case 0:
      return v.nickname.trim().length >= 2;
    case 1:
      return v.birthDate !== undefined && v.gender !== undefined;
    case 2:
      return v.interests.length >= MIN_INTERESTS;
    default:
      return v.seed !== undefined;
  }
}

/** Whole years from `birth` to `today`. */
export function ageOn(birth: Date, today: Date): number {
  let years = today.getFullYear() - birth.getFullYear();
  const m = today.getMonth();
  const bm = birth.getMonth();
  if (m < bm || (m === bm && today.getDate() < birth.getDate())) years--;
  return years;
}

/** `today` 22 years back, at midnight: the date the birth picker starts on. */
export function defaultBirthDate(today: Date): Date {
  return yearsBack(today, 22);
}

/** The same month and day `years` years before `d`, at midnight (29 February becomes 28 February). */
export function yearsBack(d: Date, years: number): Date {
  const y = d.getFullYear() - years;
  const last = new Date(y, d.getMonth() + 1, 0).getDate();
  return new Date(y, d.getMonth(), Math.min(d.getDate(), last));
}

/** The earliest and latest birth dates the picker offers. */
export function birthBounds(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 90, 0, 1), max: now };
}

/** The selection after a tap on `slug`: removed when chosen, added while fewer than ten are chosen. */
export function toggleInterest(selected: readonly string[], slug: string): readonly string[] {
  if (selected.includes(slug)) return selected.filter((s) => s !== slug);
  if (selected.length >= MAX_INTERESTS) return selected;
  return [...selected, slug];
}

/** Adds slugs not yet chosen, keeping the order; no limit (a prefill from the profile). */
export function addInterests(selected: readonly string[], more: readonly string[]): readonly string[] {
  const out = [...selected];
  for (const s of more) if (!out.includes(s)) out.push(s);
  return out;
}

/** The counter under the interest chips. */
export function interestCounter(n: number): string {
  if (n >= MIN_INTERESTS) return `${n} de ${MAX_INTERESTS} escolhidos`;
  return `${n} de ${MAX_INTERESTS} escolhidos · faltam ${MIN_INTERESTS - n}`;
}

/** Six avatar seeds: "a" and a whole number from 0 to 2^30 − 1. */
export function newSeeds(random: () => number = Math.random): string[] {
  return Array.from({ length: 6 }, () => `a${Math.floor(random() * 0x40000000)}`);
}

/** The message for a birth date under 18 years, or undefined. */
export function birthProblem(birth: Date | undefined, today: Date): string | undefined {
  if (birth !== undefined && ageOn(birth, today) < 18) return "O Zoze é só para maiores de 18 anos.";
  return undefined;
}
