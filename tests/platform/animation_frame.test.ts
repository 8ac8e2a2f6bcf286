import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextFrame, startFrameLoop } from "../../src/platform/animation_frame.ts";

// A hand-driven frame clock and IntersectionObserver for jsdom.
let frames = new Map<number, FrameRequestCallback>();
let nextId = 1;
let observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];

function runFrame(now: number) {
  const due = [...frames.values()];
  frames = new Map();
  for (const cb of due) cb(now);
}

function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  frames = new Map();
  observers = [];
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    const id = nextId++;
    frames.set(id, cb);
    return id;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(cb: (entries: Array<{ isIntersecting: boolean }>) => void) {
        observers.push(cb);
      }
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  setVisibility("visible");
});

describe("startFrameLoop", () => {
  it("ticks once per frame with the time it has been running", () => {
    const seen: number[] = [];
    const loop = startFrameLoop(document.body, (elapsed) => seen.push(elapsed));
    runFrame(1000);
    runFrame(1016);
    runFrame(1032);
    expect(seen).toEqual([0, 16, 32]);
    loop.stop();
    runFrame(1048);
    expect(seen).toHaveLength(3);
    expect(frames.size).toBe(0);
  });

  it("requests no frames while off screen and resumes without counting the pause", () => {
    const seen: number[] = [];
    const loop = startFrameLoop(document.body, (elapsed) => seen.push(elapsed));
    runFrame(0);
    runFrame(16);
    observers[0]([{ isIntersecting: false }]);
    expect(frames.size).toBe(0);
    observers[0]([{ isIntersecting: true }]);
    runFrame(5000);
    runFrame(5016);
    expect(seen).toEqual([0, 16, 16, 32]);
    loop.stop();
  });

  it("stops while the page is hidden", () => {
    const seen: number[] = [];
    const loop = startFrameLoop(document.body, (elapsed) => seen.push(elapsed));
    runFrame(0);
    setVisibility("hidden");
    expect(frames.size).toBe(0);
    setVisibility("visible");
    expect(frames.size).toBe(1);
    runFrame(900);
    expect(seen).toEqual([0, 0]);
    loop.stop();
  });
});

describe("nextFrame", () => {
  it("calls back once on the next frame, and not at all once cancelled", () => {
    const seen: number[] = [];
    nextFrame((now) => seen.push(now));
    const cancel = nextFrame(() => seen.push(-1));
    cancel();
    runFrame(700);
    runFrame(716);
    expect(seen).toEqual([700]);
  });

  it("falls back to a timer where the browser paints no frames", () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    vi.useFakeTimers();
    try {
      const calls = vi.fn();
      nextFrame(calls);
      nextFrame(() => calls("cancelled"))();
      vi.runAllTimers();
      expect(calls).toHaveBeenCalledTimes(1);
      expect(calls).not.toHaveBeenCalledWith("cancelled");
    } finally {
      vi.useRealTimers();
    }
  });
});
