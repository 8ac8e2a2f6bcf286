// Chat benchmark, in headless Chromium with the CPU slowed four times, against a loopback server holding one
// conversation of 5,000 messages (texts of mixed length, replies, reactions, system lines):
//   open      opening "/chat/c1" until the newest message is painted, against a bare React page that renders
//             the same newest page as plain elements, alternating, several runs each (RUNS, default 5), in
//             a browser without a test driver's DevTools domains (raw_browser.mjs);
//   paging    scrolling back to the first message page by page: the most DOM nodes the page holds, the
//             longest task during each prepend, how far the message at the top of the view moved, and
//             how many of the rows in view the prepend built again (each one replays its entrance);
//   heap      the JS heap after reaching the first message (after a garbage collection);
//   lists     the same paging in a small page drawing the chat's rows with virtua and with TanStack
//             Virtual (LIST_PAGES pages, default 40), which is how the list library was chosen.
//   BENCH_CASE=chat npm run bench      (or node scripts/bench_cases/chat.mjs)
// RUNS=0 skips the opening times, APP_PAGES limits the app's paging, VERBOSE=1 prints every prepend,
// BREAKDOWN=1 the requests and long tasks after a tap, SKIP_BUILD=1 reuses the last builds, ONLY=cold,tap,paging,lists
// runs only those parts.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { callSource, launchRawBrowser } from "../raw_browser.mjs";
import { serveChat, TOTAL } from "./chat_tools/conversation.mjs";

const root = resolve(import.meta.dirname, "../..");
const out = resolve(root, process.env.BENCH_DIR ?? "dist-bench");
const runs = Number(process.env.RUNS ?? 5);
const listPages = Number(process.env.LIST_PAGES ?? 40);
const only = process.env.ONLY ? new Set(process.env.ONLY.split(",")) : undefined;
const runs_ = (part) => !only || only.has(part);
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();

// ---- builds

async function buildOnce(name, viteRoot) {
  const outDir = resolve(out, name);
  await build({
    root: viteRoot,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function serve(viteRoot, outDir) {
  const server = await preview({
    root: viteRoot,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  return {
    url: `http://127.0.0.1:${server.httpServer.address().port}`,
    close: () => new Promise((r) => server.httpServer.close(r)),
  };
}

// ---- in the page

function observe() {
  window.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
}

/** The moment the row is painted inside the viewport, or 0. */
function paintedAt(id) {
  const el = document.querySelector(`[data-row='${id}']`);
  if (!el) return 0;
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.bottom <= innerHeight + 1 && r.top >= 0 ? performance.now() : 0;
}

async function newPage(browser, init, arg) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "pt-BR" });
  if (init) await context.addInitScript(init, arg);
  await context.addInitScript(observe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page, cdp };
}

function signedIn(serverUrl) {
  localStorage.setItem("serverUrl", serverUrl);
  localStorage.setItem("token", "bench-token");
}

/** In the page, after `paintedAt`: the first frame in which the row is painted, as window.__painted. */
function recordPainted(id) {
  window.__painted = 0;
  const look = () => {
    const at = paintedAt(id);
    if (at > 0) window.__painted = at;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** A page load timed in the browser without a test driver's DevTools domains (see raw_browser.mjs). */
async function timeOpen(raw, url, init, arg) {
  const page = await raw.newPage({
    width: 390,
    height: 844,
    locale: "pt-BR",
    cpu: 4,
    init: [...(init ? [callSource(init, arg)] : []), `${paintedAt}`, callSource(recordPainted, TOTAL)],
  });
  await page.goto(url);
  const t = await page.waitFor("window.__painted");
  await page.close();
  return t;
}

/** Waits until the list's top row stays put for two looks; yields it. */
async function settledTop(page) {
  let last;
  for (let i = 0; i < 200; i++) {
    const now = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const list = document.querySelector("[data-message-list]");
              const top = list.getBoundingClientRect().top;
              const row = [...list.querySelectorAll("[data-row]")].find(
                (r) => r.getBoundingClientRect().bottom > top + 1,
              );
              resolve(row ? { id: Number(row.dataset.row), top: row.getBoundingClientRect().top } : null);
            }),
          ),
        ),
    );
    if (now && last && now.id === last.id && Math.abs(now.top - last.top) < 0.5) return now;
    last = now;
  }
  throw new Error("the list never settled");
}

/**
 * Scrolls to the top, holds the older page until the view has settled, lets it through and measures the
 * prepend. Yields undefined once the first message is loaded.
 */
async function pageBack(page, hold) {
  const cursorBefore = hold.cursor;
  // Up to the top as a person does, with the wheel over the list.
  const box = await page.locator("[data-message-list]").boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -200_000);
  for (let i = 0; i < 400 && hold.cursor === cursorBefore; i++) await page.waitForTimeout(10);
  if (hold.cursor === cursorBefore) return undefined;
  const before = await settledTop(page);
  // The rows in view are marked, to tell whether the prepend builds any of them again.
  await page.evaluate(() => {
    const list = document.querySelector("[data-message-list]");
    const v = list.getBoundingClientRect();
    window.__inView = [];
    for (const r of list.querySelectorAll("[data-row]")) {
      const b = r.getBoundingClientRect();
      if (b.bottom <= v.top || b.top >= v.bottom) continue;
      r.__kept = true;
      window.__inView.push(r.dataset.row);
    }
  });
  const t0 = await page.evaluate(() => performance.now());
  hold.release();
  const target = hold.cursor - 1;
  try {
    await page.waitForFunction((id) => !!document.querySelector(`[data-row='${id}']`), target, {
      polling: "raf",
      timeout: 20_000,
    });
  } catch (err) {
    const at = await page.evaluate(() => {
      const list = document.querySelector("[data-message-list]");
      const ids = [...list.querySelectorAll("[data-row]")].map((r) => r.dataset.row);
      return `scrollTop ${list.scrollTop} of ${list.scrollHeight}, rows ${ids[0]}..${ids.at(-1)}`;
    });
    throw new Error(`the page before ${target + 1} never showed its newest row (${at})`, { cause: err });
  }
  const after = await settledTop(page);
  const result = await page.evaluate(
    ({ t0, id }) => {
      const row = document.querySelector(`[data-row='${id}']`);
      const t1 = performance.now();
      const long = window.__long.filter(([s, d]) => s + d >= t0 && s <= t1).map(([, d]) => d);
      return {
        top: row ? row.getBoundingClientRect().top : Number.NaN,
        nodes: document.getElementsByTagName("*").length,
        rebuilt: window.__inView.filter((id) => !document.querySelector(`[data-row='${id}']`)?.__kept).length,
        longest: long.length ? Math.max(...long) : 0,
        ms: t1 - t0,
      };
    },
    { t0, id: before.id },
  );
  return {
    drift: Math.abs(result.top - before.top),
    nodes: result.nodes,
    rebuilt: result.rebuilt,
    longest: result.longest,
    ms: result.ms,
    settled: after,
  };
}

async function holdOlderPages(page) {
  const hold = { cursor: 0, release: () => {} };
  await page.route(/\/v1\/conversations\/c1\/messages\?before=/, async (route) => {
    await new Promise((r) => {
      hold.release = r;
      hold.cursor = Number(new URL(route.request().url()).searchParams.get("before"));
    });
    await route.continue();
  });
  return hold;
}

async function paging(page, maxPages) {
  const hold = await holdOlderPages(page);
  const steps = [];
  for (let i = 0; i < maxPages; i++) {
    let s;
    try {
      s = await pageBack(page, hold);
    } catch (err) {
      // A list that lost its place (the older page's newest row never drawn) ends its paging here.
      console.log(`  ${err.message}`);
      steps.push({ drift: Number.POSITIVE_INFINITY, nodes: 0, rebuilt: 0, longest: 0, ms: 0, lost: true });
      break;
    }
    if (!s) break;
    steps.push(s);
    if (hold.cursor <= 51) break;
  }
  return steps;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (x) => x.toFixed(0);
const sum = (steps) => ({
  pages: steps.length,
  nodes: Math.max(...steps.map((s) => s.nodes)),
  rebuilt: steps.filter((s) => s.rebuilt > 0).length,
  mostRebuilt: Math.max(0, ...steps.map((s) => s.rebuilt ?? 0)),
  longest: Math.max(...steps.map((s) => s.longest)),
  drift: Math.max(...steps.map((s) => s.drift)),
  ms: median(steps.filter((s) => !s.lost).map((s) => s.ms)),
});

function report(label, a, b) {
  const ma = median(a);
  const mb = median(b);
  console.log(`\n${label}`);
  console.log(`  app   ${fmt(ma)} ms [${a.map(fmt).join(", ")}]`);
  console.log(`  bare  ${fmt(mb)} ms [${b.map(fmt).join(", ")}]`);
  console.log(`  ratio ${(ma / mb).toFixed(2)}`);
}

/** Opens the chat from the conversations tab of a running app: from the tap to the newest message painted. */
async function timeTap(browser, homeUrl, serverUrl) {
  const { context, page } = await newPage(browser, signedIn, serverUrl);
  await page.goto(homeUrl);
  await page.locator("nav [aria-label^='Conversas']").click();
  const row = page.locator("[data-conversation='c1']");
  await row.waitFor();
  await page.waitForTimeout(500);
  const t0 = await row.evaluate((el) => {
    const t = performance.now();
    el.click();
    return t;
  });
  const h = await page.waitForFunction(paintedAt, TOTAL, { polling: "raf", timeout: 120_000 });
  const t = (await h.jsonValue()) - t0;
  if (process.env.BREAKDOWN) {
    const res = await page.evaluate(
      (t0) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => e.startTime >= t0)
          .map(
            (e) =>
              `${e.name.split("/").pop().slice(0, 44)} ${Math.round(e.startTime - t0)}-${Math.round(e.responseEnd - t0)}`,
          ),
      t0,
    );
    console.log(res.join("\n"));
    const long = await page.evaluate(
      (t0) =>
        window.__long.filter(([st]) => st >= t0).map(([st, d]) => `${Math.round(st - t0)}+${Math.round(d)}`),
      t0,
    );
    console.log(`long tasks after the tap: ${long.join(" ")}; painted at ${Math.round(t)}`);
  }
  await context.close();
  return t;
}

/** The bare page, already loaded, fetching and drawing the same page: from the call to the rows painted. */
async function timeBareMount(browser, url) {
  const { context, page } = await newPage(browser);
  await page.goto(`${url}&defer=1`);
  await page.waitForFunction(() => typeof window.mountRows === "function");
  const t0 = await page.evaluate(() => {
    const t = performance.now();
    window.mountRows();
    return t;
  });
  const h = await page.waitForFunction(paintedAt, TOTAL, { polling: "raf", timeout: 120_000 });
  const t = (await h.jsonValue()) - t0;
  await context.close();
  return t;
}

// ---- run

const appDir = process.env.SKIP_BUILD ? resolve(out, "chat-app") : await buildOnce("chat-app", root);
const bareDir = process.env.SKIP_BUILD
  ? resolve(out, "chat-bare")
  : await buildOnce("chat-bare", resolve(root, "scripts/bench_cases/chat_bare"));
const listsDir = process.env.SKIP_BUILD
  ? resolve(out, "chat-lists")
  : await buildOnce("chat-lists", resolve(root, "scripts/bench_cases/chat_lists"));
const chat = await serveChat();
const app = await serve(root, appDir);
const bare = await serve(resolve(root, "scripts/bench_cases/chat_bare"), bareDir);
const lists = await serve(resolve(root, "scripts/bench_cases/chat_lists"), listsDir);
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-quic", "--enable-precise-memory-info"],
});
const raw = await launchRawBrowser(executablePath, ["--disable-quic"]);
console.log(`conversation of ${TOTAL} messages, CPU slowed 4x, runs: ${runs}`);
try {
  const appUrl = `${app.url}/chat/c1`;
  const bareUrl = `${bare.url}/?server=${encodeURIComponent(chat.url)}`;
  const coldRuns = runs_("cold") ? runs : 0;
  const tapRuns = runs_("tap") ? runs : 0;
  if (coldRuns > 0) {
    await timeOpen(raw, appUrl, signedIn, chat.url);
    await timeOpen(raw, bareUrl);
  }
  const a = [];
  const b = [];
  for (let i = 0; i < coldRuns; i++) {
    for (const which of i % 2 ? ["bare", "app"] : ["app", "bare"]) {
      if (which === "app") a.push(await timeOpen(raw, appUrl, signedIn, chat.url));
      else b.push(await timeOpen(raw, bareUrl));
    }
  }
  if (coldRuns > 0) report("cold start on /chat/c1 to the newest messages painted (page load)", a, b);
  const ta = [];
  const tb = [];
  for (let i = 0; i < tapRuns; i++) {
    ta.push(await timeTap(browser, `${app.url}/home`, chat.url));
    tb.push(await timeBareMount(browser, bareUrl));
  }
  if (tapRuns > 0)
    report(
      "opening the chat in the running app (tap on the conversation) to the newest messages painted",
      ta,
      tb,
    );

  if (runs_("paging")) {
    const { context, page, cdp } = await newPage(browser, signedIn, chat.url);
    await page.goto(appUrl);
    await page.waitForFunction(paintedAt, TOTAL, { polling: "raf", timeout: 120_000 });
    await settledTop(page);
    const steps = await paging(page, Number(process.env.APP_PAGES ?? 200));
    const s = sum(steps);
    if (process.env.VERBOSE)
      for (const x of steps)
        console.log(`  step: drift ${x.drift.toFixed(1)} longest ${fmt(x.longest)} ms nodes ${x.nodes}`);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    const firstShown = await page.evaluate(async () => {
      const list = document.querySelector("[data-message-list]");
      list.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return !!document.querySelector("[data-row='1']");
    });
    console.log("\npaging back to the first message (app)");
    console.log(`  pages ${s.pages}, first message shown: ${firstShown}`);
    console.log(`  most DOM nodes ${s.nodes} (budget 1500)`);
    console.log(
      `  rows in view built again: in ${s.rebuilt} of ${s.pages} prepends, at most ${s.mostRebuilt} in one`,
    );
    console.log(`  longest task during a prepend ${fmt(s.longest)} ms (budget 100)`);
    console.log(`  top message moved at most ${s.drift.toFixed(1)} px (budget 2)`);
    console.log(`  median prepend to settled ${fmt(s.ms)} ms`);
    console.log(
      `  JS heap after reaching the first message ${(heap.usedSize / 1048576).toFixed(1)} MB (budget 40)`,
    );
    await context.close();
  }

  if (runs_("lists")) {
    console.log(`\nlist libraries, the same rows, ${listPages} pages back`);
    for (const lib of ["virtua", "tanstack"]) {
      const { context: c, page: p } = await newPage(browser);
      await p.goto(`${lists.url}/?lib=${lib}&server=${encodeURIComponent(chat.url)}`);
      await p.waitForFunction(paintedAt, TOTAL, { polling: "raf", timeout: 120_000 });
      await settledTop(p);
      const r = sum(await paging(p, listPages));
      console.log(
        `  ${lib.padEnd(9)} pages ${r.pages}, most nodes ${r.nodes}, longest prepend task ${fmt(r.longest)} ms, ` +
          `top moved at most ${r.drift.toFixed(1)} px, median prepend ${fmt(r.ms)} ms`,
      );
      await c.close();
    }
  }
} finally {
  await browser.close();
  await raw.close();
  await app.close();
  await bare.close();
  await lists.close();
  await chat.close();
}
