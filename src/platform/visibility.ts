// How much of an element is on screen, from the browser's intersection observer.
//   useVisibleFraction(ref, [0.5], (fraction) => ...)   called on every crossing of a threshold
import { type RefObject, useEffect, useRef } from "react";

/**
 * Calls `onChange` with the visible fraction (0 to 1) of the element each time it crosses one of the
 * thresholds, and once when watching starts. Off while `enabled` is false (then it reports 0 once).
 */
export function useVisibleFraction(
  ref: RefObject<Element | null>,
  thresholds: readonly number[],
  onChange: (fraction: number) => void,
  enabled = true,
): void {
  const cb = useRef(onChange);
  cb.current = onChange;
  const key = thresholds.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the thresholds are compared by value
  useEffect(() => {
    const el = ref.current;
    if (!enabled) {
      cb.current(0);
      return;
    }
    if (!el || typeof IntersectionObserver !== "function") return;
    const io = new IntersectionObserver(
      (entries) => {
        const e = entries[entries.length - 1];
        if (e) cb.current(e.isIntersecting ? e.intersectionRatio : 0);
      },
      { threshold: [0, ...thresholds] },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [ref, key, enabled]);
}
