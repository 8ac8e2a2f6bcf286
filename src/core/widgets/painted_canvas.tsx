import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { devicePixelRatio, startFrameLoop } from "../../platform/animation_frame.ts";
import { observeSize } from "../../platform/element_size.ts";
import { paintSoon } from "./paint_slices.ts";

/** Paints one picture on a canvas of `width` x `height` CSS pixels; `elapsedMs` is the loop's clock. */
export type PaintFn = (
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  elapsedMs: number,
) => void;

export interface PaintedCanvasProps {
  paint: PaintFn;
  /** Fixed size in CSS pixels; without it the canvas fills its parent and follows its size. */
  width?: number;
  height?: number;
  /** Repaint on every frame while true; while false the last picture stays (the clock is kept). */
  animate?: boolean;
  style?: CSSProperties;
  className?: string;
}

interface Size {
  w: number;
  h: number;
}

/**
 * A canvas sized for the device pixel ratio. Without `animate` it paints only when `paint` or the size
 * changes, so a static layer is painted once per size; with `animate` it repaints on each frame while
 * on screen and the page is visible.
 */
export function PaintedCanvas({
  paint,
  width,
  height,
  animate = false,
  style,
  className,
}: PaintedCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const clock = useRef({ base: 0, current: 0 });
  const fixed = width !== undefined && height !== undefined;
  const [measured, setMeasured] = useState<Size | null>(null);
  const size: Size | null = fixed ? { w: width, h: height } : measured;

  useLayoutEffect(() => {
    if (fixed) return;
    const canvas = canvasRef.current;
    const box = canvas?.parentElement;
    if (!box) return;
    return observeSize(box, ({ width: w, height: h }) =>
      setMeasured((old) => (old && old.w === w && old.h === h ? old : { w, h })),
    );
  }, [fixed]);

  const w = size?.w ?? 0;
  const h = size?.h ?? 0;

  // Size the backing store and paint the current picture.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || w <= 0 || h <= 0) return;
    const dpr = devicePixelRatio();
    const bw = Math.max(1, Math.round(w * dpr));
    const bh = Math.max(1, Math.round(h * dpr));
    return paintSoon(() => {
      if (canvas.width !== bw) canvas.width = bw;
      if (canvas.height !== bh) canvas.height = bh;
      drawInto(canvas, paint, w, h, clock.current.current);
    });
  }, [paint, w, h]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!animate || !canvas || w <= 0 || h <= 0) return;
    const c = clock.current;
    c.base = c.current;
    const loop = startFrameLoop(canvas, (elapsed) => {
      c.current = c.base + elapsed;
      drawInto(canvas, paintRef.current, w, h, c.current);
    });
    return () => loop.stop();
  }, [animate, w, h]);

  const sizeStyle: CSSProperties = fixed
    ? { width, height, maxWidth: "none" }
    : { position: "absolute", inset: 0, width: "100%", height: "100%" };
  return (
    <canvas ref={canvasRef} className={className} style={{ display: "block", ...sizeStyle, ...style }} />
  );
}

function drawInto(canvas: HTMLCanvasElement, paint: PaintFn, w: number, h: number, elapsed: number) {
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext("2d");
  } catch {
    ctx = null;
  }
  if (!ctx) return;
  const sx = canvas.width / w;
  const sy = canvas.height / h;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(sx, 0, 0, sy, 0, 0);
  paint(ctx, w, h, elapsed);
}
