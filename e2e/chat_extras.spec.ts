import { expect, test } from "@playwright/test";

const shots = process.env.SHOT_DIR ?? "/tmp/chatx";

test.describe("built-in sticker pack", () => {
  test("every sticker paints and an unknown id stays empty", async ({ page }) => {
    await page.goto("/__fixtures__/sticker_pack.html?size=128");
    const stickers = page.getByRole("img", { name: /^Figurinha: / });
    await expect(stickers).toHaveCount(17);
    await expect(page.getByRole("img", { name: "Figurinha: boa noite" })).toBeVisible();
    await expect(page.getByRole("img", { name: "Figurinha: Figurinha" }).locator("canvas")).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    // Each canvas has painted pixels of its own body colour.
    const painted = await page.evaluate(() =>
      [...document.querySelectorAll("canvas")].map((c) => {
        const ctx = c.getContext("2d");
        if (!ctx) return 0;
        const data = ctx.getImageData(0, 0, c.width, c.height).data;
        let opaque = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] > 200) opaque++;
        return opaque / (c.width * c.height);
      }),
    );
    expect(painted).toHaveLength(16);
    for (const share of painted) expect(share).toBeGreaterThan(0.2);
    await page.locator("#sheet").screenshot({ path: `${shots}/sticker_pack.png` });
  });
});
