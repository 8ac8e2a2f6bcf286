// Pictures painted once on a detached canvas and handed out as image addresses, for views that show the
// same drawing many times (an <img> or a bitmap mask costs the page far less than a live canvas or a vector
// picture per copy). The painting waits for a moment the page has to spare.
//   const url = await paintedPicture(40, 40, devicePixelRatio(), (ctx, w, h) => draw(ctx, w, h));
//   const bitmap = await rasterized(svgAddress, 58, 58);

// One canvas paints every picture: each canvas is a costly object for the page to create and collect.
let canvas: HTMLCanvasElement | null = null;

/**
 * Paints `paint` on a canvas of `width` x `height` CSS pixels at `pixelRatio` and resolves to the picture's
 * address (a PNG kept for the page's life); rejects where the browser has no 2D canvas.
 */
export async function paintedPicture(
  width: number,
  height: number,
  pixelRatio: number,
  paint: (ctx: CanvasRenderingContext2D, width: number, height: number) => void,
): Promise<string> {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function")
    throw new Error("no canvas");
  if (width <= 0 || height <= 0) throw new Error("no size");
  await idle();
  canvas ??= document.createElement("canvas");
  const c = canvas;
  c.width = Math.max(1, Math.round(width * pixelRatio));
  c.height = Math.max(1, Math.round(height * pixelRatio));
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = c.getContext("2d");
  } catch {
    ctx = null;
  }
  if (!ctx) throw new Error("no canvas");
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, c.width, c.height);
  ctx.setTransform(c.width / width, 0, 0, c.height / height, 0, 0);
  paint(ctx, width, height);
  // The bitmap is taken at once, so the canvas is free for the next picture while this one is encoded.
  const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("no picture");
  return URL.createObjectURL(blob);
}

/**
 * The picture at `url` drawn once at `width` x `height` device pixels; resolves to the bitmap's address and
 * rejects where the picture cannot be loaded or the browser has no 2D canvas.
 */
export async function rasterized(url: string, width: number, height: number): Promise<string> {
  if (typeof Image !== "function") throw new Error("no images here");
  const image = new Image();
  image.src = url;
  await image.decode();
  return paintedPicture(width, height, 1, (ctx) => ctx.drawImage(image, 0, 0, width, height));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}
