import { type ReactNode, useCallback, useMemo } from "react";
import { SeededRandom } from "../seeded_random.ts";
import type { Palette } from "../theme/palettes.ts";
import { usePalette } from "../theme/tokens.ts";
import { css, mix } from "./canvas_color.ts";
import { MeteorShower } from "./meteor_shower.tsx";
import { PaintedCanvas } from "./painted_canvas.tsx";

/** The palette's vertical sky gradient, top to bottom: offsets (0..1) and colours. */
function skyStops(p: Palette): [number, string][] {
  return [
    [0, css(mix(p.breu, p.aurora[0], p.glass ? 0.32 : 0.06))],
    [0.55, css(p.breu)],
    [1, css(mix(p.breu, p.light ? p.ceuAlto : 0xff000000, 0.25))],
  ];
}

/** The static sky: the palette's vertical gradient and a fixed field of faint stars. */
export function paintStaticSky(
  ctx: CanvasRenderingContext2D,
  W: number,
  H: number,
  seed: number,
  starCount: number,
  p: Palette,
) {
  const g = ctx.createLinearGradient(0, 0, 0, H);
  for (const [at, colour] of skyStops(p)) g.addColorStop(at, colour);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);

  const rng = new SeededRandom(seed);
  for (let i = 0; i < starCount; i++) {
    const x = rng.nextDouble() * W;
    const y = rng.nextDouble() * H * 0.75;
    const alpha = 0.15 + 0.45 * rng.nextDouble();
    const radius = 0.3 + 1.3 * rng.nextDouble();
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fillStyle = css(p.lua, alpha);
    ctx.fill();
  }
}

export interface NightSkyProps {
  children?: ReactNode;
  seed: number;
  starCount?: number;
  meteorCount?: number;
}

/**
 * The night backdrop: a static sky (painted once per size and palette), the meteor shower, the content.
 * Until the sky's canvas is painted (and in a page painted before the app runs) its gradient shows as a
 * style, so only the stars come in later.
 */
export function NightSky({ children, seed, starCount = 60, meteorCount = 2 }: NightSkyProps) {
  const palette = usePalette();
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) =>
      paintStaticSky(ctx, w, h, seed, starCount, palette),
    [seed, starCount, palette],
  );
  const gradient = useMemo(
    () =>
      `linear-gradient(${skyStops(palette).map(([at, colour]) => `${colour} ${Math.round(at * 1000) / 10}%`)})`,
    [palette],
  );
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div style={{ position: "absolute", inset: 0, background: gradient }}>
        <PaintedCanvas paint={paint} />
      </div>
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <MeteorShower seed={seed} meteorCount={meteorCount} twinkleCount={14} periodMs={8000} />
      </div>
      <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>
    </div>
  );
}
