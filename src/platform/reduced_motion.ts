// The platform's reduced-motion setting (prefers-reduced-motion) as a value that can be read and watched.

const query = "(prefers-reduced-motion: reduce)";

function mql(): MediaQueryList | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  return window.matchMedia(query);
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
