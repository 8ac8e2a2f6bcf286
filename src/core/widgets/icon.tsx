// An Ionicons glyph, drawn inline as vector shapes in the current colour (no web component, no run-time
// loading). Pass the icon's data from "ionicons/icons" (the build writes each glyph's shapes into the module
// that draws it).
//   <Icon icon={heart} size={20} color={V.rori} />
// Decorative by default (hidden from assistive technology); give `label` when the glyph alone carries meaning.
//
// A glyph is its shapes in the page's own tree, styled with it: a picture used as a mask or an image would
// be a document of its own, built when the first element takes it, in that frame's style work.
import type { CSSProperties } from "react";
import { ensureStyleRules } from "./style_rules.ts";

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

// The looks the Ionicons pictures leave to their page: shapes in the current colour, the outlines' stroke.
// An `Icon`'s box is a rule too; its size and colour stay inline.
const glyphRules = () =>
  ".zi{fill:currentColor;stroke:currentColor;max-width:none}" +
  ".zi .ionicon-fill-none{fill:none}.zi .ionicon-stroke-width{stroke-width:32px}" +
  ".zi.zi-box{display:inline-block;flex:none}";

export function Icon({ icon, size = 24, color, label, style, className }: IconProps) {
  const css: CSSProperties = {
    width: size,
    height: size,
    ...(color ? { color } : {}),
    ...style,
  };
  return (
    <Glyph icon={icon} label={label} className={className ? `zi-box ${className}` : "zi-box"} style={css} />
  );
}

/**
 * A glyph sized and coloured by its classes alone, for views drawn many times over (a long list's rows):
 * a class costs one attribute where inline styles cost a property each, and lets alike copies share their
 * computed style.   <Glyph icon={flag} className="zh-flag" />   with   .zh-flag{width:18px;height:18px}
 */
export function Glyph({
  icon,
  label,
  className,
  style,
}: Pick<IconProps, "icon" | "label" | "className" | "style">) {
  ensureStyleRules("icons", glyphRules);
  const cls = className ? `zi ${className}` : "zi";
  const named = label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  return (
    <svg
      data-icon=""
      className={cls}
      viewBox="0 0 512 512"
      {...named}
      style={style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the glyph's shapes are the build's own data (scripts/icons_plugin.ts), never anything a person wrote
      dangerouslySetInnerHTML={{ __html: icon }}
    />
  );
}

/**
 * The glyph as a picture for CSS, for what cannot hold an element (a `::before`'s mask): it is a document
 * of its own, so it suits a part drawn only after a gesture, not a first frame.
 */
export function glyphPicture(icon: string): string {
  const svg =
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill='#000' stroke='#000'>" +
    "<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>" +
    `${icon}</svg>`;
  // Only what a CSS url("…") and a data URL cannot hold as it is gets escaped, so the picture stays short.
  const escaped = svg.replace(/[%#"\n]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, "0")}`);
  return `data:image/svg+xml,${escaped}`;
}
