import * as scheduler from "scheduler";
import { describe, expect, it } from "vitest";
import { longSlicesUntil, START_SLICES_PER_SECOND } from "../../src/core/render_slices.ts";

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("start-up's render slices", () => {
  it.each([
    ["shown", (d: ReturnType<typeof deferred>) => d.resolve()],
    ["given up on", (d: ReturnType<typeof deferred>) => d.reject(new Error("no first screen"))],
  ])("are longer until the first screen is %s, then the scheduler's own again", async (_, end) => {
    const rates: number[] = [];
    const first = deferred();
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
    // Below 1000/100 ms per slice, so no slice of itself makes a long task.
    expect(1000 / START_SLICES_PER_SECOND).toBeLessThan(50);
  });
});
