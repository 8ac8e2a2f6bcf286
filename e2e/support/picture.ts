// Screenshots of screens at rest. Entrances (springs, fades, staggered rows) run on the page's own clock, so
// instead of sleeping, the picture waits until nothing moves between two looks, leaving out what moves
// forever (spinning rings), and CSS and Web Animations are finished or stopped for the shot itself.
import { expect, type Locator, type Page, type PageScreenshotOptions } from "@playwright/test";

/** Where every element is and how opaque it is, except inside endlessly animated ones. */
function layoutSignature(): string {
  const endless: Element[] = [];
  for (const a of document.getAnimations()) {
    const target = (a.effect as KeyframeEffect | null)?.target;
    if (target && a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY) endless.push(target);
  }
  const parts: string[] = [];
  for (const el of document.body.querySelectorAll("*")) {
    if (endless.some((e) => e.contains(el))) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    const o = Number(getComputedStyle(el).opacity).toFixed(2);
    parts.push(`${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)},${o}`);
  }
  return parts.join(";");
}

/** Resolves once two looks at the page, a short while apart, find nothing moved. */
export async function atRest(page: Page): Promise<void> {
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(layoutSignature);
        const same = now === last;
        last = now;
        return same;
      },
      { message: "the page comes to rest", intervals: [100] },
    )
    .toBe(true);
}

/** A screenshot of the page (or of `target`) once it is at rest. */
export async function picture(
  page: Page,
  path: string,
  opts: { target?: Locator } & Pick<PageScreenshotOptions, "fullPage"> = {},
): Promise<void> {
  await atRest(page);
  if (opts.target) await opts.target.screenshot({ path, animations: "disabled" });
  else await page.screenshot({ path, animations: "disabled", fullPage: opts.fullPage });
}
