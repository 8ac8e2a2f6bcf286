// The demo wallet: coins, VIP plans, extras, the daily reward, the ledger and themes.
import { BackendError, type DailyClaim } from "../backend.ts";
import {
  CoinPack,
  LedgerItem,
  Perks,
  ThemeShop,
  Usage,
  VipPlan,
  VipStatus,
  VisitorsPass,
  Wallet,
} from "../models.ts";
import {
  EXTRA_BOTTLE_BASE,
  EXTRA_MATCH_BASE,
  FREE_PERKS,
  PACKS,
  PASS_DAYS,
  PASS_PRICE,
  type PerkFlags,
  PLANS,
  type PlanRow,
  THEME_PERM_PRICE,
  THEME_TEMP_DAYS,
  THEME_TEMP_PRICE,
} from "./catalog.ts";
import { DAY } from "./clock.ts";
import { clamp, discounted } from "./rules.ts";
import type { DemoState } from "./state.ts";

/**
 * Returns the error instead of throwing it, so that callers write `throw unknownProduct()`; the
 * compiler then sees that branch end and treats the looked-up plan as defined below it.
 */
function unknownProduct(): BackendError {
  return new BackendError("error", "Algo deu errado.");
}

/**
 * Keeps no figures of its own: limits, prices and the running plan are worked out from the shared
 * DemoState at each read. The purchases follow one order: refuse what cannot be sold, move the
 * coins, change what is owned, then return a fresh walletNow(). Since move() throws before it
 * changes anything, a purchase that cannot be paid for leaves the state as it was.
 */
export class DemoStore {
  constructor(private readonly s: DemoState) {}

  // ---- rules read by the other areas

  /** The running plan, if any. */
  get plan(): PlanRow | undefined {
    const s = this.s;
    // Expiry is decided at read time, so no timer ends a plan: planUntil may lie in the past, and
    // a plan is already over at the exact millisecond it names.
    if (s.planUntil === undefined || s.planUntil <= s.nowMs()) return undefined;
    return PLANS.find((p) => p.id === s.planId);
  }

  get perks(): PerkFlags {
    return this.plan?.perks ?? FREE_PERKS;
  }

  /**
   * Bought extras add to the plan's daily allowance, so they still count after the plan lapses and
   * the free allowance takes over.
   */
  get matchLimit(): number {
    return this.perks.matchesPerDay + this.s.extraMatches;
  }

  /**
   * The lower bound matters when a plan lapses during use: with 12 matches used and a limit that
   * fell to 10, the result is 0, not -2.
   */
  get matchesLeft(): number {
    return clamp(this.matchLimit - this.s.matchesUsed, 0, 9999);
  }

  /**
   * Use is measured by the length of `mine`, not by a counter, so removing an entry from that list
   * gives a bottle back.
   */
  get bottlesLeft(): number {
    return clamp(this.perks.bottlesPerDay + this.s.extraBottles - this.s.mine.length, 0, 9999);
  }

  get vip(): VipStatus | undefined {
    const plan = this.plan;
    // The plan getter has already ruled out a missing planUntil; it is tested again because the
    // compiler cannot carry that fact over to the Date below.
    if (plan === undefined || this.s.planUntil === undefined) return undefined;
    return new VipStatus({ planId: plan.id, name: plan.name, until: new Date(this.s.planUntil) });
  }

  /**
   * Covers the two extras only; themes, the visitors pass and plans are charged at their listed
   * price.
   */
  price(base: number): number {
    return discounted(base, this.perks.discountPct);
  }

  /** Moves coins and writes the ledger; refuses to go below zero. */
  move(delta: number, reason: string, ref?: string): void {
    const s = this.s;
    // Tested before either write, so a refusal leaves both balance and ledger alone. Spending the
    // exact balance is allowed: 50 coins and a delta of -50 end at 0.
    if (s.coins + delta < 0) throw new BackendError("no_coins", "Faltam estrelas. Pegue mais na loja.");
    s.coins += delta;
    // Newest first, the order in which walletHistory() hands the entries out.
    s.ledger.unshift(new LedgerItem({ delta, reason, ref, at: s.now() }));
  }

  private applyPlan(plan: PlanRow): void {
    const s = this.s;
    const now = s.nowMs();
    // Time still running is kept: with 10 days left, a 30-day plan ends 40 days from now. The new
    // plan's perks apply at once, over the carried days too.
    const start = s.planUntil !== undefined && s.planUntil > now ? s.planUntil : now;
    s.planId = plan.id;
    s.planUntil = start + plan.days * DAY;
    // Skipped at zero so that the ledger gets no empty entry.
    if (plan.bonusCoins > 0) this.move(plan.bonusCoins, "plan_bonus");
  }

  walletNow(): Wallet {
    const s = this.s;
    const perks = this.perks;
    const owned = new Map<string, Date | undefined>();
    // The state marks a permanent theme with null, the wallet model with undefined. Lapsed
    // temporary themes stay in the map with their past date, so a reader has to compare it with
    // the clock.
    for (const [id, until] of s.themes) owned.set(id, until === null ? undefined : new Date(until));
    return new Wallet({
      coins: s.coins,
      currency: "Estrelas",
      vip: this.vip,
      perks: perksRecord(perks),
      free: perksRecord(FREE_PERKS),
      matches: new Usage({ limit: this.matchLimit, left: this.matchesLeft }),
      bottles: new Usage({ limit: perks.bottlesPerDay + s.extraBottles, left: this.bottlesLeft }),
      dailyAmount: perks.dailyReward,
      dailyClaimed: s.dailyClaimed,
      extraMatch: this.price(EXTRA_MATCH_BASE),
      extraBottle: this.price(EXTRA_BOTTLE_BASE),
      directPurchases: true,
      packs: PACKS.map((p) => new CoinPack({ ...p })),
      plans: PLANS.map(
        (p) =>
          new VipPlan({
            id: p.id,
            name: p.name,
            priceCents: p.priceCents,
            days: p.days,
            bonusCoins: p.bonusCoins,
            coinPrice: p.coinPrice ?? undefined,
            perks: perksRecord(p.perks),
          }),
      ),
      themes: new ThemeShop({
        tempDays: THEME_TEMP_DAYS,
        tempPrice: THEME_TEMP_PRICE,
        permPrice: THEME_PERM_PRICE,
        owned,
      }),
      visitors: new VisitorsPass({
        days: PASS_DAYS,
        price: PASS_PRICE,
        until: s.passUntil === undefined ? undefined : new Date(s.passUntil),
      }),
    });
  }

  // ---- operations

  async wallet(): Promise<Wallet> {
    return this.walletNow();
  }

  async walletHistory(): Promise<LedgerItem[]> {
    return [...this.s.ledger];
  }

  async claimDaily(): Promise<DailyClaim> {
    const s = this.s;
    if (s.dailyClaimed) {
      throw new BackendError("already_claimed", "Você já pegou o presente de hoje. Volte amanhã.");
    }
    const got = this.perks.dailyReward;
    // The flag is set after the coins have moved, so a failed move would leave the gift unclaimed.
    this.move(got, "daily");
    s.dailyClaimed = true;
    return { got, wallet: this.walletNow() };
  }

  async buy(productId: string): Promise<Wallet> {
    // Packs are searched before plans, so an id present in both lists would count as a pack.
    // Neither path takes coins: a pack credits its coins plus bonus, a plan starts directly.
    const pack = PACKS.find((p) => p.id === productId);
    if (pack !== undefined) {
      this.move(pack.coins + pack.bonus, "pack");
      return this.walletNow();
    }
    const plan = PLANS.find((p) => p.id === productId);
    if (plan === undefined) throw unknownProduct();
    this.applyPlan(plan);
    return this.walletNow();
  }

  async buyPlanWithCoins(planId: string): Promise<Wallet> {
    const plan = PLANS.find((p) => p.id === planId);
    if (plan === undefined) throw unknownProduct();
    if (plan.coinPrice === null) throw new BackendError("money_only", "Este plano só sai com dinheiro.");
    // Charged before applyPlan(), so the plan's bonus cannot help pay for it: 100 coins against a
    // price of 120 is refused even if the bonus is 50.
    this.move(-plan.coinPrice, "plan_coins");
    this.applyPlan(plan);
    return this.walletNow();
  }

  async spendExtra(item: string): Promise<Wallet> {
    const s = this.s;
    const match = item === "match";
    // The same discounted price that walletNow() shows as extraMatch or extraBottle, taken before
    // the counter goes up.
    this.move(-this.price(match ? EXTRA_MATCH_BASE : EXTRA_BOTTLE_BASE), `spend_${item}`);
    if (match) s.extraMatches++;
    else s.extraBottles++;
    return this.walletNow();
  }

  async buyTheme(themeId: string, kind: string): Promise<Wallet> {
    const s = this.s;
    // Only permanent ownership stops a sale; a temporary theme can be bought again to extend it,
    // or bought for good.
    if (s.themes.has(themeId) && s.themes.get(themeId) === null) {
      throw new BackendError("owned", "Esse tema já é seu para sempre.");
    }
    const perm = kind === "perm";
    // The reference tells the history apart: "Tema para sempre" or "Tema temporário".
    this.move(-(perm ? THEME_PERM_PRICE : THEME_TEMP_PRICE), "theme", `${themeId}:${perm ? "perm" : "temp"}`);
    if (perm) {
      s.themes.set(themeId, null);
    } else {
      const now = s.nowMs();
      const end = s.themes.get(themeId);
      // Extends a period that is still running and starts from now after a lapsed one. A null end
      // cannot get this far because the check at the top has thrown; the test narrows the type.
      const start = end !== undefined && end !== null && end > now ? end : now;
      s.themes.set(themeId, start + THEME_TEMP_DAYS * DAY);
    }
    return this.walletNow();
  }

  async buyItem(_item: string): Promise<Wallet> {
    const s = this.s;
    this.move(-PASS_PRICE, "visitors_pass");
    const now = s.nowMs();
    // As with plans, a pass bought early is added to the end of the running one, so no paid day is
    // lost.
    const start = s.passUntil !== undefined && s.passUntil > now ? s.passUntil : now;
    s.passUntil = start + PASS_DAYS * DAY;
    return this.walletNow();
  }
}

function perksRecord(p: PerkFlags): Perks {
  return new Perks({ ...p });
}
