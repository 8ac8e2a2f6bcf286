// A hostile or broken server: each test sends one hostile input and checks that the page stays responsive
// (its longest task, with the CPU four times slower) and that nothing false is shown.
import { expect, type Page, test } from "@playwright/test";
import { type HostileService, hugeWord, profileJson, startHostileService } from "../tests/support/hostile.ts";
import { openWith } from "./support/demo_setup.ts";
import { longestTask, resetLongest, shown, slowCpu, watchLongTasks } from "./support/long_tasks.ts";

const TOKEN = "tok-hostile";
// What a person would call frozen, with room for a machine busy with other jobs; a fault measured here
// took from seconds to minutes.
const RESPONSIVE_MS = 1000;
// One event, however large, and a burst of them cost about what a small one does: the socket's decoding of
// its frame, the event and a banner's entrance. With the CPU four times slower the longest task is 80–180 ms
// on this machine, up to 250 ms while other browser tests run beside it (170–370 ms before).
const EVENT_MS = 400;

// The browser tests' trace takes a snapshot of the page in the page itself at each step, a long task of its
// own that would count as the app's; these measure the app alone.
test.use({ trace: "off" });

const shotsDir = process.env.SHOTS_DIR ?? "/tmp/shots_reliab";
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotsDir}/hostile-${name}.png` });

let svc: HostileService;
test.beforeEach(async () => {
  svc = await startHostileService({ token: TOKEN });
  svc.http.on("GET", "/v1/conversations", { json: [] });
  svc.http.on("GET", "/v1/notifications", { json: { unread: 0, items: [] } });
});
test.afterEach(async () => {
  await svc.close();
});

/** Measured figures: kept with the test's result and printed. */
function figures(text: string): void {
  test.info().annotations.push({ type: "figures", description: text });
  console.log(`${test.info().title}: ${text}`);
}

const orb = (page: Page) => page.getByRole("button", { name: "Encontrar alguém", exact: true });

/** Signed in against the hostile service, on the home shell, with the socket connected. */
async function home(page: Page): Promise<void> {
  await watchLongTasks(page);
  await openWith(page, { serverUrl: svc.url, token: TOKEN });
  await expect(orb(page)).toBeVisible({ timeout: 15_000 });
  await svc.io.waitForConnection();
  await slowCpu(page);
  await resetLongest(page);
}

const notification = (i: number, nickname: string) => ({
  unread: i + 1,
  notification: {
    id: i + 1,
    type: "like",
    actor: { id: `u${i}`, nickname, avatarSeed: "s" },
    postId: 5,
    at: new Date().toISOString(),
  },
});

declare global {
  interface Window {
    __frameAt?: number;
    __paintedAt?: number;
  }
}

/**
 * In the page: when the socket's first text frame over `minChars` arrives, and when `text` is first painted
 * after it (the frame after the one whose DOM first holds it), as performance marks.
 */
async function markArrivalAndPaint(page: Page, minChars: number, text: string): Promise<void> {
  await page.addInitScript(
    ([min, wanted]) => {
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          // Before the client's own handler, which is set after the socket is made.
          this.addEventListener("message", (e) => {
            if (window.__frameAt === undefined && typeof e.data === "string" && e.data.length >= min)
              window.__frameAt = performance.now();
          });
        }
      };
      new MutationObserver((_, observer) => {
        if (window.__frameAt === undefined || !document.body.textContent?.includes(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.__paintedAt = performance.now();
          }),
        );
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    [minChars, text] as const,
  );
}

test("a 1 MB word as a name in a banner shows at once, cut, and the page stays responsive", async ({
  page,
}) => {
  await markArrivalAndPaint(page, 1_000_000, "curtiu seu post");
  await home(page);
  const started = Date.now();
  svc.io.push("notify:new", notification(0, hugeWord(1_000_000)));
  const banner = page.getByText("curtiu seu post", { exact: false });
  await shown(banner);
  const shownAfter = Date.now() - started;
  await expect.poll(() => page.evaluate(() => window.__paintedAt)).toBeDefined();
  const inPage = await page.evaluate(() => (window.__paintedAt ?? 0) - (window.__frameAt ?? 0));
  const longest = await longestTask(page);
  figures(
    `painted ${inPage.toFixed(0)} ms after its frame reached the page, shown to the test after ${shownAfter} ms, longest task ${longest} ms`,
  );
  // From the frame's arrival to the banner on screen, with the CPU four times slower: its decoding (some
  // 10 ms), the banner's render and entrance and the frame that lays out its two cut lines, 165–210 ms on a
  // lightly loaded machine, 210–480 ms while other browser tests run beside it (seconds before long texts
  // were cut); the bound leaves room for a busy machine.
  expect(inPage).toBeLessThan(RESPONSIVE_MS);
  expect(longest).toBeLessThan(EVENT_MS);
  // The banner keeps to two lines of the screen's width.
  const box = await banner.boundingBox();
  expect(box?.width ?? 0).toBeLessThanOrEqual(390);
  expect(box?.height ?? 0).toBeLessThan(120);
  await shot(page, "huge-banner");
});

test("an event of 10 MB is dropped unread: its banner never shows, the page stays responsive, the next shows", async ({
  page,
}) => {
  // Whether the huge name ever reached the page's text.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.body.textContent?.includes("XXXXXXXXXXXX")) return;
      document.documentElement.dataset.sawHuge = "";
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await home(page);
  svc.io.push("notify:new", notification(0, hugeWord(10_000_000, "X")));
  svc.io.push("notify:new", notification(1, "Depois"));
  await shown(page.getByText("Depois curtiu seu post", { exact: false }), 30_000);
  const longest = await longestTask(page);
  figures(`longest task ${longest} ms`);
  expect(await page.evaluate(() => "sawHuge" in document.documentElement.dataset)).toBe(false);
  // The browser still turns the frame into a text (some 250 ms at phone speed for 10 MB),
  // but nothing decodes it (decoding and showing it as well took 320 ms).
  expect(longest).toBeLessThan(RESPONSIVE_MS);
});

test("ten thousand notifications: the last banner shows, the profile reloads a few times only", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await home(page);
  const meBefore = svc.count("GET", "/v1/me");
  const started = Date.now();
  svc.burst("notify:new", 10_000, (i) => notification(i, `Pessoa ${i}`));
  svc.burst("staff:role", 2_000, (i) => ({ role: i % 2 === 0 ? "helper" : "moderator" }));
  await shown(page.getByText("Pessoa 9999 curtiu seu post"), 90_000);
  const seconds = Math.max(1, (Date.now() - started) / 1000);
  const longest = await longestTask(page);
  const meReloads = svc.count("GET", "/v1/me") - meBefore;
  figures(`burst took ${seconds.toFixed(1)} s, longest task ${longest} ms, profile reloads ${meReloads}`);
  expect(longest).toBeLessThan(EVENT_MS);
  // A few at once, then at most two and a half a second.
  expect(meReloads).toBeLessThanOrEqual(4 + Math.ceil(seconds * 2.5));
});

test("ten thousand chat messages reload the conversations a few times a second at most", async ({ page }) => {
  test.setTimeout(120_000);
  await home(page);
  const before = svc.count("GET", "/v1/conversations");
  const started = Date.now();
  svc.burst("chat:message", 10_000, (i) => ({
    id: i + 1,
    conversationId: "c1",
    type: "text",
    body: `mensagem ${i}`,
    at: new Date().toISOString(),
  }));
  await expect.poll(() => svc.io.connectedCount).toBe(1);
  // Wait until the page has taken the burst: the reloads stop.
  let last = -1;
  await expect
    .poll(
      () => {
        const now = svc.count("GET", "/v1/conversations");
        const settled = now === last;
        last = now;
        return settled;
      },
      { intervals: [1000], timeout: 60_000 },
    )
    .toBe(true);
  const seconds = Math.max(1, (Date.now() - started) / 1000);
  const reloads = svc.count("GET", "/v1/conversations") - before;
  const longest = await longestTask(page);
  figures(`${reloads} conversation reloads in ${seconds.toFixed(1)} s, longest task ${longest} ms`);
  expect(reloads).toBeGreaterThan(0);
  expect(reloads).toBeLessThanOrEqual(4 + Math.ceil(seconds * 2.5));
  expect(longest).toBeLessThan(EVENT_MS);
});

test("a 401 without a body ends the session: the welcome page, and no token kept", async ({ page }) => {
  svc.http.on("GET", "/v1/me", { status: 401 });
  await openWith(page, { serverUrl: svc.url, token: TOKEN });
  await expect(page.locator("[data-screen='WelcomeScreen']")).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
  await expect(page.getByText("Sem conexão", { exact: false })).toHaveCount(0);
});

test("a 401 in the middle of use signs out and goes to the welcome page", async ({ page }) => {
  svc.http.on("GET", "/v1/me", { json: profileJson() });
  await openWith(page, { serverUrl: svc.url, token: TOKEN });
  await expect(page.locator("[data-page='/home'] [data-screen='HomeShell']")).toBeVisible({
    timeout: 15_000,
  });
  svc.http.on("GET", "/v1/online", { status: 401 });
  await page.getByRole("button", { name: "Online", exact: true }).click();
  await expect(page.locator("[data-screen='WelcomeScreen']")).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
});

test("a profile that trickles in one byte every 3 s gives up after 30 s with the offline state", async ({
  page,
}) => {
  svc.http.on("GET", "/v1/me", { json: profileJson(), trickle: { everyMs: 3000 } });
  await page.clock.install();
  // The reply's headers have arrived (its body has not): from now on only the deadline can end the wait.
  const headers = page.waitForResponse((r) => r.url().endsWith("/v1/me"));
  await openWith(page, { serverUrl: svc.url, token: TOKEN });
  await expect(page.locator("[data-gate='waiting']")).toBeVisible({ timeout: 15_000 });
  await headers;
  await page.clock.runFor(29_000);
  await expect(page.locator("[data-gate='waiting']")).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(
    page.getByText(`Não deu para falar com o servidor em ${svc.url}`, { exact: false }),
  ).toBeVisible();
  await shot(page, "trickle-offline");
});

test("a history of 10,000 rows opens responsive and builds only the rows in view", async ({ page }) => {
  const at = Date.now();
  svc.http.on("GET", "/v1/matches/history", {
    json: {
      items: Array.from({ length: 10_000 }, (_, i) => ({
        roomId: `r${i % 5000}`,
        alias: `Alias ${i}`,
        startedAt: new Date(at - i * 60_000).toISOString(),
        seconds: 120,
        outcome: "no_decision",
      })),
      summary: { total: 1e300, friends: -5, minutes: Number.MAX_SAFE_INTEGER },
      next: "again",
    },
  });
  await home(page);
  await page.getByRole("button", { name: "Histórico de matches" }).click();
  await shown(page.locator("[data-match='r0']"), 30_000);
  const longest = await longestTask(page);
  await expect(page.getByRole("button", { name: /^Alias 0,/ })).toBeVisible();
  // The rows come a part of the screen at a time, and the screen fills.
  await expect(page.getByRole("button", { name: /^Alias 9,/ })).toBeInViewport();
  const built = await page.locator("[data-match]").count();
  figures(`longest task ${longest} ms, ${built} rows built`);
  expect(built).toBeLessThan(100);
  // The reply is read in slices of a few ms, the rows are plain elements styled by class, a quarter, a half
  // and then the whole screen of rows are laid out in frames of their own and the avatars paint over several
  // tasks: the longest task is the decoding of the reply or one of those frames, 80–130 ms at phone speed on
  // this machine with other tests beside it (0.7–1.3 s before the list was virtual, 190–370 ms before the
  // rows were light, 120–210 ms before the screen came in parts). The 100 ms figure is shown by the
  // history benchmark, on a machine without other jobs.
  expect(longest).toBeLessThan(300);
  await expect(page.locator("[data-summary]")).not.toContainText("e+");
  await expect(page.locator("[data-summary]")).not.toContainText("-");
  await shot(page, "history-10000");
});

test("a room with 20,000 icebreakers, a 1 MB line, 2,000 gifts and a broken acknowledgement", async ({
  page,
}) => {
  test.setTimeout(120_000);
  svc.io.onEmit("room:message", { ok: false, error: "recusado" });
  await home(page);
  await orb(page).click();
  await svc.io.waitForEmit("queue:join");
  await resetLongest(page);
  svc.io.push("match:found", {
    roomId: "room-h",
    myAlias: "",
    alias: "Cometa",
    partner: { ageRange: "20–24", interests: Array.from({ length: 5000 }, (_, i) => `gosto-${i % 40}`) },
    mode: "text",
    icebreakers: Array.from({ length: 20_000 }, (_, i) => `Pergunta ${i}?`),
    endsAt: Date.now() + 300_000,
    seconds: -100,
  });
  const composer = page.getByRole("textbox", { name: /^Diga oi para / });
  await shown(composer, 30_000);
  const breakers = page.getByRole("group", { name: "Sugestões para puxar assunto" });
  expect(await breakers.getByRole("button").count()).toBeLessThanOrEqual(8);
  // No "Você é ." nor "Vocês têm ." from a missing alias and a length that is no number.
  await expect(page.getByText(/Você é \.|têm \./)).toHaveCount(0);
  const roomOpen = await longestTask(page);
  await resetLongest(page);

  svc.io.push("room:message", {
    roomId: "room-h",
    id: 1,
    clientId: "p-1",
    from: "partner",
    text: hugeWord(1_000_000),
    at: new Date().toISOString(),
  });
  await shown(page.locator("[data-line='partner']"));
  const line = await page.locator("[data-line='partner']").boundingBox();
  expect(line?.width ?? 0).toBeLessThanOrEqual(390);
  const hugeLine = await longestTask(page);
  await resetLongest(page);
  svc.burst("room:gift", 2_000, (i) => ({
    roomId: "room-h",
    giftId: "rosa",
    clientId: `g${i}`,
    from: "partner",
  }));
  await expect.poll(() => page.locator("[data-gift-bubble]").count(), { timeout: 60_000 }).toBeGreaterThan(0);
  await expect
    .poll(async () => page.locator("[data-room-lines] [data-gift-bubble]").count(), { timeout: 60_000 })
    .toBeLessThanOrEqual(12);

  // A refused send whose error is not an error object: the line goes, the notice is readable.
  await composer.fill("olá");
  await page.getByRole("button", { name: "Enviar" }).click();
  await expect(page.getByRole("alert")).toHaveText("Algo deu errado. Tente de novo.");
  await expect(page.locator("[data-line='mine']")).toHaveCount(0);
  const gifts = await longestTask(page);
  figures(
    `longest task: opening the room ${roomOpen} ms, the 1 MB line ${hugeLine} ms, the gifts ${gifts} ms`,
  );
  expect(Math.max(roomOpen, hugeLine)).toBeLessThan(RESPONSIVE_MS);
  // The room takes a burst of gifts at most once a frame and its bubbles enter by CSS: 75–115 ms at phone
  // speed on a lightly loaded machine (150–195 ms when each gift rendered the room, 0.7 s on a busy machine
  // when each bubble laid out its own entrance, 21 s before the room kept its last few gifts only), so the
  // bound leaves room.
  expect(gifts).toBeLessThan(2 * RESPONSIVE_MS);
  await shot(page, "room");
});
