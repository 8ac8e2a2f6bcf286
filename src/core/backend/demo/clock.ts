/** The timer and time source of the demo backend; tests pass their own. */
export interface DemoClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: DemoClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Every chance and random delay of the demo comes from here. */
export interface DemoRandom {
  /** A uniform real in [0, 1). */
  nextDouble(): number;
  /** A uniform integer in 0 .. bound - 1. */
  nextInt(bound: number): number;
}

export const mathRandom: DemoRandom = {
  nextDouble: () => Math.random(),
  nextInt: (bound) => Math.floor(Math.random() * bound),
};

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
