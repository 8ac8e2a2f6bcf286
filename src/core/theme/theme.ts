// The app-wide theme built from the palette in force: colour scheme roles, text roles, the styles of
// input fields, sheets and snack bars, and the page transition `DriftTransitions`.
// Call `buildTheme()` after `applyPalette`. Colours are role variables, so a built theme keeps following the
// palette; global.css applies the page-level parts (background, text colour, selection, caret, fields).
import type { CSSProperties } from "react";
import type { PageFrame, PageTransition } from "../navigation/transitions.ts";
import { C, Curves, M, T, type TextStyle, V } from "./tokens.ts";

export interface Theme {
  brightness: "light" | "dark";
  /** Scheme roles (CSS colours), named as in Material 3. */
  scheme: {
    surface: string;
    onSurface: string;
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    outline: string;
    outlineVariant: string;
    surfaceContainer: string;
    surfaceContainerHigh: string;
  };
  background: string;
  fontFamily: string;
  text: {
    displayLarge: TextStyle;
    headlineMedium: TextStyle;
    titleLarge: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    bodySmall: TextStyle;
    labelLarge: TextStyle;
  };
  selection: { cursor: string; selection: string; handle: string };
  appBar: { background: string; title: TextStyle; centerTitle: false; elevation: 0 };
  /** Filled input field; the matching class in global.css is "z-field" (focus and error borders). */
  input: {
    field: CSSProperties;
    hint: TextStyle;
    counter: TextStyle;
    enabledBorder: string;
    focusedBorder: string;
    errorBorder: string;
  };
  sheet: { background: string; radius: string; handle: string };
  snack: { background: string; text: TextStyle; radius: number };
  pageTransition: PageTransition;
}

/** Duration of a page push or pop; 150 ms under reduced motion. */
const pageMs = 300;

/**
 * A pushed page fades in while sliding 24 px from the right (ease-out cubic; ease-in cubic on pop); the page
 * it covers drifts 12 px to the left and dims to 0.6. Under reduced motion the page only fades, and the page
 * below neither moves nor dims.
 */
export const DriftTransitions: PageTransition & { reducedMs: number } = {
  forward: pageMs,
  reverse: pageMs,
  reducedMs: 150,
  frame(own: number, secondary: number, reversing: boolean, reduced: boolean): PageFrame {
    const p = reversing ? Curves.easeInCubic(own) : Curves.easeOutCubic(own);
    if (reduced) return { opacity: p, transform: "" };
    const s = Curves.easeOutCubic(secondary);
    const dx = (1 - p) * 24 - s * 12;
    return {
      opacity: p * (1 - 0.4 * s),
      transform: Math.abs(dx) < 0.005 ? "" : `translate3d(${dx.toFixed(2)}px, 0, 0)`,
    };
  },
};

/** Duration of the page transition with the reduced-motion rule applied. */
export function pageTransitionMs(): number {
  return M.of(pageMs);
}

export function buildTheme(): Theme {
  const light = C.palette.light;
  return {
    brightness: light ? "light" : "dark",
    scheme: {
      surface: V.breu,
      onSurface: V.lua,
      primary: V.rori,
      onPrimary: V.breu,
      secondary: V.brisa,
      onSecondary: V.breu,
      error: V.brasa,
      onError: V.breu,
      outline: V.borda,
      outlineVariant: V.nevoa,
      surfaceContainer: V.ceu,
      surfaceContainerHigh: V.ceuAlto,
    },
    background: V.breu,
    fontFamily: T.body.fontFamily,
    text: {
      displayLarge: T.display,
      headlineMedium: T.title,
      titleLarge: T.heading,
      bodyLarge: T.body,
      bodyMedium: T.body,
      bodySmall: T.caption,
      labelLarge: T.label,
    },
    selection: { cursor: V.rori, selection: V.alpha("rori", 0.35), handle: V.rori },
    appBar: { background: "transparent", title: T.heading, centerTitle: false, elevation: 0 },
    input: {
      field: {
        ...T.body,
        background: V.ceuAlto,
        padding: 16,
        borderRadius: 16,
        border: `1px solid ${V.borda}`,
        boxSizing: "border-box",
      },
      hint: { ...T.body, color: V.luaSuave },
      counter: T.caption,
      enabledBorder: `1px solid ${V.borda}`,
      focusedBorder: `1.5px solid ${V.rori}`,
      errorBorder: `1.5px solid ${V.brasa}`,
    },
    sheet: { background: V.ceu, radius: "32px 32px 0 0", handle: V.nevoa },
    snack: { background: V.ceuAlto, text: T.label, radius: 16 },
    pageTransition: DriftTransitions,
  };
}
