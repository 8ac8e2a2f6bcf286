import { expect, type Page, test } from "@playwright/test";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/shots_media";
const fixture = (mode: string) => `/__fixtures__/media.html?mode=${mode}`;

/** Two fingers on the viewer, moved from `from` to `to` px apart around its centre. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const vp = page.viewportSize() ?? { width: 412, height: 915 };
  const cx = vp.width / 2;
  const cy = vp.height / 2;
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / 8),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

test.describe("media frames", () => {
  test("photos and videos show in their frames; the viewer zooms up to 2.5x and closes on a tap", async ({
    page,
  }) => {
    await page.goto(fixture("frames"));
    const photo = page.getByRole("button", { name: "Abrir foto" });
    await expect(photo).toHaveCount(2);
    const video = page.getByRole("button", { name: "Abrir vídeo" });
    await expect(video).toHaveCount(2);
    // A remote video is never played: the network picture of its address fails and shows the placeholder,
    // with the badge over it.
    await expect(video.first().getByRole("img", { name: "Não deu para carregar" })).toBeVisible();
    await expect(video.first().getByText("Vídeo", { exact: true })).toBeVisible();
    await expect(page.locator("video")).toHaveCount(0);
    // Uploads are veiled with a spinner and cannot be opened.
    await expect(page.locator("[data-upload-veil]")).toHaveCount(2);
    await expect(page.getByRole("progressbar", { name: "Enviando" })).toHaveCount(2);
    await picture(page, `${shots}/media_frames.png`);

    await photo.nth(1).click({ force: true });
    await expect(page.locator("[data-media-viewer]")).toHaveCount(0);

    await photo.first().click();
    const viewer = page.getByRole("dialog", { name: "Foto" });
    await expect(viewer).toBeVisible();
    const zoom = viewer.locator("[data-zoom]");
    await expect(zoom).toHaveAttribute("data-zoom", "1.000");
    await pinch(page, 100, 180);
    const mid = Number(await zoom.getAttribute("data-zoom"));
    expect(mid).toBeGreaterThan(1.5);
    expect(mid).toBeLessThan(2);
    await pinch(page, 60, 400);
    await expect(zoom).toHaveAttribute("data-zoom", "2.500");
    await picture(page, `${shots}/media_viewer_zoomed.png`);
    await page.touchscreen.tap(200, 800);
    await expect(viewer).toHaveCount(0);

    await video.first().click();
    const clip = page.getByRole("dialog", { name: "Vídeo" });
    await expect(clip.getByRole("img", { name: "Não deu para carregar" })).toBeVisible();
    await expect(page.locator("video")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(clip).toHaveCount(0);
  });
});

test.describe("picking", () => {
  test("a picked photo is scaled to 2400 px wide as JPEG; a picked video reports its length", async ({
    page,
  }) => {
    await page.goto(fixture("tools"));
    const jpeg = await page.evaluate(() =>
      (window as unknown as { makeJpeg: (w: number, h: number) => Promise<string> }).makeJpeg(3200, 2000),
    );
    await pick(page, "Foto", {
      name: "praia.jpeg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(jpeg, "base64"),
    });
    await expect(page.getByTestId("line")).toHaveText("foto 2400x1500 image/jpeg praia.jpg");

    const make = (s: number) =>
      page.evaluate(
        (sec) => (window as unknown as { makeMp4: (s: number) => Promise<string> }).makeMp4(sec),
        s,
      );
    for (const [seconds, shown] of [
      [9, "9.0"],
      [16.5, "16.5"],
    ] as const) {
      const mp4 = await make(seconds);
      await pick(page, "Vídeo", {
        name: "clip.mp4",
        mimeType: "video/mp4",
        buffer: Buffer.from(mp4, "base64"),
      });
      await expect(page.getByTestId("line")).toHaveText(`vídeo ${shown} s`);
    }

    await pick(page, "Vídeo", {
      name: "nada.mp4",
      mimeType: "video/mp4",
      buffer: Buffer.from("not a video"),
    });
    await expect(page.getByTestId("line")).toHaveText("erro Este arquivo não é um vídeo ou áudio válido.");
  });
});
