/*
 * Pins how the shop models read server JSON and what they derive from it: defaults for missing
 * prices, ownership that depends on the current time, labels for ledger entries and prices as
 * text. Wallet tests spread one smallest valid wallet and change a part of it, so each case turns
 * on that part. Tests that depend on an end time freeze the clock first, and the hook after each
 * test gives the real one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  brl,
  LedgerItem,
  ThemeShop,
  VipPlan,
  VisitorsPage,
  VisitorsPass,
  Wallet,
} from "../../../../src/core/backend/models.ts";

/**
 * The perks, free and usage parts are required, and taking one out is an error in the failing
 * cases below. The rest of a wallet has defaults.
 */
const WALLET = {
  perks: {},
  free: {},
  usage: { matches: { used: 1, limit: 10, left: 9 }, bottles: { used: 0, limit: 3, left: 3 } },
};

afterEach(() => {
  // Without this, a frozen clock would stay in place for the tests that follow.
  vi.useRealTimers();
});

describe("Wallet.fromJson", () => {
  it("fills the defaults of a bare wallet", () => {
    const w = Wallet.fromJson(WALLET);
    expect(w).toMatchObject({
      coins: 0,
      dailyAmount: 0,
      extraMatch: 10,
      extraBottle: 5,
      currency: "Estrelas",
      dailyClaimed: false,
      directPurchases: true,
      packs: [],
      plans: [],
    });
    expect(w.vip).toBeUndefined();
    // The visitors pass is filled in even when the wallet has no items at all, so a caller finds a
    // price there without testing for null.
    expect(w.visitors).toEqual(new VisitorsPass({ days: 3, price: 50 }));
    expect([w.themes.tempDays, w.themes.tempPrice, w.themes.permPrice, w.themes.owned.size]).toEqual([
      7, 60, 400, 0,
    ]);
    expect([w.matches.limit, w.matches.left, w.bottles.left]).toEqual([10, 9, 3]);
    expect(w.perks.noAds).toBe(false);
  });

  it("reads a full wallet", () => {
    // Defaults are filled in field by field: prices gives just extraMatch, so that becomes 8 while
    // extraBottle stays at 5.
    const w = Wallet.fromJson({
      ...WALLET,
      coins: 120,
      currency: "Moedas",
      daily: { amount: 15, claimed: true },
      prices: { extraMatch: 8 },
      payments: { mode: "play" },
      items: { visitors: { days: 5, price: 70, until: "2030-01-01T00:00:00Z" } },
      vip: { planId: "gold", until: "2030-01-01T00:00:00Z" },
      perks: { matchesPerDay: 50, noAds: true, appTheme: true },
      packs: [{ id: "p1", name: "Pacote", coins: 100, priceCents: 990, popular: true }],
      plans: [{ id: "gold", name: "Ouro", priceCents: 1990, perks: { badge: true } }],
    });
    expect(w).toMatchObject({
      coins: 120,
      currency: "Moedas",
      dailyAmount: 15,
      dailyClaimed: true,
      extraMatch: 8,
      extraBottle: 5,
      directPurchases: false,
    });
    expect([w.visitors.days, w.visitors.price]).toEqual([5, 70]);
    // The perks in force and the free ones are read apart, so appTheme can be true in the first
    // and false in the second.
    expect([w.perks.matchesPerDay, w.perks.noAds, w.perks.appTheme, w.free.appTheme]).toEqual([
      50,
      true,
      true,
      false,
    ]);
    expect(w.packs[0]).toMatchObject({ id: "p1", coins: 100, bonus: 0, priceCents: 990, popular: true });
    expect(w.plans[0]).toMatchObject({ id: "gold", days: 30, bonusCoins: 0, coinPrice: undefined });
    expect(w.plans[0].perks.badge).toBe(true);
    // The vip part carries no name, so its planId stands in. The name is not looked up in plans,
    // where the same id is called "Ouro".
    expect(w.vip?.name).toBe("gold");
  });

  // Direct purchases are off for the exact text "play" and on for the other modes tried here,
  // including "PLAY" and no mode.
  it.each([
    ["payments without mode", { mode: undefined }, true],
    ["payments in direct mode", { mode: "direct" }, true],
    ["payments in play mode", { mode: "play" }, false],
    ["payments with mode PLAY", { mode: "PLAY" }, true],
  ])("%s: direct purchases %s", (_, payments, direct) => {
    expect(Wallet.fromJson({ ...WALLET, payments }).directPurchases).toBe(direct);
  });

  // Optional parts may be absent, but a part that is there must have the right shape, down to the
  // ad units two levels deep. The amounts here have to be whole, so 1.5 coins fail.
  it.each([
    ["no usage", { usage: undefined }],
    ["usage without bottles", { usage: { matches: WALLET.usage.matches } }],
    ["no perks", { perks: undefined }],
    ["no free perks", { free: undefined }],
    ["perks as a list", { perks: [] }],
    ["daily as a number", { daily: 1 }],
    ["prices as a text", { prices: "x" }],
    ["payments as a list", { payments: [] }],
    ["items as a text", { items: "x" }],
    ["themes as a number", { themes: 1 }],
    ["vip as a text", { vip: "gold" }],
    ["a real coin balance", { coins: 1.5 }],
    ["a pack that is a text", { packs: ["p"] }],
    ["a plan without perks", { plans: [{ id: "g", name: "G", priceCents: 1 }] }],
    ["ads as a list", { ads: [] }],
    ["ad units as a text", { ads: { units: "x" } }],
    ["an android unit that is a text", { ads: { units: { android: "x" } } }],
    ["a numeric rewarded unit", { ads: { units: { android: { rewarded: 1 } } } }],
    ["a real rewardedCoins", { ads: { rewardedCoins: 1.5 } }],
    ["a bad ads nextAt", { ads: { nextAt: "logo" } }],
  ])("fails with %s", (_, patch) => {
    expect(() => Wallet.fromJson({ ...WALLET, ...patch })).toThrow(TypeError);
  });

  it("reads the ad units of the chosen platform only", () => {
    // The ios entry is broken on purpose. The first reading takes the android units and never
    // trips over it; passing true as the second argument selects ios and fails. An odd enabled or
    // a null left does not make the first reading fail.
    const ads = { units: { android: { rewarded: "r" }, ios: "broken" }, enabled: "yes", left: null };
    expect(Wallet.fromJson({ ...WALLET, ads }).coins).toBe(0);
    expect(() => Wallet.fromJson({ ...WALLET, ads }, true)).toThrow(TypeError);
  });
});

describe("visitors pass and theme shop", () => {
  it("VisitorsPass is active only until its end", () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 4, 1, 12));
    expect(VisitorsPass.fromJson({ until: "2024-05-01T12:00:01Z" }).active).toBe(true);
    // The end itself no longer counts: at 12:00:00 a pass until 12:00:01 is active and one until
    // 12:00:00 is not.
    expect(VisitorsPass.fromJson({ until: "2024-05-01T12:00:00Z" }).active).toBe(false);
    expect(VisitorsPass.fromJson({}).active).toBe(false);
    // Null is read like an empty object and gives the default pass, while a text is an error.
    expect(VisitorsPass.fromJson(null)).toEqual(new VisitorsPass({ days: 3, price: 50 }));
    expect(() => VisitorsPass.fromJson("x")).toThrow(TypeError);
  });

  it("ThemeShop owns a theme for ever, until a future end, or not at all", () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 4, 1, 12));
    // When an id is listed twice the later entry decides. "mata" has a future end and then a past
    // one, so it is not owned; "aurora" has a past end and then none, so it is owned for good. A
    // null end and a missing one mean the same.
    const shop = ThemeShop.fromJson({
      tempDays: 3,
      owned: [
        { id: "oceano", until: null },
        { id: "brasa", until: "2024-04-30T00:00:00Z" },
        { id: "mata", until: "2024-05-02T00:00:00Z" },
        { id: "mata", until: "2024-04-01T00:00:00Z" },
        { id: "aurora", until: "2024-04-01T00:00:00Z" },
        { id: "aurora" },
      ],
    });
    expect([shop.tempDays, shop.tempPrice, shop.permPrice]).toEqual([3, 60, 400]);
    expect(["oceano", "brasa", "mata", "aurora", "lua"].map((id) => shop.owns(id))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    expect(ThemeShop.fromJson(null).owns("oceano")).toBe(false);
    expect(() => ThemeShop.fromJson({ owned: [{ until: null }] })).toThrow(TypeError);
    expect(() => ThemeShop.fromJson({ owned: {} })).toThrow(TypeError);
  });
});

describe("VisitorsPage.fromJson", () => {
  const items = [
    { id: "a", at: "2024-05-01T10:00:00Z" },
    { id: "b", at: "2024-05-01T11:00:00Z" },
    { id: "c", at: "2024-05-01T12:00:00Z" },
  ];

  it("locked with three items has no people, three times and a total of 3", () => {
    const v = VisitorsPage.fromJson({ locked: true, items });
    // With no total in the reply, the number of items stands in, which gives 3 here although no
    // people are shown.
    expect([v.locked, v.total, v.people]).toEqual([true, 3, []]);
    expect(v.times.map((t) => t.getUTCHours())).toEqual([10, 11, 12]);
  });

  it("unlocked reads the people, and a given total wins", () => {
    const v = VisitorsPage.fromJson({ items, total: 40 });
    expect(v.people.map((p) => p.profile.id)).toEqual(["a", "b", "c"]);
    // The total may exceed the items sent, so 40 stands beside three people and must not be worked
    // out from the list.
    expect(v.total).toBe(40);
    expect(VisitorsPage.fromJson({}).total).toBe(0);
  });

  // The time is needed even when the page is locked, because the times are still shown. The
  // missing id is tried on an open page, where people are read.
  it.each([
    ["an item without at", { locked: true, items: [{ id: "a" }] }],
    ["an item without id while open", { items: [{ at: "2024-05-01T10:00:00Z" }] }],
    ["items as an object", { items: {} }],
    ["a text total", { items: [], total: "3" }],
  ])("fails with %s", (_, json) => {
    expect(() => VisitorsPage.fromJson(json)).toThrow(TypeError);
  });
});

describe("LedgerItem", () => {
  const ITEM = { id: 1, balance: 100, delta: -10, reason: "spend_match", at: "2024-05-01T10:00:00Z" };

  // For a theme, the ref decides: "oceano:perm" is for ever, and "oceano:temp" or no ref is
  // temporary. A reason without a label is shown as it came. The "toString" row guards against a
  // plain object lookup, which would find the inherited function instead of no entry.
  it.each([
    ["pack", undefined, "Compra de pacote"],
    ["plan_bonus", undefined, "Bônus do VIP"],
    ["plan_coins", undefined, "VIP pago com estrelas"],
    ["daily", undefined, "Presente do dia"],
    ["ad", undefined, "Anúncio assistido"],
    ["spend_match", undefined, "+1 match"],
    ["spend_bottle", undefined, "+1 sinal"],
    ["admin", undefined, "Ajuste da equipe"],
    ["theme", "oceano:perm", "Tema para sempre"],
    ["theme", "oceano:temp", "Tema temporário"],
    ["theme", undefined, "Tema temporário"],
    ["visitors_pass", undefined, "Passe quem visitou"],
    ["achievement", "m1", "Medalha conquistada"],
    ["refund", undefined, "refund"],
    ["toString", undefined, "toString"],
  ])("reason %s with ref %j reads %j", (reason, ref, label) => {
    expect(LedgerItem.fromJson({ ...ITEM, reason, ref }).label).toBe(label);
  });

  it.each([
    ["no id", { id: undefined }],
    ["no balance", { balance: undefined }],
    ["a real delta", { delta: 1.5 }],
    ["no reason", { reason: undefined }],
    ["a numeric ref", { ref: 3 }],
  ])("fails with %s", (_, patch) => {
    expect(() => LedgerItem.fromJson({ ...ITEM, ...patch })).toThrow(TypeError);
  });
});

describe("prices", () => {
  // Cents are padded to two digits, so 5 gives 0 and "05". Thousands get no separator: 123456 is
  // 1234 and "56".
  it.each([
    [1990, "R$ 19,90"],
    [5, "R$ 0,05"],
    [0, "R$ 0,00"],
    [100, "R$ 1,00"],
    [123456, "R$ 1234,56"],
  ])("brl(%d) is %s", (cents, text) => {
    expect(brl(cents)).toBe(text);
  });

  it("VipPlan requires a price and reads a coin price", () => {
    expect(VipPlan.fromJson({ id: "g", name: "G", priceCents: 1, coinPrice: 300, perks: {} }).coinPrice).toBe(
      300,
    );
    // The price in cents has no default, unlike the coin price, which may be left out.
    expect(() => VipPlan.fromJson({ id: "g", name: "G", perks: {} })).toThrow(TypeError);
  });
});
