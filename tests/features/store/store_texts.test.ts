/*
 * Checks the Portuguese wording and the small figures that the store shows, by comparing helper
 * results with exact literals. Small builders turn a minimal JSON object plus overrides into real
 * Perks, VipPlan and Wallet instances through fromJson, so parsing by the models is part of what
 * these tests exercise. The helpers then take those instances, or plain numbers and dates, and
 * their return values are compared directly, with nothing rendered. A change of wording, spacing
 * or row order in a helper therefore fails here.
 */
import { describe, expect, test } from "vitest";
import { CoinPack, LedgerItem, Perks, VipPlan, Wallet } from "../../../src/core/backend/models.ts";
import {
  clampCount,
  dayOfMonthTime,
  grouped,
  itemLabel,
  ledgerAmount,
  ledgerTime,
  lowestCoinPrice,
  packConfirmation,
  packLabel,
  packLook,
  perkRows,
  planConfirmation,
  planPeriod,
  planTier,
} from "../../../src/features/store/store_texts.ts";

/**
 * Overrides are spread last and win. Called with no arguments it gives 10 matches, 3 signals and a
 * reward of 5, which the perk row tests use as the free tier.
 */
const perks = (extra: Record<string, unknown> = {}) =>
  Perks.fromJson({ matchesPerDay: 10, bottlesPerDay: 3, dailyReward: 5, ...extra });

/**
 * The base plan has neither days, bonusCoins nor coinPrice, so a test must pass those it depends
 * on. Without coinPrice the plan counts as one that cannot be bought with coins.
 */
function plan(extra: Record<string, unknown> = {}) {
  return VipPlan.fromJson({ id: "brilho", name: "Brilho", priceCents: 1490, perks: {}, ...extra });
}

/**
 * There is no vip entry by default, so the holder has no running plan. The spread is shallow:
 * overriding usage or perks replaces the whole nested object instead of merging into it.
 */
function walletWith(extra: Record<string, unknown> = {}) {
  return Wallet.fromJson({
    coins: 40,
    currency: "Estrelas",
    perks: { matchesPerDay: 10 },
    free: { matchesPerDay: 10 },
    usage: { matches: { limit: 10, left: 10, used: 0 }, bottles: { limit: 3, left: 2, used: 1 } },
    ...extra,
  });
}

describe("perk rows", () => {
  test("every perk in its fixed order, with the free tier's figures only where the plan gives more", () => {
    // bottlesPerDay equals the free tier's 3, so its row carries no comparison, while 100 against
    // 10 does. The daily reward also beats the free 5, yet its row shows the plan's figure alone.
    const all = perks({
      matchesPerDay: 100,
      bottlesPerDay: 3,
      dailyReward: 60,
      discountPct: 50,
      noAds: true,
      badge: true,
      seeVisitors: true,
      invisibleVisits: true,
      nameColor: true,
      nameGradient: true,
      avatarFrame: true,
      queuePriority: true,
      appTheme: true,
    });
    // Row order is part of the check. The colour and gradient flags share one row, and the 800
    // passed as bonus adds the row ending in "ao assinar", with the currency in lower case.
    expect(perkRows(all, perks(), 800, "Luas").map((r) => r.text)).toEqual([
      "100 (grátis: 10) matches por dia",
      "3 sinais por dia",
      "60 luas de presente todo dia",
      "800 luas ao assinar",
      "Sem anúncios",
      "50% off em matches e sinais extras",
      "App com o seu tema e cor",
      "Veja quem visitou seu perfil",
      "Nome colorido ou em degradê",
      "Moldura brilhante no avatar",
      "Visita invisível",
      "Prioridade na fila do match",
      "Selo VIP no perfil",
    ]);
  });

  // A gradient without nameColor yields no row, because the gradient only extends the wording of
  // the colour row. A discount of 0 is treated like an absent one.
  test.each([
    [{ nameColor: true }, ["Nome colorido"]],
    [{ nameGradient: true }, []],
    [{ discountPct: 0, noAds: false }, []],
  ])("%o gives the optional rows %o", (flags, extra) => {
    // A bonus of 0 drops the signing row, and identical plan and free figures drop the comparison,
    // which leaves the three rows that stay even with no flags set.
    const rows = perkRows(perks(flags), perks(), 0, "Estrelas").map((r) => r.text);
    expect(rows).toEqual([
      "10 matches por dia",
      "3 sinais por dia",
      "5 estrelas de presente todo dia",
      ...extra,
    ]);
  });
});

describe("prices and tiers", () => {
  // Only 30 among these is worded as a month; 90 stays a count of days and is not turned into
  // three months.
  test.each([
    [30, " /mês"],
    [7, " /7 dias"],
    [90, " /90 dias"],
  ])("a plan of %i days reads %j after its price", (days, text) => {
    expect(planPeriod({ days })).toBe(text);
  });

  // The index is held within 0 to 2: a sixth plan (index 5) reuses the top tier, and -1 falls back
  // to the lowest.
  test.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
    [-1, 0],
  ])("plan index %i uses tier %i", (i, tier) => {
    expect(planTier(i)).toBe(tier);
  });

  // The tiers match floor(i * 3 / count): with 4 packs, index 1 gives floor(0.75) = 0 and index 2
  // gives floor(1.5) = 1. The glow runs evenly as i / (count - 1), and a single pack gets 0, where
  // that division would be 0 / 0.
  test.each([
    [3, [0, 1, 2], [0, 0.5, 1]],
    [1, [0], [0]],
    [4, [0, 0, 1, 2], [0, 1 / 3, 2 / 3, 1]],
    [8, [0, 0, 0, 1, 1, 1, 2, 2], [0, 1 / 7, 2 / 7, 3 / 7, 4 / 7, 5 / 7, 6 / 7, 1]],
  ])("with %i packs the tiers are %o and the glow %o", (count, tiers, glows) => {
    const looks = Array.from({ length: count }, (_, i) => packLook(i, count));
    expect(looks.map((l) => l.tier)).toEqual(tiers);
    // Thirds and sevenths have no exact binary form, so the glow is compared approximately while
    // the tiers are compared exactly.
    looks.forEach((l, i) => {
      expect(l.glow).toBeCloseTo(glows[i]);
    });
  });

  test("the lowest coin price among the plans that have one", () => {
    // The plan without a coin price is skipped, not read as 0, which would otherwise win as the
    // minimum. With no priced plan the result is undefined, so callers can tell "not for sale in
    // coins" from a price.
    expect(lowestCoinPrice([plan({ coinPrice: 3000 }), plan(), plan({ coinPrice: 1500 })])).toBe(1500);
    expect(lowestCoinPrice([plan(), plan()])).toBeUndefined();
    expect(lowestCoinPrice([])).toBeUndefined();
  });

  test("pt-BR grouping and clamping of server figures", () => {
    expect(grouped(0)).toBe("0");
    expect(grouped(999)).toBe("999");
    expect(grouped(1000)).toBe("1.000");
    expect(grouped(1234567)).toBe("1.234.567");
    // Counts end up as whole numbers from 0 to 999,999,999: NaN becomes 0, and 12.6 rounds to 13
    // instead of being cut to 12.
    expect(clampCount(-5)).toBe(0);
    expect(clampCount(Number.NaN)).toBe(0);
    expect(clampCount(1e15)).toBe(999_999_999);
    expect(clampCount(12.6)).toBe(13);
  });
});

describe("confirmations", () => {
  // This plan has a money price, a coin price and a bonus, so the third argument of
  // planConfirmation alone decides which price the text uses.
  const brilho = plan({ days: 30, bonusCoins: 100, coinPrice: 1500 });

  test("money: the bonus, and the swap paragraph only while another plan runs", () => {
    expect(planConfirmation(walletWith(), brilho, false)).toEqual({
      title: "Assinar Brilho",
      text: "30 dias por R$ 14,90, com 100 estrelas de bônus.",
      yes: "Assinar por R$ 14,90",
    });
    // The swap paragraph depends on the running plan's id differing from the one being bought. The
    // far-off end date keeps the plan active whenever the tests run. The 7-day plan has no bonus,
    // so the bonus phrase disappears too.
    const onOther = walletWith({
      vip: { planId: "galaxia", name: "Galáxia", until: "2099-01-01T00:00:00Z" },
    });
    expect(planConfirmation(onOther, plan({ days: 7 }), false).text).toBe(
      "7 dias por R$ 14,90.\n\nTroca o plano atual e soma os dias que sobraram.",
    );
    // With the same plan id the title changes to a renewal and the swap paragraph is left out.
    const onThis = walletWith({ vip: { planId: "brilho", name: "Brilho", until: "2099-01-01T00:00:00Z" } });
    const renew = planConfirmation(onThis, brilho, false);
    expect(renew.title).toBe("Renovar Brilho");
    expect(renew.text).toBe("30 dias por R$ 14,90, com 100 estrelas de bônus.");
  });

  test("coins: the price in the currency's lower-case name and the balance", () => {
    // Paying with coins leaves the 100 bonus out of the text. The balance of 35 is below the price
    // of 1500 and the confirmation is still built, so this function does not check affordability.
    expect(planConfirmation(walletWith({ currency: "Luas", coins: 35 }), brilho, true)).toEqual({
      title: "Assinar Brilho",
      text: "30 dias por 1500 luas. Você tem 35.",
      yes: "Usar 1500 luas",
    });
  });

  // The title and label show the total, 350 + 40 = 390, while the confirmation text splits it.
  // With a bonus of 0 the split, the bonus part of the label and the "Popular" prefix are all
  // absent.
  test.each([
    [
      { bonus: 40, popular: true },
      { title: "Caixa: 390 estrelas", text: "350 + 40 de bônus por R$ 39,90.", yes: "Comprar por R$ 39,90" },
      "Popular. 390 (estrelas). Caixa · +40 bônus. R$ 39,90",
    ],
    [
      { bonus: 0 },
      { title: "Caixa: 350 estrelas", text: "350 por R$ 39,90.", yes: "Comprar por R$ 39,90" },
      "350 (estrelas). Caixa. R$ 39,90",
    ],
  ])("pack %o", (extra, confirmation, label) => {
    const pack = CoinPack.fromJson({ id: "caixa", name: "Caixa", coins: 350, priceCents: 3990, ...extra });
    expect(packConfirmation(walletWith(), pack)).toEqual(confirmation);
    expect(packLabel(pack)).toBe(label);
  });
});

describe("labels and dates", () => {
  test("an item row without a prefix has two spaces before its price", () => {
    // The missing prefix leaves its slot empty between two separators, hence the double space.
    expect(itemLabel("+1 match hoje", "Hoje: 3 de 10", 10)).toBe(
      "+1 match hoje. Hoje: 3 de 10.  10 estrelas",
    );
    expect(itemLabel("Temas do app", "7 dias ou para sempre", 60, "a partir de")).toBe(
      "Temas do app. 7 dias ou para sempre. a partir de 60 estrelas",
    );
  });

  // A plus sign is added for positive movements only; the minus comes with the number, and zero
  // has no sign.
  test.each([
    [50, "+50"],
    [1, "+1"],
    [0, "0"],
    [-10, "-10"],
  ])("a movement of %i reads %j", (delta, text) => {
    expect(ledgerAmount({ delta })).toBe(text);
  });

  test("a movement's label follows its reason and, for themes, its reference", () => {
    // For themes the part of the reference after the colon picks permanent or temporary. An
    // unknown reason is shown as it came, so a new server reason still gets a label.
    const item = (reason: string, ref?: string) =>
      LedgerItem.fromJson({ id: 1, balance: 0, delta: -60, reason, ref, at: "2025-03-05T14:30:00" });
    expect(item("theme", "rubi:perm").label).toBe("Tema para sempre");
    expect(item("theme", "rubi:temp").label).toBe("Tema temporário");
    expect(item("spend_match").label).toBe("+1 match");
    expect(item("weird_reason").label).toBe("weird_reason");
  });

  test("dates in pt-BR with the month abbreviated", () => {
    // Month index 2 is March. The date is built from local parts, so the expected hour holds in
    // any time zone. Hours and minutes are padded to two digits, and the ledger form drops "de".
    const d = new Date(2025, 2, 5, 9, 7);
    expect(dayOfMonthTime(d)).toBe("5 de mar., 09:07");
    expect(ledgerTime(d)).toBe("5 mar., 09:07");
  });
});
