// A controllable prefers-reduced-motion for jsdom, which has no matchMedia of its own.
export function stubReducedMotion(initial: boolean): { set(v: boolean): void; restore(): void } {
  let matches = initial;
  const listeners = new Set<() => void>();
  const original = window.matchMedia;
  window.matchMedia = ((query: string) => ({
    media: query,
    // A getter, so a query object handed out before set() still reports the value in force now.
    get matches() {
      return query.includes("prefers-reduced-motion") ? matches : false;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  return {
    set(v) {
      matches = v;
      // Loops over a copy: a listener that removes and re-adds itself would be visited again in
      // the live set. Listeners get no event argument.
      for (const l of [...listeners]) l();
    },
    restore() {
      window.matchMedia = original;
    },
  };
}
