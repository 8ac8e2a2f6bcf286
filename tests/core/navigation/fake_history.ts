/*
 * Keeps a list of entries and the index of the current one. Pushes and replacements take effect at
 * once, while traversals are only queued until settle runs them and reports to the listeners,
 * which lets a test act while a traversal is still under way.
 */
import type { HistoryPort } from "../../../src/platform/history.ts";

/** An in-memory session history that behaves like a browser's: traversals report back asynchronously. */
export class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index: number;
  private listeners = new Set<(state: unknown) => void>();
  private pending: number[] = [];

  constructor(url = "/", before: { state: unknown; url: string }[] = []) {
    this.entries = [...before, { state: null, url }];
    this.index = this.entries.length - 1;
  }

  state(): unknown {
    return this.entries[this.index].state;
  }
  location(): string {
    return this.entries[this.index].url;
  }
  push(state: unknown, url: string): void {
    // A push drops the entries ahead of the current one, so forward has nowhere to go afterwards.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  replace(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user presses back (or forward with a positive delta). */
  user(delta: number): void {
    this.go(delta);
  }
  /** Runs queued traversals, like the browser's task loop, until none is left. */
  async settle(): Promise<void> {
    for (let guard = 0; guard < 100; guard++) {
      await Promise.resolve();
      await Promise.resolve();
      const d = this.pending.shift();
      if (d === undefined) {
        await new Promise((r) => setTimeout(r, 0));
        // An empty queue ends the run only if it is still empty after a timer turn, since
        // listeners may queue more traversals asynchronously.
        if (this.pending.length === 0) return;
        continue;
      }
      // Clamped to the list: from index 1, a delta of -5 gives 0. A traversal that moves nowhere
      // reports nothing.
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + d));
      if (to === this.index) continue;
      this.index = to;
      // Iterates over a copy, as a listener may unsubscribe while being called.
      for (const l of [...this.listeners]) l(this.state());
    }
    throw new Error("history never settled");
  }
  urls(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}
