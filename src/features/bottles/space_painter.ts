// The scene behind the bottles header: a seeded starry sky with meteors and a small probe on the right that
// sways, sends signal rings from its antenna, blinks its beacon and fires a flickering flame. One loop is
// 8 seconds; `t` runs 0..1 over it, and the same `t` always draws the same picture.
import { C } from "../../core/theme/palettes.ts";
import { css } from "../../core/widgets/canvas_color.ts";
import { MeteorPainter } from "../../core/widgets/meteor_shower.tsx";

export const SPACE_LOOP_MS = 8000;

/** Where the probe's frame sits and how it tilts at `t`, for a card of w x h. */
export function probePose(w: number, h: number, t: number): { x: number; y: number; tilt: number } {
  const a = 2 * Math.PI * t;
  return {
    x: w * (0.78 + 0.02 * Math.sin(a)),
    y: h * (0.5 + 0.08 * Math.sin(2 * a)),
    tilt: 0.12 * Math.sin(a) - 0.5,
  };
}

/** The two signal rings at `t`: radius and alpha of each. */
export function signalRings(t: number): { r: number; alpha: number }[] {
  return [0, 0.5].map((p) => {
    const m = (((2 * t + p) % 1) + 1) % 1;
    return { r: 6 + 26 * m, alpha: (1 - m) * 0.5 };
  });
}

export function paintSpace(ctx: CanvasRenderingContext2D, w: number, h: number, t: number): void {
  const p = C.palette;
  const a = 2 * Math.PI * t;
  MeteorPainter.paintSky(ctx, { width: w, height: h }, 3, 5, 34, t);
  ctx.save();
  const pose = probePose(w, h, t);
  ctx.translate(pose.x, pose.y);
  ctx.rotate(pose.tilt);

  ctx.lineWidth = 1.5;
  for (const ring of signalRings(t)) {
    ctx.strokeStyle = css(p.rori, ring.alpha);
    ctx.beginPath();
    ctx.arc(0, -30, ring.r, 0, 2 * Math.PI);
    ctx.stroke();
  }

  ctx.fillStyle = css(p.aurora[2]);
  ctx.beginPath();
  ctx.roundRect(-11, -20, 22, 34, 11);
  ctx.fill();

  ctx.fillStyle = css(p.aurora[1]);
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(11 * s, 4);
    ctx.lineTo(19 * s, 16);
    ctx.lineTo(11 * s, 13);
    ctx.closePath();
    ctx.fill();
  }

  ctx.fillStyle = css(p.breu);
  ctx.beginPath();
  ctx.arc(0, -6, 7, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = css(p.lua, 0.85);
  ctx.beginPath();
  ctx.arc(0, -6, 4, 0, 2 * Math.PI);
  ctx.fill();

  ctx.strokeStyle = css(p.lua);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(0, -20);
  ctx.lineTo(0, -28);
  ctx.stroke();

  ctx.fillStyle = (4 * t) % 1 < 0.5 ? css(p.rori) : css(p.rori, 0.35);
  ctx.beginPath();
  ctx.arc(0, -30, 3, 0, 2 * Math.PI);
  ctx.fill();

  ctx.fillStyle = css(p.rori, 0.9);
  ctx.beginPath();
  ctx.moveTo(-5, 14);
  ctx.quadraticCurveTo(0, 14 + 12 * (0.7 + 0.3 * Math.sin(6 * a)), 5, 14);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}
