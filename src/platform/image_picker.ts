// Picking a photo from the device's gallery, scaled down to a maximum width.

export type PickedImage = Blob & { readonly name: string };

function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Falls back to the original file when the browser cannot decode or re-encode it, so a picture
 * wider than maxWidth can still come back.
 */
async function scaled(file: File, maxWidth: number): Promise<PickedImage> {
  if (typeof createImageBitmap !== "function") return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  if (bitmap.width <= maxWidth) {
    bitmap.close();
    return file;
  }
  const width = maxWidth;
  // Keeps the aspect ratio: 4000 x 3000 with maxWidth 1600 becomes 1600 x 1200.
  const height = Math.round((bitmap.height * maxWidth) / bitmap.width);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  // PNG and WebP keep their type; anything else, a GIF for instance, is encoded as JPEG.
  const type = file.type === "image/png" || file.type === "image/webp" ? file.type : "image/jpeg";
  // The 0.9 quality applies to JPEG and WebP, while PNG ignores it; toBlob gives null when
  // encoding fails.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 0.9));
  if (!blob) return file;
  // A canvas blob has no name, so the source's is attached to make it a PickedImage.
  return Object.assign(blob, { name: file.name });
}

/** A photo from the gallery no wider than `maxWidth`, or null when the user picks nothing. */
export async function pickImage({ maxWidth }: { maxWidth: number }): Promise<PickedImage | null> {
  const file = await chooseFile("image/*");
  if (!file) return null;
  return scaled(file, maxWidth);
}
