import * as scheduler from "scheduler";
import { describe, expect, it } from "vitest";
import { longSlicesUntil, START_SLICES_PER_SECOND } from "../../src/core/render_slices.ts";
import { deferred } from "../support/deferred.ts";

type First = ReturnType<typeof deferred<void>>;

describe("start-up's render slices", () => {
  it.each([
    ["shown", (d: First) => d.resolve()],
    ["given up on", (d: First) => d.reject(new Error("no first screen"))],
  ])("are longer until the first screen is %s, then the scheduler's own again", async (_, end) => {
    const rates: number[] = [];
    const first = deferred<void>();
    longSlicesUntil(first.promise, (fps) => rates.push(fps));
    await Promise.resolve();
    expect(rates).toEqual([START_SLICES_PER_SECOND]);
    end(first);
    await first.promise.catch(() => {});
    await Promise.resolve();
    expect(rates).toEqual([START_SLICES_PER_SECOND, 0]);
  });

  it("take a rate React's scheduler accepts", () => {
    expect(typeof scheduler.unstable_forceFrameRate).toBe("function");
    expect(START_SLICES_PER_SECOND).toBeGreaterThan(0);
    expect(START_SLICES_PER_SECOND).toBeLessThanOrEqual(125);
    // Each slice under 50 ms, so no slice makes a long task of itself.
    expect(1000 / START_SLICES_PER_SECOND).toBeLessThan(50);
  });
});
