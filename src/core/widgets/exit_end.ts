// The end of a view that is leaving with a CSS exit animation: with the animation's end (the view's own
// onAnimationEnd calls `end` too), at once where no animation plays, and a little past its length when the
// end of the animation is lost.
//   useExitEnd(panel, present ? null : entry.id, 240, () => onGone(entry.id));
import { type RefObject, useLayoutEffect, useRef } from "react";

/** `leaving` names what is leaving (null or undefined while nothing is); a new one starts over. */
export function useExitEnd(
  ref: RefObject<HTMLElement | null>,
  leaving: unknown,
  ms: number,
  end: () => void,
): void {
  const latest = useRef(end);
  latest.current = end;
  useLayoutEffect(() => {
    if (leaving === null || leaving === undefined) return;
    const el = ref.current;
    if (!el || typeof el.getAnimations !== "function" || el.getAnimations().length === 0) {
      latest.current();
      return;
    }
    const timer = setTimeout(() => latest.current(), ms + 100);
    return () => clearTimeout(timer);
  }, [leaving, ms, ref]);
}
