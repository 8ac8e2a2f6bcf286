// An Ionicons glyph, drawn as a mask over the current colour (no web component, no run-time loading).
// Pass the icon's data from "ionicons/icons" (each glyph is built into a module of its own).
//   <Icon icon={heart} size={20} color={V.rori} />
// Decorative by default (hidden from assistive technology); give `label` when the glyph alone carries meaning.
import type { CSSProperties } from "react";

export interface IconProps {
  /** Icon data from "ionicons/icons". */
  icon: string;
  /** Glyph size in px; default 24. */
  size?: number;
  /** CSS colour; default the surrounding text colour. */
  color?: string;
  /** Accessible name; without it the glyph is hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

export function Icon({ icon, size = 24, color, label, style, className }: IconProps) {
  const mask = `url("${icon}") center / contain no-repeat`;
  const css: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: color ?? "currentColor",
    mask,
    WebkitMask: mask,
    ...style,
  };
  return label ? (
    <span data-icon="" className={className} role="img" aria-label={label} style={css} />
  ) : (
    <span data-icon="" className={className} aria-hidden="true" style={css} />
  );
}
