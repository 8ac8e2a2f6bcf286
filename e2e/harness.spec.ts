/*
 * Loads the root page, then checks the title, document language, viewport size and touch support
 * that the browser itself reports.
 */
import { expect, test } from "@playwright/test";

test("the built app opens at a phone viewport in pt-BR", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Zoze");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("pt-BR");
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(await page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(true);
});
