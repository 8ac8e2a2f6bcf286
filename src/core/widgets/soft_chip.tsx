/*
 * Draws a pressable chip whose look sits in one shared set of class rules, added to the page on
 * the first render. The data-selected attribute alone then picks the colours. The chip keeps no
 * selection, so a tap recolours it only once the caller passes a new value.
 */
import type { ReactNode } from "react";
import { beziers, Curves, T, V } from "../theme/tokens.ts";
import { Pressable } from "./pressable.tsx";
import { ensureStyleRules, textCss } from "./style_rules.ts";

export interface SoftChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  icon?: ReactNode;
}

// Chips come in rows (interests, filters, a chat's suggested replies): classes instead of a few dozen
// inline properties each.
const fades = (ms: number) => {
  const ease = Curves.css(beziers.easeOutCubic);
  return `background-color ${ms}ms ${ease}, border-color ${ms}ms ${ease}`;
};
/**
 * The reduced-motion rule has the same specificity as .zchip and wins only by coming later. The
 * selected label's colour beats the one from T.label by its longer selector.
 */
const chipRules = () =>
  [
    `.zchip{display:inline-flex;align-items:center;padding:10px 14px;border-radius:12px;background:${V.ceu};border:1px solid ${V.borda};transition:${fades(180)};white-space:nowrap}`,
    `@media (prefers-reduced-motion: reduce){.zchip{transition:${fades(150)}}}`,
    ".zchip.zchip-i{gap:6px}",
    `.zchip[data-selected=true]{background:${V.rori};border-color:${V.rori}}`,
    `.zchip-l{${textCss(T.label)}}`,
    `.zchip[data-selected=true]>.zchip-l{color:${V.breu}}`,
  ].join("\n");

/** The selectable rounded chip of interests, filters and suggestions. */
export function SoftChip({ label, selected, onTap, icon }: SoftChipProps) {
  ensureStyleRules("soft-chip", chipRules);
  return (
    <Pressable onTap={onTap} scale={0.92} haptic semanticLabel={label} selected={selected}>
      <span data-selected={selected ? "true" : "false"} className={icon ? "zchip zchip-i" : "zchip"}>
        {icon}
        <span className="zchip-l">{label}</span>
      </span>
    </Pressable>
  );
}
