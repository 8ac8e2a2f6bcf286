/** Timers that run only when the test moves the clock: `advance(ms)` runs every timer that falls due. */
export class ManualClock {
  #now = 0;
  #next = 1;
  readonly #timers = new Map<number, { at: number; ms: number; run: () => void }>();

  readonly setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.#next++;
    this.#timers.set(id, { at: this.#now + ms, ms, run });
    return id;
  };

  readonly clearTimeout = (handle: unknown): void => {
    this.#timers.delete(handle as number);
  };

  /** The delays of the timers still pending, in the order they were set. */
  get pending(): number[] {
    return [...this.#timers.values()].map((t) => t.ms);
  }

  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const due = [...this.#timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.#timers.delete(due[0]);
      this.#now = due[1].at;
      due[1].run();
    }
    this.#now = end;
  }
}
