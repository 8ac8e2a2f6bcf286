import { useCallback } from "react";
import { SeededRandom } from "../seeded_random.ts";
import { C } from "../theme/palettes.ts";
import { usePalette, useReducedMotion } from "../theme/tokens.ts";
import { css } from "./canvas_color.ts";
import { PaintedCanvas } from "./painted_canvas.tsx";

export interface SkySize {
  width: number;
  height: number;
}

function paintSky(
  ctx: CanvasRenderingContext2D,
  size: SkySize,
  meteors: number,
  seed: number,
  twinkles: number,
  t: number,
) {
  const W = size.width;
  const H = size.height;
  const S = Math.min(W, H);
  const rng = new SeededRandom(seed);
  const lua = C.palette.lua;
  const rori = C.palette.rori;

  for (let i = 0; i < twinkles; i++) {
    const x = rng.nextDouble() * W;
    const y = rng.nextDouble() * H;
    const radius = 0.4 + 1.2 * rng.nextDouble();
    const phase = rng.nextDouble();
    const b = Math.sin(2 * Math.PI * (t * ((i % 3) + 1) + phase));
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fillStyle = css(lua, (0.5 * b + 0.5) * 0.55 + 0.15);
    ctx.fill();
  }

  for (let m = 0; m < meteors; m++) {
    const s = rng.nextDouble();
    const q = 0.18 + 0.12 * rng.nextDouble();
    const h = rng.nextDouble();
    const a = rng.nextDouble();
    const p = ((((t - s) % 1) + 1) % 1) / q;
    if (p > 1) continue;
    const L = 0.45 * S + 40;
    const r = p * (0.9 * W + L);
    const hx = W * (0.55 + 0.6 * a) - 0.86 * r;
    const hy = H * (0.6 * h - 0.1) + 0.5 * r;
    const tx = hx + 0.86 * L;
    const ty = hy - 0.5 * L;
    const f = p < 0.15 ? p / 0.15 : p > 0.8 ? (1 - p) / 0.2 : 1;

    const tail = ctx.createLinearGradient(Math.min(hx, tx), 0, Math.max(hx, tx), 0);
    tail.addColorStop(0, css(rori, 0));
    tail.addColorStop(1, css(rori, 0.9 * f));
    ctx.beginPath();
    ctx.moveTo(tx, ty);
    ctx.lineTo(hx, hy);
    ctx.strokeStyle = tail;
    ctx.lineWidth = 2;
    ctx.lineCap = "round";
    ctx.stroke();

    ctx.beginPath();
    ctx.arc(hx, hy, 2.6, 0, Math.PI * 2);
    ctx.fillStyle = css(0xfffff4dd, f);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(hx, hy, 7, 0, Math.PI * 2);
    ctx.fillStyle = css(rori, 0.18 * f);
    ctx.fill();
  }
}

/** Twinkling stars and meteors of a seed at loop position t in [0, 1); paints no background. */
export const MeteorPainter = { paintSky } as const;

export interface MeteorShowerProps {
  seed: number;
  meteorCount?: number;
  twinkleCount?: number;
  periodMs?: number;
}

/** The moving layer of the night sky: a loop of `periodMs` that stops under reduced motion. */
export function MeteorShower({
  seed,
  meteorCount = 2,
  twinkleCount = 14,
  periodMs = 8000,
}: MeteorShowerProps) {
  const reduced = useReducedMotion();
  const palette = usePalette();
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint when the palette changes
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, width: number, height: number, elapsed: number) =>
      paintSky(ctx, { width, height }, meteorCount, seed, twinkleCount, (elapsed % periodMs) / periodMs),
    [seed, meteorCount, twinkleCount, periodMs, palette],
  );
  return <PaintedCanvas paint={paint} animate={!reduced} style={{ pointerEvents: "none" }} />;
}
