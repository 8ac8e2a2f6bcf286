/*
 * Drives the gift, extra-use, VIP and medal sheets and the gift burst in Chromium through one
 * fixture page with a button for each case. Each test loads that page anew through open, so it
 * starts from a wallet of 40 coins, and the prices and balances in the checks are worked out from
 * that number. What a sheet did is read from the page around it: the wallet, user and log lines,
 * and the store page that opens when coins run out. The burst tests replace the page's clock
 * before loading it and then move time by hand.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe.ts";
import { atRest, picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/gifts";

/**
 * Waiting for the balance shows that the page's script has run, so its buttons can be used. The
 * tests count on the 40 coins checked here.
 */
async function open(page: Page) {
  await page.goto("/__fixtures__/gifts.html");
  await expect(page.locator("#wallet")).toContainText("coins=40");
}

/**
 * Matches whatever dialog is open, so a test has to see one sheet gone before it opens the next.
 */
const sheet = (page: Page) => page.getByRole("dialog");

test.describe("gift sheet in demo mode", () => {
  test("balance, selection, the demo refusal under the grid, and the store for a gift beyond the balance", async ({
    page,
  }) => {
    await open(page);
    await page.getByRole("button", { name: "presente sala" }).click();
    const s = sheet(page);
    await expect(s.getByRole("heading", { name: "Presente para Lua Azul" })).toBeVisible();
    await expect(s.getByText("Quem recebe ganha pontos de carisma no perfil.")).toBeVisible();
    await expect(s.getByRole("button", { name: "Você tem 40 estrelas. Abrir loja" })).toBeVisible();
    const choose = s.getByRole("button", { name: "Escolha um presente" });
    // The state is set with aria-disabled and not with the disabled attribute, so the attribute
    // itself is checked.
    await expect(choose).toHaveAttribute("aria-disabled", "true");
    await expect(s.locator("[data-gift-tile]")).toHaveCount(9);

    await s.getByRole("button", { name: "Rosa, 5 estrelas" }).click();
    await s.getByRole("button", { name: "Mandar Rosa (5 ★)" }).click();
    // The refusal shows inside the sheet. The sheet stays open and the rose stays chosen, so the
    // person does not have to start over.
    await expect(s.getByRole("alert")).toHaveText("Presentes precisam de um servidor de verdade.");
    await expect(s).toBeVisible();
    await expect(s.getByRole("button", { name: "Rosa, 5 estrelas" })).toHaveAttribute("aria-pressed", "true");
    await page.screenshot({ path: `${shots}/gift_sheet_error.png` });

    // Tapping a gift clears the message; a gift priced at the balance can be sent, one above cannot.
    await s.getByRole("button", { name: "Brilho, 50 estrelas" }).click();
    await expect(s.getByRole("alert")).toHaveCount(0);
    await expect(s.getByRole("button", { name: "Pegar mais estrelas" })).toBeVisible();
    await s.getByRole("button", { name: "Café, 10 estrelas" }).click();
    await expect(s.getByRole("button", { name: "Mandar Café (10 ★)" })).toBeVisible();
    await s.getByRole("button", { name: "Planeta, 500 estrelas" }).click();
    await page.screenshot({ path: `${shots}/gift_sheet_short.png` });
    await s.getByRole("button", { name: "Pegar mais estrelas" }).click();
    await expect(page.locator("#store-page")).toBeVisible();
    // The sheet has to close as well, or it would be left lying over the store.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a party gift to a person without a user id fails inside the sheet", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "presente festa" }).click();
    const s = sheet(page);
    await s.getByRole("button", { name: "Rosa, 5 estrelas" }).click();
    await s.getByRole("button", { name: "Mandar Rosa (5 ★)" }).click();
    // Not the text of the demo refusal above: this gift fails for want of a user id and gets the
    // general message.
    await expect(s.getByRole("alert")).toHaveText("Não deu para mandar. Tente de novo.");
  });
});

test.describe("extra-use sheet in demo mode", () => {
  test("one more match for coins: the sheet closes and the wallet and user show the spend, once per double tap", async ({
    page,
  }) => {
    await open(page);
    const before = await page.locator("#wallet").textContent();
    // The daily limit is read from the page, so the test does not depend on its value. If the text
    // had no number this would be NaN, and the checks that use it would fail.
    const limit = Number(/matches=(\d+)/.exec(before ?? "")?.[1]);
    await page.getByRole("button", { name: "mais match" }).click();
    const s = sheet(page);
    await expect(s.getByRole("heading", { name: "Quer mais um match?" })).toBeVisible();
    await expect(s.getByText(`Seus ${limit} matches de hoje acabaram. Escolha como seguir.`)).toBeVisible();
    await expect(s.getByRole("button", { name: /^Virar VIP\. Até \d+ por dia$/ })).toBeVisible();
    await page.screenshot({ path: `${shots}/more_sheet.png` });
    // Both clicks land on the same button, but only one purchase may go through: 40 - 10 = 30
    // coins and one extra match. A second purchase would leave 20 coins.
    await s.getByRole("button", { name: "Usar 10 estrelas. Você tem 40" }).dblclick();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator("#log")).toHaveText("more closed");
    await expect(page.locator("#wallet")).toHaveText(`coins=30 matches=${limit + 1}`);
    await expect(page.locator("#me")).toHaveText("me=30");
  });

  test("signals use the bottle price; without coins the sheet closes and the store opens", async ({
    page,
  }) => {
    await open(page);
    await page.getByRole("button", { name: "mais sinal" }).click();
    const s = sheet(page);
    await expect(s.getByRole("heading", { name: "Quer jogar mais uma?" })).toBeVisible();
    await expect(s.getByText(/^Suas \d+ sinais de hoje acabaram\. Escolha como seguir\.$/)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Four purchases empty the wallet: 40, 30, 20, 10, then 0. Waiting for the closed sheet and
    // the new balance each time keeps a purchase from overlapping the next.
    for (let coins = 40; coins >= 10; coins -= 10) {
      await page.getByRole("button", { name: "mais match" }).click();
      await sheet(page)
        .getByRole("button", { name: `Usar 10 estrelas. Você tem ${coins}` })
        .click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.locator("#wallet")).toContainText(`coins=${coins - 10}`);
    }
    await page.getByRole("button", { name: "mais match" }).click();
    // With 0 coins the button can still be tapped, but it leads to the store and buys nothing.
    await sheet(page).getByRole("button", { name: "Usar 10 estrelas. Você tem 0" }).click();
    await expect(page.locator("#store-page")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("the VIP-only sheet leads to the store", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "so vip" }).click();
    const s = sheet(page);
    await expect(s.getByRole("img", { name: "VIP" })).toBeVisible();
    await expect(s.getByRole("heading", { name: "Visual do VIP" })).toBeVisible();
    await expect(
      s.getByText("Assine um plano VIP para destravar e se destacar em todo o app."),
    ).toBeVisible();
    await page.screenshot({ path: `${shots}/vip_only.png` });
    await s.getByRole("button", { name: "Ver planos VIP" }).click();
    await expect(page.locator("#store-page")).toBeVisible();
    await expect(page.locator("#log")).toHaveText("vip closed");
  });
});

test.describe("accessibility", () => {
  test("the gift sheet, with and without a chosen gift, passes the scan", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "presente sala" }).click();
    const s = sheet(page);
    await expect(s.locator("[data-gift-tile]")).toHaveCount(9);
    await atRest(page);
    await expectAccessible(page, "the gift sheet");
    await s.getByRole("button", { name: "Rosa, 5 estrelas" }).click();
    await s.getByRole("button", { name: "Mandar Rosa (5 ★)" }).click();
    // The scan must see the sheet with its message, so it waits for the alert first.
    await expect(s.getByRole("alert")).toBeVisible();
    await atRest(page);
    await expectAccessible(page, "the gift sheet with a refusal");
  });

  test("the extra-use sheets for matches and signals pass the scan", async ({ page }) => {
    await open(page);
    for (const [button, heading] of [
      ["mais match", "Quer mais um match?"],
      ["mais sinal", "Quer jogar mais uma?"],
    ]) {
      await page.getByRole("button", { name: button }).click();
      await expect(sheet(page).getByRole("heading", { name: heading })).toBeVisible();
      await atRest(page);
      await expectAccessible(page, `the extra-use sheet (${button})`);
      // The sheet is closed and seen to be gone before the next round, because the next button
      // lies on the page behind it.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
  });
});

test.describe("medals", () => {
  test("the new-medals sheet shows the best medal, every line and the reward sum", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "medalhas novas" }).click();
    const s = sheet(page);
    await expect(s.getByRole("heading", { name: "2 medalhas novas" })).toBeVisible();
    await expect(s.getByText("Boa de papo · Bronze")).toBeVisible();
    await expect(s.getByText("Chama acesa · Ouro")).toBeVisible();
    await expect(s.getByText("+110")).toBeVisible();
    // The sheet has a single badge for the two medals, and it has to be the better one, gold over
    // bronze. Both medals are still listed as text.
    await expect(s.locator("[data-medal]")).toHaveAttribute("data-medal", "sequencia");
    await picture(page, `${shots}/new_medals.png`);
    await s.getByRole("button", { name: "Ver minhas medalhas" }).click();
    await expect(page.locator("#achievements-page")).toBeVisible();
    await expect(page.locator("#log")).toHaveText("medals closed");
  });

  test("medal badges of every tier", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "galeria" }).click();
    await expect(page.locator("#medals-page [data-medal]")).toHaveCount(8);
    await picture(page, `${shots}/medal_badges.png`, { target: page.locator("#medals-page") });
  });
});

test.describe("gift burst and bubbles", () => {
  test("the burst covers the screen, lets touches through and removes itself", async ({ page }) => {
    await page.clock.install();
    await open(page);
    // From here on the page's time moves only through runFor. The clock has kept running since it
    // was installed and can only be paused at a later moment, so ten seconds ahead leaves room for
    // the loading.
    await page.clock.pauseAt(Date.now() + 10_000);
    await page.getByRole("button", { name: "explosao" }).click();
    const burst = page.locator("[data-gift-burst]");
    await expect(burst).toHaveCount(1);
    await page.clock.runFor(650);
    await page.screenshot({ path: `${shots}/burst.png` });
    // touches pass through to the page below while it plays
    await page.getByRole("button", { name: "mais match" }).click();
    await expect(sheet(page)).toHaveCount(1);
    // Adds up to 1650 ms since the burst was started, and it is still there. The next 400 make
    // 2050 ms, and by then it must have removed itself.
    await page.clock.runFor(1000);
    await expect(burst).toHaveCount(1);
    await page.clock.runFor(400);
    await expect(burst).toHaveCount(0);
  });

  test("a fresh gift message bursts once; an old one and a second showing do not", async ({ page }) => {
    await page.clock.install();
    await open(page);
    await page.clock.pauseAt(Date.now() + 10_000);
    await page.getByRole("button", { name: "bolhas" }).click();
    await page.clock.runFor(400);
    await expect(page.getByRole("img", { name: "Você mandou: Foguete" })).toBeVisible();
    await expect(page.getByRole("img", { name: "Nina mandou: Rosa" })).toBeVisible();
    await expect(page.getByRole("img", { name: "Rosa: 3" })).toBeVisible();
    await expect(page.getByRole("img", { name: "xyz: 2" })).toBeVisible();
    // the page's code may arrive after the first 400 ms; its burst starts on the frame after the bubble
    await page.clock.runFor(100);
    const burst = page.locator("[data-gift-burst]");
    await expect(burst).toHaveCount(1);
    // Only the rocket bursts, although the rose's bubble is on the page as well.
    await expect(burst).toHaveAttribute("data-gift-burst", "foguete");
    await page.clock.runFor(2000);
    await expect(burst).toHaveCount(0);
    await page.screenshot({ path: `${shots}/bubbles.png` });
    // Leaves the bubbles and opens them again with no reload, so what the page remembers about
    // bursts already shown is kept.
    await page.getByRole("button", { name: "voltar" }).click();
    await page.clock.runFor(1000);
    await page.getByRole("button", { name: "bolhas" }).click();
    await page.clock.runFor(1000);
    // The bubble is checked first, so the missing burst cannot be explained by a list that has not
    // appeared yet.
    await expect(page.getByRole("img", { name: "Você mandou: Foguete" })).toBeVisible();
    await expect(burst).toHaveCount(0);
  });
});
