// For work that ends after a view may have left: a function that tells whether the calling view is still
// on screen, so a late reply changes no state of a view that is gone.
import { useCallback, useEffect, useRef } from "react";

export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
