import { type ReactNode, useCallback, useRef } from "react";
import { C } from "../theme/palettes.ts";
import { centredLayer, usePalette, useReducedMotion } from "../theme/tokens.ts";
import { css } from "./canvas_color.ts";
import { PaintedCanvas } from "./painted_canvas.tsx";

/** Speed and phase of the orbits: the speed glides towards 5 while searching and 1 otherwise. */
export class OrbitClock {
  phase = 0;
  speed = 1;
  private last = 0;

  /** Advances by the ticker's elapsed time (ms since it started). */
  onTick(elapsedMs: number, searching: boolean) {
    const dt = Math.max(0, (elapsedMs - this.last) / 1000);
    this.last = elapsedMs;
    const target = searching ? 5 : 1;
    this.speed += (target - this.speed) * Math.min(3 * dt, 1);
    this.phase += dt * this.speed;
  }
}

const radii = [0.36, 0.62, 0.9];
// The outer halos reach past the square; the canvas bleeds over its edges so they are not cut off.
const BLEED = 12;
const factors = [0.9, -0.55, 0.32];

/** Three orbits, inner first, each ring before its dots. */
export function paintOrbits(ctx: CanvasRenderingContext2D, W: number, phase: number, searching: boolean) {
  const c = W / 2;
  const R = W / 2;
  const dots = [C.palette.rori, C.palette.aurora[1], C.palette.aurora[2]];
  for (let i = 0; i < 3; i++) {
    const r = R * radii[i];
    const d = searching ? C.palette.brisa : dots[i];
    ctx.beginPath();
    ctx.arc(c, c, r, 0, Math.PI * 2);
    ctx.strokeStyle = searching ? css(C.palette.brisa, 0.6) : css(C.palette.nevoa, 0.5);
    ctx.lineWidth = 1;
    ctx.stroke();
    for (let j = 0; j <= i; j++) {
      const a = 2 * phase * factors[i] + (2 * Math.PI * j) / (i + 1) + i;
      const x = c + r * Math.cos(a);
      const y = c + r * Math.sin(a);
      ctx.beginPath();
      ctx.arc(x, y, 10, 0, Math.PI * 2);
      ctx.fillStyle = css(d, 0.18);
      ctx.fill();
      ctx.beginPath();
      ctx.arc(x, y, 4.5, 0, Math.PI * 2);
      ctx.fillStyle = css(d);
      ctx.fill();
    }
  }
}

export interface OrbitSearchProps {
  size: number;
  searching?: boolean;
  center?: ReactNode;
}

/** Dots circling on three orbits round an optional centre; the app's search and loading mark. */
export function OrbitSearch({ size, searching = false, center }: OrbitSearchProps) {
  const reduced = useReducedMotion();
  const clock = useRef(new OrbitClock());
  const searchingRef = useRef(searching);
  searchingRef.current = searching;
  const palette = usePalette();
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint when the palette or flags change
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, _w: number, _h: number, elapsed: number) => {
      clock.current.onTick(elapsed, searchingRef.current);
      ctx.translate(BLEED, BLEED);
      paintOrbits(ctx, size, reduced ? 0 : clock.current.phase, searchingRef.current);
    },
    [reduced, searching, palette, size],
  );
  return (
    <div style={{ position: "relative", width: size, height: size, flex: "none" }}>
      <PaintedCanvas
        paint={paint}
        width={size + 2 * BLEED}
        height={size + 2 * BLEED}
        animate={!reduced}
        style={{ position: "absolute", left: -BLEED, top: -BLEED, pointerEvents: "none" }}
      />
      {center != null && <div style={centredLayer}>{center}</div>}
    </div>
  );
}
