/*
 * Drives the verification screen to three endings: no face until time runs out, a refused camera,
 * and leaving midway. Each test first replaces the page's `getUserMedia` through an init script,
 * which has to be registered before `openDemoReady` navigates, then reads what the replacement
 * recorded on `window`. Screenshots go to `SHOTS_DIR` or a temporary folder.
 */
import { expect, type Page, test } from "@playwright/test";
import { openDemoReady } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/verify";
const screen = (page: Page) => page.locator("[data-screen='VerifyScreen']");

/** Keeps every camera stream the page opens, so a test can see that each one was stopped. */
async function watchCameras(page: Page): Promise<void> {
  // The init script runs before the page's own scripts on every document load, so the app only
  // meets the wrapped method and the list starts empty after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { streams: MediaStream[] };
    w.streams = [];
    const open = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (c) {
      // The native method needs its `MediaDevices` receiver, hence `call`. A rejected request
      // throws here, so only granted streams are recorded.
      const s = await open.call(this, c);
      w.streams.push(s);
      return s;
    };
  });
}

/**
 * Counts tracks not yet ended over all recorded streams: 1 means one open track, 0 that each was
 * stopped.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { streams: MediaStream[] }).streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === "live").length,
  );

test.describe("verification with the browser's test-pattern camera", () => {
  test("no face in view: the hint says so, and the selfie stage times out after 60 s", async ({ page }) => {
    await watchCameras(page);
    // Installed before the app loads, so the timers it sets follow the fake clock and can be
    // jumped later.
    await page.clock.install();
    await openDemoReady(page, "/verify");
    const s = screen(page);
    await expect(s.getByRole("heading", { name: "Mostre que é você de verdade" })).toBeVisible();
    await picture(page, `${shots}/verify-intro.png`);
    await s.getByRole("button", { name: "Começar" }).click();
    await expect(s.getByText("Passo 1 de 2 · Selfie")).toBeVisible();
    await expect(s.locator("[data-instruction]")).toHaveText("Selfie: olhe para a câmera");
    // The preview shows once the camera and the detector (its models load now) are both ready.
    await expect(s.locator("[data-preview] video")).toBeVisible({ timeout: 30_000 });
    await expect(s.locator("[data-hint]")).toHaveText(
      "Não achamos seu rosto. Mais luz e o celular na altura dos olhos.",
      { timeout: 30_000 },
    );
    await picture(page, `${shots}/verify-no-face.png`);
    expect(await liveTracks(page)).toBe(1);
    // Jumps the page's clock by the full minute instead of waiting it out.
    await page.clock.fastForward(60_000);
    await expect(s.getByRole("heading", { name: "Não deu desta vez" })).toBeVisible();
    await expect(s.getByRole("alert")).toHaveText("O tempo acabou. Tente de novo com boa luz.");
    expect(await liveTracks(page)).toBe(0);
    await picture(page, `${shots}/verify-timeout.png`);
  });
});

test("a refused camera ends the attempt with the permission text; trying again asks again", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { asked: number };
    w.asked = 0;
    MediaDevices.prototype.getUserMedia = async () => {
      w.asked++;
      throw new DOMException("Permission denied", "NotAllowedError");
    };
  });
  await openDemoReady(page, "/verify");
  const s = screen(page);
  await s.getByRole("button", { name: "Começar" }).click();
  await expect(s.getByRole("heading", { name: "Não deu desta vez" })).toBeVisible();
  await expect(s.getByRole("alert")).toHaveText(
    "Sem acesso à câmera. Libere a câmera para o Zoze nos ajustes do celular.",
  );
  await picture(page, `${shots}/verify-denied.png`);
  await s.getByRole("button", { name: "Tentar de novo" }).click();
  // The first press of "Começar" counts one and the retry makes two; a cached refusal would leave
  // it at 1.
  await expect.poll(() => page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(2);
  await expect(s.getByRole("alert")).toBeVisible();
});

test("leaving during the selfie releases the camera", async ({ page }) => {
  await watchCameras(page);
  await openDemoReady(page, "/verify");
  const s = screen(page);
  await s.getByRole("button", { name: "Começar" }).click();
  await expect(s.locator("[data-preview] video")).toBeVisible({ timeout: 30_000 });
  expect(await liveTracks(page)).toBe(1);
  await page.goBack();
  await expect(s).toHaveCount(0);
  // Polled because the tracks may end slightly after the screen has left the page.
  await expect.poll(() => liveTracks(page)).toBe(0);
});
