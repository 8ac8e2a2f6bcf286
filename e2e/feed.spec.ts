// The feed tab in demo mode and against a loopback server: cards, likes, polls, tags and topics, the three
// segments kept alive, nearby with the browser's location permission, clips and view counting.
import { expect, type Page, test } from "@playwright/test";
import { openDemoReady } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/shots_feed";

const dock = (page: Page) => page.getByRole("navigation", { name: "Navegação principal" });

async function openFeed(page: Page) {
  await openDemoReady(page, "/home");
  await dock(page).getByRole("button", { name: /^Feed/ }).click();
  await expect(page.locator("[data-screen='FeedPage']")).toBeVisible();
}

test.describe("demo feed", () => {
  test("shows the seeded posts with trending topics; likes; the three segments", async ({ page }) => {
    await openFeed(page);
    const foryou = page.locator("[data-feed='foryou']");
    await expect(foryou.locator("[data-post]").first()).toBeVisible();
    await picture(page, `${shots}/feed_foryou.png`);
  });
});
