/*
 * Turns a deadline into a ring that redraws as time runs out. The pure `ringState` derives all the
 * shown values from the clock, and `paintRing` draws the arc from two of them. The component
 * recomputes the state in a frame loop and renders again only when something visible changed; the
 * pulse is a CSS transform on the box, not part of the painting.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { startFrameLoop } from "../../platform/animation_frame.ts";
import { C } from "../theme/palettes.ts";
import { centredLayer, T, usePalette, useReducedMotion, V } from "../theme/tokens.ts";
import { css } from "./canvas_color.ts";
import { PaintedCanvas } from "./painted_canvas.tsx";

export interface RingState {
  /** Seconds left, 0 once the deadline has passed. */
  remaining: number;
  /**
   * Share of `totalSeconds` left, clamped to 0..1, so a deadline further off than the total shows
   * a full ring.
   */
  progress: number;
  urgent: boolean;
  scale: number;
  clock: string;
  label: string;
}

/** Everything the ring shows at `nowMs` for a deadline at `deadlineMs`. */
export function ringState(
  deadlineMs: number,
  nowMs: number,
  totalSeconds: number,
  reduced: boolean,
): RingState {
  const left = Math.trunc(deadlineMs - nowMs);
  const r = left > 0 ? left / 1000 : 0;
  // A total of zero or less gives an empty ring instead of a division by zero.
  const progress = totalSeconds > 0 ? Math.min(1, Math.max(0, r / totalSeconds)) : 0;
  const urgent = r <= 30;
  // One sine cycle per second, from the fraction of `r`: 12.25 gives 1.06, 12.75 gives 0.94, and
  // whole seconds, 0 included, give 1.
  const scale = urgent && !reduced ? 1 + 0.06 * Math.sin(2 * Math.PI * (r - Math.floor(r))) : 1;
  // Rounded up, so 0 appears only at the deadline. At 59.2 s `n` is 60: the clock reads 1:00 while
  // the label reads 60.
  const n = Math.ceil(r);
  const clock = `${Math.floor(n / 60)}:${String(n % 60).padStart(2, "0")}`;
  return { remaining: r, progress, urgent, scale, clock, label: r >= 60 ? clock : String(n) };
}

/** The track, then the arc from the top clockwise (alert colour when urgent, else the aurora sweep). */
export function paintRing(ctx: CanvasRenderingContext2D, size: number, progress: number, urgent: boolean) {
  const c = size / 2;
  // Inset by half the 3.5 line width, so the stroke stays inside the canvas.
  const radius = c - 1.75;
  ctx.beginPath();
  ctx.arc(c, c, radius, 0, Math.PI * 2);
  ctx.strokeStyle = css(C.palette.nevoa, 0.6);
  ctx.lineWidth = 3.5;
  ctx.stroke();
  if (progress <= 0) return;
  let stroke: string | CanvasGradient;
  if (urgent) {
    stroke = css(C.palette.brasa);
  } else {
    // Starts at the top like the arc, and the last stop repeats the first colour so the sweep
    // closes without a seam.
    const g = ctx.createConicGradient(-Math.PI / 2, c, c);
    g.addColorStop(0, css(C.palette.aurora[0]));
    g.addColorStop(1 / 3, css(C.palette.aurora[1]));
    g.addColorStop(2 / 3, css(C.palette.aurora[2]));
    g.addColorStop(1, css(C.palette.aurora[0]));
    stroke = g;
  }
  ctx.beginPath();
  ctx.arc(c, c, radius, -Math.PI / 2, -Math.PI / 2 + progress * Math.PI * 2);
  ctx.strokeStyle = stroke;
  ctx.lineWidth = 3.5;
  ctx.lineCap = "round";
  ctx.stroke();
}

export interface CountdownRingProps {
  /** The deadline as a local time (a Date or epoch milliseconds). */
  deadline: Date | number;
  totalSeconds: number;
  size: number;
}

/** Time left until a deadline, as a ring that empties clockwise; pulses in its last 30 seconds. */
export function CountdownRing({ deadline, totalSeconds, size }: CountdownRingProps) {
  const reduced = useReducedMotion();
  // As a number, an equal deadline in a new Date object does not restart the effect.
  const deadlineMs = typeof deadline === "number" ? deadline : deadline.getTime();
  const [state, setState] = useState(() => ringState(deadlineMs, Date.now(), totalSeconds, reduced));
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const apply = () => {
      const next = ringState(deadlineMs, Date.now(), totalSeconds, reduced);
      // Returning the old object lets React skip the render. Equal labels imply equal clocks, so
      // `clock` needs no comparison.
      setState((old) =>
        old.progress === next.progress &&
        old.scale === next.scale &&
        old.label === next.label &&
        old.urgent === next.urgent
          ? old
          : next,
      );
    };
    // The `useState` initialiser runs only on mount, so changed props are applied here.
    apply();
    const loop = startFrameLoop(boxRef.current, apply);
    return () => loop.stop();
  }, [deadlineMs, totalSeconds, reduced]);

  const { progress, urgent } = state;
  const palette = usePalette();
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint when the palette changes
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number) => paintRing(ctx, w, progress, urgent),
    [progress, urgent, palette],
  );

  return (
    <div
      ref={boxRef}
      role="timer"
      aria-label={`Tempo restante ${state.clock}`}
      style={{
        position: "relative",
        width: size,
        height: size,
        flex: "none",
        transform: state.scale === 1 ? undefined : `scale(${state.scale})`,
      }}
    >
      <PaintedCanvas paint={paint} width={size} height={size} />
      <span
        aria-hidden="true"
        style={{
          ...T.caption,
          color: urgent ? V.brasa : V.lua,
          ...centredLayer,
        }}
      >
        {state.label}
      </span>
    </div>
  );
}
