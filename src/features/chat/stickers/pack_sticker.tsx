import { memo, useEffect, useRef } from "react";
import { stickerLabel, stickerPack } from "./sticker_pack.ts";

type Painter = typeof import("./sticker_painter.ts");
// The painter, with its geometry library, loads with the first sticker drawn: a chat opens without it.
let painterCode: Promise<Painter> | null = null;
const painter = (): Promise<Painter> => {
  painterCode ??= import("./sticker_painter.ts");
  return painterCode;
};

let fontReady: Promise<unknown> | null = null;

/** Resolves once the caption font can be drawn (or at once where fonts cannot be loaded). */
function captionFont(stickerFont: string): Promise<unknown> {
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
    const draw = ({ StickerPainter }: Painter) => {
      const ctx = canvas.getContext("2d");
      if (!live || !ctx) return;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(size * ratio);
      canvas.height = Math.round(size * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size, size);
      new StickerPainter(def).paint(ctx, { width: size, height: size });
    };
    void painter().then(
      (code) => {
        draw(code);
        void captionFont(code.stickerFont).then(() => draw(code));
      },
      // Without its code the sticker stays an empty square of its size.
      () => {},
    );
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
