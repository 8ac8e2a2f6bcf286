// The daily question's results: one share per option, and the percentages as the screen shows them.
import type { DailyQuestion } from "../../core/backend/models.ts";

/**
 * The share (0..1) of every option, or undefined per option when no counts are known (none sent, or a
 * total of 0). A list of counts shorter than the options counts the missing ones as 0.
 */
export function optionShares(q: DailyQuestion): (number | undefined)[] {
  const counts = q.counts;
  const total = q.total;
  if (counts === undefined || !Number.isFinite(total) || total <= 0) return q.options.map(() => undefined);
  return q.options.map((_, i) => {
    const c = counts[i];
    const n = Number.isFinite(c) ? Math.max(0, c as number) : 0;
    return Math.min(1, n / total);
  });
}

/** The whole percentage of a share, halves away from zero (three equal thirds give 33 each). */
export function percent(share: number): number {
  // Rounded from a value with no binary noise: 0.145 * 100 is 14.499…, its tenths of a percent are not.
  return Math.round(Math.round(share * 100_000) / 1000);
}

export function introText(answered: boolean): string {
  return answered
    ? "Volte amanhã para uma nova."
    : "Todo mundo responde a mesma. Quem marcar igual a você aparece aqui.";
}

export function sameHeading(q: DailyQuestion): string {
  if (q.same.length === 0 || q.myAnswer === undefined) return "Ninguém marcou igual ainda";
  return `Marcaram "${q.options[q.myAnswer] ?? ""}" também`;
}

export function sameCaption(q: DailyQuestion): string {
  return q.same.length === 0
    ? "Quando alguém responder igual a você, aparece aqui. Puxe para atualizar."
    : "Toque para ver o perfil e chamar para conversar.";
}

export function optionLabel(text: string, share: number | undefined, mine: boolean): string {
  if (share === undefined) return text;
  return `${text}, ${percent(share)} por cento${mine ? ", sua resposta" : ""}`;
}
