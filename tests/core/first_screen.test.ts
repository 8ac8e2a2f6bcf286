/*
 * Records names in an order array as waiting work resumes around the first screen, then compares
 * the whole sequence, so an early or a late resumption fails alike. The hold is module state that
 * both tests share: each one that takes a hold also releases it before it ends.
 */
import { describe, expect, it } from "vitest";
import { afterFirstScreen, firstScreenShown, holdUntilFirstScreen } from "../../src/core/first_screen.ts";
import { motionEngine, motionFeatures } from "../../src/core/theme/motion_load.ts";

/** Lets every queued promise callback run. */
async function settle(): Promise<void> {
  // Ten turns carry a short promise chain to its end without a timer, so work still missing
  // afterwards is really held.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("start-up work that waits for the first screen", () => {
  it("is held until the first screen is shown, and goes ahead at once without a hold", async () => {
    const order: string[] = [];
    const unheld = afterFirstScreen().then(() => order.push("unheld"));
    await settle();
    holdUntilFirstScreen();
    const held = afterFirstScreen().then(() => order.push("held"));
    await settle();
    order.push("shown");
    firstScreenShown();
    await Promise.all([unheld, held]);
    expect(order).toEqual(["unheld", "shown", "held"]);
  });

  it("the animation features come once the first screen is shown, though their code is in before", async () => {
    // Loading the engine beforehand leaves the hold as the reason for the features to wait.
    await motionEngine();
    const order: string[] = [];
    holdUntilFirstScreen();
    const features = motionFeatures().then((f) => {
      order.push("features");
      return f;
    });
    await settle();
    order.push("shown");
    firstScreenShown();
    expect(await features).toBe((await motionEngine()).features);
    expect(order).toEqual(["shown", "features"]);
    // Later screens get them at once.
    await expect(motionFeatures()).resolves.toBe(await features);
  });
});
