// The store's texts and figures, apart from the views so they can be checked on their own.
import {
  brl,
  type CoinPack,
  type LedgerItem,
  type Perks,
  type VipPlan,
  type Wallet,
} from "../../core/backend/models.ts";
import { clockFormat, lazyFormat } from "../../core/intl_formats.ts";

const grouping = lazyFormat(() => new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 0 }));
const monthShort = lazyFormat(() => new Intl.DateTimeFormat("pt-BR", { month: "short" }));

/** Keeps a figure from the server within sensible bounds: a whole number between `min` and `max`. */
export function clampCount(n: number, min = 0, max = 999_999_999): number {
  if (!Number.isFinite(n)) return min;
  return Math.min(max, Math.max(min, Math.round(n)));
}

/** A whole number with pt-BR digit grouping: 12345 as "12.345". */
export function grouped(n: number): string {
  return grouping().format(Math.round(n));
}

/** The currency's name as it reads inside a sentence. */
export function lower(currency: string): string {
  return currency.toLocaleLowerCase("pt-BR");
}

function month(d: Date): string {
  return monthShort().format(d);
}

/** "5 de mar." */
export function dayOfMonth(d: Date): string {
  return `${d.getDate()} de ${month(d)}`;
}

/** "5 de mar., 14:30" */
export function dayOfMonthTime(d: Date): string {
  return `${dayOfMonth(d)}, ${clockFormat().format(d)}`;
}

/** "5 mar., 14:30", the time of a movement in the wallet history. */
export function ledgerTime(d: Date): string {
  return `${d.getDate()} ${month(d)}, ${clockFormat().format(d)}`;
}

/** The signed amount of a movement: "+50", "-10", "0". */
export function ledgerAmount(item: Pick<LedgerItem, "delta">): string {
  return item.delta >= 1 ? `+${item.delta}` : String(item.delta);
}

/** The plan card's price line after the price itself: " /mês" for 30 days, else " /7 dias". */
export function planPeriod(plan: Pick<VipPlan, "days">): string {
  return plan.days === 30 ? " /mês" : ` /${plan.days} dias`;
}

/** The perk rows of a plan card, in their fixed order; each is a key (for its glyph) and its text. */
export function perkRows(
  perks: Perks,
  free: Perks,
  bonusCoins: number,
  currency: string,
): Array<{ key: string; text: string }> {
  const c = lower(currency);
  const rows: Array<{ key: string; text: string }> = [];
  const more = (mine: number, theirs: number) => (mine > theirs ? ` (grátis: ${theirs})` : "");
  rows.push({
    key: "matches",
    text: `${perks.matchesPerDay}${more(perks.matchesPerDay, free.matchesPerDay)} matches por dia`,
  });
  rows.push({
    key: "bottles",
    text: `${perks.bottlesPerDay}${more(perks.bottlesPerDay, free.bottlesPerDay)} sinais por dia`,
  });
  rows.push({ key: "daily", text: `${perks.dailyReward} ${c} de presente todo dia` });
  if (bonusCoins > 0) rows.push({ key: "bonus", text: `${bonusCoins} ${c} ao assinar` });
  if (perks.noAds) rows.push({ key: "noAds", text: "Sem anúncios" });
  if (perks.discountPct > 0)
    rows.push({ key: "discount", text: `${perks.discountPct}% off em matches e sinais extras` });
  if (perks.appTheme) rows.push({ key: "theme", text: "App com o seu tema e cor" });
  if (perks.seeVisitors) rows.push({ key: "visitors", text: "Veja quem visitou seu perfil" });
  if (perks.nameColor)
    rows.push({ key: "name", text: perks.nameGradient ? "Nome colorido ou em degradê" : "Nome colorido" });
  if (perks.avatarFrame) rows.push({ key: "frame", text: "Moldura brilhante no avatar" });
  if (perks.invisibleVisits) rows.push({ key: "invisible", text: "Visita invisível" });
  if (perks.queuePriority) rows.push({ key: "queue", text: "Prioridade na fila do match" });
  if (perks.badge) rows.push({ key: "badge", text: "Selo VIP no perfil" });
  return rows;
}

/** A plan card's tier (its colours): the index clamped to 0..2. */
export function planTier(index: number): number {
  return Math.min(2, Math.max(0, index));
}

/** A pack card's tier (its number of stars less one) and glow, from its place among the packs. */
export function packLook(index: number, count: number): { tier: number; glow: number } {
  const n = Math.max(1, count);
  const tier = Math.min(2, Math.max(0, Math.trunc((index * 3) / n)));
  const glow = count > 1 ? Math.min(1, Math.max(0, index / (count - 1))) : 0;
  return { tier, glow };
}

export interface Confirmation {
  title: string;
  text: string;
  yes: string;
}

/** The confirmation of a plan purchase, with money or with coins. */
export function planConfirmation(wallet: Wallet, plan: VipPlan, coins: boolean): Confirmation {
  const c = lower(wallet.currency);
  const current = wallet.vip?.planId === plan.id;
  const title = `${current ? "Renovar" : "Assinar"} ${plan.name}`;
  if (coins) {
    const price = plan.coinPrice ?? 0;
    return {
      title,
      text: `${plan.days} dias por ${price} ${c}. Você tem ${wallet.coins}.`,
      yes: `Usar ${price} ${c}`,
    };
  }
  const bonus = plan.bonusCoins > 0 ? `, com ${plan.bonusCoins} ${c} de bônus` : "";
  const swap =
    wallet.vip !== undefined && !current ? "\n\nTroca o plano atual e soma os dias que sobraram." : "";
  return {
    title,
    text: `${plan.days} dias por ${brl(plan.priceCents)}${bonus}.${swap}`,
    yes: `Assinar por ${brl(plan.priceCents)}`,
  };
}

/** The confirmation of a coin pack purchase. */
export function packConfirmation(wallet: Wallet, pack: CoinPack): Confirmation {
  const c = lower(wallet.currency);
  const bonus = pack.bonus > 0 ? ` + ${pack.bonus} de bônus` : "";
  return {
    title: `${pack.name}: ${pack.coins + pack.bonus} ${c}`,
    text: `${pack.coins}${bonus} por ${brl(pack.priceCents)}.`,
    yes: `Comprar por ${brl(pack.priceCents)}`,
  };
}

/** The lowest coin price among the plans that have one; undefined when none has. */
export function lowestCoinPrice(plans: readonly VipPlan[]): number | undefined {
  let best: number | undefined;
  for (const p of plans) {
    if (p.coinPrice !== undefined && (best === undefined || p.coinPrice < best)) best = p.coinPrice;
  }
  return best;
}

/** The item row's accessibility label; without a prefix there are two spaces before the price. */
export function itemLabel(title: string, subtitle: string, price: number, prefix?: string): string {
  return `${title}. ${subtitle}. ${prefix ?? ""} ${price} estrelas`;
}

// Accessibility labels name what the card shows, in the order it shows it, so that saying the visible text
// finds the control; the currency word, which the card draws as a star, stands in parentheses.

/** The free-gift card's label: "+5 (estrelas). Presente do dia. Toque para pegar". */
export function freeCardLabel(title: string, amount: string, subtitle: string): string {
  return `${amount} (estrelas). ${title}. ${subtitle}`;
}

/** The pack card's name line: "Caixa · +40 bônus", or the name alone without a bonus. */
export function packNameLine(pack: Pick<CoinPack, "name" | "bonus">): string {
  return pack.bonus > 0 ? `${pack.name} · +${pack.bonus} bônus` : pack.name;
}

/** The pack card's label; `direct` false: the pack cannot be bought here. */
export function packLabel(pack: CoinPack, direct = true): string {
  const popular = pack.popular ? "Popular. " : "";
  const end = direct ? brl(pack.priceCents) : "Compra indisponível neste aparelho";
  return `${popular}${pack.coins + pack.bonus} (estrelas). ${packNameLine(pack)}. ${end}`;
}
