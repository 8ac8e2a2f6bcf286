// Scaling a picture down on a canvas before it is uploaded.
//
//   const jpeg = await scaleImage(file, { maxWidth: 2400, quality: 92 });
//   const avatar = await scaleImage(file, { maxSide: 1080, quality: 85 });
//   const sticker = await scaleImage(file, { maxWidth: 1600, quality: 90, type: "image/png" });
//
// - `maxSide` bounds the longer side, `maxWidth` the width; give either or both. A picture already within
//   the bounds keeps its size. The aspect ratio is kept; the EXIF orientation is applied.
// - `quality` is a percentage (92) or a fraction (0.92).
// - The picture is always drawn again, so camera metadata (such as the place it was taken) never leaves the
//   phone. The result is JPEG unless `type` asks for PNG or WebP; a JPEG of a transparent picture is laid
//   on white. The result is a File named after the source (extension replaced), which is what uploads need.
// - Rejects when the file cannot be decoded as a picture.
import { ReadableError } from "./readable_error.ts";

export interface ScaleOptions {
  maxSide?: number;
  maxWidth?: number;
  quality: number;
  type?: "image/jpeg" | "image/png" | "image/webp";
}

const extensions = { "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp" } as const;

/** The size a picture of `width` × `height` is drawn at under the bounds (whole pixels, at least 1). */
export function scaledSize(
  width: number,
  height: number,
  { maxSide, maxWidth }: Pick<ScaleOptions, "maxSide" | "maxWidth">,
): { width: number; height: number } {
  let f = 1;
  if (maxWidth !== undefined && width > maxWidth) f = Math.min(f, maxWidth / width);
  const side = Math.max(width, height);
  if (maxSide !== undefined && side > maxSide) f = Math.min(f, maxSide / side);
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

function baseName(blob: Blob): string {
  const name = (blob as Partial<File>).name;
  const base = typeof name === "string" ? name.replace(/\.[^./\\]*$/, "") : "";
  return base || "foto";
}

export async function scaleImage(blob: Blob, options: ScaleOptions): Promise<File> {
  const type = options.type ?? "image/jpeg";
  const quality = options.quality > 1 ? options.quality / 100 : options.quality;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new ReadableError("Não deu para ler esta imagem.");
  }
  const size = scaledSize(bitmap.width, bitmap.height, options);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) {
    bitmap.close();
    throw new ReadableError("Não deu para preparar esta imagem.");
  }
  if (type === "image/jpeg") {
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, size.width, size.height);
  }
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  canvas.width = 0;
  canvas.height = 0;
  if (!out) throw new ReadableError("Não deu para preparar esta imagem.");
  return new File([out], `${baseName(blob)}.${extensions[type]}`, { type });
}
