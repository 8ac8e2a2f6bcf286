// An Ionicons glyph, drawn as a mask over the current colour (no web component, no run-time loading).
// Pass the icon's data from "ionicons/icons" (each glyph is built into a module of its own).
//   <Icon icon={heart} size={20} color={V.rori} />
// Decorative by default (hidden from assistive technology); give `label` when the glyph alone carries meaning.
// Each glyph is painted from its vector picture the first time; once a bitmap of it at the screen's pixel
// size is ready, later copies mask with that bitmap, which the browser paints far more cheaply.
import type { CSSProperties } from "react";
import { devicePixelRatio } from "../../platform/animation_frame.ts";
import { rasterized } from "../../platform/painted_picture.ts";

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

const SVG = "data:image/svg+xml,";
// Bitmaps of the glyphs by glyph and pixel size: the address once drawn, null while drawing or when it failed.
const bitmaps = new Map<string, Map<number, string | null>>();

function maskPicture(icon: string, size: number): string {
  const px = Math.ceil(size * devicePixelRatio());
  if (px <= 0 || px > 512 || !icon.startsWith(SVG)) return icon;
  let bySize = bitmaps.get(icon);
  if (!bySize) {
    bySize = new Map();
    bitmaps.set(icon, bySize);
  }
  const known = bySize.get(px);
  if (known !== undefined) return known ?? icon;
  bySize.set(px, null);
  const sizes = bySize;
  // Drawn at its final pixel size, so the bitmap is as sharp as the vector picture.
  rasterized(icon.replace(/<svg(?=[\s>])/, `<svg width='${px}' height='${px}'`), px, px).then(
    (url) => sizes.set(px, url),
    () => {},
  );
  return icon;
}

export function Icon({ icon, size = 24, color, label, style, className }: IconProps) {
  const mask = `url("${maskPicture(icon, size)}") center / contain no-repeat`;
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
