import { memo, useEffect, useRef } from "react";
import { stickerLabel, stickerPack } from "./sticker_pack.ts";
import { StickerPainter, stickerFont } from "./sticker_painter.ts";

let fontReady: Promise<unknown> | null = null;

/** Resolves once the caption font can be drawn (or at once where fonts cannot be loaded). */
function captionFont(): Promise<unknown> {
  if (fontReady) return fontReady;
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  fontReady = fonts?.load ? fonts.load(`800 20px ${stickerFont}`).catch(() => undefined) : Promise.resolve();
  return fontReady;
}

/** A built-in sticker drawn at `size` logical pixels; an id outside the pack gives an empty square. */
export const PackSticker = memo(function PackSticker({ id, size }: { id: string; size: number }) {
  const def = stickerPack.get(id);
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    if (!def || !canvas) return;
    let live = true;
    const draw = () => {
      const ctx = canvas.getContext("2d");
      if (!live || !ctx) return;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(size * ratio);
      canvas.height = Math.round(size * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size, size);
      new StickerPainter(def).paint(ctx, { width: size, height: size });
    };
    draw();
    void captionFont().then(draw);
    return () => {
      live = false;
    };
  }, [def, size]);

  return (
    <div
      role="img"
      aria-label={`Figurinha: ${stickerLabel(id)}`}
      style={{ width: size, height: size, flex: "none" }}
    >
      {def ? <canvas ref={ref} style={{ width: size, height: size, display: "block" }} /> : null}
    </div>
  );
});
