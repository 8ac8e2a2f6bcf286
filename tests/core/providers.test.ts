import { atom, createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../src/core/backend/broadcast.ts";
import {
  asyncValue,
  futureProvider,
  invalidate,
  provider,
  streamProvider,
} from "../../src/core/providers.ts";
import { deferred } from "../support/deferred.ts";

describe("provider", () => {
  it("runs the previous build's disposal steps before the next build, on a change or an invalidation", () => {
    const store = createStore();
    const input = atom(1);
    const log: string[] = [];
    const p = provider((ref) => {
      const n = ref.watch(input);
      log.push(`build ${n}`);
      ref.onDispose(() => log.push(`dispose ${n}`));
      return n;
    });
    expect(store.get(p)).toBe(1);
    store.set(input, 2);
    expect(store.get(p)).toBe(2);
    invalidate(store, p);
    expect(store.get(p)).toBe(2);
    expect(log).toEqual(["build 1", "dispose 1", "build 2", "dispose 2", "build 2"]);
  });

  it("keeps one value per store", () => {
    let builds = 0;
    const p = provider(() => ({ n: ++builds }));
    const a = createStore();
    const b = createStore();
    expect(a.get(p)).toBe(a.get(p));
    expect(a.get(p)).not.toBe(b.get(p));
    expect(builds).toBe(2);
  });

  it("a step registered after its build was replaced runs at once; a failing step does not stop the others", () => {
    // A failing step is reported on its own turn, not swallowed.
    const reported: (() => void)[] = [];
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((fn) => reported.push(fn));
    const store = createStore();
    const steps: string[] = [];
    let late: ((s: () => void) => void) | undefined;
    const p = provider((ref) => {
      late = ref.onDispose;
      ref.onDispose(() => {
        throw new Error("boom");
      });
      ref.onDispose(() => steps.push("second"));
      return 0;
    });
    store.get(p);
    const first = late;
    invalidate(store, p);
    store.get(p);
    expect(steps).toEqual(["second"]);
    first?.(() => steps.push("late"));
    expect(steps).toEqual(["second", "late"]);
    vi.restoreAllMocks();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toThrow("boom");
  });

  it("invalidateSelf rebuilds from a callback, and does nothing once the build was replaced", async () => {
    const store = createStore();
    const source = new Broadcast<string>();
    let builds = 0;
    const p = futureProvider(async (ref) => {
      const mine = ++builds;
      const stop = source.listen((e) => {
        if (e === `refresh ${mine}` || e === "any") ref.invalidateSelf();
      });
      ref.onDispose(stop);
      return mine;
    });
    const unsub = store.sub(p, () => {});
    expect(await store.get(p)).toBe(1);
    source.add("refresh 1");
    expect(await store.get(p)).toBe(2);
    source.add("refresh 1");
    expect(await store.get(p)).toBe(2);
    source.add("any");
    expect(await store.get(p)).toBe(3);
    unsub();
  });
});

describe("asyncValue and streamProvider", () => {
  it("reads loading, then data or error", async () => {
    const store = createStore();
    let fail = false;
    const p = futureProvider(async () => {
      if (fail) throw new Error("down");
      return "ok";
    });
    const v = asyncValue(p);
    expect(asyncValue(p)).toBe(v);
    const unsub = store.sub(v, () => {});
    expect(store.get(v)).toEqual({ state: "loading" });
    await Promise.resolve();
    await Promise.resolve();
    expect(store.get(v)).toEqual({ state: "data", data: "ok" });
    fail = true;
    invalidate(store, p);
    expect(store.get(v)).toEqual({ state: "loading", previous: "ok" });
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(v)).toMatchObject({ state: "error", error: new Error("down") });
    unsub();
  });

  it("streamProvider follows only while watched and marks the end of the stream", async () => {
    const store = createStore();
    const stream = new Broadcast<number>();
    const p = streamProvider(() => stream);
    stream.add(1);
    expect(store.get(p)).toEqual({ state: "waiting", done: false });
    const unsub = store.sub(p, () => {});
    stream.add(2);
    expect(store.get(p)).toEqual({ state: "data", data: 2, done: false });
    stream.close();
    await Promise.resolve();
    expect(store.get(p)).toEqual({ state: "data", data: 2, done: true });
    unsub();
  });
});

describe("invalidation of a future provider under a burst", () => {
  afterEach(() => vi.useRealTimers());

  /** A future provider that loads from `source` events; each load is a deferred the test settles. */
  function loader() {
    const store = createStore();
    const source = new Broadcast<number>();
    const loads: ReturnType<typeof deferred<number>>[] = [];
    const p = futureProvider((ref) => {
      ref.onDispose(source.listen(() => ref.invalidateSelf()));
      const d = deferred<number>();
      loads.push(d);
      return d.promise;
    });
    const unsub = store.sub(p, () => {});
    return { store, source, loads, p, unsub };
  }

  it("ten thousand events cost a few loads a second, and the last load follows the last event", async () => {
    vi.useFakeTimers();
    const { store, source, loads, p, unsub } = loader();
    loads[0].resolve(0);
    await vi.advanceTimersByTimeAsync(0);
    // 10,000 events over 6 s; every load in flight is answered before the next event.
    for (let i = 1; i <= 10_000; i++) {
      source.add(i);
      for (const d of loads) d.resolve(loads.indexOf(d));
      await vi.advanceTimersByTimeAsync(0.6);
    }
    const duringBurst = loads.length - 1;
    expect(duringBurst).toBeGreaterThan(1);
    // 6 s at two and a half loads a second, plus the allowance of three at the start.
    expect(duringBurst).toBeLessThanOrEqual(3 + 16);
    await vi.advanceTimersByTimeAsync(1000);
    for (const d of loads) d.resolve(loads.indexOf(d));
    await vi.advanceTimersByTimeAsync(1000);
    // Events arrived after the last paced load started: one more load answers them, then nothing.
    const settled = loads.length;
    expect(await store.get(p)).toBe(settled - 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads.length).toBe(settled);
    unsub();
  });

  it("past the allowance, one load at a time: none starts while one is in flight", async () => {
    vi.useFakeTimers();
    const { source, loads, unsub } = loader();
    loads[0].resolve(0);
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 3; i++) source.add(i);
    expect(loads).toHaveLength(4);
    for (let i = 0; i < 50; i++) source.add(i);
    await vi.advanceTimersByTimeAsync(10_000);
    // The last immediate load is still in flight: the invalidations wait for it.
    expect(loads).toHaveLength(4);
    loads[3].resolve(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toHaveLength(5);
    unsub();
  });

  it("a quiet provider reloads at once on each invalidation", async () => {
    vi.useFakeTimers();
    const { store, loads, p, unsub } = loader();
    for (let i = 0; i < 6; i++) {
      loads[i].resolve(i);
      expect(await store.get(p)).toBe(i);
      await vi.advanceTimersByTimeAsync(1000);
      invalidate(store, p);
      expect(loads).toHaveLength(i + 2);
    }
    unsub();
  });
});
