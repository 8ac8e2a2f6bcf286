// The store, its history sheet and the visitors screen in Chromium: in demo mode (whose wallet takes direct
// purchases), and against a loopback server whose wallet does not.
import { expect, type Page, test } from "@playwright/test";
import { startTestService, type TestService } from "../tests/support/servers.ts";
import { openDemoReady, openWith } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/store";

/**
 * Scopes lookups to the store, since dialogs and messages lie outside it and may repeat its texts.
 */
const storeScreen = (page: Page) => page.locator("[data-screen='StoreScreen']");
/**
 * A string must match the whole accessible name, which is what lets "Estrelas" find the tab and
 * not the many longer names containing that word. A regular expression matches as written.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });

/**
 * Every balance in the demo tests counts from the 40 stars awaited here, so nothing is tapped
 * before the wallet has loaded.
 */
async function openStore(page: Page) {
  await openDemoReady(page, "/store");
  await expect(storeScreen(page)).toBeVisible();
  await expect(storeScreen(page).getByRole("img", { name: "40 Estrelas" })).toBeVisible();
}

test.describe("store in demo mode", () => {
  // The balance is followed through each step: 40 + 5 for the gift, + 100 bonus for the plan, +
  // 390 for the pack, which gives 535.
  test("daily gift, Brilho with money, a pack, and the three movements in Extrato", async ({ page }) => {
    // Triples the time limit, because this one test goes through several purchases and pictures.
    test.slow();
    await openStore(page);
    const s = storeScreen(page);
    await expect(s.locator("[data-coins]")).toHaveText("40");
    await expect(s.getByText("Hoje: 10 matches e 2 sinais")).toBeVisible();
    await expect(s.getByRole("heading", { name: "Brilho" })).toBeVisible();
    await expect(s.getByText("25 (grátis: 10) matches por dia")).toBeVisible();
    await expect(s.getByText("100 estrelas ao assinar").first()).toBeVisible();
    await picture(page, `${shots}/store_vip.png`);

    // The daily gift: a snack with the currency in lower case, then the card is inert.
    await button(page, "+5 (estrelas). Presente do dia. Toque para pegar").click();
    await expect(page.getByText("+5 estrelas!")).toBeVisible();
    const claimed = button(page, "+5 (estrelas). Pego hoje. Volte amanhã");
    // The card stays in place as a button and reports its state through aria-disabled, with a new
    // name that says when to return.
    await expect(claimed).toHaveAttribute("aria-disabled", "true");
    await expect(s.locator("[data-coins]")).toHaveText("45");

    // Brilho with money: the confirmation, a dismissal that buys nothing, then the purchase.
    await s.getByRole("button", { name: "Assinar por R$ 14,90" }).first().click();
    const sheet = page.getByRole("dialog", { name: "Assinar Brilho" });
    await expect(sheet.getByText("30 dias por R$ 14,90, com 100 estrelas de bônus.")).toBeVisible();
    await picture(page, `${shots}/store_confirm_plan.png`);
    await sheet.getByRole("button", { name: "Agora não" }).click();
    // Closing the sheet must not buy anything; the missing "Seu plano" on the next line proves it.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(s.getByText("Seu plano")).toHaveCount(0);

    await s.getByRole("button", { name: "Assinar por R$ 14,90" }).first().click();
    await page.getByRole("dialog").getByRole("button", { name: "Assinar por R$ 14,90" }).click();
    await expect(page.getByText("Você agora é Brilho!")).toBeVisible();
    await expect(s.getByText("Seu plano")).toBeVisible();
    await expect(s.getByRole("button", { name: "Renovar por R$ 14,90" })).toBeVisible();
    // The plan was paid with money, so the stars only grow by its bonus: 45 + 100 = 145.
    await expect(s.locator("[data-coins]")).toHaveText("145");
    // The end date depends on the day the test runs, so only its form is checked.
    await expect(s.getByText(/^Brilho até \d+ de /)).toBeVisible();

    // Another plan while VIP says that it swaps the plan.
    await s.getByRole("button", { name: "Assinar por R$ 29,90" }).click();
    await expect(
      page.getByRole("dialog").getByText("Troca o plano atual e soma os dias que sobraram."),
    ).toBeVisible();
    // Declined, so this plan adds neither a bonus nor a row in the history, and 145 remains the
    // base for the pack.
    await page.getByRole("dialog").getByRole("button", { name: "Agora não" }).click();

    // A pack.
    await button(page, "Estrelas").click();
    await expect(s.getByRole("heading", { name: "Estrelas" })).toBeVisible();
    await expect(s.locator("[data-pack]")).toHaveCount(8);
    await picture(page, `${shots}/store_packs.png`);
    // The 390 in the name already includes the bonus; the sheet splits it into 350 + 40.
    await button(page, "Popular. 390 (estrelas). Caixa · +40 bônus. R$ 39,90").click();
    const packSheet = page.getByRole("dialog", { name: "Caixa: 390 estrelas" });
    await expect(packSheet.getByText("350 + 40 de bônus por R$ 39,90.")).toBeVisible();
    await packSheet.getByRole("button", { name: "Comprar por R$ 39,90" }).click();
    await expect(page.getByText("+390 estrelas na sua conta!")).toBeVisible();
    await expect(s.locator("[data-coins]")).toHaveText("535");

    // Extrato: newest first, signed, with labels.
    await button(page, "Extrato").click();
    const history = page.getByRole("dialog", { name: "Extrato" });
    const rows = history.locator("[data-ledger]");
    // Exactly three rows, so neither of the two dismissed confirmations left a movement behind.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText("Compra de pacote");
    await expect(rows.nth(0).locator("[data-amount]")).toHaveText("+390");
    // The purchase of the plan appears through its star bonus only; the money itself is no entry
    // in this list.
    await expect(rows.nth(1)).toContainText("Bônus do VIP");
    await expect(rows.nth(1).locator("[data-amount]")).toHaveText("+100");
    await expect(rows.nth(2)).toContainText("Presente do dia");
    await expect(rows.nth(2).locator("[data-amount]")).toHaveText("+5");
    await picture(page, `${shots}/store_history.png`);
  });

  test("items: extras with today's figures, the visitors pass, themes; an empty Extrato", async ({
    page,
  }) => {
    await openStore(page);
    const s = storeScreen(page);
    // Runs before anything is claimed or bought, while the history is still empty.
    await button(page, "Extrato").click();
    await expect(page.getByRole("dialog").getByText("Nada ainda. Pegue seu presente do dia!")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await button(page, "Itens").click();
    await expect(s.getByText("Tudo que sai com estrelas. Saldo: 40.")).toBeVisible();
    await expect(button(page, "+1 match hoje. Hoje: 10 de 10.  10 estrelas")).toBeVisible();
    await expect(button(page, "Temas do app. 7 dias ou para sempre. a partir de 60 estrelas")).toBeVisible();
    await expect(
      button(page, "VIP com estrelas. 30 dias de todos os benefícios. a partir de 1500 estrelas"),
    ).toBeVisible();
    await picture(page, `${shots}/store_items.png`);

    // The extra raises both what is left and the day's limit, from 2 of 3 to 3 of 4, and costs 5
    // of the 40 stars.
    await button(page, "+1 sinal hoje. Hoje: 2 de 3.  5 estrelas").click();
    await expect(page.getByText("+1 sinal liberado!")).toBeVisible();
    await expect(button(page, "+1 sinal hoje. Hoje: 3 de 4.  5 estrelas")).toBeVisible();

    // The pass costs 50 and 35 stars are left, so it is refused and the balance stays as it was.
    await button(page, "Ver quem visitou · 3 dias. Descubra quem abriu seu perfil.  50 estrelas").click();
    await expect(page.getByText("Faltam estrelas. Pegue mais na loja.")).toBeVisible();
    await expect(s.locator("[data-coins]")).toHaveText("35");

    // A plan with coins beyond the balance: the server's refusal as a snack.
    await button(page, "VIP com estrelas. 30 dias de todos os benefícios. a partir de 1500 estrelas").click();
    await s.getByRole("button", { name: "ou 1500 estrelas" }).click();
    // The confirmation opens even though 35 stars cannot pay for 1500. The refusal only comes once
    // the purchase is confirmed.
    await expect(page.getByRole("dialog").getByText("30 dias por 1500 estrelas. Você tem 35.")).toBeVisible();
    await page.getByRole("dialog").getByRole("button", { name: "Usar 1500 estrelas" }).click();
    await expect(page.getByText("Faltam estrelas. Pegue mais na loja.")).toBeVisible();

    // The VIP item led away from this tab to the plans, so it has to be chosen again.
    await button(page, "Itens").click();
    await button(page, "Temas do app. 7 dias ou para sempre. a partir de 60 estrelas").click();
    await expect(page.locator("[data-screen='ThemeScreen']")).toBeVisible();
  });
});

test.describe("visitors in demo mode", () => {
  test("locked rows with the offer; too few stars lead to the store; the pass opens the list", async ({
    page,
  }) => {
    await openDemoReady(page, "/visitors");
    const v = page.locator("[data-screen='VisitorsScreen']");
    await expect(v.getByRole("heading", { name: "4 pessoas abriram seu perfil" })).toBeVisible();
    // The number of visits is known while locked, but each one is only an image with a hidden name
    // and no link to a profile.
    await expect(v.locator("[data-locked-visit]")).toHaveCount(4);
    await expect(v.getByRole("img", { name: /^Visita escondida, / }).first()).toBeVisible();
    const pass = button(page, "Ou 3 dias por 50 estrelas");
    await expect(pass).toBeVisible();
    await picture(page, `${shots}/visitors_locked.png`);

    // 40 stars do not buy a 50-star pass: the server's text, then the store.
    await pass.click();
    await expect(page.getByText("Faltam estrelas. Pegue mais na loja.")).toBeVisible();
    await expect(storeScreen(page)).toBeVisible();
    await button(page, "Estrelas").click();
    // The smallest step that makes the pass affordable: 40 + 30 = 70 stars against a price of 50.
    await button(page, "30 (estrelas). Punhado. R$ 4,90").click();
    await page.getByRole("dialog").getByRole("button", { name: "Comprar por R$ 4,90" }).click();
    await expect(page.getByText("+30 estrelas na sua conta!")).toBeVisible();
    await button(page, "Voltar").click();

    // Back from the store the list loads again (still locked); now the pass goes through.
    await expect(v.locator("[data-locked-visit]")).toHaveCount(4);
    await button(page, "Ou 3 dias por 50 estrelas").click();
    // The locked rows must be gone, and the same four visits then return as buttons that name each
    // profile.
    await expect(v.locator("[data-locked-visit]")).toHaveCount(0);
    await expect(v.getByRole("button", { name: /^Perfil de / })).toHaveCount(4);
    await expect(v.getByText(/^Visitou /).first()).toBeVisible();
    await picture(page, `${shots}/visitors_open.png`);
  });
});

test.describe("store against a server without direct purchases", () => {
  let svc: TestService;
  // Builds the daily allowances of a plan from its matches and bottles; the daily reward is 5 in
  // each.
  const perks = (m: number, b: number, extra: Record<string, unknown> = {}) => ({
    matchesPerDay: m,
    bottlesPerDay: b,
    dailyReward: 5,
    ...extra,
  });

  // A new server for each test keeps the recorded requests of one from counting in another. The
  // token has to be the one the page is opened with.
  test.beforeEach(async () => {
    svc = await startTestService({ token: "t1" });
    svc.http.on("GET", "/v1/me", {
      json: {
        id: "me-1",
        email: "ana@zoze.app",
        avatarSeed: "me",
        nickname: "Léo",
        interests: ["musica", "games", "series", "filmes", "anime"],
        complete: true,
        usage: { used: 0, limit: 5, left: 5 },
        coins: 120,
      },
    });
    svc.http.on("GET", "/v1/notifications", { json: { unread: 0, items: [] } });
    svc.http.on("GET", "/v1/conversations", { json: [] });
    // The payment mode is what differs from demo mode. "Brilho" also has a price in stars and
    // "Lua" has none, so the first can still be bought with stars and the second in no way. The
    // gift is already claimed, which makes its card inert from the start.
    svc.http.on("GET", "/v1/wallet", {
      json: {
        coins: 120,
        currency: "Estrelas",
        perks: perks(10, 3),
        free: perks(10, 3),
        usage: { matches: { limit: 10, left: 4, used: 6 }, bottles: { limit: 3, left: 3, used: 0 } },
        daily: { amount: 5, claimed: true },
        payments: { mode: "play" },
        plans: [
          { id: "brilho", name: "Brilho", priceCents: 1490, days: 30, coinPrice: 1500, perks: perks(25, 6) },
          { id: "lua", name: "Lua", priceCents: 990, days: 7, perks: perks(15, 4) },
        ],
        packs: [{ id: "punhado", name: "Punhado", coins: 30, priceCents: 490 }],
      },
    });
  });

  test.afterEach(async () => {
    await svc.close();
  });

  test("no money button, packs unavailable, nothing sent", async ({ page }) => {
    await openWith(page, { serverUrl: svc.url, token: "t1" }, "/store");
    const s = storeScreen(page);
    await expect(s.getByRole("img", { name: "120 Estrelas" })).toBeVisible();
    await expect(button(page, "+5 (estrelas). Pego hoje. Volte amanhã")).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    // No button may show a price in money, whatever its wording, so the pattern looks for the
    // currency sign alone.
    await expect(s.getByRole("button", { name: /R\$/ })).toHaveCount(0);
    await expect(s.getByRole("button", { name: "Assinar por 1500 estrelas" })).toBeVisible();
    await expect(s.getByText(" /7 dias")).toBeVisible();
    // Strict lookup needs a single match here, and that is the plan without a price in stars.
    await expect(s.getByText("Compra indisponível neste aparelho")).toBeVisible();
    await picture(page, `${shots}/store_no_direct.png`);

    await button(page, "Estrelas").click();
    const pack = button(page, "30 (estrelas). Punhado. Compra indisponível neste aparelho");
    await expect(pack).toHaveAttribute("aria-disabled", "true");
    // Playwright treats aria-disabled as disabled and would wait until the timeout. Forcing skips
    // that wait, so the tap really lands and the page itself has to ignore it.
    await pack.click({ force: true });
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Covers the whole visit: neither opening the store nor tapping the pack may send a purchase.
    expect(svc.http.requests.filter((r) => r.path.startsWith("/v1/store"))).toEqual([]);
  });
});
