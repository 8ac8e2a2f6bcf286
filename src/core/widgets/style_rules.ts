// Class rules for views drawn many times over (the rows of a long list), added to the page once. A class
// costs one attribute where inline styles cost a property each, and lets the browser share the computed
// style of alike elements; it also reaches what inline styles cannot (:focus, :active).
//   ensureStyleRules("chat-rows", () => `.zc-row{padding:2px 12px}`);
import type { TextStyle } from "../theme/tokens.ts";

const added = new Set<string>();

/** Adds the rules made by `css` to the page, once per name. */
export function ensureStyleRules(name: string, css: () => string): void {
  if (added.has(name) || typeof document === "undefined") return;
  const el = document.createElement("style");
  el.dataset.rules = name;
  el.textContent = css();
  document.head.append(el);
  added.add(name);
}

/** A text style as CSS declarations. */
export function textCss(s: TextStyle): string {
  return (
    `font-family:${s.fontFamily};font-size:${s.fontSize}px;line-height:${s.lineHeight};` +
    `font-weight:${s.fontWeight};letter-spacing:${s.letterSpacing}px;` +
    `font-variation-settings:${s.fontVariationSettings};color:${s.color}`
  );
}
