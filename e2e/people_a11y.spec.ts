// Accessibility scans of the people, bottles and daily screens in demo mode.
import { test } from "@playwright/test";
import { expectAccessible } from "./support/axe.ts";
import { openDemoReady, openInApp } from "./support/demo_setup.ts";
import { atRest } from "./support/picture.ts";

test("the people, bottles and daily screens have no serious findings", async ({ page }) => {
  // Seven scans run one after another in this single test, more than Playwright's default of 30
  // seconds is meant for.
  test.setTimeout(120_000);
  await openDemoReady(page);
  await page.locator("nav[aria-label='Navegação principal']").getByRole("button", { name: "Online" }).click();
  // Waits for a loaded card, so the scan does not run on an empty tab.
  await page.locator("[data-screen='OnlineTab'] [data-person]").first().waitFor();
  await atRest(page);
  await expectAccessible(page, "the online tab");
  // The second value serves twice: as the data-screen to wait for and as the label of the scan.
  for (const [path, screen] of [
    ["/search", "SearchScreen"],
    ["/u/me", "UserScreen"],
    ["/u/me/followers", "PeopleScreen"],
    ["/notifications", "NotificationsScreen"],
    ["/bottles", "BottlesScreen"],
    ["/daily", "DailyScreen"],
  ]) {
    await openInApp(page, path);
    await page.locator(`[data-screen='${screen}']`).waitFor();
    await atRest(page);
    await expectAccessible(page, screen);
  }
});
