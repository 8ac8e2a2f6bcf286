// Stepping the page's fake clock (installed with page.clock.install) as enough real time would.
import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Moves the page's clock on. Web animations run on the document's own timeline, which the fake clock does
 * not move, so the finite ones are brought to their end at each step, as enough real time would.
 */
export async function tick(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      try {
        a.finish();
      } catch {
        // An endless animation has no end to go to.
      }
    }
  });
}

/** Moves the clock on in small steps until `target` shows. */
export async function until(page: Page, target: Locator, maxMs = 15_000, step = 100): Promise<void> {
  for (let t = 0; t <= maxMs; t += step) {
    if (await target.isVisible()) return;
    await tick(page, step);
  }
  await expect(target).toBeVisible({ timeout: 1 });
}

/** Moves the clock on until `target` is gone (exit fades included). */
export async function untilGone(page: Page, target: Locator, maxMs = 5000, step = 100): Promise<void> {
  for (let t = 0; t <= maxMs; t += step) {
    if ((await target.count()) === 0) return;
    await tick(page, step);
  }
  await expect(target).toHaveCount(0, { timeout: 1 });
}
