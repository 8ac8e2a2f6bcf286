// Match history benchmark: a signed-in person on the match tab taps "Histórico de matches" and the server
// answers with 10,000 past matches, in headless Chromium at a phone's size with the CPU slowed four times.
// Each run opens the app afresh, lets the tab settle, taps, and takes every long task from the tap until the
// list has been on screen for a while; it prints the longest task per run (wall time, and with TRACE=1 the
// main thread's own CPU time, and the longest frame apart from the longest task that paints nothing, such as
// the reading of the reply), the time until the first row is painted, the medians and the load average, and
// fails when the median longest task is over 100 ms.
//   BENCH_CASE=history npm run bench      (or node scripts/bench_cases/history.mjs)
// RUNS (default 7), SETTLE_MS (how long the tab sits before the tap, default 3000), SKIP_BUILD=1 reuses the
// last build, PROFILE=<file> writes the last run's trace (with a CPU profile) for the browser's performance
// panel, TASKS=1 prints every long task of each run, READABLE=1 builds without minifying (for reading a profile).
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { cpus, loadavg } from "node:os";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { Server as IoServer } from "socket.io";
import { build, preview } from "vite";

const root = resolve(import.meta.dirname, "../..");
const outDir = resolve(root, process.env.BENCH_DIR ?? "dist-bench", "history");
const runs = Number(process.env.RUNS ?? 7);
const settleMs = Number(process.env.SETTLE_MS ?? 3000);
const trace = process.env.TRACE === "1" || !!process.env.PROFILE;
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();

const ROWS = 10_000;
const BUDGET_MS = 100;
// After the first row shows, the rows below it, the avatars and the page's entrance still run.
const AFTER_MS = 2000;

// ---- the loopback service

const me = {
  id: "me-1",
  email: "ana@zoze.app",
  avatarSeed: "ana",
  nickname: "Ana",
  coins: 40,
  interests: ["musica", "games", "series", "filmes", "anime"],
  complete: true,
  usage: { used: 0, limit: 5, left: 5 },
};
const outcomes = ["friends", "you_passed", "not_mutual", "no_decision", "you_left", "they_left", "ended"];
const now = Date.now();
const history = JSON.stringify({
  items: Array.from({ length: ROWS }, (_, i) => ({
    roomId: `r${i}`,
    alias: `Alias ${i}`,
    myAlias: "Cometa",
    startedAt: new Date(now - i * 17 * 60_000).toISOString(),
    seconds: 30 + ((i * 37) % 600),
    outcome: outcomes[i % outcomes.length],
    ...(i % 7 === 0
      ? { friend: { id: `u${i}`, nickname: `Amiga ${i}`, avatarSeed: `s${i}`, online: i % 2 === 0 } }
      : {}),
  })),
  summary: { total: ROWS, friends: Math.ceil(ROWS / 7), minutes: ROWS * 5 },
});

const cors = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "authorization, content-type",
  "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE",
};
const service = createServer((req, res) => {
  if (req.url.startsWith("/socket.io")) return;
  if (req.method === "OPTIONS") {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  const path = new URL(req.url, "http://x").pathname;
  let body = "{}";
  if (path === "/v1/me") body = JSON.stringify(me);
  else if (path === "/v1/conversations") body = "[]";
  else if (path === "/v1/notifications") body = JSON.stringify({ unread: 0, items: [] });
  else if (path === "/v1/matches/history") body = history;
  res.writeHead(200, { ...cors, "content-type": "application/json" });
  res.end(body);
});
const io = new IoServer(service, { transports: ["websocket"], cors: { origin: true } });
await new Promise((r) => service.listen(0, "127.0.0.1", r));
const serverUrl = `http://127.0.0.1:${service.address().port}`;

// ---- the app

if (process.env.SKIP_BUILD !== "1") {
  await build({
    root,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, ...(process.env.READABLE === "1" ? { minify: false } : {}) },
  });
}
const app = await preview({
  root,
  configFile: resolve(root, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
});
const appUrl = `http://127.0.0.1:${app.httpServer.address().port}/home`;

// ---- in the page

function observe(url) {
  localStorage.setItem("serverUrl", url);
  localStorage.setItem("token", "bench-token");
  window.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  // Says on the console when the first row is painted inside the view: waiting through Playwright's own
  // page-side polling would run its script in the page while the tasks are measured.
  window.__watchFirstRow = () => {
    const look = () => {
      const el = document.querySelector("[data-match='r0']");
      const r = el?.getBoundingClientRect();
      if (r && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight) {
        window.__shownAt = performance.now();
        console.log("bench:shown");
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
}

async function run(browser, keepTrace) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "pt-BR",
  });
  await context.addInitScript(observe, serverUrl);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(appUrl);
  const button = page.getByRole("button", { name: "Histórico de matches", exact: true });
  await button.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(settleMs);
  const box = await button.boundingBox();
  if (!box) throw new Error("no history button");

  const events = [];
  if (trace) {
    cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
    await cdp.send("Tracing.start", {
      categories: [
        "toplevel",
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        ...(keepTrace ? ["disabled-by-default-v8.cpu_profiler", "blink.user_timing", "loading"] : []),
      ].join(","),
      transferMode: "ReportEvents",
    });
  }
  const shown = page.waitForEvent("console", {
    predicate: (m) => m.text() === "bench:shown",
    timeout: 60_000,
  });
  const tappedAt = await page.evaluate(() => {
    window.__watchFirstRow();
    return performance.now();
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await shown;
  await page.waitForTimeout(AFTER_MS);
  let cpu = [];
  let frames = 0;
  let scripts = 0;
  if (trace) {
    const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
    await cdp.send("Tracing.end");
    await done;
    const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
    const onMain = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === "X");
    const tasks = onMain.filter((e) => e.name === "RunTask" && e.tdur);
    cpu = tasks.map((e) => e.tdur / 1000);
    // A task that paints is a frame (style, layout, paint and what runs in it); any other runs script only,
    // such as reading the reply.
    const paints = onMain.filter((e) => e.name === "Paint");
    for (const t of tasks) {
      const ms = t.dur / 1000;
      if (ms < 50) continue;
      const painted = paints.some((p) => p.ts >= t.ts && p.ts < t.ts + t.dur);
      if (painted) frames = Math.max(frames, ms);
      else scripts = Math.max(scripts, ms);
    }
    if (keepTrace) writeFileSync(resolve(process.env.PROFILE), JSON.stringify({ traceEvents: events }));
  }
  const { long, shownAt } = await page.evaluate(() => ({ long: window.__long, shownAt: window.__shownAt }));
  await context.close();
  const tasks = long.filter(([start]) => start >= tappedAt).map(([start, d]) => [start - tappedAt, d]);
  return {
    tasks,
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
    cpuLongest: Math.max(0, ...cpu),
    frames,
    scripts,
    shown: shownAt - tappedAt,
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const list = (xs) => `[${xs.map((t) => t.toFixed(0)).join(", ")}]`;
const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(", ");

const browser = await chromium.launch({ executablePath, args: ["--disable-quic"] });
let failed = false;
try {
  console.log(
    `rows on the server: ${ROWS}; runs: ${runs}; tap after the tab sat ${settleMs} ms (CPU slowed 4x); load average ${load()} on ${cpus().length} cores`,
  );
  // One run not counted: the server's and the browser's caches.
  await run(browser, false);
  const results = [];
  for (let i = 0; i < runs; i++) {
    const r = await run(browser, i === runs - 1 && !!process.env.PROFILE);
    results.push(r);
    if (process.env.TASKS === "1")
      console.log(
        `  run ${i + 1}: ${r.tasks.map(([at, d]) => `${d.toFixed(0)} ms at +${at.toFixed(0)}`).join(", ")}`,
      );
  }
  const longest = results.map((r) => r.longest);
  console.log(`longest task from the tap:  median ${median(longest).toFixed(0)} ms ${list(longest)}`);
  if (trace) {
    const cpu = results.map((r) => r.cpuLongest);
    console.log(`  its main-thread CPU time: median ${median(cpu).toFixed(0)} ms ${list(cpu)}`);
    const frames = results.map((r) => r.frames);
    const scripts = results.map((r) => r.scripts);
    console.log(`  longest frame:            median ${median(frames).toFixed(0)} ms ${list(frames)}`);
    console.log(`  longest task not a frame: median ${median(scripts).toFixed(0)} ms ${list(scripts)}`);
  }
  const shown = results.map((r) => r.shown);
  console.log(`first row painted after:    median ${median(shown).toFixed(0)} ms ${list(shown)}`);
  console.log(`load average at the end: ${load()}`);
  failed = median(longest) > BUDGET_MS;
  if (failed) console.log(`history: over budget (median longest task over ${BUDGET_MS} ms)`);
} finally {
  await browser.close();
  await new Promise((r) => app.httpServer.close(r));
  await new Promise((r) => io.close(() => r()));
}
process.exit(failed ? 1 : 0);
