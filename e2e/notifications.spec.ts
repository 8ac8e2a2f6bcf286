// The notification layer in Chromium, driven by a loopback service: banners while the page is in front,
// system notifications (through the service worker) while it is hidden, taps and launch routes.
//
// Hiding the page: headless Chromium keeps a page visible, so the test overrides document.visibilityState
// (and document.hidden) on the document and dispatches "visibilitychange", which is what the app's
// lifecycle module listens to; the real browser path runs from there on.
import { expect, type Page, test } from "@playwright/test";
import { startTestService, type TestService } from "../tests/support/servers.ts";
import { openWith } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/notifications";
const AT = "2025-03-01T12:00:00Z";

let svc: TestService;

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["notifications"]);
  svc = await startTestService({ token: "t1" });
  svc.http.on("GET", "/v1/me", {
    json: {
      id: "me-1",
      email: "ana@zoze.app",
      avatarSeed: "me",
      nickname: "Léo",
      interests: ["musica", "games", "series", "filmes", "anime"],
      complete: true,
      usage: { used: 0, limit: 5, left: 5 },
    },
  });
  svc.http.on("GET", "/v1/notifications", { json: { unread: 2, items: [] } });
  svc.http.on("GET", "/v1/conversations", {
    json: [{ id: "c1", friend: { id: "u-duda", nickname: "Duda" }, lastMessageAt: AT, unread: 0 }],
  });
});

test.afterEach(async () => {
  await svc.close();
});

async function open(page: Page, path = "/", stored: Record<string, string> = {}) {
  // Chromium drops a notification whose showNotification overlaps a getNotifications call (the read
  // prunes entries not yet on screen), so the tray is read only once the shows have finished: they are
  // counted here, on the browser's side, without touching the tray.
  await page.addInitScript(() => {
    const w = window as unknown as { shows: number };
    w.shows = 0;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (...args) {
      return show.apply(this, args).finally(() => {
        w.shows++;
      });
    };
  });
  await openWith(page, { serverUrl: svc.url, token: "t1", ...stored }, path);
  await svc.io.waitForConnection();
}

async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** How many notifications the page has finished showing. */
function shows(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { shows: number }).shows);
}

function shown(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const list = await reg.getNotifications();
    return list.map((n) => ({ tag: n.tag, title: n.title, body: n.body, route: n.data?.route }));
  });
}

const like = {
  notification: {
    id: 41,
    type: "like",
    actor: { id: "u-ana", nickname: "Ana" },
    postId: 5,
    body: "",
    read: false,
    at: AT,
  },
  unread: 3,
};

const banner = (page: Page) => page.locator("[data-snack]:not([inert])");
const topScreen = (page: Page) => page.locator("[data-page]:not([aria-hidden]) [data-screen]").first();

test("banners in front: text, action, replace or queue, and the route a tap opens", async ({ page }) => {
  test.setTimeout(30_000);
  await open(page);
  await expect(topScreen(page)).toHaveAttribute("data-screen", "HomeShell");

  svc.io.push("notify:new", like);
  await expect(banner(page)).toContainText("Ana curtiu seu post");
  await expect(banner(page).getByRole("button", { name: "Ver" })).toBeVisible();
  await picture(page, `${shots}/banner.png`);

  // The staff role banner waits behind the one shown; a staff report replaces it at once. (Had the role
  // banner replaced the first one, the report would have replaced it in turn and it would never show.)
  svc.io.push("staff:role", { role: "moderator" });
  svc.io.push("staff:report", { id: 7 });
  await expect(banner(page)).toContainText("Nova denúncia na fila da equipe");
  await expect(banner(page).getByRole("button", { name: "Abrir" })).toBeVisible();
  await expect(banner(page)).toContainText("Agora você é Moderador do Zoze.", { timeout: 6000 });
  await expect(banner(page).getByRole("button", { name: "Abrir painel" })).toBeVisible();
  await page.screenshot({ path: `${shots}/staff_role.png` });

  svc.io.push("party:starting", { id: "p1", title: "Noite do Karaokê" });
  await expect(banner(page)).toContainText('"Noite do Karaokê" começou!');
  await banner(page).getByRole("button", { name: "Entrar" }).click();
  await expect(topScreen(page)).toHaveAttribute("data-screen", "PartyListScreen");
  await expect(page).toHaveURL("/parties");

  // A chat message in front shows nothing; nothing went to the tray.
  svc.io.push("chat:message", {
    id: 70,
    conversationId: "c1",
    type: "text",
    body: "oi",
    reactions: [],
    at: AT,
  });
  svc.io.push("notify:new", like);
  await expect(banner(page)).toContainText("Ana curtiu seu post");
  await banner(page).getByRole("button", { name: "Ver" }).click();
  await expect(topScreen(page)).toHaveAttribute("data-screen", "PostScreen");
  await expect(page).toHaveURL("/post/5");
  expect(await shown(page)).toEqual([]);
});

test("hidden: system notifications, a tap opens its route, coming back clears the tray", async ({
  page,
  context,
}) => {
  await open(page);
  await expect(topScreen(page)).toHaveAttribute("data-screen", "HomeShell");
  await expect.poll(() => svc.http.requests.some((r) => r.path === "/v1/conversations")).toBe(true);

  await setVisibility(page, "hidden");
  await expect
    .poll(() => svc.io.received.filter((r) => r.event === "presence:state").map((r) => r.payload))
    .toEqual([{ active: false }]);

  const sorted = async () => (await shown(page)).sort((a, b) => a.tag.localeCompare(b.tag));
  const chat = { tag: "chat:/chat/c1", title: "Duda", body: "bora jogar?", route: "/chat/c1" };
  const report = {
    tag: "activity:staff",
    title: "Equipe Zoze",
    body: "Nova denúncia na fila",
    route: "/staff",
  };
  const liked = { tag: "activity:post", title: "Ana", body: "curtiu seu post", route: "/post/5" };
  // One at a time, each seen in the tray before the next arrives.
  svc.io.push("chat:message", {
    id: 70,
    conversationId: "c1",
    type: "text",
    body: "bora jogar?",
    reactions: [],
    at: AT,
  });
  await expect.poll(() => shows(page)).toBe(1);
  expect(await sorted()).toEqual([chat]);
  svc.io.push("chat:message", {
    id: 71,
    conversationId: "c1",
    mine: true,
    type: "text",
    body: "meu",
    reactions: [],
    at: AT,
  });
  svc.io.push("party:starting", { id: "p1", title: "Noite do Karaokê" });
  svc.io.push("staff:report", { id: 7 });
  await expect.poll(() => shows(page)).toBe(2);
  expect(await sorted()).toEqual([report, chat]);
  svc.io.push("notify:new", like);
  await expect.poll(() => shows(page)).toBe(3);
  expect(await sorted()).toEqual([liked, report, chat]);
  await expect(banner(page)).toHaveCount(0);

  // A tap, as the service worker handles it: the open page gets the route.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await worker.evaluate(async () => {
    const sw = self as unknown as {
      registration: ServiceWorkerRegistration;
      openFromNotification(data: unknown): Promise<void>;
    };
    const [n] = await sw.registration.getNotifications({ tag: "activity:staff" });
    n.close();
    await sw.openFromNotification(n.data);
  });
  await expect(topScreen(page)).toHaveAttribute("data-screen", "StaffScreen");

  await setVisibility(page, "visible");
  await expect.poll(() => shown(page)).toEqual([]);
  await expect
    .poll(() => svc.io.received.filter((r) => r.event === "presence:state").map((r) => r.payload))
    .toEqual([{ active: false }, { active: true }]);
});

test("hidden with system notifications switched off: nothing is shown", async ({ page }) => {
  await open(page, "/", { systemNotifications: "false" });
  await expect(topScreen(page)).toHaveAttribute("data-screen", "HomeShell");
  await setVisibility(page, "hidden");
  svc.io.push("staff:report", { id: 8 });
  svc.io.push("notify:new", like);
  // Events are handled in order: once the role change that follows them shows its banner, both were decided.
  svc.io.push("staff:role", { role: "moderator" });
  await expect(banner(page)).toContainText("Agora você é Moderador do Zoze.");
  expect(await shows(page)).toBe(0);
  expect(await shown(page)).toEqual([]);
});

test("the notification that launched the app opens its route after the start; other routes are ignored", async ({
  page,
}) => {
  await open(page, `/?open=${encodeURIComponent("/post/9")}&via=local`);
  await expect(topScreen(page)).toHaveAttribute("data-screen", "PostScreen");
  await expect(page).toHaveURL("/post/9");
  await page.goBack();
  await expect(page).toHaveURL("/home");

  // The launch route opens a moment after the start: the page's clock is run past that moment.
  await page.clock.install();
  for (const bad of ["https://evil.example/", "//evil.example/post/1", "/nada"]) {
    await page.goto(`/?open=${encodeURIComponent(bad)}&via=local`);
    await expect(topScreen(page)).toHaveAttribute("data-screen", "HomeShell");
    await page.clock.runFor(1500);
    await expect(topScreen(page)).toHaveAttribute("data-screen", "HomeShell");
    await expect(page).toHaveURL("/home");
  }
});
