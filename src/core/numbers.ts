// Numbers from the server as people read them: whole, within a sensible range, never "NaN" or "1e+300".

/** A count to show: whole, at least `min` and at most `max`; anything that is not a finite number gives `min`. */
export function shownCount(n: number, max = 999_999_999, min = 0): number {
  if (!Number.isFinite(n)) return min;
  return Math.min(max, Math.max(min, Math.trunc(n)));
}
