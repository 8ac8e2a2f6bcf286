/*
 * Tests the spring motion at two levels: springAt as a function of elapsed time that returns
 * position and velocity, and Spring, which feeds positions to a callback on animation frames until
 * it rests. The Spring tests fake the frame functions and the performance clock together, so
 * advancing the timers moves both in step.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Spring, springAt } from "../../../src/core/theme/spring.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("springAt", () => {
  // The sign of damping² - 4 * mass * stiffness picks the regime: 900 against 1520, 400 against
  // 400, 3600 against 800.
  test.each([
    ["under-damped", { mass: 1, stiffness: 380, damping: 30 }],
    ["critically damped", { mass: 1, stiffness: 100, damping: 20 }],
    ["over-damped", { mass: 2, stiffness: 100, damping: 60 }],
  ])(
    "%s: leaves from its start at its speed, moves as its velocity says, and comes to rest on the target",
    (_, o) => {
      const [x0, v0] = springAt(o, 1, 0.9, -3, 0);
      expect(x0).toBeCloseTo(1, 12);
      expect(v0).toBeCloseTo(-3, 10);
      for (const t of [0.01, 0.05, 0.2]) {
        const h = 1e-6;
        const [a] = springAt(o, 1, 0.9, -3, t - h);
        const [b] = springAt(o, 1, 0.9, -3, t + h);
        // The central difference of two nearby positions approximates the slope, which the
        // returned velocity has to match.
        expect(springAt(o, 1, 0.9, -3, t)[1]).toBeCloseTo((b - a) / (2 * h), 4);
      }
      // The over-damped case is the slowest, fading at about e^(-1.77t), so by 12 its remainder is
      // far below the tolerance.
      const [xEnd, vEnd] = springAt(o, 1, 0.9, -3, 12);
      expect(xEnd).toBeCloseTo(0.9, 6);
      expect(vEnd).toBeCloseTo(0, 5);
    },
  );

  test("an under-damped spring overshoots its target; an over-damped one does not", () => {
    const times = Array.from({ length: 100 }, (_, i) => i / 100);
    // The target lies below the start, so overshoot shows as a sample under 0.9.
    const lowest = (o: { mass: number; stiffness: number; damping: number }) =>
      Math.min(...times.map((t) => springAt(o, 1, 0.9, 0, t)[0]));
    expect(lowest({ mass: 1, stiffness: 380, damping: 30 })).toBeLessThan(0.9);
    expect(lowest({ mass: 2, stiffness: 100, damping: 60 })).toBeGreaterThanOrEqual(0.9);
  });
});

describe("Spring", () => {
  const options = { mass: 1, stiffness: 380, damping: 30 };

  test("runs on frames to its target, lands on it exactly and then asks for no more frames", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const seen: number[] = [];
    const s = new Spring(options, (v) => seen.push(v), 1);
    s.to(0.9);
    vi.advanceTimersByTime(50);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toBeLessThan(1);
    // The margin leaves room for this spring's overshoot.
    expect(seen.at(-1)).toBeGreaterThan(0.9 - 0.02);
    vi.advanceTimersByTime(3000);
    expect(s.moving).toBe(false);
    // Exact equality: the last call must deliver the target itself, not a value close to it.
    expect(seen.at(-1)).toBe(0.9);
    const count = seen.length;
    vi.advanceTimersByTime(500);
    expect(seen.length).toBe(count);
  });

  test("redirected mid-flight it keeps its velocity: it goes on the way it was moving before turning", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const seen: number[] = [];
    const s = new Spring(options, (v) => seen.push(v), 1);
    s.to(0.9);
    vi.advanceTimersByTime(32);
    const at = s.current;
    expect(at).toBeLessThan(1);
    // A spring that restarted from rest here would rise towards 1 at once, and the next reading
    // would not be lower.
    s.to(1);
    vi.advanceTimersByTime(16);
    // Still falling just after the turn, as it was.
    expect(s.current).toBeLessThan(at);
    vi.advanceTimersByTime(3000);
    expect(seen.at(-1)).toBe(1);
  });

  test("a jump sets the value at once and stops the flight", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const seen: number[] = [];
    const s = new Spring(options, (v) => seen.push(v), 1);
    s.to(0.9);
    vi.advanceTimersByTime(20);
    s.jump(1);
    expect(s.moving).toBe(false);
    // The jump reports its value through the callback itself, without waiting for a frame; the
    // count below then shows that no frame from the old flight follows.
    expect(seen.at(-1)).toBe(1);
    const count = seen.length;
    vi.advanceTimersByTime(500);
    expect(seen.length).toBe(count);
  });
});
