/*
 * Runs the demo backend's account side against a stopped clock: sign-in, profile, looks, blocks,
 * store, medals and match history. Each test builds its own backend with `demo()`, so coins, plans
 * and blocks never carry over. Calls that answer after a delay go through `settle`, and refusals
 * through `failure`, which hands back the error for its code and text to be compared. Most store
 * figures build on the 40 coins of a new account and on `START`, the moment from which plans,
 * themes and passes are counted.
 */
import { describe, expect, test, vi } from "vitest";
import type { DemoBackend } from "../../../../src/core/backend/demo_backend.ts";
import { demo, failure, START, settle, withDemoClock } from "./helpers.ts";

// Expiry dates below are compared with `START` to the millisecond, which holds only while the time
// does not run on by itself.
withDemoClock();

const DAY = 86_400_000;

/** Local midnight of the day that lies `days` before the start. */
function daysAgo(days: number): Date {
  // `Date` carries a day of zero or less back into earlier months, so any count works. Going by
  // calendar day also lands on local midnight across a daylight saving change, where subtracting
  // multiples of 24 hours could be an hour off.
  return new Date(START.getFullYear(), START.getMonth(), START.getDate() - days);
}

/**
 * Lifts the balance from 40 to 7040 coins, enough for any single purchase in these tests. Note
 * that `galaxia_pack` is a pack of coins, while `galaxia` is a plan.
 */
async function rich(b: DemoBackend) {
  await b.buy("galaxia_pack");
}

describe("sign-in", () => {
  test("the demo code gives the token after 400 ms; any other code fails the same way", async () => {
    const b = demo();
    expect(await settle(b.requestCode("a@b.c"), 500)).toBe("907418");
    expect(await settle(b.verifyCode("a@b.c", "907418"), 400)).toMatch(/^[a-z]{4}$/);
    // An empty code is treated like a wrong one, with the same error code and the same text.
    for (const code of ["123456", ""]) {
      const e = await failure(b.verifyCode("a@b.c", code), 400);
      expect([e.code, e.message]).toEqual(["wrong_code", "No modo demonstração o código é 907418."]);
    }
    // Setting a password takes the same demo code and answers with a token of the same form.
    expect(await settle(b.setPassword("907418", "a@b.c", "x", true), 400)).toMatch(/^[a-z]{4}$/);
  });

  // The three share the code `demo` but each has its own text, so both are compared.
  test.each([
    [
      "passwordLogin",
      (b: DemoBackend) => b.passwordLogin("a", "b"),
      "No modo demonstração não há senha. Use o código 907418.",
    ],
    ["googleLogin", (b: DemoBackend) => b.googleLogin("t"), "No modo demonstração não há login com Google."],
    [
      "staff",
      (b: DemoBackend) => b.staff("GET", "/live"),
      "O painel da equipe não existe no modo demonstração.",
    ],
  ])("%s is refused with code demo", async (_name, op, message) => {
    const e = await failure(op(demo()));
    expect([e.code, e.message]).toEqual(["demo", message]);
  });

  test("Google is not offered", async () => {
    expect(await demo().googleAvailable()).toBe(false);
  });
});

describe("profile", () => {
  test("a new profile is incomplete and becomes complete with a name, gender, birth date and three interests", async () => {
    const b = demo();
    const fresh = await b.me();
    expect([fresh.id, fresh.nickname, fresh.complete, fresh.coins, fresh.usage.left]).toEqual([
      "me",
      undefined,
      false,
      40,
      10,
    ]);
    await b.updateProfile({ nickname: "Ana", gender: "woman", birthDate: daysAgo(9000) });
    // One interest short of the three required, so the profile is still incomplete although its
    // name, gender and birth date are set.
    await b.setInterests(["musica", "arte"]);
    expect((await b.me()).complete).toBe(false);
    await b.setInterests(["musica", "arte", "games"]);
    const done = await b.me();
    // 9000 days are about 24.6 years, which gives a full age of 24.
    expect([done.complete, done.nickname, done.age]).toEqual([true, "Ana", 24]);
  });

  // The limit is counted in days, 18 times 365 = 6570: that many days ago passes, one day fewer is
  // refused.
  test.each([
    [6570, true],
    [6569, false],
  ])("a birth date %i days ago is accepted: %s", async (days, ok) => {
    const b = demo();
    const op = b.updateProfile({ birthDate: daysAgo(days) });
    if (ok) {
      await op;
      expect((await b.me()).birthDate).toEqual(daysAgo(days));
    } else {
      const e = await failure(op);
      expect([e.code, e.message]).toEqual(["underage", "O Zoze é só para maiores de 18 anos."]);
    }
  });

  test("an underage update still keeps the city given with it", async () => {
    const b = demo();
    await b.updateProfile({ birthDate: daysAgo(8000) });
    // The order inside the update shows here. The city is stored before the age check fails, while
    // the refused birth date and the nickname are not, so the earlier date stands.
    await failure(b.updateProfile({ city: "Recife", birthDate: daysAgo(100), nickname: "x" }));
    const me = await b.me();
    expect([me.city, me.birthDate, me.nickname]).toEqual(["Recife", daysAgo(8000), undefined]);
  });

  test("banner, mood and scope", async () => {
    const b = demo();
    await b.updateProfile({ bannerUrl: "blob:banner" });
    expect((await b.me()).bannerUrl).toBe("blob:banner");
    // When one call both gives a banner and asks for its removal, the removal wins.
    await b.updateProfile({ bannerUrl: "blob:other", removeBanner: true });
    expect((await b.me()).bannerUrl).toBeUndefined();
    expect(await b.setMood("feliz", "sol")).toMatchObject({ kind: "feliz", text: "sol" });
    expect((await b.me()).mood?.kind).toBe("feliz");
    // A mood without kind or text clears the current one.
    expect(await b.setMood(undefined, undefined)).toBeUndefined();
    expect((await b.me()).mood).toBeUndefined();
    await b.setScope("global");
    expect((await b.me()).scope).toBe("global");
    expect((await b.interests()).slice(0, 2).map((i) => [i.slug, i.label])).toEqual([
      ["musica", "Música"],
      ["games", "Games"],
    ]);
  });

  test("verification is always accepted and changes nothing", async () => {
    const b = demo();
    expect(await b.startVerification()).toEqual({ challenges: ["smile", "blink"], id: "demo" });
    // The answer reports success, yet the profile read next is still unverified: the demo plays
    // through the steps without recording a result.
    expect((await b.sendVerificationVideo("demo", new Blob())).verified).toBe(true);
    expect((await b.me()).verified).toBe(false);
  });
});

describe("looks", () => {
  // Each row gives the plan bought, the look asked for and whether it passes. The colour `rosa` is
  // open from `brilho`, the frame `anel` is refused there and allowed with `constelacao`, and
  // `fogo` is refused with `brilho` and allowed with `galaxia`.
  test.each([
    ["free", undefined, { nameColor: "rosa" }, false],
    ["free", undefined, { avatarFrame: "anel" }, false],
    ["free", undefined, { invisibleVisits: true }, false],
    ["brilho", "brilho", { nameColor: "rosa" }, true],
    ["brilho", "brilho", { nameColor: "fogo" }, false],
    ["brilho", "brilho", { avatarFrame: "anel" }, false],
    ["constelacao", "constelacao", { avatarFrame: "anel", invisibleVisits: true }, true],
    ["galaxia", "galaxia", { nameColor: "fogo" }, true],
  ])("with %s, setLook %j is allowed: %s", async (_tier, plan, look, ok) => {
    const b = demo();
    // The plan comes first because `setLook` judges the request by the plan held at that moment.
    if (plan !== undefined) await b.buy(plan);
    const op = b.setLook(look);
    if (ok) await op;
    else {
      const e = await failure(op);
      expect([e.code, e.message]).toEqual(["vip_only", "Esse visual é do VIP. Veja os planos na loja."]);
    }
  });

  test("the look shows while the plan allows it and clears on request", async () => {
    const b = demo();
    await b.buy("brilho");
    await b.setLook({ nameColor: "rosa" });
    expect((await b.me()).look).toMatchObject({ name: "rosa" });
    // A false flag clears nothing, and fields left out stay as they were, so the colour survives.
    await b.setLook({ clearFrame: false });
    expect((await b.me()).nameColor).toBe("rosa");
    await b.setLook({ clearName: true });
    const me = await b.me();
    // With the colour gone and no frame chosen, there is no look at all rather than an empty one.
    expect([me.nameColor, me.look]).toEqual([undefined, undefined]);
  });

  test("a colour the demo does not know is stored but never worn", async () => {
    const b = demo();
    await b.buy("galaxia");
    // The best plan is bought so that a refusal for lack of rights cannot get in the way.
    // `nameColor` keeps the stored choice, while `look` holds only what is really shown.
    await b.setLook({ nameColor: "neon" });
    const me = await b.me();
    expect([me.nameColor, me.look]).toEqual(["neon", undefined]);
  });
});

describe("blocks and reports", () => {
  test("blocking Lia drops her conversation, follow, posts and page; unblocking brings nothing back", async () => {
    const b = demo();
    await b.block("u-0");
    // A new demo account holds conv-0 and conv-1; the first belongs to the person blocked here.
    expect((await b.conversations()).map((c) => c.id)).toEqual(["conv-1"]);
    expect(await b.follows("me", false)).toEqual([]);
    expect((await settle(b.feed("foryou"))).map((p) => p.author.id)).not.toContain("u-0");
    const e = await failure(b.user("u-0"));
    expect([e.code, e.message]).toEqual(["not_found", "Perfil não encontrado."]);
    expect((await b.blocked()).map((p) => p.profile.nickname)).toEqual(["Lia"]);
    expect(await b.unblock("u-0")).toBe(false);
    // Blocking removes the conversation instead of hiding it, so lifting the block leaves the list
    // as it was.
    expect((await b.conversations()).map((c) => c.id)).toEqual(["conv-1"]);
    expect(await b.blocked()).toEqual([]);
  });

  test("reporting a chat with Davi blocks him", async () => {
    const b = demo();
    // The third argument names the person behind the report, and that person is blocked as part of
    // it. The report on a post below does the same, and the blocked list keeps the order in which
    // they were added.
    await b.report("conv-1", "spam", "u-1");
    expect((await b.conversations()).map((c) => c.id)).toEqual(["conv-0"]);
    await b.reportContent("post", "502", "odio", "u-2");
    expect((await b.blocked()).map((p) => p.profile.id)).toEqual(["u-1", "u-2"]);
  });

  test("help texts", async () => {
    const b = demo();
    expect((await b.faq()).map((f) => f.q)).toEqual([
      "Como funciona o match?",
      "A outra pessoa sabe se eu recusei?",
      "O que é o modo demonstração?",
    ]);
    expect(await b.safetyTips()).toHaveLength(3);
  });
});

describe("store", () => {
  test("a new wallet", async () => {
    const w = await demo().wallet();
    // Picks out single fields so that a difference shows up as one readable object. A new account
    // has 10 of 10 matches left but only 2 of 3 bottles.
    expect({
      coins: w.coins,
      currency: w.currency,
      vip: w.vip,
      matches: [w.matches.limit, w.matches.left],
      bottles: [w.bottles.limit, w.bottles.left],
      daily: [w.dailyAmount, w.dailyClaimed],
      prices: [w.extraMatch, w.extraBottle],
      direct: w.directPurchases,
      packs: w.packs.length,
      plans: w.plans.map((p) => [p.id, p.coinPrice]),
    }).toEqual({
      coins: 40,
      currency: "Estrelas",
      vip: undefined,
      matches: [10, 10],
      bottles: [3, 2],
      daily: [5, false],
      prices: [10, 5],
      direct: true,
      packs: 8,
      plans: [
        ["brilho", 1500],
        ["constelacao", 3000],
        ["galaxia", 6000],
      ],
    });
    // Without a plan, the perks in force are the free ones.
    expect(w.perks).toEqual(w.free);
    // The theme and visitors tests further down build on these: 60 coins for 7 days, 400 for ever,
    // 50 for a visitors pass.
    expect([w.themes.tempDays, w.themes.tempPrice, w.themes.permPrice, w.visitors.price]).toEqual([
      7, 60, 400, 50,
    ]);
  });

  test.each([
    ["punhado", 30],
    ["saquinho", 85],
    ["caixa", 390],
    ["galaxia_pack", 7000],
  ])("pack %s credits %i coins", async (id, got) => {
    const b = demo();
    expect((await b.buy(id)).coins).toBe(40 + got);
    // The history runs newest first, so the purchase just made is entry 0.
    expect((await b.walletHistory())[0]).toMatchObject({
      delta: got,
      reason: "pack",
      label: "Compra de pacote",
    });
  });

  // Columns are plan, matches a day, bottles a day, daily coins, and the prices of one extra match
  // and one extra bottle. Those prices first drop with `constelacao`.
  test.each([
    [undefined, 10, 3, 5, [10, 5]],
    ["brilho", 25, 6, 15, [10, 5]],
    ["constelacao", 50, 10, 30, [8, 4]],
    ["galaxia", 100, 20, 60, [5, 3]],
  ])(
    "plan %s: %i matches, %i bottles, daily %i, prices %j",
    async (plan, matches, bottles, daily, prices) => {
      const b = demo();
      const w = plan === undefined ? await b.wallet() : await b.buy(plan);
      expect([
        w.perks.matchesPerDay,
        w.perks.bottlesPerDay,
        w.dailyAmount,
        [w.extraMatch, w.extraBottle],
      ]).toEqual([matches, bottles, daily, prices]);
      // The day's limit follows the plan at once, without waiting for the next day.
      expect(w.matches.limit).toBe(matches);
    },
  );

  test("a plan bought directly grants 30 days and its bonus without charging", async () => {
    const b = demo();
    const w = await b.buy("brilho");
    // 40 coins plus a bonus of 100 make 140. The history holds the bonus alone, which shows that
    // no coins were charged for the plan.
    expect([w.coins, w.vip?.name, w.vip?.until.getTime()]).toEqual([
      140,
      "Brilho",
      START.getTime() + 30 * DAY,
    ]);
    expect((await b.walletHistory()).map((l) => [l.delta, l.reason])).toEqual([[100, "plan_bonus"]]);
    const up = await b.buy("galaxia");
    // Changing plans loses no time: the new 30 days are added to the end of the running 30, while
    // the plan itself switches immediately.
    expect([up.vip?.planId, up.vip?.until.getTime()]).toEqual(["galaxia", START.getTime() + 60 * DAY]);
  });

  test("buying a plan with coins charges first and refuses without enough", async () => {
    const b = demo();
    const e = await failure(b.buyPlanWithCoins("brilho"));
    expect([e.code, e.message]).toEqual(["no_coins", "Faltam estrelas. Pegue mais na loja."]);
    // The refusal leaves everything as it was, with 40 coins and no plan.
    expect([(await b.wallet()).coins, (await b.wallet()).vip]).toEqual([40, undefined]);
    await rich(b);
    const w = await b.buyPlanWithCoins("brilho");
    // 5640 coins: the price of 1500 goes out and the bonus of 100 comes in, as with a direct
    // purchase. In the history the bonus stands first, being the later entry.
    expect(w.coins).toBe(40 + 7000 - 1500 + 100);
    expect((await b.walletHistory()).slice(0, 2).map((l) => l.label)).toEqual([
      "Bônus do VIP",
      "VIP pago com estrelas",
    ]);
  });

  test("an extra match costs 10 and raises the limit; the daily reward is claimed once", async () => {
    const b = demo();
    const w = await b.spendExtra("match");
    // 40 - 10 = 30 coins, and the limit rises from 10 to 11.
    expect([w.coins, w.matches.limit]).toEqual([30, 11]);
    expect((await b.walletHistory())[0]).toMatchObject({
      delta: -10,
      reason: "spend_match",
      label: "+1 match",
    });
    const bottle = await b.spendExtra("bottle");
    // 30 - 5 = 25 coins. The limit goes from 3 to 4 and the bottles left from 2 to 3, so an extra
    // adds to both.
    expect([bottle.coins, bottle.bottles.limit, bottle.bottles.left]).toEqual([25, 4, 3]);
    const claim = await b.claimDaily();
    // The 5 daily coins of the free tier bring 25 back to 30.
    expect([claim.got, claim.wallet.coins, claim.wallet.dailyClaimed]).toEqual([5, 30, true]);
    const e = await failure(b.claimDaily());
    expect([e.code, e.message]).toEqual([
      "already_claimed",
      "Você já pegou o presente de hoje. Volte amanhã.",
    ]);
  });

  test("the last coins can be spent, no further", async () => {
    const b = demo();
    // Four extras at 10 coins use up the 40 exactly, so a price equal to the balance is still
    // accepted.
    for (let i = 0; i < 4; i++) await b.spendExtra("match");
    expect((await b.wallet()).coins).toBe(0);
    expect((await failure(b.spendExtra("bottle"))).code).toBe("no_coins");
    // The failed purchase must not have raised the limit.
    expect((await b.wallet()).bottles.limit).toBe(3);
  });

  test("themes: two weeks for two temporary buys, then for ever, then owned", async () => {
    const b = demo();
    await rich(b);
    await b.buyTheme("noite", "temp");
    const w = await b.buyTheme("noite", "temp");
    expect(w.coins).toBe(7040 - 120);
    // The second purchase extends the first: 7 + 7 days from the start, for 2 × 60 = 120 coins.
    expect(w.themes.owned.get("noite")?.getTime()).toBe(START.getTime() + 14 * DAY);
    const perm = await b.buyTheme("noite", "perm");
    // 6920 - 400 = 6520 coins. A theme owned for ever has no end date, so `owned.get` gives
    // undefined just as for a theme never bought; `owns` is what tells the two apart.
    expect([perm.coins, perm.themes.owns("noite"), perm.themes.owned.get("noite")]).toEqual([
      6520,
      true,
      undefined,
    ]);
    const e = await failure(b.buyTheme("noite", "temp"));
    expect([e.code, e.message]).toEqual(["owned", "Esse tema já é seu para sempre."]);
    expect((await b.walletHistory()).slice(0, 2).map((l) => l.label)).toEqual([
      "Tema para sempre",
      "Tema temporário",
    ]);
  });

  test("two visitors passes run six days from the first", async () => {
    const b = demo();
    await rich(b);
    await b.buyItem("visitors");
    const w = await b.buyItem("visitors");
    // Two passes at 50 coins leave 7040 - 100 = 6940. Each lasts three days, and the second starts
    // where the first ends.
    expect([w.coins, w.visitors.until?.getTime(), w.visitors.active]).toEqual([
      6940,
      START.getTime() + 6 * DAY,
      true,
    ]);
  });

  test("when the plan runs out the free perks return and the look vanishes, the choice kept", async () => {
    const b = demo();
    await b.buy("brilho");
    await b.setLook({ nameColor: "rosa" });
    // One millisecond past the end of the 30 days, so the plan has certainly run out.
    vi.setSystemTime(START.getTime() + 30 * DAY + 1);
    const me = await b.me();
    expect([me.vip, me.look, me.nameColor, me.usage.limit]).toEqual([undefined, undefined, "rosa", 10]);
    await b.buy("brilho");
    // The stored colour is worn again as soon as a plan allows it, without another `setLook`.
    expect((await b.me()).look?.name).toBe("rosa");
  });

  test("unknown products fail", async () => {
    const b = demo();
    expect((await failure(b.buy("nada"))).code).toBe("error");
    expect((await failure(b.buyPlanWithCoins("nada"))).code).toBe("error");
  });
});

describe("medals and history", () => {
  test("featured medals keep the first three and only earned ones are marked", async () => {
    const b = demo();
    // Four are asked for and the fourth is dropped. The result below comes in the order of the
    // achievements list, not in the order given here.
    await b.setFeaturedMedals(["posts", "amizades", "conversas", "sequencia"]);
    const { items, newly } = await b.achievements();
    expect(newly).toEqual([]);
    expect(items.filter((a) => a.featured).map((a) => a.id)).toEqual(["conversas", "amizades", "posts"]);
    // The new choice replaces the earlier three, and as this medal has not been earned, none is
    // marked.
    await b.setFeaturedMedals(["sequencia"]);
    expect((await b.achievements()).items.filter((a) => a.featured)).toEqual([]);
    expect((await b.medals("u-3")).map((m) => [m.id, m.tier])).toEqual([
      ["conversas", 2],
      ["amizades", 1],
      ["posts", 3],
    ]);
    expect(await b.checkAchievements()).toEqual([]);
  });

  test("hidden and reported past matches", async () => {
    const b = demo();
    const first = await b.matchHistory();
    expect(first.items.map((m) => [m.roomId, m.outcome, m.ageRange])).toEqual([
      ["d1", "not_mutual", "25–29"],
      ["d2", "they_left", "20–24"],
      ["d3", "you_passed", "30–34"],
    ]);
    await b.hidePastMatch("d2");
    await b.reportPastMatch("d3", "spam");
    const page = await b.matchHistory();
    // A hidden match leaves the list; a reported one stays, marked as reported and closed to a
    // second report.
    expect(page.items.map((m) => [m.roomId, m.reported, m.canReport])).toEqual([
      ["d1", false, true],
      ["d3", true, false],
    ]);
    // The summary counts what is still listed: two of the three, after one was hidden.
    expect(page.summary).toMatchObject({ total: 2, friends: 0, minutes: 11 });
    expect(page.next).toBeUndefined();
    // Everything fits on the first page, which therefore gives no `next`, and asking from a cursor
    // yields an empty page instead of an error.
    expect((await b.matchHistory("x")).items).toEqual([]);
  });
});
