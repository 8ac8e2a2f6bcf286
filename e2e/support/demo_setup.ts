// Demo mode starts with a fresh demo user whose profile is not set up, so the gate sends it to "/setup".
// These helpers walk the set-up as a person would, so a test can reach the home shell or any other path;
// `openWith` opens a page with preferences already stored (demo mode, a server and token, a look).
import { expect, type Page } from "@playwright/test";

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Fills the four set-up steps with valid answers and presses "Começar"; ends on the home shell. */
export async function walkSetup(page: Page, nickname = "Ana Lua"): Promise<void> {
  const setup = page.locator("[data-screen='ProfileSetupScreen']");
  await expect(setup).toBeVisible();
  await setup.getByLabel("Apelido").fill(nickname);
  await button(page, "Continuar").click();
  await button(page, "Mulher").click();
  await button(page, "Continuar").click();
  for (const label of ["Música", "Games", "Séries", "Filmes", "Anime"]) await button(page, label).click();
  await button(page, "Continuar").click();
  await page.getByRole("button", { name: "Escolher avatar" }).first().click();
  await button(page, "Começar").click();
}

/**
 * Opens the app in demo mode on `path` with the set-up done: the gate sends the fresh demo user to the
 * set-up, and finishing it lands on the home shell, which then opens `path` (when it is another route).
 */
export async function openDemoReady(
  page: Page,
  path = "/home",
  prefs: Record<string, string> = {},
): Promise<void> {
  await openWith(page, { demo: "true", ...prefs }, path);
  await walkSetup(page);
}

/** Opens `path` with these preferences already stored (see src/platform/prefs.ts for the encoding). */
export async function openWith(page: Page, prefs: Record<string, string>, path = "/"): Promise<void> {
  await page.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
  }, prefs);
  await page.goto(path);
}

/**
 * Opens `path` inside the running app, without a reload (which would start the demo afresh): a history
 * entry that is not the app's own makes the navigator start over from "/" and go on to that path.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, "", p);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, path);
}
