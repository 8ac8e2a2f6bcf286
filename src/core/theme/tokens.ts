// Text styles (`T`), motion rules (`M`) and easing curves, beside the colour roles (`C`, `V`).
import type { CSSProperties } from "react";
import { useSyncExternalStore } from "react";
import { reducedMotion } from "../../platform/reduced_motion.ts";
import { C, type Palette, V } from "./palettes.ts";

export { C, V } from "./palettes.ts";

// ---- text styles ---------------------------------------------------------------------------------

export type FontFamily = "Bricolage" | "Instrument";

/** A text style as inline CSS; copy it with one attribute replaced to vary it. */
export interface TextStyle extends CSSProperties {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  fontWeight: number;
  letterSpacing: number;
  fontVariationSettings: string;
  color: string;
}

export const fontStacks: Record<FontFamily, string> = {
  Bricolage:
    '"Bricolage", "Bricolage Ext", "Instrument", "Instrument Ext", "Zoze Emoji", system-ui, sans-serif',
  Instrument: '"Instrument", "Instrument Ext", "Zoze Emoji", system-ui, sans-serif',
};

/** Builds one text style. `color` defaults to the main text role. */
export function _f(
  family: FontFamily,
  size: number,
  lineHeight: number,
  weight: number,
  color?: string,
  letterSpacing?: number,
): TextStyle {
  const weightClass = Math.min(8, Math.max(0, Math.round(weight / 100) - 1));
  const axes = [`"wght" ${weight}`];
  if (family === "Bricolage") axes.push(`"opsz" ${Math.min(96, Math.max(12, size))}`);
  return {
    fontFamily: fontStacks[family],
    fontSize: size,
    lineHeight: lineHeight / size,
    fontWeight: (weightClass + 1) * 100,
    letterSpacing: letterSpacing ?? 0,
    fontVariationSettings: axes.join(", "),
    color: color ?? V.lua,
  };
}

export type TextStyleName =
  "display" | "title" | "heading" | "number" | "body" | "bodyStrong" | "label" | "caption";

const table: Record<TextStyleName, () => TextStyle> = {
  display: () => _f("Bricolage", 44, 48, 700, undefined, -1.5),
  title: () => _f("Bricolage", 28, 32, 700, undefined, -0.6),
  heading: () => _f("Bricolage", 20, 26, 600, undefined, -0.2),
  number: () => _f("Bricolage", 64, 64, 700, undefined, -2.5),
  body: () => _f("Instrument", 16, 24, 400),
  bodyStrong: () => _f("Instrument", 16, 24, 600),
  label: () => _f("Instrument", 14, 20, 500),
  caption: () => _f("Instrument", 12, 16, 500, V.luaSuave),
};

const cache = new Map<TextStyleName, TextStyle>();
let cachedFor: Palette | null = null;

function style(name: TextStyleName): TextStyle {
  if (cachedFor !== C.palette) {
    cache.clear();
    cachedFor = C.palette;
  }
  let s = cache.get(name);
  if (!s) {
    s = Object.freeze(table[name]()) as TextStyle;
    cache.set(name, s);
  }
  return s;
}

/**
 * The app's eight text styles. Colours are the role variables (`V.lua`, `V.luaSuave`), so a style follows
 * palette changes; the cache is also emptied whenever another palette is installed.
 */
export const T = {
  get display() {
    return style("display");
  },
  get title() {
    return style("title");
  },
  get heading() {
    return style("heading");
  },
  get number() {
    return style("number");
  },
  get body() {
    return style("body");
  },
  get bodyStrong() {
    return style("bodyStrong");
  },
  get label() {
    return style("label");
  },
  get caption() {
    return style("caption");
  },
  _reset(): void {
    cache.clear();
  },
  /** The CSS `font` shorthand of a style, for canvas painters. */
  font(s: TextStyle): string {
    return `${s.fontWeight} ${s.fontSize}px ${s.fontFamily}`;
  },
};

// ---- layout --------------------------------------------------------------------------------------

/** A layer over the whole of its positioned parent that centres what it holds. */
export const centredLayer: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

// ---- motion --------------------------------------------------------------------------------------

/** The spring of every press and small physical move (mass 1, stiffness 380, damping 30). */
export const pressSpring = { type: "spring", mass: 1, stiffness: 380, damping: 30 } as const;

export const M = {
  /** True while the platform asks to reduce motion. */
  reduced(): boolean {
    return reducedMotion.get();
  },
  /** A decorative or transitional duration in ms: 150 under reduced motion, else `ms`. */
  of(ms: number): number {
    return reducedMotion.get() ? 150 : ms;
  },
  /** `M.of` in seconds, for motion's `duration`. */
  s(ms: number): number {
    return M.of(ms) / 1000;
  },
  /** Small state changes. */
  short: 180,
  /** Entrances and larger moves. */
  medium: 320,
  /** Long reveals. */
  long: 600,
};

/** The reduced-motion setting as React state: the view re-renders when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.get, () => false);
}

/** The palette in force as React state, for views that paint with `C` (canvas). */
export function usePalette(): Palette {
  return useSyncExternalStore(
    C.subscribe,
    () => C.palette,
    () => C.palette,
  );
}

// ---- curves --------------------------------------------------------------------------------------

export type Bezier = readonly [number, number, number, number];

/** A cubic-bezier easing function (the same curve CSS `cubic-bezier()` draws). */
export function cubic([x1, y1, x2, y2]: Bezier): (t: number) => number {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const beziers = {
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
} as const satisfies Record<string, Bezier>;

export const Curves = {
  easeIn: cubic(beziers.easeIn),
  easeOut: cubic(beziers.easeOut),
  easeInOut: cubic(beziers.easeInOut),
  easeInCubic: cubic(beziers.easeInCubic),
  easeOutCubic: cubic(beziers.easeOutCubic),
  /** CSS text of a curve: `cubic-bezier(...)`. */
  css(b: Bezier): string {
    return `cubic-bezier(${b.join(", ")})`;
  },
};
