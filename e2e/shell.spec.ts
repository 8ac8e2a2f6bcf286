/*
 * Checks the app's frame: which screen ends up on top, where links lead before and after set-up,
 * how back and focus behave, the column on wide screens and the accessibility scans. Most tests
 * enter through openWith with the demo flag seeded and pass the set-up with walkSetup; the link
 * tests start signed out and use the welcome button. They then read the front screen's name from
 * the document, along with the address where it matters. The match room test runs on an installed
 * clock.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe.ts";
import { tick, until } from "./support/clock.ts";
import { openWith, walkSetup } from "./support/demo_setup.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/shell";
/**
 * Pages underneath stay in the document marked aria-hidden, so the first screen of a page without
 * that mark is the one in front.
 */
const top = (page: Page) => page.locator("[data-page]:not([aria-hidden]) [data-screen]").first();

test.describe("links held over home", () => {
  for (const path of ["/login", "/register", "/setup", "/welcome", "/server"]) {
    // Registers one test per path. All of these belong to signed-out use or the set-up, so signed
    // out they must show welcome, and the held link must be dropped once home opens.
    test(`${path} opened signed out never slides over home after a demo start`, async ({ page }) => {
      await page.goto(path);
      await expect(top(page)).toHaveAttribute("data-screen", "WelcomeScreen");
      await page.getByRole("button", { name: "Explorar no modo demonstração" }).click();
      await walkSetup(page);
      await expect(page.locator("[data-page='/home']")).toBeVisible();
      await expect(top(page)).toHaveAttribute("data-screen", "HomeShell");
      // The address is checked as well as the screen, because a link left over could still sit in
      // the history over /home.
      expect(new URL(page.url()).pathname).toBe("/home");
    });
  }

  test("a link for a signed-in person opens over home once the set-up is done", async ({ page }) => {
    // The opposite case: the link is kept while the set-up runs and opens after it.
    await openWith(page, { demo: "true" }, "/help");
    await walkSetup(page);
    await expect(top(page)).toHaveAttribute("data-screen", "HelpScreen");
    expect(new URL(page.url()).pathname).toBe("/help");
  });

  test("after a reload on the set-up, back from its first step leaves nothing of welcome over home", async ({
    page,
  }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Explorar no modo demonstração" }).click();
    await expect(top(page)).toHaveAttribute("data-screen", "ProfileSetupScreen");
    await page.reload();
    await expect(top(page)).toHaveAttribute("data-screen", "ProfileSetupScreen");
    // With nothing typed, back on the first step asks no question here and the set-up stays on
    // top.
    await page.goBack();
    await expect(top(page)).toHaveAttribute("data-screen", "ProfileSetupScreen");
    await walkSetup(page);
    await expect(top(page)).toHaveAttribute("data-screen", "HomeShell");
    // A count of zero is stricter than checking the top screen: a welcome page hidden underneath
    // would still be found.
    await expect(page.locator("[data-page='/welcome']")).toHaveCount(0);
  });
});

test.describe("set-up back", () => {
  test("back on the first step asks before dropping a typed nickname; staying keeps it", async ({ page }) => {
    await openWith(page, { demo: "true" });
    const nick = page.getByRole("textbox", { name: "Apelido" });
    await nick.fill("Ana Lua");
    await page.goBack();
    // The dialog appears because a nickname was typed. It is an alertdialog, so its role differs
    // from the ordinary sheets.
    const dialog = page.getByRole("alertdialog", { name: "Sair do cadastro?" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Continuar aqui" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(nick).toHaveValue("Ana Lua");
    await expect(top(page)).toHaveAttribute("data-screen", "ProfileSetupScreen");
  });

  test("each step's heading takes the focus", async ({ page }) => {
    await openWith(page, { demo: "true" });
    await page.getByRole("textbox", { name: "Apelido" }).fill("Ana Lua");
    await page.getByRole("button", { name: "Continuar", exact: true }).click();
    // The visible filter picks the heading of the step on show, should headings of other steps be
    // in the document.
    await expect(page.getByRole("heading", { level: 1 }).filter({ visible: true })).toBeFocused();
  });
});

test("tapping Enviar in the match room keeps the focus in the text field", async ({ page }) => {
  // Runs before the app loads. The fixed Math.random makes every random choice the same on each
  // run.
  await page.addInitScript(() => {
    localStorage.setItem("demo", "true");
    Math.random = () => 0.1;
  });
  // Installed before the page opens, so the app's timers are created on the controlled clock.
  // Months count from 0, so this is 6 May 2031, 21:00 local time.
  await page.clock.install({ time: new Date(2031, 4, 6, 21, 0, 0) });
  await page.goto("/");
  const nickname = page.getByRole("textbox", { name: "Apelido" });
  await until(page, nickname);
  await walkSetup(page);
  const orb = page.getByRole("button", { name: "Encontrar alguém", exact: true });
  await until(page, orb);
  await orb.click();
  const composer = page.getByRole("textbox", { name: /^Diga oi para / });
  await until(page, composer);
  await tick(page, 1000);
  await expectAccessible(page, "the match room");
  await composer.fill("oi!");
  // A tap sends touch events, as a finger would. It works only in a context with touch support,
  // which the wide-screen tests below switch off.
  await page.getByRole("button", { name: "Enviar", exact: true }).tap();
  await expect(page.getByText("oi!", { exact: true })).toBeVisible();
  await expect(composer).toBeFocused();
});

test.describe("wide screens", () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test("home, the dock and a sheet sit in one centred column of phone width", async ({ page }) => {
    await openWith(page, { demo: "true" });
    await walkSetup(page);
    await expect(top(page)).toHaveAttribute("data-screen", "HomeShell");
    const box = async (selector: string) => {
      // boundingBox gives null for an element that is not visible; throwing here names the
      // selector instead of failing later on a property of null.
      const b = await page.locator(selector).first().boundingBox();
      if (!b) throw new Error(`${selector} has no box`);
      return b;
    };
    const app = await box("[data-app]");
    expect(app.width).toBe(480);
    // The side margins are equal: (1280 - 480) / 2 = 400, so the column runs from 400 to 880 and
    // the dock has to fit between them.
    expect(app.x).toBe((1280 - 480) / 2);
    const dock = await box("nav");
    expect(dock.x).toBeGreaterThanOrEqual(app.x);
    expect(dock.x + dock.width).toBeLessThanOrEqual(app.x + app.width);
    await page.screenshot({ path: `${shots}/desktop_home.png` });
  });
});

test.describe("accessibility scans", () => {
  test("welcome", async ({ page }) => {
    await page.goto("/");
    await expect(top(page)).toHaveAttribute("data-screen", "WelcomeScreen");
    await expectAccessible(page, "welcome");
  });

  test("set-up, each step", async ({ page }) => {
    await openWith(page, { demo: "true" });
    await page.getByRole("textbox", { name: "Apelido" }).fill("Ana Lua");
    await expectAccessible(page, "set-up step 1");
    // Looked up again at each click, so the same locator serves every step.
    const next = page.getByRole("button", { name: "Continuar", exact: true });
    await next.click();
    await page.getByRole("button", { name: "Mulher" }).click();
    await expectAccessible(page, "set-up step 2");
    await next.click();
    for (const label of ["Música", "Games", "Séries", "Filmes", "Anime"]) {
      await page.getByRole("button", { name: label, exact: true }).click();
    }
    // Scanned after the choices are made, so the selected look of the buttons is covered too.
    await expectAccessible(page, "set-up step 3");
    await next.click();
    await page
      .getByRole("button", { name: /^Escolher avatar/ })
      .first()
      .click();
    await expectAccessible(page, "set-up step 4");
  });

  test("home", async ({ page }) => {
    await openWith(page, { demo: "true" });
    await walkSetup(page);
    await expect(top(page)).toHaveAttribute("data-screen", "HomeShell");
    await expectAccessible(page, "home");
  });
});
