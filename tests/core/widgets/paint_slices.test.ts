import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The browser's turns stood in for: each `scheduler.yield()` resolves on a timer, except those the test holds
// back, as the browser holds back a turn asked for in idle time while other turns keep coming.
let holdNext = 0;
const held: (() => void)[] = [];
let now = 0;

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  holdNext = 0;
  held.length = 0;
  now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  vi.stubGlobal("scheduler", {
    yield: () =>
      new Promise<void>((resolve) => {
        if (holdNext > 0) {
          holdNext--;
          held.push(resolve);
        } else setTimeout(resolve, 0);
      }),
  });
});

afterEach(() => {
  for (const r of held) r();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A job that takes `ms` of the clock and notes its name when it runs. */
const job = (ran: string[], name: string, ms: number) => () => {
  ran.push(name);
  now += ms;
};

describe("paintSoon", () => {
  it("paints at once within a slice and leaves the rest to later tasks, in order", async () => {
    const { paintSoon } = await import("../../../src/core/widgets/paint_slices.ts");
    const ran: string[] = [];
    for (const name of ["a", "b", "c", "d"]) paintSoon(job(ran, name, 3));
    // 3 ms each in slices of 5 ms: two in this task, then one or two per later task.
    expect(ran).toEqual(["a", "b"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran.length).toBeGreaterThan(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(["a", "b", "c", "d"]);
  });

  it("drops a job before it paints", async () => {
    const { paintSoon } = await import("../../../src/core/widgets/paint_slices.ts");
    const ran: string[] = [];
    paintSoon(job(ran, "a", 6));
    const drop = paintSoon(job(ran, "b", 1));
    paintSoon(job(ran, "c", 1));
    drop();
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(["a", "c"]);
  });

  it("goes on when the end of a slice opened in idle time waits behind every other turn", async () => {
    const { paintSoon } = await import("../../../src/core/widgets/paint_slices.ts");
    const ran: string[] = [];
    // The first slice's end is held back; its job uses up the slice.
    holdNext = 1;
    paintSoon(job(ran, "idle", 8));
    paintSoon(job(ran, "next", 1));
    paintSoon(job(ran, "last", 1));
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(["idle", "next", "last"]);
  });
});
