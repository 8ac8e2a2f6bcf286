// A picture painted once on a detached canvas and handed out as an image address, for views that show the
// same drawing many times (an <img> costs the page far less than a live canvas per copy).
//   const url = paintedPicture(40, 40, devicePixelRatio(), (ctx, w, h) => draw(ctx, w, h));

/**
 * Paints `paint` on a canvas of `width` x `height` CSS pixels at `pixelRatio` and returns it as a PNG data
 * address; undefined where the browser has no 2D canvas.
 */
export function paintedPicture(
  width: number,
  height: number,
  pixelRatio: number,
  paint: (ctx: CanvasRenderingContext2D, width: number, height: number) => void,
): string | undefined {
  if (typeof document === "undefined" || width <= 0 || height <= 0) return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width * pixelRatio));
  canvas.height = Math.max(1, Math.round(height * pixelRatio));
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext("2d");
  } catch {
    ctx = null;
  }
  if (!ctx) return undefined;
  ctx.setTransform(canvas.width / width, 0, 0, canvas.height / height, 0, 0);
  paint(ctx, width, height);
  try {
    return canvas.toDataURL("image/png");
  } catch {
    return undefined;
  }
}

/**
 * The picture at `url` drawn once at `width` x `height` device pixels, as a PNG data address; rejects where
 * the picture cannot be loaded or the browser has no 2D canvas.
 */
export async function rasterized(url: string, width: number, height: number): Promise<string> {
  if (typeof Image !== "function") throw new Error("no images here");
  const image = new Image();
  image.src = url;
  await image.decode();
  // Drawn when the page has a moment to spare, not in the middle of what made the picture wanted.
  await idle();
  const picture = paintedPicture(width, height, 1, (ctx) => ctx.drawImage(image, 0, 0, width, height));
  if (picture === undefined) throw new Error("no canvas here");
  return picture;
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}
