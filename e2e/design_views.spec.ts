/*
 * Loads scenes of a fixture page and checks what they draw and how they move. The painted tests
 * run with reduced motion and compare canvases or whole screenshots, waiting first until the
 * drawing is there, since blank pictures would match each other. The meteor test instead steps
 * paused animations by hand, which makes its samples independent of machine speed. The last test
 * needs the opposite, real time and real frames, and judges the pace at which they arrive.
 */
import { expect, type Page, test } from "@playwright/test";
import { picture } from "./support/picture.ts";

/**
 * The extra part is joined directly, so it starts with an ampersand: "&palette=claro" gives
 * "?scene=sky&palette=claro".
 */
const page_ = (scene: string, extra = "") => `/__fixtures__/design_views.html?scene=${scene}${extra}`;

/**
 * Encodes each canvas under the selector as PNG text, so equal strings mean equal pictures. It
 * reads once without waiting, and no match gives an empty list.
 */
async function canvasPixels(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(`${selector} canvas`, (canvases) =>
    (canvases as HTMLCanvasElement[]).map((c) => c.toDataURL("image/png")),
  );
}

/** Whether every canvas on the page holds a picture (some pixel not transparent). */
function canvasesPainted(page: Page): Promise<boolean> {
  // The length check is needed because every is true for an empty list. Pixels are stored as four
  // bytes, so indexes 3, 7, 11 and so on are the alpha values.
  return page.$$eval(
    "canvas",
    (cs) =>
      cs.length > 0 &&
      (cs as HTMLCanvasElement[]).every((c) =>
        c
          .getContext("2d")
          ?.getImageData(0, 0, c.width, c.height)
          .data.some((v, i) => i % 4 === 3 && v > 0),
      ),
  );
}

test.describe("painted design views", () => {
  test.use({ reducedMotion: "reduce" });

  test("the gallery paints every view, the same on every load", async ({ page }) => {
    // Installed before the page loads, so its scripts start on this clock. Months count from zero,
    // so 2 is March.
    await page.clock.install({ time: new Date(2026, 2, 13, 12, 0, 0) });
    await page.clock.pauseAt(new Date(2026, 2, 13, 12, 0, 0));
    await page.goto(page_("gallery"));
    await expect(page.getByRole("img", { name: "Zoze feliz" })).toBeVisible();
    // The accessible name shows the clock took hold: the countdown stands at 2:06, or 126 seconds,
    // and would drift between loads if time ran.
    await expect(page.getByRole("timer").first()).toHaveAccessibleName("Tempo restante 2:06");
    await page.evaluate(() => document.fonts.ready);
    const first = await page.screenshot({ path: "/tmp/design/gallery.png", fullPage: true });
    await page.reload();
    await page.clock.pauseAt(new Date(2026, 2, 13, 12, 0, 0));
    await expect(page.getByRole("img", { name: "Zoze feliz" })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const second = await page.screenshot({ path: "/tmp/design/gallery-2.png", fullPage: true });
    // Compares the PNG files byte for byte, so a single differing pixel fails.
    expect(second.equals(first)).toBe(true);

    // every canvas holds a picture sized for the device pixel ratio
    const sizes = await page.$$eval("canvas", (cs) =>
      (cs as HTMLCanvasElement[]).map((c) => ({
        ratio: c.width / c.getBoundingClientRect().width,
        blank: !c
          .getContext("2d")
          ?.getImageData(0, 0, c.width, c.height)
          .data.some((v, i) => i % 4 === 3 && v > 0),
      })),
    );
    const dpr = await page.evaluate(() => devicePixelRatio);
    // Also keeps the loop below from passing merely because there was nothing to check.
    expect(sizes.length).toBeGreaterThan(15);
    for (const s of sizes) {
      // A canvas 100 px wide on the page needs 200 px of its own at a ratio of 2. One decimal
      // leaves room for rounding of fractional widths.
      expect(s.ratio).toBeCloseTo(dpr, 1);
      expect(s.blank).toBe(false);
    }
  });

  test("the same seed paints the same pixels; another seed another picture", async ({ page }) => {
    await page.goto(page_("twins"));
    await expect(page.locator("[data-twin-banner='b'] canvas")).toHaveCount(1);
    // Two blank canvases would compare equal: wait until every one holds a picture.
    await expect.poll(() => canvasesPainted(page)).toBe(true);
    const skyA = await canvasPixels(page, "[data-twin='a']");
    const skyB = await canvasPixels(page, "[data-twin='b']");
    // Two empty lists would be equal as well, so one canvas is required before comparing.
    expect(skyA).toHaveLength(1);
    expect(skyB).toEqual(skyA);
    const [a] = await canvasPixels(page, "[data-twin-avatar='a']");
    const [b] = await canvasPixels(page, "[data-twin-avatar='b']");
    const [c] = await canvasPixels(page, "[data-twin-avatar='c']");
    expect(b).toBe(a);
    // Shows that the seed matters, and also guards the check above: if no avatar had a canvas, all
    // three values would be undefined and this would fail.
    expect(c).not.toBe(a);
    // a banner whose picture fails to load shows the seeded sky of the banner without one
    await expect(page.locator("[data-twin-banner='b'] img")).toHaveCount(0);
    expect(await canvasPixels(page, "[data-twin-banner='b']")).toEqual(
      await canvasPixels(page, "[data-twin-banner='a']"),
    );
    await page.screenshot({ path: "/tmp/design/twins.png" });
  });

  test("the static sky follows the palette while its stars stay", async ({ page }) => {
    for (const palette of ["claro", "vidro"]) {
      await page.goto(page_("sky", `&palette=${palette}`));
      // The palette name is the failure message, so a report tells which pass of the loop failed.
      await expect.poll(() => canvasesPainted(page), palette).toBe(true);
      await picture(page, `/tmp/design/sky-${palette}.png`);
    }
  });
});

test("the meteor shower: stars twinkle between 0.15 and 0.70; each meteor crosses to the lower left in 18 to 30 % of the loop", async ({
  page,
}) => {
  await page.goto(page_("sky"));
  const shower = page.locator("[data-meteor-shower]");
  await expect(shower).toHaveCount(1);
  // Each animation stopped and set to points of the 8 s loop in turn.
  const { stars, meteors } = await shower.evaluate((layer) => {
    const period = 8000;
    // Pauses the element's first animation and sets its time step by step, reading after each
    // move. Steps of 100 ms give 80 samples of the loop, steps of 40 ms give 200.
    const at = (el: Element, step: number, read: (t: number) => void) => {
      const [a] = el.getAnimations();
      a.pause();
      for (let t = 0; t < period; t += step) {
        a.currentTime = t;
        read(t);
      }
    };
    const stars = [...layer.querySelectorAll("[data-twinkle]")].map((el) => {
      const seen: number[] = [];
      at(el, 100, () => seen.push(Number(getComputedStyle(el).opacity)));
      return seen;
    });
    const meteors = [...layer.querySelectorAll("[data-meteor]")].map((el) => {
      // Visibility is read from the meteor as a whole, but position from its last child.
      const head = el.lastElementChild as Element;
      const seen: { shown: boolean; x: number; y: number }[] = [];
      at(el, 40, () => {
        const b = head.getBoundingClientRect();
        seen.push({ shown: Number(getComputedStyle(el).opacity) > 0, x: b.x, y: b.y });
      });
      return seen;
    });
    return { stars, meteors };
  });
  expect(stars).toHaveLength(14);
  for (const seen of stars) {
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.149);
    expect(Math.max(...seen)).toBeLessThanOrEqual(0.701);
    // Staying within the limits is not enough, since a constant opacity would do that; the spread
    // proves the star changes.
    expect(Math.max(...seen) - Math.min(...seen)).toBeGreaterThan(0.3);
  }
  expect(meteors).toHaveLength(2);
  for (const seen of meteors) {
    const shown = seen.filter((s) => s.shown);
    // Of 200 samples, 18 to 30 % is 36 to 60; the limits of 0.17 and 0.31 add about two samples of
    // slack at either end.
    expect(shown.length / seen.length).toBeGreaterThanOrEqual(0.17);
    expect(shown.length / seen.length).toBeLessThanOrEqual(0.31);
    // Dropping the first sample shifts the indexes by one, so shown[i] is the sample before p and
    // each pair is one step of movement.
    const moves = shown.slice(1).map((p, i) => [p.x - shown[i].x, p.y - shown[i].y]);
    // Samples next to each other in the filtered list can come from separate passes, with a long
    // jump between them. Such steps are left out of the direction check.
    const steady = moves.filter(([dx, dy]) => Math.hypot(dx, dy) < 100);
    expect(steady.length).toBeGreaterThan(10);
    for (const [dx, dy] of steady) {
      // Screen y grows downwards, so a negative dx with a positive dy is movement to the lower
      // left.
      expect(dx).toBeLessThan(0);
      expect(dy).toBeGreaterThan(0);
    }
  }
});

test("a screen with the sky, the orbit and a ring holds 60 frames a second", { tag: "@alone" }, async ({
  page,
}) => {
  await page.goto(page_("sky"));
  await expect(page.getByRole("timer")).toBeVisible();
  await page.waitForTimeout(300); // warm-up: the measurement needs real frames, not a fake clock
  const stats = await page.evaluate(
    () =>
      new Promise<{
        frames: number;
        fps: number;
        median: number;
        p95: number;
        worst: number;
        longTasks: number;
      }>((resolve) => {
        const deltas: number[] = [];
        let longTasks = 0;
        new PerformanceObserver((list) => {
          longTasks += list.getEntries().length;
        }).observe({ type: "longtask", buffered: false });
        let last = 0;
        const start = performance.now();
        const step = (now: number) => {
          // The first frame has no predecessor to measure from, so it only sets the starting
          // point.
          if (last) deltas.push(now - last);
          last = now;
          if (now - start < 3000) requestAnimationFrame(step);
          else {
            // Sorts a copy, with a numeric comparison because the default order compares numbers
            // as text.
            const sorted = [...deltas].sort((x, y) => x - y);
            const mean = deltas.reduce((s, d) => s + d, 0) / deltas.length;
            resolve({
              frames: deltas.length,
              fps: 1000 / mean,
              median: sorted[Math.floor(sorted.length / 2)],
              p95: sorted[Math.floor(sorted.length * 0.95)],
              worst: sorted[sorted.length - 1],
              longTasks,
            });
          }
        };
        requestAnimationFrame(step);
      }),
  );
  await page.screenshot({ path: "/tmp/design/sky.png" });
  // Printed ahead of the checks, so the figures are there even when one fails. The mean, tail and
  // long tasks are only reported.
  console.log(`[frame budget] ${JSON.stringify(stats)}`);
  // A loaded machine drops the odd frame (and moves the mean and the tail), so the typical frame is judged:
  // at 60 Hz it is 16.7 ms; a view that cannot keep up draws every frame late and fails here.
  expect(stats.frames).toBeGreaterThan(60);
  // The limit of 18 ms leaves a little over 1 ms above the 16.7 ms of a 60 Hz frame.
  expect(stats.median).toBeLessThan(18);
});
