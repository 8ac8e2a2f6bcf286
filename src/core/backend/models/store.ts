import { Usage, VipStatus } from "./account.ts";
import {
  asMap,
  defInt,
  defStr,
  field,
  flag,
  type JsonMap,
  listOf,
  mapOrEmpty,
  optInt,
  optList,
  optMap,
  optStr,
  optTime,
  reqInt,
  reqMap,
  reqStr,
  reqTime,
} from "./json.ts";
import { record } from "./record.ts";
import { Person } from "./social.ts";

/** An amount of cents of Brazilian reais as "R$ 19,90". */
export function brl(cents: number): string {
  const whole = Math.round(Math.abs(cents));
  const sign = cents < 0 && whole > 0 ? "-" : "";
  return `R$ ${sign}${Math.trunc(whole / 100)},${String(whole % 100).padStart(2, "0")}`;
}

export interface PerksFields {
  readonly matchesPerDay: number;
  readonly bottlesPerDay: number;
  readonly dailyReward: number;
  /** Discount in percent on extras. */
  readonly discountPct: number;
  readonly noAds: boolean;
  /** The VIP badge. */
  readonly badge: boolean;
  /** The visitors list is open. */
  readonly seeVisitors: boolean;
  readonly invisibleVisits: boolean;
  /** Solid name colours. */
  readonly nameColor: boolean;
  /** Gradient name colours. */
  readonly nameGradient: boolean;
  readonly avatarFrame: boolean;
  readonly queuePriority: boolean;
  /** Every colour theme of the app. */
  readonly appTheme: boolean;
}

/** What a plan grants. */
export class Perks extends record<PerksFields>() {
  static fromJson(json: unknown): Perks {
    const j = asMap(json, "perks");
    return new Perks({
      matchesPerDay: defInt(j, "matchesPerDay", 0),
      bottlesPerDay: defInt(j, "bottlesPerDay", 0),
      dailyReward: defInt(j, "dailyReward", 0),
      discountPct: defInt(j, "discountPct", 0),
      noAds: flag(j, "noAds"),
      badge: flag(j, "badge"),
      seeVisitors: flag(j, "seeVisitors"),
      invisibleVisits: flag(j, "invisibleVisits"),
      nameColor: flag(j, "nameColor"),
      nameGradient: flag(j, "nameGradient"),
      avatarFrame: flag(j, "avatarFrame"),
      queuePriority: flag(j, "queuePriority"),
      appTheme: flag(j, "appTheme"),
    });
  }
}

export interface VipPlanFields {
  readonly id: string;
  readonly name: string;
  readonly priceCents: number;
  readonly days: number;
  readonly bonusCoins: number;
  /** The price in the service's currency; undefined when the plan is sold for money only. */
  readonly coinPrice?: number;
  readonly perks: Perks;
}

export class VipPlan extends record<VipPlanFields>() {
  static fromJson(json: unknown): VipPlan {
    const j = asMap(json, "plan");
    return new VipPlan({
      id: reqStr(j, "id"),
      name: reqStr(j, "name"),
      priceCents: reqInt(j, "priceCents"),
      days: defInt(j, "days", 30),
      bonusCoins: defInt(j, "bonusCoins", 0),
      coinPrice: optInt(j, "coinPrice"),
      perks: Perks.fromJson(reqMap(j, "perks")),
    });
  }
}

export interface CoinPackFields {
  readonly id: string;
  readonly name: string;
  readonly coins: number;
  readonly bonus: number;
  readonly priceCents: number;
  readonly popular: boolean;
}

export class CoinPack extends record<CoinPackFields>() {
  static fromJson(json: unknown): CoinPack {
    const j = asMap(json, "pack");
    return new CoinPack({
      id: reqStr(j, "id"),
      name: reqStr(j, "name"),
      coins: reqInt(j, "coins"),
      bonus: defInt(j, "bonus", 0),
      priceCents: reqInt(j, "priceCents"),
      popular: flag(j, "popular"),
    });
  }
}

export interface VisitorsPassFields {
  readonly days: number;
  readonly price: number;
  readonly until?: Date;
}

/** The pass that opens the visitors list for some days. */
export class VisitorsPass extends record<VisitorsPassFields>() {
  static readonly standard = new VisitorsPass({ days: 3, price: 50 });

  /** Null and absent give `VisitorsPass.standard`; anything else must be an object. */
  static fromJson(json: unknown): VisitorsPass {
    if (json === null || json === undefined) return VisitorsPass.standard;
    const j = asMap(json, "visitors pass");
    return new VisitorsPass({
      days: defInt(j, "days", 3),
      price: defInt(j, "price", 50),
      until: optTime(j, "until"),
    });
  }

  /** The pass runs now. */
  get active(): boolean {
    return this.until !== undefined && this.until.getTime() > Date.now();
  }
}

export interface ThemeShopFields {
  /** Length of a temporary theme, in days. */
  readonly tempDays: number;
  readonly tempPrice: number;
  /** Price of a theme for ever. */
  readonly permPrice: number;
  /** Theme id to the end of ownership; undefined means owned for ever. */
  readonly owned: ReadonlyMap<string, Date | undefined>;
}

/** Prices of colour themes and the themes the user owns. */
export class ThemeShop extends record<ThemeShopFields>() {
  static readonly standard = new ThemeShop({ tempDays: 7, tempPrice: 60, permPrice: 400, owned: new Map() });

  /** Null and absent give `ThemeShop.standard`; anything else must be an object. */
  static fromJson(json: unknown): ThemeShop {
    if (json === null || json === undefined) return ThemeShop.standard;
    const j = asMap(json, "themes");
    const owned = new Map<string, Date | undefined>();
    for (const e of listOf(j, "owned", (o) => [reqStr(o, "id"), optTime(o, "until")] as const)) {
      owned.set(e[0], e[1]);
    }
    return new ThemeShop({
      tempDays: defInt(j, "tempDays", 7),
      tempPrice: defInt(j, "tempPrice", 60),
      permPrice: defInt(j, "permPrice", 400),
      owned,
    });
  }

  /** The theme is owned for ever or until a time still to come. */
  owns(themeId: string): boolean {
    if (!this.owned.has(themeId)) return false;
    const until = this.owned.get(themeId);
    return until === undefined || until.getTime() > Date.now();
  }
}

export interface WalletFields {
  readonly visitors: VisitorsPass;
  readonly themes: ThemeShop;
  /** The balance. */
  readonly coins: number;
  /** Today's free reward. */
  readonly dailyAmount: number;
  /** Price of one extra match. */
  readonly extraMatch: number;
  /** Price of one extra bottle. */
  readonly extraBottle: number;
  /** The name of the currency shown to the user. */
  readonly currency: string;
  readonly vip?: VipStatus;
  /** The perks in force now. */
  readonly perks: Perks;
  /** The perks of a user without VIP. */
  readonly free: Perks;
  readonly matches: Usage;
  readonly bottles: Usage;
  /** Today's reward is already claimed. */
  readonly dailyClaimed: boolean;
  /** Plans and packs are bought straight through the buy operation. */
  readonly directPurchases: boolean;
  readonly packs: readonly CoinPack[];
  readonly plans: readonly VipPlan[];
}

export class Wallet extends record<WalletFields>() {
  /** `ios` picks which platform's ad units are read ("android" when false). */
  static fromJson(json: unknown, ios = false): Wallet {
    const j = asMap(json, "wallet");
    const usage = reqMap(j, "usage");
    const daily = mapOrEmpty(j, "daily");
    const prices = mapOrEmpty(j, "prices");
    const payments = optMap(j, "payments");
    const items = optMap(j, "items");
    const wallet = new Wallet({
      visitors: VisitorsPass.fromJson(items && field(items, "visitors")),
      themes: ThemeShop.fromJson(field(j, "themes")),
      coins: defInt(j, "coins", 0),
      dailyAmount: defInt(daily, "amount", 0),
      extraMatch: defInt(prices, "extraMatch", 10),
      extraBottle: defInt(prices, "extraBottle", 5),
      currency: defStr(j, "currency", "Estrelas"),
      vip: VipStatus.fromJson(field(j, "vip")),
      perks: Perks.fromJson(reqMap(j, "perks")),
      free: Perks.fromJson(reqMap(j, "free")),
      matches: Usage.fromJson(reqMap(usage, "matches")),
      bottles: Usage.fromJson(reqMap(usage, "bottles")),
      dailyClaimed: flag(daily, "claimed"),
      directPurchases: payments === undefined || field(payments, "mode") !== "play",
      packs: listOf(j, "packs", CoinPack.fromJson),
      plans: listOf(j, "plans", VipPlan.fromJson),
    });
    _checkAds(mapOrEmpty(j, "ads"), ios);
    return wallet;
  }
}

/** The ads member is not kept, but a malformed one fails the wallet. */
function _checkAds(ads: JsonMap, ios: boolean): void {
  const units = optMap(ads, "units");
  if (units !== undefined) {
    const entry = optMap(units, ios ? "ios" : "android");
    if (entry !== undefined) {
      optStr(entry, "rewarded");
      optStr(entry, "interstitial");
    }
  }
  optInt(ads, "rewardedCoins");
  optInt(ads, "left");
  optInt(ads, "interstitialEvery");
  optTime(ads, "nextAt");
}

export interface VisitorsPageFields {
  /** The list is closed to this user. */
  readonly locked: boolean;
  readonly total: number;
  /** Empty when locked. */
  readonly people: readonly Person[];
  /** One visit time per item, also when locked. */
  readonly times: readonly Date[];
}

export class VisitorsPage extends record<VisitorsPageFields>() {
  static fromJson(json: unknown): VisitorsPage {
    const j = asMap(json, "visitors");
    const locked = flag(j, "locked");
    const items = (optList(j, "items") ?? []).map((e, i) => asMap(e, `"items"[${i}]`));
    const times = items.map((item) => reqTime(item, "at"));
    return new VisitorsPage({
      locked,
      total: optInt(j, "total") ?? items.length,
      people: locked ? [] : items.map((item) => Person.fromJson(item)),
      times,
    });
  }
}

const _ledgerLabels: Readonly<Record<string, string>> = {
  pack: "Compra de pacote",
  plan_bonus: "Bônus do VIP",
  plan_coins: "VIP pago com estrelas",
  daily: "Presente do dia",
  ad: "Anúncio assistido",
  spend_match: "+1 match",
  spend_bottle: "+1 sinal",
  admin: "Ajuste da equipe",
  visitors_pass: "Passe quem visitou",
  achievement: "Medalha conquistada",
};

export interface LedgerItemFields {
  /** Positive for credits, negative for spending. */
  readonly delta: number;
  /** The reason code. */
  readonly reason: string;
  /** What the movement refers to. */
  readonly ref?: string;
  readonly at: Date;
}

/** One movement of the balance. */
export class LedgerItem extends record<LedgerItemFields>() {
  static fromJson(json: unknown): LedgerItem {
    const j = asMap(json, "ledger item");
    const item = new LedgerItem({
      delta: reqInt(j, "delta"),
      reason: reqStr(j, "reason"),
      ref: optStr(j, "ref"),
      at: reqTime(j, "at"),
    });
    reqInt(j, "id");
    reqInt(j, "balance");
    return item;
  }

  /** The text shown for the movement. */
  get label(): string {
    if (this.reason === "theme") {
      return (this.ref ?? "").endsWith(":perm") ? "Tema para sempre" : "Tema temporário";
    }
    return Object.hasOwn(_ledgerLabels, this.reason) ? _ledgerLabels[this.reason] : this.reason;
  }
}
