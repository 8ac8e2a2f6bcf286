import type { KeyValueStorage } from "../../src/platform/prefs.ts";

/** An in-memory Web Storage whose writes can be made to fail, as a full or blocked localStorage does. */
export class FakeStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  /** Keys whose writes throw; "*" makes every write throw. */
  readonly failing = new Set<string>();
  writes = 0;

  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.map.set(k, v);
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check(key);
    this.map.set(key, value);
  }

  removeItem(key: string): void {
    this.check(key);
    this.map.delete(key);
  }

  private check(key: string): void {
    this.writes++;
    if (this.failing.has("*") || this.failing.has(key)) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
  }
}
