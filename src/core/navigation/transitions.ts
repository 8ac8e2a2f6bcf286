// Page transitions: pure functions from animation values to how a page is drawn. The app's default one is
// `DriftTransitions` (core/theme/theme.ts).
import { Curves } from "../theme/tokens.ts";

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

/** Reduced-motion duration of a page transition. */
export const REDUCED_MS = 150;

/** The match flow's page: fades in while settling from 1.04 to its natural size. */
export const matchTransition: PageTransition = {
  forward: 420,
  reverse: 300,
  frame(own, _secondary, _reversing, reduced) {
    const c = Curves.easeOutCubic(own);
    if (reduced) return { opacity: c, transform: "" };
    const scale = 1.04 + (1 - 1.04) * c;
    return { opacity: c, transform: scale === 1 ? "" : `scale(${scale.toFixed(4)})` };
  },
};
