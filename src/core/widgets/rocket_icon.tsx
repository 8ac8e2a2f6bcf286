/*
 * Paints a looping rocket with plain canvas paths. The component turns elapsed time into a loop
 * position from 0 up to 1, and the painter derives the whole frame from that position alone,
 * keeping no state between frames.
 */
import { useCallback } from "react";
import { C } from "../theme/palettes.ts";
import { usePalette, useReducedMotion } from "../theme/tokens.ts";
import { css } from "./canvas_color.ts";
import { PaintedCanvas } from "./painted_canvas.tsx";

/**
 * An elapsed time of 3000 gives position 600 / 2400 = 0.25.
 */
const PERIOD_MS = 2400;

/** The rocket at loop position t, on a 40 x 40 design square scaled to `W`. */
export function paintRocket(ctx: CanvasRenderingContext2D, W: number, t: number) {
  // Later angles use whole multiples of `a`, so the last frame meets the first without a jump.
  const a = 2 * Math.PI * t;
  ctx.save();
  ctx.scale(W / 40, W / 40);

  // The stars run a third of a loop apart and fade out before jumping back to the start. With t =
  // 0.5 and k = 1, m is 0.83, which puts the star at (5, 32) with alpha 0.1.
  for (let k = 0; k < 3; k++) {
    const m = (t + k / 3) % 1;
    ctx.beginPath();
    ctx.arc(30 - 30 * m, 4 + 30 * m + 3 * k, 1.1, 0, Math.PI * 2);
    ctx.fillStyle = css(C.palette.lua, 0.6 * (1 - m));
    ctx.fill();
  }

  // From here on the coordinates are relative to the rocket's centre, with the nose towards
  // negative y; the quarter-pi turn points it up and to the right.
  ctx.translate(20 + 1.2 * Math.sin(a), 20 + 1.6 * Math.cos(a));
  ctx.rotate(Math.PI / 4 + 0.06 * Math.sin(2 * a));
  // Flame length factor, from 0.5 to 1, pulsing six times per loop.
  const f = 0.75 + 0.25 * Math.sin(6 * a);

  ctx.beginPath();
  ctx.moveTo(-4, 9);
  ctx.quadraticCurveTo(0, 9 + 11 * f, 4, 9);
  ctx.closePath();
  ctx.fillStyle = css(C.palette.rori);
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(-2, 9);
  ctx.quadraticCurveTo(0, 9 + 6 * f, 2, 9);
  ctx.closePath();
  ctx.fillStyle = css(0xfffff4dd);
  ctx.fill();

  // The fins come before the body, which then covers their inner edges.
  ctx.fillStyle = css(C.palette.aurora[1]);
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(5 * side, 2);
    ctx.lineTo(10 * side, 10);
    ctx.lineTo(5 * side, 8);
    ctx.closePath();
    ctx.fill();
  }

  ctx.beginPath();
  ctx.moveTo(0, -15);
  ctx.quadraticCurveTo(7, -8, 5.5, 9);
  ctx.lineTo(-5.5, 9);
  ctx.quadraticCurveTo(-7, -8, 0, -15);
  ctx.closePath();
  ctx.fillStyle = css(C.palette.lua);
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(0, -15);
  ctx.quadraticCurveTo(4.6, -10.5, 5.4, -7);
  ctx.lineTo(-5.4, -7);
  ctx.quadraticCurveTo(-4.6, -10.5, 0, -15);
  ctx.closePath();
  ctx.fillStyle = css(C.palette.aurora[2]);
  ctx.fill();

  ctx.beginPath();
  ctx.arc(0, -1, 3.2, 0, Math.PI * 2);
  ctx.fillStyle = css(C.palette.aurora[2]);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, -1, 1.8, 0, Math.PI * 2);
  ctx.fillStyle = css(C.palette.breu);
  ctx.fill();

  // Without this the scale and rotation would pile up from one paint to the next.
  ctx.restore();
}

export interface RocketIconProps {
  size?: number;
  animate?: boolean;
}

/** A small decorative rocket flying past streaking stars; still under reduced motion. */
export function RocketIcon({ size = 30, animate = true }: RocketIconProps) {
  const reduced = useReducedMotion();
  // The painter reads its colours from `C.palette`, so this value serves only to give `paint` a
  // new identity.
  const palette = usePalette();
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint when the palette changes
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, _h: number, elapsed: number) =>
      paintRocket(ctx, w, (elapsed % PERIOD_MS) / PERIOD_MS),
    [palette],
  );
  return (
    <span aria-hidden="true" style={{ display: "inline-block", width: size, height: size, flex: "none" }}>
      <PaintedCanvas paint={paint} width={size} height={size} animate={animate && !reduced} />
    </span>
  );
}
