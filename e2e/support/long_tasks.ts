// The page's longest task, for tests that send a hostile input and check the page stays responsive:
//   await watchLongTasks(page);          // before the page opens
//   await slowCpu(page);                 // a phone's speed: the CPU four times slower
//   await resetLongest(page);  ...act...  await shown(locator);  expect(await longestTask(page)).toBeLessThan(...)
import type { Locator, Page } from "@playwright/test";

declare global {
  interface Window {
    __longestTask?: number;
  }
}

export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__longestTask = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longestTask = Math.max(window.__longestTask ?? 0, e.duration);
    }).observe({ type: "longtask", buffered: true });
  });
}

export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export async function resetLongest(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__longestTask = 0;
  });
}

/** The longest task since the last reset, in ms (0 when none passed 50 ms). */
export async function longestTask(page: Page): Promise<number> {
  // A task still running now ends before this evaluation runs, and is reported just after it.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  return Math.round(await page.evaluate(() => window.__longestTask ?? 0));
}

/**
 * Waits until `locator` is visible. While a measured act runs, wait this way rather than with an assertion: a
 * failed try of `expect(...).toBeVisible()` takes a snapshot of the page's accessibility tree inside the page,
 * which with the CPU slowed is a long task of its own (around 100 ms on a busy page).
 */
export async function shown(locator: Locator, timeout?: number): Promise<void> {
  await locator.first().waitFor({ state: "visible", timeout });
}
