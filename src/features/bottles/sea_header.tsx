// The header card of the bottles screen: how many signals float now, over the animated space scene. The
// scene is painted at the device's pixel ratio, pauses off screen and while the page is hidden, and stands
// still under reduced motion (the frame of t = 0 when it is on from the start).
import { type ReactNode, useCallback } from "react";
import { T, usePalette, useReducedMotion, V } from "../../core/theme/tokens.ts";
import { PaintedCanvas } from "../../core/widgets/painted_canvas.tsx";
import { seaNumber, seaText } from "./bottles_texts.ts";
import { paintSpace, SPACE_LOOP_MS } from "./space_painter.ts";

export function SeaHeader({ count }: { count: number | undefined }): ReactNode {
  const reduced = useReducedMotion();
  const palette = usePalette();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new palette paints the scene again
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number, elapsed: number) =>
      paintSpace(ctx, w, h, (elapsed % SPACE_LOOP_MS) / SPACE_LOOP_MS),
    [palette],
  );
  return (
    <section
      aria-label={seaText(count)}
      style={{
        position: "relative",
        height: 132,
        borderRadius: 24,
        overflow: "hidden",
        background: V.alpha("breu", 0.4),
        border: `1px solid ${V.nevoa}`,
        boxSizing: "border-box",
      }}
    >
      <div aria-hidden="true" data-space-scene="" style={{ position: "absolute", inset: 0 }}>
        <PaintedCanvas paint={paint} animate={!reduced} />
      </div>
      <div
        aria-hidden="true"
        style={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          padding: "0 20px",
        }}
      >
        <span style={{ ...T.title, color: V.rori }}>{seaNumber(count)}</span>
        <span style={{ ...T.label, color: V.lua }}>{seaText(count)}</span>
      </div>
    </section>
  );
}
