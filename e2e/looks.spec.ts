// The look screen and the theme shop in demo mode: locks by perk, a saved name colour, the live preview of
// a palette read back from computed colours, its restoration on leaving, and a theme purchase.
import { expect, type Page, test } from "@playwright/test";
import { openDemoReady, openInApp } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/looks";

/**
 * The exact match matters: a locked look is named "Rosa, só VIP", which a loose match for "Rosa"
 * would also find, so finding plain "Rosa" proves the lock is gone.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/** A theme card by its palette name, whatever its tag. */
const card = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^Tema ${name}(, |$)`) });
/**
 * Computed colours come back in rgb() form however the stylesheet writes them, so the expected
 * values below use that form. The read happens once; callers poll where the colour is about to
 * change.
 */
const bodyColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * The first match is taken because a locator that resolves to several elements makes evaluate
 * throw.
 */
const textColour = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).color);

// Each case walks the demo set-up and a purchase or two before it starts.
test.describe.configure({ timeout: 60_000 });

/**
 * Body background under the palette the demo starts with; reading it again later shows that a
 * preview was dropped.
 */
const ZOZE_BREU = "rgb(11, 10, 31)";
const RUBI_BREU = "rgb(0, 0, 0)";

/** Subscribes to Brilho with money on the store screen. */
async function becomeBrilho(page: Page) {
  // The store must already be open. Buttons are looked up inside this screen because the
  // confirming dialog repeats the plan button's label, and an unscoped lookup could match both.
  const store = page.locator("[data-screen='StoreScreen']");
  await expect(store.getByRole("img", { name: /Estrelas$/ })).toBeVisible();
  await store.getByRole("button", { name: "Assinar por R$ 14,90" }).first().click();
  await page.getByRole("dialog").getByRole("button", { name: "Assinar por R$ 14,90" }).click();
  // Waiting for the notice means the purchase has gone through before the caller moves to a screen
  // that depends on it.
  await expect(page.getByText("Você agora é Brilho!")).toBeVisible();
}

test.describe("look screen in demo mode", () => {
  test("without VIP every look is locked and leads to the VIP-only sheet", async ({ page }) => {
    await openDemoReady(page, "/profile/look");
    const look = page.locator("[data-screen='LookScreen']");
    await expect(look.getByRole("heading", { name: "Visual VIP" })).toBeVisible();
    const colours = look.getByRole("region", { name: "Cor do nome" });
    const frames = look.getByRole("region", { name: "Moldura do avatar" });
    await expect(colours.getByRole("button", { name: "Rori, só VIP" })).toBeVisible();
    await expect(button(page, "Amanhecer, só VIP")).toBeVisible();
    await expect(frames.getByRole("button", { name: "Galáxia, só VIP" })).toBeVisible();
    // The choice of no colour carries no lock in its name and starts pressed, so a user without
    // VIP still has a valid selection.
    await expect(button(page, "Nenhum (sem cor)")).toHaveAttribute("aria-pressed", "true");
    // The toggle's accessible name includes its description, and exact matching needs the whole
    // text.
    const invisible = button(page, 'Visita invisível VIP. Abra perfis sem aparecer em "quem visitou".');
    await expect(invisible).toHaveAttribute("aria-pressed", "false");
    await expect(button(page, "Destravar com VIP")).toBeVisible();
    await picture(page, `${shots}/look_locked.png`);

    await button(page, "Rosa, só VIP").click();
    const sheet = page.getByRole("dialog", { name: "Visual do VIP" });
    await expect(
      sheet.getByText("Assine um plano VIP para destravar e se destacar em todo o app."),
    ).toBeVisible();
    // Closes the first sheet before the next locked control is tried, so the dialog found
    // afterwards can only come from the toggle.
    await page.keyboard.press("Escape");
    await invisible.click();
    await expect(page.getByRole("dialog", { name: "Visita invisível" })).toBeVisible();
  });

  test("with Brilho a name colour is saved and shown; gradients and frames stay locked", async ({ page }) => {
    // Starts in the store because becomeBrilho works on that screen and does not navigate to it.
    await openDemoReady(page, "/store");
    await becomeBrilho(page);
    await openInApp(page, "/profile/look");
    const look = page.locator("[data-screen='LookScreen']");
    await expect(button(page, "Rosa")).toBeVisible();
    // Brilho opens the plain colours but not this gradient, so locks are decided look by look. The
    // general unlock button still disappears, although some looks remain locked.
    await expect(button(page, "Oceano, só VIP")).toBeVisible();
    await expect(button(page, "Destravar com VIP")).toHaveCount(0);
    await expect(look.getByRole("img", { name: "VIP" }).first()).toBeVisible();

    await button(page, "Rosa").click();
    await expect(button(page, "Rosa")).toHaveAttribute("aria-pressed", "true");
    await expect(look.locator("[data-preview-name] [data-look='color']")).toBeVisible();
    // The colour is polled because the preview can exist before its final style is computed; a
    // single read could catch an earlier value.
    await expect
      .poll(() => textColour(page, "[data-preview-name] [data-look='color']"))
      .toBe("rgb(255, 143, 184)");
    await picture(page, `${shots}/look_brilho.png`);

    // The choice is the user's now: a fresh visit shows it chosen.
    await button(page, "Voltar").click();
    // The old screen has to be gone first, or the pressed state checked below could belong to it
    // instead of to the newly opened one.
    await expect(look).toHaveCount(0);
    await openInApp(page, "/profile/look");
    await expect(button(page, "Rosa")).toHaveAttribute("aria-pressed", "true");
  });
});

test.describe("theme shop in demo mode", () => {
  test("a paid palette previews on the whole app; 40 stars do not buy Rubi; leaving restores the look", async ({
    page,
  }) => {
    await openDemoReady(page, "/profile/theme");
    expect(await bodyColour(page)).toBe(ZOZE_BREU);
    const theme = page.locator("[data-screen='ThemeScreen']");
    await expect(theme.getByRole("heading", { name: "Tema do app" })).toBeVisible();
    // The starting balance of 40 is what makes the later purchase fail, as Rubi costs 60 for 7
    // days.
    await expect(theme.getByRole("img", { name: "40 estrelas" })).toBeVisible();
    await expect(theme.locator("[data-theme-card]")).toHaveCount(12);
    await expect(theme.locator("[data-theme-card='lusco_fusco'] [data-tag]")).toHaveText("Grátis");
    await expect(theme.locator("[data-theme-card='rubi'] [data-tag]")).toHaveText("60★");
    await expect(card(page, "Zoze")).toHaveAttribute("aria-pressed", "true");
    // The tag is part of the card's accessible name, which is why the card helper accepts either a
    // comma or the end after the palette name.
    await expect(card(page, "Rubi")).toHaveAccessibleName("Tema Rubi, 60★");
    await picture(page, `${shots}/theme_shop.png`);

    // Picking a card only previews it: the whole body changes colour and the buy bar appears,
    // while nothing has been bought yet.
    await card(page, "Rubi").click();
    await expect(card(page, "Rubi")).toHaveAttribute("aria-pressed", "true");
    await expect.poll(() => bodyColour(page)).toBe(RUBI_BREU);
    await expect(theme.locator("[data-theme-bar='buy']")).toBeVisible();
    await picture(page, `${shots}/theme_preview_rubi.png`);

    await button(page, "7 dias · 60★").click();
    const sheet = page.getByRole("dialog", { name: "Tema Rubi por 7 dias" });
    await expect(sheet.getByText("Custa 60 estrelas. Você tem 40.")).toBeVisible();
    // The sheet can be confirmed even with 40 of the 60 stars; the refusal comes after the click
    // and opens the store over the shop.
    await sheet.getByRole("button", { name: "Usar 60 estrelas" }).click();
    await expect(page.getByText("Faltam estrelas. Pegue mais na loja.")).toBeVisible();
    await expect(page.locator("[data-screen='StoreScreen']")).toBeVisible();
    // The preview holds while the store is open over the shop.
    expect(await bodyColour(page)).toBe(RUBI_BREU);

    // Two steps back are needed: the first closes the store and shows the shop again, the second
    // leaves the shop, and only then does the starting palette return.
    await button(page, "Voltar").click();
    await expect(theme).toBeVisible();
    await button(page, "Voltar").click();
    await expect(theme).toHaveCount(0);
    await expect.poll(() => bodyColour(page)).toBe(ZOZE_BREU);
  });

  test("with VIP any palette and accent apply; Desfazer returns to the saved look; an applied theme stays", async ({
    page,
  }) => {
    await openDemoReady(page, "/store");
    await becomeBrilho(page);
    await openInApp(page, "/profile/theme");
    const theme = page.locator("[data-screen='ThemeScreen']");
    // Brilho grants every theme: no balance, no price tags, any pick can be applied.
    await expect(theme.getByRole("img", { name: /estrelas$/ })).toHaveCount(0);
    await expect(theme.locator("[data-tag]")).toHaveCount(1);
    await card(page, "Jade").click();
    await expect.poll(() => bodyColour(page)).toBe("rgb(15, 42, 34)");
    // The accent is named by its hex value, and #007aff is rgb(0, 122, 255), since hex 7a is 122;
    // that is the border colour expected below.
    await theme.locator("[data-accent='#007aff']").click();
    await expect(theme.locator("[data-theme-bar='apply']")).toBeVisible();
    // The accent recolours the app: the selected card's frame is drawn in it.
    await expect
      .poll(() =>
        theme.locator("[data-theme-card='jade']").evaluate((el) => getComputedStyle(el).borderTopColor),
      )
      .toBe("rgb(0, 122, 255)");
    await picture(page, `${shots}/theme_accent.png`);
    // One undo drops the palette and the accent together. With nothing left that differs from the
    // saved look, the bar goes too.
    await button(page, "Desfazer").click();
    await expect.poll(() => bodyColour(page)).toBe(ZOZE_BREU);
    await expect(theme.locator("[data-theme-bar]")).toHaveCount(0);

    // Jade has to be picked again because the undo cleared it; this time it is applied, so going
    // back keeps its green instead of restoring the starting palette.
    await card(page, "Jade").click();
    await button(page, "Aplicar tema").click();
    await expect(page.getByText("Tema Jade aplicado.")).toBeVisible();
    await expect(theme.locator("[data-theme-bar]")).toHaveCount(0);
    await button(page, "Voltar").click();
    await expect.poll(() => bodyColour(page)).toBe("rgb(15, 42, 34)");
  });

  test("a temporary purchase with enough stars: the theme is the user's and stays after leaving", async ({
    page,
  }) => {
    await openDemoReady(page, "/store");
    const store = page.locator("[data-screen='StoreScreen']");
    await button(page, "Estrelas").click();
    // Adds 30 stars to the starting 40. The resulting 70 cover the 7-day price of 60 but not the
    // permanent price of 400.
    await button(page, "30 (estrelas). Punhado. R$ 4,90").click();
    await page.getByRole("dialog").getByRole("button", { name: "Comprar por R$ 4,90" }).click();
    await expect(store.getByRole("img", { name: "70 Estrelas" })).toBeVisible();
    await openInApp(page, "/profile/theme");
    const theme = page.locator("[data-screen='ThemeScreen']");
    await card(page, "Rubi").click();
    await button(page, "Sempre · 400★").click();
    await expect(page.getByRole("dialog").getByText("Custa 400 estrelas. Você tem 70.")).toBeVisible();
    // Declining costs nothing: the balance is still 70 when the 7-day offer is taken next, which
    // the final 10 confirms.
    await page.getByRole("dialog").getByRole("button", { name: "Agora não" }).click();
    await button(page, "7 dias · 60★").click();
    await page.getByRole("dialog").getByRole("button", { name: "Usar 60 estrelas" }).click();
    await expect(page.getByText("Tema Rubi é seu!")).toBeVisible();
    await expect(theme.locator("[data-theme-bar]")).toHaveCount(0);
    // 70 stars less the 60 just spent.
    await expect(theme.getByRole("img", { name: "10 estrelas" })).toBeVisible();
    // Previews another palette so that Rubi is owned but not selected, and its tag can be read in
    // that state. The pattern fixes only the wording around the day number, as the end date
    // depends on when the test runs.
    await card(page, "Zoze").click();
    await expect(theme.locator("[data-theme-card='rubi'] [data-tag]")).toHaveText(/^Até \d+ de /);
    // Undo goes back to the saved look, which is now Rubi and no longer Zoze, so Rubi's background
    // must remain after leaving.
    await button(page, "Desfazer").click();
    await button(page, "Voltar").click();
    await expect(theme).toHaveCount(0);
    await expect.poll(() => bodyColour(page)).toBe(RUBI_BREU);
  });
});
