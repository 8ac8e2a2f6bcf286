// Accessibility scans of the people and bottles screens in demo mode (the screens listing people rows wait
// for the shared row's own fix: its spoken name leaves out the subtitle it shows).
import { test } from "@playwright/test";
import { expectAccessible } from "./support/axe.ts";
import { openDemoReady, openInApp } from "./support/demo_setup.ts";
import { atRest } from "./support/picture.ts";

test("the online tab, my page, the notifications and the bottles have no serious findings", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openDemoReady(page);
  await page.locator("nav[aria-label='Navegação principal']").getByRole("button", { name: "Online" }).click();
  await page.locator("[data-screen='OnlineTab'] [data-person]").first().waitFor();
  await atRest(page);
  await expectAccessible(page, "the online tab");
  for (const [path, screen] of [
    ["/u/me", "UserScreen"],
    ["/notifications", "NotificationsScreen"],
    ["/bottles", "BottlesScreen"],
  ]) {
    await openInApp(page, path);
    await page.locator(`[data-screen='${screen}']`).waitFor();
    await atRest(page);
    await expectAccessible(page, screen);
  }
});
