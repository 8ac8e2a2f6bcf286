// Page transitions: pure functions from animation values to how a page is drawn.

export interface PageFrame {
  opacity: number;
  /** CSS transform, or the empty text for none. */
  transform: string;
}

export interface PageTransition {
  /** Duration of the page's entry, ms. */
  forward: number;
  /** Duration of the page's exit, ms. */
  reverse: number;
  /**
   * How the page is drawn. `own` runs 0 to 1 as the page enters (1 to 0 as it leaves, with
   * `reversing` set); `secondary` runs 0 to 1 while another page is pushed over it.
   */
  frame(own: number, secondary: number, reversing: boolean, reduced: boolean): PageFrame;
}

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);

/** Reduced-motion duration of a page transition. */
export const REDUCED_MS = 150;

/** The app's default page transition: a fade with a short drift from the right; covered pages dim. */
export const driftTransition: PageTransition = {
  forward: 300,
  reverse: 300,
  frame(own, secondary, reversing, reduced) {
    const p = reversing ? easeInCubic(own) : easeOutCubic(own);
    if (reduced) return { opacity: p, transform: "" };
    const s = easeOutCubic(secondary);
    const dx = (1 - p) * 24 - s * 12;
    return {
      opacity: p * (1 - 0.4 * s),
      transform: dx === 0 ? "" : `translate3d(${dx.toFixed(2)}px,0,0)`,
    };
  },
};

/** The match flow's page: fades in while settling from 1.04 to its natural size. */
export const matchTransition: PageTransition = {
  forward: 420,
  reverse: 300,
  frame(own, _secondary, _reversing, reduced) {
    const c = easeOutCubic(own);
    if (reduced) return { opacity: c, transform: "" };
    const scale = 1.04 + (1 - 1.04) * c;
    return { opacity: c, transform: scale === 1 ? "" : `scale(${scale.toFixed(4)})` };
  },
};
