/*
 * Paints a planet character on a canvas as a pure function of loop position, mood and size. The
 * component turns elapsed time into a position from 0 up to 1 and hands it to the painter, which
 * draws back to front: far moon, far ring, body, face, near ring, near moon. Nothing is remembered
 * between frames, so any position can be painted on its own. Shapes use fixed coordinates on the
 * design square, and one scale at the start fits them to the canvas.
 */
import { useCallback } from "react";
import { useReducedMotion } from "../theme/tokens.ts";
import { css } from "./canvas_color.ts";
import { PaintedCanvas } from "./painted_canvas.tsx";

export type ZozeMood = "happy" | "sleepy" | "surprised" | "sad" | "thinking";
export const zozeMoods: readonly ZozeMood[] = ["happy", "sleepy", "surprised", "sad", "thinking"];

/**
 * The Record type makes a mood without a label a compile error; the zozeMoods array has no such
 * check, so a new mood must be added there by hand.
 */
export const zozeMoodLabels: Record<ZozeMood, string> = {
  happy: "Zoze feliz",
  sleepy: "Zoze com sono",
  surprised: "Zoze surpreso",
  sad: "Zoze triste",
  thinking: "Zoze pensativo",
};

const PERIOD_MS = 9000;
const RING_BACK = 0xffd9963a;
const GOLD = 0xffffc46b;
const ANTENNA = 0xffc9b6ff;
const BODY = [0xffc9b6ff, 0xff8e6cf0, 0xff5b3fc4];
const CRATER = 0xff7a58de;
const INK = 0xff1a1440;
const CHEEK = 0xffff8fc4;
const TEAR = 0xff7fc8ff;
const CREAM = 0xffffe2b0;
const WHITE = 0xffffffff;

const frac = (x: number) => x - Math.floor(x);

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function oval(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  rot = 0,
) {
  // ellipse() throws on a negative radius. Sizes are full width and height, halved below.
  if (w <= 0 || h <= 0) return;
  ctx.beginPath();
  ctx.ellipse(x, y, w / 2, h / 2, rot, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function curve(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  cx: number,
  cy: number,
  x1: number,
  y1: number,
  width: number,
  color: string,
) {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  // The stroke reaches only halfway to the control point: the happy mouth, with ends at y 222 and
  // control at 238, dips to 230.
  ctx.quadraticCurveTo(cx, cy, x1, y1);
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.strokeStyle = color;
  ctx.stroke();
}

function line(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
  color: string,
) {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** Eye openness at loop position t: shut for sleepy, a short blink twice per loop for the others. */
export function eyeOpenness(mood: ZozeMood, t: number): number {
  if (mood === "sleepy") return 0;
  // Two blinks per loop, each 0.04 / 2 of 9000 ms, or 180 ms. At t = 0.475, f is 0.95 and the eye
  // is at 0.12.
  const f = frac(2 * t);
  return f > 0.93 && f < 0.97 ? 0.12 : 1;
}

function paintMoon(ctx: CanvasRenderingContext2D, x: number, y: number, scale: number) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  circle(ctx, 0, 0, 17, css(CREAM));
  circle(ctx, -5, -2, 2.4, css(INK));
  circle(ctx, 5, -2, 2.4, css(INK));
  curve(ctx, -4, 5, 0, 9, 4, 5, 2, css(INK));
  ctx.restore();
}

function paintZzz(ctx: CanvasRenderingContext2D, t: number) {
  // Three letters per loop. At t = 0.5, z is 0.5: the letter is at (300, 90), half faded. It is
  // almost invisible as z nears 1, which hides the jump back to the start.
  const z = frac(3 * t);
  ctx.font = "700 34px sans-serif";
  ctx.textBaseline = "top";
  ctx.textAlign = "left";
  ctx.fillStyle = css(CREAM, 1 - z);
  ctx.fillText("z", 290 + 20 * z, 110 - 40 * z);
}

function paintFace(ctx: CanvasRenderingContext2D, t: number, mood: ZozeMood) {
  const ink = css(INK);
  const white = css(WHITE);
  oval(ctx, 128, 222, 34, 20, css(CHEEK, 0.7));
  oval(ctx, 254, 222, 34, 20, css(CHEEK, 0.7));
  const o = eyeOpenness(mood, t);
  for (const x of [156, 226]) {
    if (mood === "happy" || mood === "surprised") {
      const k = mood === "surprised" ? 1.15 : 1;
      oval(ctx, x, 182, 40 * k, 50 * k * o, ink);
      // Highlights are left out during a blink: the happy eye is then only 6 units high, and the
      // dots would stick out of it.
      if (o === 1) {
        circle(ctx, x + 7, 172, 8 * k, white);
        circle(ctx, x - 6, 192, 3.5 * k, white);
      }
    } else if (mood === "sleepy") {
      curve(ctx, x - 18, 186, x, 198, x + 18, 186, 6, ink);
    } else if (mood === "sad") {
      oval(ctx, x, 186, 34, 40 * o, ink);
      if (o === 1) circle(ctx, x + 6, 176, 6, white);
    } else {
      oval(ctx, x, 182, 38, 46 * o, ink);
      if (o === 1) {
        circle(ctx, x + 9, 168, 8, white);
        circle(ctx, x + 2, 178, 3, white);
      }
    }
  }
  switch (mood) {
    case "happy":
      curve(ctx, 176, 222, 191, 238, 206, 222, 6, ink);
      break;
    case "sleepy":
      circle(ctx, 191, 228, 6, ink);
      paintZzz(ctx, t);
      break;
    case "surprised":
      oval(ctx, 191, 232, 18, 22, ink);
      break;
    case "sad":
      curve(ctx, 178, 234, 191, 222, 204, 234, 6, ink);
      line(ctx, 140, 154, 166, 146, 6, ink);
      line(ctx, 216, 146, 242, 154, 6, ink);
      ctx.beginPath();
      ctx.moveTo(244, 200);
      ctx.quadraticCurveTo(236, 216, 244, 220);
      ctx.quadraticCurveTo(252, 216, 244, 200);
      ctx.closePath();
      ctx.fillStyle = css(TEAR);
      ctx.fill();
      break;
    case "thinking":
      curve(ctx, 180, 230, 192, 226, 204, 232, 6, ink);
      // Each bubble swings twice per loop, the larger ones further: 1.5, 3 and 4.5 units.
      [7, 10, 15].forEach((r, j) => {
        circle(
          ctx,
          286 + 22 * j,
          118 - 26 * j + 1.5 * (j + 1) * Math.sin(4 * Math.PI * t),
          r,
          css(CREAM, 0.9),
        );
      });
      break;
  }
}

/** The mascot at loop position t, designed on a 380 x 380 square scaled to `size`. */
export function paintZoze(
  ctx: CanvasRenderingContext2D,
  size: number,
  t: number,
  mood: ZozeMood,
  moon: boolean,
) {
  const a = 2 * Math.PI * t;
  const b = Math.sin(1.8 * a);
  ctx.save();
  ctx.scale(size / 380, size / 380);
  // b runs from -1 to 1, so the shift runs from -14 to 0: the figure only ever rises from its
  // place.
  ctx.translate(0, 7 * b - 7);
  // Moving the origin to the centre and back makes the tilt turn about (190, 190) instead of the
  // corner.
  ctx.translate(190, 190);
  ctx.rotate(0.05 * b);
  ctx.translate(-190, -190);

  const mx = 190 + 165 * Math.cos(a);
  const my = 190 + 60 * Math.sin(a);
  // The moon is behind in the second half of the loop, when it is also above the centre: at t =
  // 0.75 it is at (190, 130), drawn smaller and before the body, which covers it.
  const behind = Math.sin(a) < 0;
  if (moon && behind) paintMoon(ctx, mx, my, 0.8);

  curve(ctx, 60, 220, 190, 160, 320, 220, 16, css(RING_BACK));
  line(ctx, 190, 80, 190, 52, 5, css(ANTENNA));
  // The glow's opacity swings between 0.15 and 0.25, six times per loop.
  circle(ctx, 190, 46, 14, css(GOLD, (0.6 + 0.4 * Math.abs(Math.sin(3 * a))) * 0.25));
  circle(ctx, 190, 46, 9, css(GOLD));

  // Body gradient over the 224 x 224 box round the planet.
  const gx = 190 + -0.24 * 112;
  const gy = 190 + -0.36 * 112;
  // The centre is up and left of the body's, for a lit side. The body's furthest edge is about 160
  // units away, some 0.75 of the radius, so the last colour is never reached in full.
  const body = ctx.createRadialGradient(gx, gy, 0, gx, gy, 0.95 * 224);
  body.addColorStop(0, css(BODY[0]));
  body.addColorStop(0.6, css(BODY[1]));
  body.addColorStop(1, css(BODY[2]));
  ctx.beginPath();
  ctx.arc(190, 190, 112, 0, Math.PI * 2);
  ctx.fillStyle = body;
  ctx.fill();

  circle(ctx, 122, 132, 13, css(CRATER, 0.6));
  circle(ctx, 262, 248, 9, css(CRATER, 0.6));
  circle(ctx, 246, 118, 6, css(CRATER, 0.5));
  oval(ctx, 148, 118, 52, 24, css(WHITE, 0.28), -0.4363);

  paintFace(ctx, t, mood);

  // Shares its end points with the far half of the ring, but must come after the body and face to
  // pass in front of them.
  curve(ctx, 60, 220, 190, 300, 320, 220, 16, css(GOLD));
  if (moon && !behind) paintMoon(ctx, mx, my, 1);
  ctx.restore();
}

export interface ZozeMascotProps {
  size: number;
  mood: ZozeMood;
  animate?: boolean;
  moon?: boolean;
}

/** The app's mascot: a violet planet with a golden ring and a face in one of five moods. */
export function ZozeMascot({ size, mood, animate = true, moon = false }: ZozeMascotProps) {
  // Reduced motion overrides animate.
  const reduced = useReducedMotion();
  // The function stays the same between renders until mood or moon changes. An elapsed time of
  // 11250 wraps to 2250, giving t = 0.25.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, _h: number, elapsed: number) =>
      paintZoze(ctx, w, (elapsed % PERIOD_MS) / PERIOD_MS, mood, moon),
    [mood, moon],
  );
  return (
    <div role="img" aria-label={zozeMoodLabels[mood]} style={{ width: size, height: size, flex: "none" }}>
      <PaintedCanvas paint={paint} width={size} height={size} animate={animate && !reduced} />
    </div>
  );
}
