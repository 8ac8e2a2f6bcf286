// Start-up benchmark: time from navigation to the gate's first screen being interactive in demo mode (the
// profile set-up for the fresh demo user, or the home shell), against a bare
// React page built and served the same way. Headless Chromium with the CPU slowed four times; the two pages
// alternate, several runs each; prints both medians and their ratio.
//   npm run bench            (RUNS=9 npm run bench for more runs)
// Further cases live one per script in scripts/bench_cases/ and run after this one, each on its own;
// BENCH_CASE=<file name without .mjs> runs only that case (BENCH_CASE=startup only this one).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { build, preview } from "vite";

const root = resolve(import.meta.dirname, "..");
const out = resolve(root, process.env.BENCH_DIR ?? "dist-bench");
const runs = Number(process.env.RUNS ?? 7);
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();

async function buildAndServe(name, viteRoot) {
  const outDir = resolve(out, name);
  await build({
    root: viteRoot,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    root: viteRoot,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

const pages = {
  app: {
    // A fresh demo user lands on the profile set-up, a returning one on the home shell: either is the
    // first screen a person can use.
    ready: () => {
      const el =
        document.querySelector("[data-page='/home']:not([aria-hidden]) nav [aria-label='Perfil']") ??
        document.querySelector(
          "[data-page='/setup']:not([aria-hidden]) [data-screen='ProfileSetupScreen'] input",
        );
      return el ? performance.now() : 0;
    },
    init: () => localStorage.setItem("demo", "true"),
  },
  bare: {
    ready: () => (document.getElementById("ready") ? performance.now() : 0),
    init: () => {},
  },
};

async function measure(browser, url, kind) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "pt-BR" });
  await context.addInitScript(pages[kind].init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url, { waitUntil: "commit" });
  const handle = await page.waitForFunction(pages[kind].ready, undefined, {
    polling: "raf",
    timeout: 60_000,
  });
  const ms = await handle.jsonValue();
  await context.close();
  return ms;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const only = process.env.BENCH_CASE;
if (!only || only === "startup") await startup();
await otherCases();

async function startup() {
  const app = await buildAndServe("app", root);
  const bare = await buildAndServe("bare", resolve(root, "scripts/bench_bare"));
  const browser = await chromium.launch({ executablePath, args: ["--disable-quic"] });
  const times = { app: [], bare: [] };
  try {
    // One warm-up of each, not counted (disk cache of the server, browser start).
    await measure(browser, app.url, "app");
    await measure(browser, bare.url, "bare");
    for (let i = 0; i < runs; i++) {
      for (const kind of i % 2 ? ["bare", "app"] : ["app", "bare"]) {
        times[kind].push(await measure(browser, kind === "app" ? app.url : bare.url, kind));
      }
    }
  } finally {
    await browser.close();
    await new Promise((r) => app.server.httpServer.close(r));
    await new Promise((r) => bare.server.httpServer.close(r));
  }
  const a = median(times.app);
  const b = median(times.bare);
  console.log(`runs each: ${runs} (CPU slowed 4x)`);
  console.log(
    `first screen interactive, demo:   median ${a.toFixed(0)} ms  [${times.app.map((t) => t.toFixed(0)).join(", ")}]`,
  );
  console.log(
    `bare React page:                   median ${b.toFixed(0)} ms  [${times.bare.map((t) => t.toFixed(0)).join(", ")}]`,
  );
  console.log(`ratio: ${(a / b).toFixed(2)}`);
}

async function otherCases() {
  const dir = resolve(root, "scripts/bench_cases");
  if (!existsSync(dir)) return;
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".mjs"))
    .sort()) {
    if (only && only !== file.replace(/\.mjs$/, "")) continue;
    console.log(`\n${file.replace(/\.mjs$/, "")}:`);
    const r = spawnSync(process.execPath, [resolve(dir, file)], { stdio: "inherit" });
    if (r.status !== 0) process.exitCode = 1;
  }
}
