import { atom, createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../src/core/backend/broadcast.ts";
import {
  asyncValue,
  futureProvider,
  invalidate,
  provider,
  streamProvider,
} from "../../src/core/providers.ts";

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
