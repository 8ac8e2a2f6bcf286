import { expect, test } from "@playwright/test";
import { openDemoReady } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/verify";

test("a real face passes the selfie and the first gestures with the on-device detector", async ({ page }) => {
  test.setTimeout(150_000);
  await page.clock.install();
  await openDemoReady(page, "/verify");
  const s = page.locator("[data-screen='VerifyScreen']");
  await s.getByRole("button", { name: "Começar" }).click();
  await expect(s.locator("[data-instruction]")).toHaveText("Selfie certa! Agora o vídeo", {
    timeout: 45_000,
  });
  await expect(s.getByText("Passo 2 de 2 · Vídeo")).toBeVisible();
  await picture(page, `${shots}/verify-selfie-ok.png`);
  // No time limit while waiting to record.
  await page.clock.fastForward(120_000);
  await expect(s.getByRole("button", { name: "Gravar vídeo" })).toBeVisible();

  await s.getByRole("button", { name: "Gravar vídeo" }).click();
  await expect(s.getByText("Gravando")).toBeVisible();
  await expect(s.locator("[data-dot]")).toHaveCount(3);
  // The photo looks straight and smiles, so both pass; its eyes never close, so the blink waits.
  await expect(s.locator("[data-instruction]")).toHaveText("Pisque os dois olhos", { timeout: 30_000 });
  await expect(s.locator("[data-dot='done']")).toHaveCount(2);
  await picture(page, `${shots}/verify-recording.png`);
  await page.clock.fastForward(40_000);
  await expect(s.getByRole("alert")).toHaveText("O tempo acabou. Tente de novo com boa luz.");
  await expect(s.locator("video")).toHaveCount(0);
  // A new attempt gets a camera and a detector of its own, and the selfie passes again.
  await s.getByRole("button", { name: "Tentar de novo" }).click();
  await expect(s.locator("[data-instruction]")).toHaveText("Selfie certa! Agora o vídeo", {
    timeout: 45_000,
  });
});
