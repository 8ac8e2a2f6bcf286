// Feed benchmark: the "Para você" feed against a loopback server holding 300 posts (text, polls, photos),
// scrolled from the top to the very end in headless Chromium with the CPU slowed four times. Prints the DOM
// size at the end, the longest task while scrolling (and while opening) and the JS heap after a collection,
// and fails when a budget is broken (under 3,000 nodes, no task over 100 ms, heap under 50 MB).
//   BENCH_CASE=feed npm run bench
//   FEED_TRACE=<file> writes the scroll's trace, FEED_PROFILE=<file> a CPU profile of it (unminified build).
import { execFileSync } from "node:child_process";
import { createServer } from "node:http";
import { cpus, loadavg } from "node:os";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { build, preview } from "vite";

const root = resolve(import.meta.dirname, "../..");
/**
 * An absolute BENCH_DIR replaces the project root here. The "feed" subfolder keeps emptyOutDir in
 * the build below from clearing anything but this case's own output.
 */
const outDir = resolve(root, process.env.BENCH_DIR ?? "dist-bench", "feed");
/**
 * Without CHROMIUM_PATH the shell looks the browser up, and execFileSync throws when none is
 * found, so the script stops before anything is built.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();

const POSTS = 300;
const PAGE = 20;
/**
 * Nodes and heap fail on reaching their figure, while a task fails only above its own: exactly 100
 * ms still passes.
 */
const budgets = { nodes: 3000, longTaskMs: 100, heapMb: 50 };

// ---- the loopback service

const names = ["Lia", "Davi", "Nina", "Caio", "Bia", "Rafa", "Malu", "Théo"];
const words =
  "hoje o dia foi longo mas valeu a pena ver o pôr do sol na praia com os amigos e depois comer um açaí gelado".split(
    " ",
  );
const now = Date.now();

/**
 * Everything but the dates follows from the id, so two runs serve the same feed. i is the post's
 * age rank: id 300 gives 0, the newest, and id 1 gives 299, the oldest.
 */
function post(id) {
  const i = POSTS - id;
  // Between 8 and 37 words, so row heights differ: i = 5 gives 8 + 35 % 30 = 13 words.
  const n = 8 + ((i * 7) % 30);
  const body = `${Array.from({ length: n }, (_, k) => words[(i + k * 3) % words.length]).join(" ")} #tag${i % 9}`;
  const p = {
    id,
    author: {
      id: `u-${i % 40}`,
      nickname: names[i % names.length],
      avatarSeed: `seed-${i % 40}`,
      age: 20 + (i % 15),
    },
    mine: false,
    body,
    likes: (i * 13) % 200,
    comments: i % 12,
    views: i * 97,
    liked: i % 5 === 0,
    at: new Date(now - i * 600_000).toISOString(),
    tags: [`tag${i % 9}`],
  };
  // Over 300 posts this makes 100 with a photo (i = 1, 4, 7...), 50 with a poll (i = 2, 8, 14...)
  // and 150 with text alone.
  if (i % 3 === 1) {
    p.mediaType = "image";
    p.mediaUrl = `/media/p${i % 10}.svg`;
  } else if (i % 3 === 2 && i % 2 === 0) {
    p.poll = {
      options: [{ text: "Sim" }, { text: "Não" }, { text: "Talvez" }],
      total: i,
      endsAt: new Date(now + 86_400_000).toISOString(),
      closed: false,
    };
  }
  return p;
}

/**
 * Newest first, ids 300 down to 1. The paging below and the final check on the last post both rely
 * on this order.
 */
const all = Array.from({ length: POSTS }, (_, k) => post(POSTS - k));
const svg = (i) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="hsl(${i * 36} 60% 45%)"/><circle cx="400" cy="300" r="${120 + i * 8}" fill="hsl(${i * 36 + 180} 60% 60%)"/></svg>`;

const me = {
  id: "me-1",
  email: "bench@zoze.app",
  avatarSeed: "me",
  nickname: "Bench",
  interests: ["musica", "games", "series", "filmes", "anime"],
  complete: true,
  usage: { used: 0, limit: 5, left: 5 },
};

/**
 * Strings go out as they are and anything else as JSON. The CORS headers are needed because the
 * app is served from another port, which makes this service a different origin.
 */
function reply(res, status, body, type = "application/json; charset=utf-8") {
  res.writeHead(status, {
    "content-type": type,
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "*",
    "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  });
  res.end(typeof body === "string" ? body : JSON.stringify(body));
}

const service = createServer((req, res) => {
  if (req.method === "OPTIONS") return reply(res, 204, "");
  const url = new URL(req.url ?? "/", "http://127.0.0.1");
  const path = url.pathname;
  if (path.startsWith("/media/"))
    return reply(res, 200, svg(Number(path.match(/\d+/)?.[0] ?? 0)), "image/svg+xml");
  if (path === "/v1/me") return reply(res, 200, me);
  if (path === "/v1/feed") {
    if (url.searchParams.get("tab") !== "foryou") return reply(res, 200, []);
    const before = url.searchParams.get("before");
    // The cursor is exclusive: before=281 sits at index 19, so the page starts at index 20 and
    // holds ids 280 to 261. An id that isn't found gives -1 + 1 = 0, the first page again, and
    // before=1 gives an empty page.
    const start = before === null ? 0 : all.findIndex((p) => p.id === Number(before)) + 1;
    return reply(res, 200, all.slice(start, start + PAGE));
  }
  if (path === "/v1/topics/trending")
    return reply(
      res,
      200,
      Array.from({ length: 6 }, (_, i) => ({ tag: `tag${i}`, posts: 40 - i })),
    );
  if (path === "/v1/notifications") return reply(res, 200, { unread: 0, items: [] });
  if (path === "/v1/conversations") return reply(res, 200, []);
  return reply(res, 200, {});
});
// Port 0 lets the system pick a free port, which can be read from address() only once the server
// is listening.
await new Promise((r) => service.listen(0, "127.0.0.1", r));
const serverUrl = `http://127.0.0.1:${service.address().port}`;

// ---- the app

await build({
  root,
  configFile: resolve(root, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir, emptyOutDir: true, ...(process.env.FEED_PROFILE ? { minify: false } : {}) },
});
const app = await preview({
  root,
  configFile: resolve(root, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
});
const appUrl = `http://127.0.0.1:${app.httpServer.address().port}/home`;

const browser = await chromium.launch({
  executablePath,
  args: ["--disable-quic", "--enable-precise-memory-info"],
});
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "pt-BR",
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  // Runs before the page's own scripts, so the app finds the server address and token at its first
  // read and the observer catches the opening too. The function is serialised into the page, so
  // the address has to be passed as an argument.
  await context.addInitScript(
    ([url]) => {
      localStorage.setItem("serverUrl", url);
      localStorage.setItem("token", "bench");
      const w = window;
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ at: e.startTime, ms: e.duration });
      }).observe({ type: "longtask", buffered: true });
    },
    [serverUrl],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the page loads, so opening the feed is slowed as well as scrolling it.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  await page.goto(appUrl);
  await page
    .getByRole("navigation", { name: "Navegação principal" })
    .getByRole("button", { name: /^Feed/ })
    .click({ timeout: 60_000 });
  const list = page.locator("[data-feed='foryou'] [data-pull-refresh]");
  await page.locator("[data-feed='foryou'] [data-post]").first().waitFor({ timeout: 60_000 });
  // Let the first screen settle before the scroll is measured.
  await page.waitForTimeout(1500);
  // On the same clock as the long tasks' start times, so it can split them later into opening and
  // scrolling.
  const openedAt = await page.evaluate(() => performance.now());

  // The main thread's own time per task too: on a busy machine wall time also counts the moments the
  // thread waits for a core, its CPU time does not.
  const trace = [];
  // The listener has to exist before tracing ends, since the events arrive in chunks through it.
  cdp.on("Tracing.dataCollected", (e) => trace.push(...e.value));
  await cdp.send("Tracing.start", {
    categories: "toplevel,devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  if (process.env.FEED_PROFILE) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  // Scroll as a thumb would, about a third of a screen a frame, until the last post is in view and no page is pending.
  const started = Date.now();
  for (;;) {
    const state = await list.evaluate(async (el) => {
      el.scrollBy(0, 240);
      // The second callback runs a frame after the first, so the scrolled position has been
      // rendered once before the end of the list is measured.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The 2 px of slack absorbs fractional scroll positions, which might otherwise never add up
      // to the full height.
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      return {
        atEnd,
        more: el.querySelector("[data-more]") !== null,
        posts: el.querySelectorAll("[data-post]").length,
      };
    });
    // Reaching the bottom isn't enough: while the [data-more] element is present another page may
    // still lengthen the list.
    if (state.atEnd && !state.more) break;
    if (Date.now() - started > 240_000) throw new Error("the feed never reached its end");
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(1000);
  if (process.env.FEED_PROFILE) {
    const { profile } = await cdp.send("Profiler.stop");
    (await import("node:fs")).writeFileSync(process.env.FEED_PROFILE, JSON.stringify(profile));
  }
  // Subscribed before Tracing.end is sent so the event can't be missed. Once it fires, all the
  // chunks are in.
  const traced = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await traced;
  if (process.env.FEED_TRACE)
    (await import("node:fs")).writeFileSync(process.env.FEED_TRACE, JSON.stringify(trace));
  // Process and thread ids are both needed to pick out this thread. If it isn't found, the filter
  // below matches nothing and the note about missing thread times is printed.
  const mainThread = trace.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // Trace times are in microseconds: a tdur of 42000 becomes 42 ms.
  const cpuMs = trace
    .filter((e) => e.name === "RunTask" && e.pid === mainThread?.pid && e.tid === mainThread?.tid && e.tdur)
    .map((e) => e.tdur / 1000);
  if (cpuMs.length === 0)
    console.log(`(no thread times in the trace: ${trace.filter((e) => e.name === "RunTask").length} tasks)`);
  const lastShown = await page.locator("[data-feed='foryou'] [data-post]").last().getAttribute("data-post");
  const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  // Collecting first keeps garbage left by the scroll out of the heap figure.
  await cdp.send("HeapProfiler.collectGarbage");
  const metrics = (await cdp.send("Performance.getMetrics")).metrics;
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
  const tasks = await page.evaluate(() => window.__longTasks);
  // A task belongs to the phase it started in, even if it ran past the boundary.
  const opening = tasks.filter((t) => t.at < openedAt);
  const scrolling = tasks.filter((t) => t.at >= openedAt);
  const longest = (ts) => ts.reduce((m, t) => Math.max(m, t.ms), 0);
  const feedPages = (await page.evaluate(() => performance.getEntriesByType("resource")))
    .map((e) => e.name)
    .filter((n) => n.includes("/v1/feed")).length;

  const heapMb = heap / 1024 / 1024;
  console.log(
    `posts on the server: ${POSTS}; feed requests: ${feedPages}; last post in view: ${lastShown} (CPU slowed 4x)`,
  );
  console.log(`DOM nodes after scrolling to the end: ${nodes} (budget < ${budgets.nodes})`);
  const over = scrolling.filter((t) => t.ms > budgets.longTaskMs).length;
  console.log(
    `longest task while scrolling: ${longest(scrolling).toFixed(0)} ms; ${scrolling.length} tasks over 50 ms, ${over} over ${budgets.longTaskMs} ms (budget: none over ${budgets.longTaskMs} ms)`,
  );
  // The leading 0 keeps an empty list from giving -Infinity. CPU time is only printed; the budget
  // is checked against wall time.
  const cpuLongest = Math.max(0, ...cpuMs);
  console.log(
    `main-thread CPU time per task while scrolling: longest ${cpuLongest.toFixed(0)} ms, ${cpuMs.filter((t) => t > 50).length} over 50 ms, ${cpuMs.filter((t) => t > budgets.longTaskMs).length} over ${budgets.longTaskMs} ms`,
  );
  console.log(
    `load average at the end: ${loadavg()
      .map((x) => x.toFixed(1))
      .join(", ")} on ${cpus().length} cores`,
  );
  console.log(
    `longest task while opening the feed: ${longest(opening).toFixed(0)} ms over ${opening.length} long tasks`,
  );
  console.log(`JS heap after a collection: ${heapMb.toFixed(1)} MB (budget < ${budgets.heapMb} MB)`);
  // The last post must be id 1, so a feed that stopped loading early can't pass by being small.
  // Long tasks while opening are reported but don't fail the run.
  failed =
    nodes >= budgets.nodes ||
    longest(scrolling) > budgets.longTaskMs ||
    heapMb >= budgets.heapMb ||
    lastShown !== String(all[all.length - 1].id);
  if (failed) console.log("feed: over budget");
} finally {
  // The browser goes first so that it opens no new connections. Those still held open are then
  // cut, because close() waits for them to end.
  await browser.close();
  await new Promise((r) => app.httpServer.close(r));
  service.closeAllConnections();
  await new Promise((r) => service.close(r));
}
process.exit(failed ? 1 : 0);
