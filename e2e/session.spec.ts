/*
 * Checks that the session (server address, token and demo flag) is stored in localStorage and read
 * back at start, and that it decides which backend runs. The tests call the session's methods
 * through a global on the fixture page, then read the outcome from text the page prints. The last
 * two tests cover the position lookup with the permission granted and refused.
 */
import { expect, type Page, test } from "@playwright/test";
import { openWith } from "./support/demo_setup.ts";

const page_ = "/__fixtures__/session.html";

type Notifier = {
  signIn(t: string): Promise<void>;
  setServer(a: string): Promise<void>;
  startDemo(): Promise<void>;
  signOut(): Promise<void>;
};

/**
 * Only data can cross into the page, so the method goes by name and is looked up there.
 * page.evaluate waits for the returned promise, so the operation has finished when this resolves.
 */
function call(page: Page, op: keyof Notifier, arg?: string) {
  return page.evaluate(
    ([o, a]) =>
      (window as unknown as { zoze: { session: Notifier } }).zoze.session[o as keyof Notifier](a as string),
    [op, arg] as const,
  );
}

const session = (page: Page) => page.locator("#session");

test("the session survives a reload", async ({ page }) => {
  await page.goto(page_);
  await expect(session(page)).toHaveText(/"token":null/);
  // An address nobody listens on, so the signed-in socket goes nowhere.
  await call(page, "setServer", " http://127.0.0.1:9// ");
  await call(page, "signIn", "tok-1");
  await expect(session(page)).toHaveText('{"serverUrl":"http://127.0.0.1:9","token":"tok-1","demo":false}');
  await page.reload();
  await expect(session(page)).toHaveText('{"serverUrl":"http://127.0.0.1:9","token":"tok-1","demo":false}');
  await expect(page.locator("#backend")).toHaveText("remote");
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({
    serverUrl: "http://127.0.0.1:9",
    token: "tok-1",
    demo: "false",
  });

  // Starting the demo keeps the stored server and token; only the flag changes, and the flag alone
  // selects the demo backend.
  await call(page, "startDemo");
  await page.reload();
  await expect(session(page)).toHaveText('{"serverUrl":"http://127.0.0.1:9","token":"tok-1","demo":true}');
  await expect(page.locator("#backend")).toHaveText("demo");
});

test("a session seeded in localStorage is the one the app starts with", async ({ page }) => {
  await openWith(page, { serverUrl: "http://127.0.0.1:9", demo: "true" }, page_);
  // No token was seeded, and a missing key reads as null.
  await expect(session(page)).toHaveText('{"serverUrl":"http://127.0.0.1:9","token":null,"demo":true}');
  await expect(page.locator("#backend")).toHaveText("demo");
});

test.describe("with the location permission granted", () => {
  test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.5505, longitude: -46.6333 } });

  test("approxPosition answers the browser's position", async ({ page }) => {
    await page.goto(page_);
    await page.getByRole("button", { name: "locate" }).click();
    await expect(page.locator("#where")).toHaveText("-23.5505,-46.6333");
  });
});

test("approxPosition answers none when the permission is refused", async ({ page, context }) => {
  await page.goto(page_);
  await context.clearPermissions();
  await page.getByRole("button", { name: "locate" }).click();
  await expect(page.locator("#where")).toHaveText("none");
});
