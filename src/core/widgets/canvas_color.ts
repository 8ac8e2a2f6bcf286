// Colour arithmetic for painted views: colours arrive as 32-bit ARGB numbers or CSS colour texts and
// leave as CSS texts a canvas understands.

export type ColorLike = number | string;

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

function parseHex(hex: string): number | null {
  const h = hex.slice(1);
  if (!/^[0-9a-f]+$/i.test(h)) return null;
  const expand = (s: string) => [...s].map((c) => c + c).join("");
  if (h.length === 3) return (0xff000000 | Number.parseInt(expand(h), 16)) >>> 0;
  if (h.length === 4) {
    const e = expand(h);
    return ((Number.parseInt(e.slice(6, 8), 16) << 24) | Number.parseInt(e.slice(0, 6), 16)) >>> 0;
  }
  if (h.length === 6) return (0xff000000 | Number.parseInt(h, 16)) >>> 0;
  // CSS #RRGGBBAA
  if (h.length === 8)
    return ((Number.parseInt(h.slice(6, 8), 16) << 24) | Number.parseInt(h.slice(0, 6), 16)) >>> 0;
  return null;
}

function parseRgb(text: string): number | null {
  const m = /^rgba?\(([^)]*)\)$/i.exec(text);
  if (!m) return null;
  const tokens = m[1].split(/[\s,/]+/).filter((p) => p.length > 0);
  if (tokens.length < 3) return null;
  const channel = (p: string) =>
    p.endsWith("%") ? (Number.parseFloat(p) / 100) * 255 : Number.parseFloat(p);
  const [r, g, b] = tokens.slice(0, 3).map(channel);
  const alphaText = tokens[3];
  const a =
    alphaText === undefined
      ? 1
      : alphaText.endsWith("%")
        ? Number.parseFloat(alphaText) / 100
        : Number.parseFloat(alphaText);
  if ([r, g, b, a].some((v) => Number.isNaN(v))) return null;
  const byte = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
  return ((byte(clamp01(a) * 255) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The 32-bit ARGB value of a colour (transparent black when it cannot be read). */
export function toArgb(color: ColorLike): number {
  if (typeof color === "number") return color >>> 0;
  let text = color.trim();
  const v = /^var\((--[\w-]+)\)$/.exec(text);
  if (v && typeof document !== "undefined") {
    text = getComputedStyle(document.documentElement).getPropertyValue(v[1]).trim();
  }
  if (text.startsWith("#")) return parseHex(text) ?? 0;
  return parseRgb(text) ?? 0;
}

/** The colour with its alpha channel set to `alpha` (0..1), replacing its own. */
export function withAlpha(color: ColorLike, alpha: number): number {
  const argb = toArgb(color);
  return ((Math.round(clamp01(alpha) * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** Linear interpolation of two colours, channel by channel (alpha included). */
export function mix(a: ColorLike, b: ColorLike, t: number): number {
  const x = toArgb(a);
  const y = toArgb(b);
  const ch = (v: number, s: number) => (v >>> s) & 0xff;
  const lerp = (s: number) => Math.round(ch(x, s) + (ch(y, s) - ch(x, s)) * t) & 0xff;
  return ((lerp(24) << 24) | (lerp(16) << 16) | (lerp(8) << 8) | lerp(0)) >>> 0;
}

/** A CSS colour text for a canvas or a style, optionally with its alpha replaced. */
export function css(color: ColorLike, alpha?: number): string {
  const argb = alpha === undefined ? toArgb(color) : withAlpha(color, alpha);
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
