// Glyph pictures prepared ahead of the frames that show them. A vector picture used as a mask is parsed the
// first time an element takes it, in the middle of that frame's style work (some 10 ms a glyph on a phone);
// parsed once beforehand, the browser keeps it by its address, and every later frame finds it parsed.
//   if (canPreparePictures()) await preparePicture(svgAddress);
//   const png = bitmapOf(await preparePicture(sizedSvgAddress), 42);

/** Whether this browser loads pictures ahead (not where there is no real image decoding, as in jsdom). */
export function canPreparePictures(): boolean {
  return typeof HTMLImageElement === "function" && typeof HTMLImageElement.prototype.decode === "function";
}

/** Loads and parses the picture at `url`; resolves to it once it is decoded. */
export async function preparePicture(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

// One canvas draws every bitmap: each canvas is a costly object for the page to create and collect.
let canvas: HTMLCanvasElement | null = null;

/**
 * `image` drawn over `px` x `px` device pixels, as a PNG data address: unlike a blob's, such an address
 * paints in the first frame that names it. Throws where the browser has no 2D canvas.
 */
export function bitmapOf(image: HTMLImageElement, px: number): string {
  canvas ??= document.createElement("canvas");
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no canvas");
  ctx.clearRect(0, 0, px, px);
  ctx.drawImage(image, 0, 0, px, px);
  return canvas.toDataURL("image/png");
}
