// Start-up benchmark: what a person waits for, against a bare React page built and served the same way, in
// headless Chromium with the CPU slowed four times. Each case alternates app and bare page, several runs
// each, and prints medians, ratios and the longest task before the first screen responds. The page may
// paint the welcome itself before the app runs, so the app's screens respond only once the app is live
// (the root marks that), while the paint figures count from what the page shows:
//   welcome  a fresh visitor: the welcome title's largest paint and the moment its buttons respond
//   setup    a demo start: the profile set-up ready for typing
//   home     a signed-in return against a loopback server: the home shell's dock ready
//   again    the same, where the last start showed the home (as on every return after the first)
// and one run of the fresh visitor on a slow network with compressed responses. The browser runs without
// the DevTools domains a test driver turns on, which cost a page time no person's browser spends
// (raw_browser.mjs).
//   npm run bench            (RUNS=9 npm run bench for more runs)
// Further cases live one per script in scripts/bench_cases/ and run after these, each on its own;
// BENCH_CASE=<name> runs only that case (welcome, setup, home, again, slow, or a file name without .mjs).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build, preview } from "vite";
import { callSource, launchRawBrowser } from "./raw_browser.mjs";

const root = resolve(import.meta.dirname, "..");
const out = resolve(root, process.env.BENCH_DIR ?? "dist-bench");
const runs = Number(process.env.RUNS ?? 7);
const only = process.env.BENCH_CASE;
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();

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
  return { close: () => new Promise((r) => server.httpServer.close(r)), url: origin(server.httpServer) };
}

const types = { ".js": "text/javascript", ".css": "text/css", ".html": "text/html", ".woff2": "font/woff2" };

/** The built files with gzip, as a production server would send them; unknown paths get index.html. */
async function serveCompressed(outDir) {
  const server = createServer((req, res) => {
    let file = join(outDir, decodeURIComponent(new URL(req.url, "http://x").pathname));
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(outDir, "index.html");
    }
    const body = readFileSync(file);
    const zip = /\.(js|css|html|json|svg)$/.test(file);
    res.writeHead(200, {
      "content-type": types[extname(file)] ?? "application/octet-stream",
      ...(zip ? { "content-encoding": "gzip" } : {}),
    });
    res.end(zip ? gzipSync(body) : body);
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  return { close: () => new Promise((r) => server.close(r)), url: origin(server) };
}

/** A loopback server for a returning, signed-in person: a complete profile and empty lists. */
async function serveAccount() {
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
  const server = createServer((req, res) => {
    const cors = {
      "access-control-allow-origin": "*",
      "access-control-allow-headers": "authorization, content-type",
      "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE",
    };
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const path = new URL(req.url, "http://x").pathname;
    const json = path === "/v1/me" ? me : path === "/v1/conversations" ? [] : { items: [] };
    res.writeHead(200, { ...cors, "content-type": "application/json" });
    res.end(JSON.stringify(json));
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  return { close: () => new Promise((r) => server.close(r)), url: origin(server).replace(/\/$/, "") };
}

function origin(httpServer) {
  return `http://127.0.0.1:${httpServer.address().port}/`;
}

// In the page: records long tasks and largest paints from the start, the first frame in which the
// screen's title shows (opacity above 0 all the way up) and the first frame in which the screen responds
// (see `respondsAt`). The bench reads them a few times a second, so it barely runs anything in the page.
function observe({ selector, live }) {
  window.__bench = { long: [], lcp: 0, title: 0, ready: 0 };
  // Now, once `selector` is on screen and is what a tap at its centre would reach (and, with `live`, the
  // app has taken the page over, so a tap there acts); else 0.
  const respondsAt = () => {
    if (live && !document.documentElement.hasAttribute("data-live")) return 0;
    const el = document.querySelector(selector);
    if (!el) return 0;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return 0;
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit && (hit === el || el.contains(hit)) ? performance.now() : 0;
  };
  const responds = () => {
    const at = respondsAt();
    if (at === 0) {
      requestAnimationFrame(responds);
      return;
    }
    window.__bench.ready = at;
  };
  requestAnimationFrame(responds);
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
    return true;
  };
  const look = () => {
    const el = document.querySelector("[data-screen='WelcomeScreen'] h1, #ready");
    if (el && shown(el)) window.__bench.title = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__bench.long.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__bench.lcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
}

const cases = {
  welcome: {
    label: "fresh visitor, welcome",
    selector: "[data-page='/welcome']:not([aria-hidden]) [data-screen='WelcomeScreen'] [role='button']",
    live: true,
    init: () => {},
  },
  setup: {
    label: "demo start, set-up",
    selector: "[data-page='/setup']:not([aria-hidden]) [data-screen='ProfileSetupScreen'] input",
    live: true,
    init: () => localStorage.setItem("demo", "true"),
  },
  home: {
    label: "signed-in return, home",
    selector: "[data-page='/home']:not([aria-hidden]) nav [aria-label='Perfil']",
    live: true,
    init: ({ serverUrl, lastStart }) => {
      localStorage.setItem("serverUrl", serverUrl);
      localStorage.setItem("token", "bench-token");
      if (lastStart) localStorage.setItem("lastStart", lastStart);
    },
  },
};
// The same person, whose last start showed the home: the app remembers that and opens it ahead.
cases.again = {
  ...cases.home,
  label: "signed-in return to the home of the last start, home",
  lastStart: "/home",
};
const bare = { selector: "#ready", init: () => {} };

async function measure(browser, url, kind, arg, network) {
  const page = await browser.newPage({
    width: 390,
    height: 844,
    locale: "pt-BR",
    cpu: 4,
    network,
    init: [
      callSource(kind.init, arg),
      callSource(observe, { selector: kind.selector, live: kind.live ?? false }),
    ],
  });
  await page.goto(url);
  await page.waitFor("window.__bench?.ready > 0");
  // Let the last largest-paint entry of the first screen arrive.
  await new Promise((resolve) => setTimeout(resolve, 300));
  if (kind === cases.welcome || kind === bare) await page.waitFor("window.__bench.title > 0", 60_000);
  const { lcp, long, title, ready } = await page.evaluate("window.__bench");
  await page.close();
  const before = long.filter(([start]) => start < ready).map(([, d]) => d);
  return { ready, lcp, title, longest: before.length ? Math.max(...before) : 0 };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const list = (xs) => `[${xs.map((t) => t.toFixed(0)).join(", ")}]`;

async function alternate(browser, appUrl, bareUrl, kind, arg, n, network) {
  const app = [];
  const ref = [];
  if (!network) {
    // One warm-up of each, not counted (disk cache of the server, browser start).
    await measure(browser, appUrl, kind, arg);
    await measure(browser, bareUrl, bare);
  }
  for (let i = 0; i < n; i++) {
    for (const which of i % 2 ? ["bare", "app"] : ["app", "bare"]) {
      if (which === "app") app.push(await measure(browser, appUrl, kind, arg, network));
      else ref.push(await measure(browser, bareUrl, bare, undefined, network));
    }
  }
  return { app, ref };
}

function report(label, { app, ref }, withPaint) {
  const ready = median(app.map((r) => r.ready));
  const bareReady = median(ref.map((r) => r.ready));
  console.log(`\n${label}`);
  if (withPaint) {
    const title = median(app.map((r) => r.title));
    const bareTitle = median(ref.map((r) => r.title));
    console.log(`  title shows     app ${title.toFixed(0)} ms ${list(app.map((r) => r.title))}`);
    console.log(`                  bare ${bareTitle.toFixed(0)} ms ${list(ref.map((r) => r.title))}`);
    console.log(`                  ratio ${(title / bareTitle).toFixed(2)}`);
    const lcp = median(app.map((r) => r.lcp));
    const bareLcp = median(ref.map((r) => r.lcp));
    console.log(`  largest paint   app ${lcp.toFixed(0)} ms ${list(app.map((r) => r.lcp))}`);
    console.log(`                  bare ${bareLcp.toFixed(0)} ms ${list(ref.map((r) => r.lcp))}`);
    console.log(`                  ratio ${(lcp / bareLcp).toFixed(2)}`);
  }
  console.log(`  responds        app ${ready.toFixed(0)} ms ${list(app.map((r) => r.ready))}`);
  console.log(`                  bare ${bareReady.toFixed(0)} ms ${list(ref.map((r) => r.ready))}`);
  console.log(`                  ratio ${(ready / bareReady).toFixed(2)}`);
  const longest = (rs) => Math.max(...rs.map((r) => r.longest)).toFixed(0);
  console.log(`  longest task before responding: app ${longest(app)} ms, bare ${longest(ref)} ms`);
}

const startupCases = ["welcome", "setup", "home", "again", "slow"].filter((c) => !only || only === c);
if (startupCases.length > 0) {
  const appDir = await buildOnce("app", root);
  const bareDir = await buildOnce("bare", resolve(root, "scripts/bench_bare"));
  const app = await serve(root, appDir);
  const ref = await serve(resolve(root, "scripts/bench_bare"), bareDir);
  const account = await serveAccount();
  const browser = await launchRawBrowser(executablePath, ["--disable-quic"]);
  console.log(`runs each: ${runs} (CPU slowed 4x)`);
  try {
    for (const c of startupCases.filter((c) => c !== "slow")) {
      const r = await alternate(
        browser,
        app.url,
        ref.url,
        cases[c],
        { serverUrl: account.url, lastStart: cases[c].lastStart },
        runs,
      );
      report(cases[c].label, r, c === "welcome");
    }
    if (startupCases.includes("slow")) {
      const zApp = await serveCompressed(appDir);
      const zBare = await serveCompressed(bareDir);
      // A slow phone network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
      const network = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
      const r = await alternate(browser, zApp.url, zBare.url, cases.welcome, undefined, 1, network);
      report("fresh visitor, welcome, slow network, gzip", r, true);
      await zApp.close();
      await zBare.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await ref.close();
    await account.close();
  }
}

const dir = resolve(root, "scripts/bench_cases");
if (existsSync(dir)) {
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".mjs"))
    .sort()) {
    const name = file.replace(/\.mjs$/, "");
    if (only && only !== name) continue;
    console.log(`\n${name}:`);
    const r = spawnSync(process.execPath, [resolve(dir, file)], { stdio: "inherit" });
    if (r.status !== 0) process.exitCode = 1;
  }
}
