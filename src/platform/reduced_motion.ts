// The platform's reduced-motion setting (prefers-reduced-motion) as a value that can be read and watched.

const query = "(prefers-reduced-motion: reduce)";

// The list is live, so one is kept (views read the setting on every render); a replaced matchMedia (tests)
// gets a list of its own.
let kept: { from: typeof window.matchMedia; list: MediaQueryList } | null = null;

function mql(): MediaQueryList | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  if (kept?.from !== window.matchMedia) kept = { from: window.matchMedia, list: window.matchMedia(query) };
  return kept.list;
}

export const reducedMotion = {
  /** True when the platform asks to reduce motion; false when the setting is not reported. */
  get(): boolean {
    return mql()?.matches ?? false;
  },
  /** Calls `listener` whenever the setting changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    const m = mql();
    if (!m) return () => {};
    m.addEventListener("change", listener);
    return () => m.removeEventListener("change", listener);
  },
};
