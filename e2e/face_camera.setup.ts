// Makes the file the fake camera plays: a face from the detector package's sample photos (a woman facing
// the camera, smiling, eyes open), cut to a portrait frame where the face fills about half of the width, as a phone's front camera would show it. An MJPEG file is plain JPEG frames one after another.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { test as setup } from "@playwright/test";
import { faceCameraFile } from "../playwright.config.ts";

const photo = "node_modules/@vladmandic/face-api/demo/sample5.jpg";
/** x, y, width, height of the cut in the 1920 × 1398 photo. */
const cut = [168, 598, 600, 800] as const;

setup("face camera file", async ({ page }) => {
  const source = `data:image/jpeg;base64,${readFileSync(photo).toString("base64")}`;
  const jpeg = await page.evaluate(
    async ([url, [x, y, w, h]]) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = 480;
      c.height = 640;
      (c.getContext("2d") as CanvasRenderingContext2D).drawImage(img, x, y, w, h, 0, 0, 480, 640);
      return c.toDataURL("image/jpeg", 0.9).split(",")[1] ?? "";
    },
    [source, cut] as const,
  );
  const frame = Buffer.from(jpeg, "base64");
  mkdirSync(dirname(faceCameraFile), { recursive: true });
  writeFileSync(faceCameraFile, Buffer.concat(Array.from({ length: 10 }, () => frame)));
});
