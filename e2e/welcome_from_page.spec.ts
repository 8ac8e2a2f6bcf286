// The welcome screen a fresh visitor gets is painted from the page itself, before the app's code has run,
// and the app takes it over without a visible change. Here the app's code is held back, so the page is
// seen on its own, then let through.
import { expect, type Page, test } from "@playwright/test";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/welcome_from_page";

const markup = (page: Page) => page.locator("[data-prepaint]");
const html = (page: Page) => page.locator("html");
const top = (page: Page) => page.locator("[data-page]:not([aria-hidden]) [data-screen]").first();
const title = "Converse primeiro. Veja quem é depois.";

/** Opens `path` with `prefs` stored and the app's code held until the returned function is called. */
async function openHeld(page: Page, path: string, prefs: Record<string, string> = {}): Promise<() => void> {
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  await page.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
  }, prefs);
  // Module scripts hold back the page's load events, so only the response is waited for.
  await page.goto(path, { waitUntil: "commit" });
  // The page is parsed, so its own script after #root has run: it builds the markup where it shows.
  await page.waitForFunction(() => document.readyState !== "loading");
  return release;
}

/** Where the welcome's title and buttons are, rounded to a tenth of a pixel. */
function welcomeBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("[data-screen='WelcomeScreen'] :is(h1, [role=button])")].map((el) => {
      const r = el.getBoundingClientRect();
      return [el.getAttribute("aria-label") ?? el.textContent, r.x, r.y, r.width, r.height]
        .map((v) => (typeof v === "number" ? v.toFixed(1) : v))
        .join(" ");
    }),
  );
}

/**
 * From the moment the app marks itself live, and for the frames after it: every entrance's opacity and
 * transform, so a replayed entrance (back to transparent or lowered) shows up.
 */
function watchTakeOver(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { takeOver: string[] };
    w.takeOver = [];
    const look = (frames: number) => {
      for (const el of document.querySelectorAll("[data-stagger]")) {
        const s = getComputedStyle(el);
        const at = s.transform === "none" ? "matrix(1, 0, 0, 1, 0, 0)" : s.transform;
        w.takeOver.push(`${s.opacity} ${at}`);
      }
      if (frames > 0) requestAnimationFrame(() => look(frames - 1));
    };
    new MutationObserver((_, o) => {
      if (!document.documentElement.hasAttribute("data-live")) return;
      o.disconnect();
      look(10);
    }).observe(document.documentElement, { attributes: true });
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
]) {
  test(`a fresh visit at ${viewport.width} px sees the welcome from the page, and the app takes it over in place`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const release = await openHeld(page, "/");
    await expect(markup(page).getByRole("heading", { name: title })).toBeVisible();
    await expect(markup(page).getByRole("button", { name: "Criar conta", exact: true })).toBeVisible();
    await expect(markup(page).locator("[data-server]")).toHaveText("zoze.app");
    await expect(html(page)).not.toHaveAttribute("data-live");
    // The page's entrances play out while the app's code is away.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    const before = await welcomeBoxes(page);
    expect(before).toHaveLength(5);
    if (viewport.width === 390) await picture(page, `${shots}/page.png`);

    await watchTakeOver(page);
    release();
    await expect(html(page)).toHaveAttribute("data-live", "");
    await expect(markup(page)).toHaveCount(0);
    await expect(top(page)).toHaveAttribute("data-screen", "WelcomeScreen");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { takeOver: string[] }).takeOver.length))
      .toBeGreaterThan(0);
    const looks = await page.evaluate(() => (window as unknown as { takeOver: string[] }).takeOver);
    expect(new Set(looks)).toEqual(new Set(["1 matrix(1, 0, 0, 1, 0, 0)"]));
    expect(await welcomeBoxes(page)).toEqual(before);
    if (viewport.width === 390) await picture(page, `${shots}/taken-over.png`);

    await page.getByRole("button", { name: "Já tenho conta", exact: true }).click();
    await expect(top(page)).toHaveAttribute("data-screen", "LoginScreen");
    await expect(page).toHaveURL("/login");
  });
}

test("under reduced motion the page's welcome stands still, as the app's does, and is taken over in place", async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const release = await openHeld(page, "/");
  await expect(markup(page).getByRole("heading", { name: title })).toBeVisible();
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  const before = await welcomeBoxes(page);
  release();
  await expect(html(page)).toHaveAttribute("data-live", "");
  await expect(top(page)).toHaveAttribute("data-screen", "WelcomeScreen");
  expect(await welcomeBoxes(page)).toEqual(before);
});

test("on a short screen, the page's welcome scrolled before the app is live stays scrolled as far", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 560 });
  const release = await openHeld(page, "/");
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
  const scrolled = await page.evaluate(() => {
    const column = [...document.querySelectorAll("[data-prepaint] [data-screen] *")].find(
      (el) => getComputedStyle(el).overflowY === "auto" && el.scrollHeight > el.clientHeight,
    );
    column?.scrollTo(0, 10_000);
    return column?.scrollTop ?? 0;
  });
  expect(scrolled).toBeGreaterThan(100);
  await expect(markup(page).locator("[data-scrolled]")).toHaveAttribute("data-scrolled", String(scrolled));
  const before = await welcomeBoxes(page);
  release();
  await expect(html(page)).toHaveAttribute("data-live", "");
  await expect(top(page)).toHaveAttribute("data-screen", "WelcomeScreen");
  expect(await welcomeBoxes(page)).toEqual(before);
});

test("a tap on the page's welcome before the app is live is held, then carried out by the app", async ({
  page,
}) => {
  const release = await openHeld(page, "/welcome");
  const early = markup(page).getByRole("button", { name: "Criar conta", exact: true });
  await early.click();
  await expect(early).toHaveAttribute("data-held", "");
  await expect(page).toHaveURL("/welcome");
  release();
  await expect(top(page)).toHaveAttribute("data-screen", "RegisterScreen");
  await expect(page).toHaveURL("/register");
});

for (const [name, path, prefs] of [
  ["a signed-in return", "/", { token: "tk-1" }],
  ["a demo start", "/", { demo: "true" }],
  ["a deep link", "/chat/c1", {}],
  ["another server", "/", { serverUrl: "http://127.0.0.1:9" }],
] as const) {
  test(`${name} never shows the page's welcome`, async ({ page }) => {
    const release = await openHeld(page, path, prefs);
    await expect(html(page)).not.toHaveAttribute("data-prepainted");
    // Never even built.
    await expect(markup(page)).toHaveCount(0);
    release();
    await expect(html(page)).toHaveAttribute("data-live", "");
    await expect(markup(page)).toHaveCount(0);
  });
}
