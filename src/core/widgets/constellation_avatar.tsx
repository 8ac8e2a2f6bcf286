import { useCallback, useEffect, useState } from "react";
import { devicePixelRatio } from "../../platform/animation_frame.ts";
import { paintedPicture } from "../../platform/painted_picture.ts";
import { fnv1a, SeededRandom } from "../seeded_random.ts";
import { C } from "../theme/palettes.ts";
import { usePalette } from "../theme/tokens.ts";
import { type ColorLike, css } from "./canvas_color.ts";
import { PaintedCanvas } from "./painted_canvas.tsx";

export interface ColorTriple {
  inner: ColorLike;
  outer: ColorLike;
  accent: ColorLike;
}

/** The avatar's seed hash: 32-bit FNV-1a over the UTF-16 code units. */
export const hashSeed = fnv1a;

/** The colour triple of a seed; the first four accents follow the current palette. */
export function paletteFor(seed: string): ColorTriple {
  const triples: ColorTriple[] = [
    { inner: 0xff243063, outer: 0xff141c3c, accent: C.palette.rori },
    { inner: 0xff2b2a5e, outer: 0xff151432, accent: C.palette.aurora[1] },
    { inner: 0xff1d3a55, outer: 0xff0f1d30, accent: C.palette.brisa },
    { inner: 0xff33305f, outer: 0xff17163a, accent: C.palette.aurora[2] },
    { inner: 0xff3a2d52, outer: 0xff1a1430, accent: 0xffffb0c8 },
    { inner: 0xff1f3b4a, outer: 0xff0e1e28, accent: 0xffb8f0ff },
  ];
  return triples[hashSeed(seed) % 6];
}

/** The round badge: the gradient disc and, clipped to it, the constellation (optionally blurred). */
export function paintConstellationBadge(
  ctx: CanvasRenderingContext2D,
  size: number,
  seed: string,
  triple: ColorTriple,
  blur = 0,
  pixelRatio = 1,
) {
  const r = size / 2;
  const g = ctx.createRadialGradient(r - 0.3 * r, r - 0.4 * r, 0, r - 0.3 * r, r - 0.4 * r, 1.1 * size);
  g.addColorStop(0, css(triple.inner));
  g.addColorStop(1, css(triple.outer));
  ctx.save();
  ctx.beginPath();
  ctx.arc(r, r, r, 0, Math.PI * 2);
  ctx.closePath();
  ctx.fillStyle = g;
  ctx.fill();
  ctx.clip();
  paintConstellation(ctx, size, seed, triple.accent);
  if (blur > 0) {
    // One blur of the finished picture: a filter set while drawing blurs every stroke and dot on its own,
    // which costs a phone's browser up to a frame per avatar.
    ctx.filter = `blur(${blur * pixelRatio}px)`;
    ctx.drawImage(ctx.canvas, 0, 0, size, size);
  }
  ctx.restore();
}

/** The constellation of a seed on a W x W square, drawing from the seeded generator in a fixed order. */
export function paintConstellation(
  ctx: CanvasRenderingContext2D,
  W: number,
  seed: string,
  accent: ColorLike,
) {
  const rng = new SeededRandom(hashSeed(seed));
  const n = 4 + rng.nextInt(3);
  const stars: Array<[number, number]> = [];
  for (let i = 0; i < n; i++) {
    const u1 = rng.nextDouble();
    const u2 = rng.nextDouble();
    const theta = (2 * Math.PI * i) / n + 0.9 * u1;
    const rho = (W / 2) * (0.22 + 0.42 * u2);
    stars.push([W / 2 + rho * Math.cos(theta), W / 2 + rho * Math.sin(theta)]);
  }

  ctx.beginPath();
  ctx.moveTo(stars[0][0], stars[0][1]);
  for (let i = 1; i < n; i++) ctx.lineTo(stars[i][0], stars[i][1]);
  if (rng.nextBool()) ctx.closePath();
  ctx.strokeStyle = css(accent, 0.55);
  ctx.lineWidth = Math.max(1, W / 64);
  ctx.lineCap = "round";
  ctx.stroke();

  for (let i = 0; i < n; i++) {
    const bright = i === 0 || rng.nextDouble() > 0.7;
    const s = bright ? 0.06 * W : 0.035 * W;
    const [x, y] = stars[i];
    circle(ctx, x, y, 2.2 * s, css(accent, 0.18));
    circle(ctx, x, y, s, bright ? css(accent) : css(C.palette.lua));
  }

  for (let k = 0; k < 6; k++) {
    const u = rng.nextDouble();
    const v = rng.nextDouble();
    circle(ctx, u * W, v * W, 0.012 * W, css(C.palette.lua, 0.35));
  }
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, fill: string) {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

export interface ConstellationAvatarProps {
  seed: string;
  size: number;
  blur?: number;
  glow?: boolean;
  /** Drawn once into a shared picture instead of a canvas of its own: for long lists, where each live
   *  canvas becomes a compositor layer of its own. */
  still?: boolean;
}

// Pictures of the still avatars by palette, then by seed, size, blur and pixel ratio: the address once
// painted, the painting while it runs, null when it failed.
const pictures = new WeakMap<object, Map<string, string | Promise<string> | null>>();

function stillKey(seed: string, size: number, blur: number): string {
  return `${seed}\u0000${size}\u0000${blur}\u0000${devicePixelRatio()}`;
}

function stillPicture(palette: object, seed: string, size: number, blur: number): string | undefined {
  const known = pictures.get(palette)?.get(stillKey(seed, size, blur));
  return typeof known === "string" ? known : undefined;
}

function paintStill(palette: object, seed: string, size: number, blur: number): Promise<string> | null {
  let byKey = pictures.get(palette);
  if (!byKey) {
    byKey = new Map();
    pictures.set(palette, byKey);
  }
  const key = stillKey(seed, size, blur);
  const known = byKey.get(key);
  if (known === null || typeof known === "string") return null;
  if (known) return known;
  const ratio = devicePixelRatio();
  const map = byKey;
  const painting = paintedPicture(size, size, ratio, (ctx, w) =>
    paintConstellationBadge(ctx, w, seed, paletteFor(seed), blur, ratio),
  ).then(
    (url) => {
      map.set(key, url);
      return url;
    },
    (err: unknown) => {
      map.set(key, null);
      throw err;
    },
  );
  map.set(key, painting);
  return painting;
}

/** The generated avatar of a seed: a night-coloured badge with a small constellation. */
export function ConstellationAvatar({
  seed,
  size,
  blur = 0,
  glow = false,
  still = false,
}: ConstellationAvatarProps) {
  const triple = paletteFor(seed);
  const palette = usePalette();
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint when the palette changes
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number) => {
      const ratio = ctx.getTransform?.().a ?? 1;
      paintConstellationBadge(ctx, w, seed, paletteFor(seed), blur, ratio);
    },
    [seed, blur, palette],
  );
  return (
    <div
      role="img"
      aria-label="Avatar"
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        flex: "none",
        boxShadow: glow ? `0 0 ${0.4 * size}px 0 ${css(triple.accent, 0.45)}` : undefined,
      }}
    >
      {still ? (
        <StillPicture palette={palette} seed={seed} size={size} blur={blur} color={css(triple.outer)} />
      ) : (
        <PaintedCanvas paint={paint} width={size} height={size} />
      )}
    </div>
  );
}

/** The avatar's picture once painted; until then the badge's own colour. */
function StillPicture({
  palette,
  seed,
  size,
  blur,
  color,
}: {
  palette: object;
  seed: string;
  size: number;
  blur: number;
  color: string;
}) {
  const [url, setUrl] = useState(() => stillPicture(palette, seed, size, blur));
  const shown = url ?? stillPicture(palette, seed, size, blur);
  useEffect(() => {
    if (shown !== undefined) return;
    let live = true;
    paintStill(palette, seed, size, blur)?.then(
      (u) => {
        if (live) setUrl(u);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [palette, seed, size, blur, shown]);
  if (shown === undefined)
    return <div style={{ width: size, height: size, borderRadius: "50%", background: color }} />;
  return (
    <img
      src={shown}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={{ display: "block", width: size, height: size, maxWidth: "none" }}
    />
  );
}
