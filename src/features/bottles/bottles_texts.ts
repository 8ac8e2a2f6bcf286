// The texts of the bottles screen ("Sinal ao espaço") that depend on data.
import { interestLabel } from "../../core/backend/models.ts";
import { clockFormat } from "../../core/intl_formats.ts";

/** An anonymous person by age and interests: "Alguém de 24 anos · gosta de Música, Games, Anime". */
export function who(age: number | undefined, interests: readonly string[], lead = "gosta de"): string {
  const parts = [age === undefined ? "Alguém" : `Alguém de ${age} anos`];
  if (interests.length > 0) parts.push(`${lead} ${interests.slice(0, 3).map(interestLabel).join(", ")}`);
  return parts.join(" · ");
}

/** The header's big number: an en dash while loading. */
export function seaNumber(count: number | undefined): string {
  return count === undefined ? "–" : String(count);
}

export function seaText(count: number | undefined): string {
  if (count === undefined) return "Captando sinais…";
  if (count === 0) return "Nenhum sinal no espaço agora";
  if (count === 1) return "1 sinal vagando no espaço";
  return `${count} sinais vagando no espaço`;
}

export function leftCaption(left: number): string {
  return left <= 0
    ? "Acabaram os sinais de hoje. Toque em Lançar para pegar mais."
    : `Você pode lançar mais ${left} hoje.`;
}

export function heldUntilText(until: Date): string {
  return `Fica com você até ${clockFormat().format(until)}. Depois volta ao espaço.`;
}

export const MIN_BOTTLE = 3;
export const MAX_BOTTLE = 300;

/** Whole, never negative: counts from the server as shown. */
export function count(n: number): number {
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}
