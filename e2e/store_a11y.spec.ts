// The accessibility scanner over the store, visitors, look, theme and medals screens in demo mode.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { openDemoReady, openInApp } from "./support/demo_setup.ts";
import { atRest } from "./support/picture.ts";

/**
 * Waits for the screen to show and settle before scanning, since a half-faded entrance can change
 * the contrast axe measures. Each violation becomes a string of rule id and node selectors, so a
 * failed comparison with an empty list names the elements at fault.
 */
async function violations(page: Page, screen: string) {
  await expect(page.locator(`[data-screen='${screen}']`)).toBeVisible();
  await atRest(page);
  const result = await new AxeBuilder({ page }).include(`[data-screen='${screen}']`).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test("no violations on the store's tabs and the screens it leads to", async ({ page }) => {
  // One test covers the set-up walk and seven scans: the store as opened, two tabs and four
  // further screens.
  test.setTimeout(90_000);
  await openDemoReady(page, "/store");
  expect(await violations(page, "StoreScreen")).toEqual([]);
  for (const tab of ["Itens", "Estrelas"]) {
    await page.getByRole("button", { name: tab, exact: true }).click();
    expect(await violations(page, "StoreScreen")).toEqual([]);
  }
  for (const [path, screen] of [
    ["/visitors", "VisitorsScreen"],
    ["/profile/look", "LookScreen"],
    ["/profile/theme", "ThemeScreen"],
    ["/achievements", "AchievementsScreen"],
  ]) {
    await openInApp(page, path);
    expect(await violations(page, screen), screen).toEqual([]);
  }
});
