import { afterEach, beforeEach, vi } from "vitest";
import { BackendError } from "../../../../src/core/backend/backend.ts";
import { DemoBackend, type DemoOptions } from "../../../../src/core/backend/demo_backend.ts";
import type { RtEvent } from "../../../../src/core/backend/events.ts";

/** A generator that hands out the given reals in turn (then 0.5 for ever). */
export function scripted(...values: number[]) {
  const next = () => values.shift() ?? 0.5;
  return { nextDouble: next, nextInt: (bound: number) => Math.floor(next() * bound) };
}

export const START = new Date(2025, 4, 10, 12, 0, 0);

/** Fake timers and a fixed start time for every test of the file. */
export function withDemoClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export function demo(options: DemoOptions = {}): DemoBackend {
  return new DemoBackend({ random: scripted(), createObjectUrl: () => "blob:test", ...options });
}

/** Records every event of the backend from now on, with the fake time it arrived at. */
export function record(backend: DemoBackend) {
  const seen: { at: number; event: RtEvent }[] = [];
  let done = false;
  backend.events.listen(
    (event) => seen.push({ at: Date.now() - START.getTime(), event }),
    () => {
      done = true;
    },
  );
  return {
    seen,
    get done() {
      return done;
    },
    of<T extends RtEvent>(type: abstract new (...args: never[]) => T): T[] {
      return seen.filter((s) => s.event instanceof type).map((s) => s.event as T);
    },
  };
}

/** Runs the operation while the fake clock moves on, so its own waits elapse. */
export async function settle<T>(op: Promise<T>, ms = 1000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return op;
}

/** The BackendError an operation fails with. */
export async function failure(op: Promise<unknown>, ms = 1000): Promise<BackendError> {
  const caught = op.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
  await vi.advanceTimersByTimeAsync(ms);
  const e = await caught;
  if (!(e instanceof BackendError)) throw e;
  return e;
}
