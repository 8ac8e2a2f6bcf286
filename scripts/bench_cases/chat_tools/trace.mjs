// Traces one opening of the chat benchmark's conversation, in headless Chromium with the CPU slowed four
// times, to see where its time goes: timeline events after the tap summed by kind, the style recalculations
// and layouts over 3 ms, the tasks over 20 ms, JS time by function (inclusive, in the first long task), and
// the style sheets added after the tap. Build the app first (unminified reads best):
//   node_modules/.bin/vite build --minify false --outDir /tmp/chat-prof
//   node scripts/bench_cases/chat_tools/trace.mjs /tmp/chat-prof
// MODE=tap (default: a tap on the conversation in the running app), cold (a page load on "/chat/c1") or
// bare (the bench's bare page, built in dist-bench/chat-bare or BARE_DIR). More:
//   SEQ=1 every task over 5 ms with its main parts (SEQ_FROM, SEQ_TO: ms after the tap)
//   WINDOW=a,b or WINDOW_FN=name  JS time in that window or that function call instead of the first long task
//   SELECTORS=1 style rule matching time by selector; INVALIDATION=1 what invalidated style and layout
//   INJECT_CSS=<rules> added before the tap; DROP_RULES=<regexp> the rules whose text matches it removed before it; WARM=<html> drawn hidden before it; TWICE=1 opens once before
//   COUNT=1 element counts by part; PROBE=1 times styling clones of the opened chat, changed in a few ways
//   ROWS=1 where the newest rows are after each frame (a jump shows)
//   SHOTS=<prefix> screenshots when painted, 0.2 s and 1.7 s later; SWIPE=<prefix> half a swipe on a row
//   IDLE=1 what the idle callbacks during the opening run (the outermost function of each sample)
//   SAVE=<file> the raw trace, for the DevTools performance panel
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { preview } from "vite";
import { serveChat, TOTAL } from "../chat_tools/conversation.mjs";

const root = resolve(import.meta.dirname, "../../..");
const appDir = resolve(process.argv[2] ?? resolve(root, "dist-bench/chat-app"));
const mode = process.env.MODE ?? "tap";
/**
 * Playwright-core brings no browser, so the one on the PATH is used; if there is none, the command
 * fails and the script stops here.
 */
const executablePath = execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
/**
 * Started before the browser context, whose first init script stores this server's address.
 */
const chat = await serveChat();
const server = await preview({
  root,
  configFile: resolve(root, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir: appDir },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
});
const appUrl = `http://127.0.0.1:${server.httpServer.address().port}`;
const browser = await chromium.launch({ executablePath, args: ["--disable-quic"] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "pt-BR" });
// Init scripts run before the page's own scripts on each navigation, so the app finds its server
// and token already in place when it starts.
await context.addInitScript((u) => {
  localStorage.setItem("serverUrl", u);
  localStorage.setItem("token", "bench-token");
}, chat.url);
await context.addInitScript((rows) => {
  window.__frames = [];
  if (rows) window.__rows = [];
  // Looks once per animation frame and reschedules itself for as long as the page lives. Nothing
  // is recorded until the chat screen is in the document.
  const look = () => {
    const screen = document.querySelector("[data-screen=ChatScreen]");
    if (screen) {
      const list = !!screen.querySelector("[data-message-list]");
      const last = window.__frames.at(-1);
      // Adds an entry only when the list appears or disappears, so a screen first drawn without
      // its list gives two entries: list false, then list true with its time.
      if (last?.list !== list) window.__frames.push({ t: Math.round(performance.now()), list });
      // Where the newest rows are in each painted frame (read in the task after the frame).
      if (window.__rows && window.__rows.length < 60) {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const ids = [...screen.querySelectorAll("[data-row]")].map((r) => Number(r.dataset.row));
          const top = (id) => {
            const r = screen.querySelector(`[data-row='${id}']`);
            return r ? Math.round(r.getBoundingClientRect().top * 10) / 10 : null;
          };
          const max = ids.length ? Math.max(...ids) : 0;
          // How far the row's first animation is past its delay: a local time of 150 ms with a
          // delay of 100 gives "50ms in", and a negative number means it is still waiting.
          const entrance = (id) => {
            const a = screen.querySelector(`[data-row='${id}'] .zc-appear`)?.getAnimations()[0];
            return a
              ? `${Math.round(a.effect.getComputedTiming().localTime - a.effect.getComputedTiming().delay)}ms in`
              : "none";
          };
          const line = `${ids.length} rows ${Math.min(...ids)}..${max}, ${max} at ${top(max)}, ${max - 3} at ${top(max - 3)}, scrollTop ${screen.querySelector("[data-message-list]")?.scrollTop}, entrance ${entrance(max)}`;
          // Frames that look the same as the last recorded one are skipped, so the limit of 60
          // counts changes and not frames.
          if (window.__rows.at(-1)?.line !== line)
            window.__rows.push({ t: Math.round(performance.now()), line });
        };
        ch.port2.postMessage(0);
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}, !!process.env.ROWS);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

/**
 * Sent to the page as source text, so it can use only its argument and the page's globals. It
 * returns 0, which keeps waitForFunction polling, until the row has a height and lies wholly
 * inside the viewport, with 1 px of tolerance below; then it returns the page's clock, which
 * becomes the paint time.
 */
function paintedAt(id) {
  const el = document.querySelector(`[data-row='${id}']`);
  if (!el) return 0;
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.bottom <= innerHeight + 1 && r.top >= 0 ? performance.now() : 0;
}

/**
 * The trace arrives in batches through this listener and is complete only after
 * Tracing.tracingComplete, so nothing reads the array before that.
 */
const events = [];
cdp.on("Tracing.dataCollected", (d) => events.push(...d.value));
const cats = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  ...(process.env.SELECTORS ? ["disabled-by-default-blink.debug"] : []),
  ...(process.env.INVALIDATION ? ["disabled-by-default-devtools.timeline.invalidationTracking"] : []),
].join(",");
/**
 * The start of the opening on the page's performance.now() clock, the same clock paintedAt
 * returns.
 */
let t0;
if (mode === "cold") {
  await page.goto("about:blank");
  await cdp.send("Tracing.start", { categories: cats, transferMode: "ReportEvents" });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await page.goto(`${appUrl}/chat/c1`, { waitUntil: "commit" });
  // The page's clock starts at zero with the navigation, so the paint time is already the time
  // since the load began. Waiting only for the commit lets the polling for the row start early.
  t0 = 0;
} else if (mode === "bare") {
  const bare = await preview({
    root: resolve(root, "scripts/bench_cases/chat_bare"),
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: resolve(root, process.env.BARE_DIR ?? "dist-bench/chat-bare") },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  // With defer in the address the bare page does not load its rows but exposes mountRows, so the
  // page's own start-up stays out of the measurement.
  await page.goto(
    `http://127.0.0.1:${bare.httpServer.address().port}/?server=${encodeURIComponent(chat.url)}&defer=1`,
  );
  await page.waitForFunction(() => typeof window.mountRows === "function");
  await page.waitForTimeout(500);
  await cdp.send("Tracing.start", { categories: cats, transferMode: "ReportEvents" });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  // The clock reading, the mark and the start happen in one call inside the page. The reading is
  // for the paint time; the mark is found again in the trace and ties the two clocks together.
  t0 = await page.evaluate(() => {
    const t = performance.now();
    performance.mark("zz-tap");
    window.mountRows();
    return t;
  });
} else {
  await page.goto(`${appUrl}/home`);
  await page.locator("nav [aria-label^='Conversas']").click();
  const row = page.locator("[data-conversation='c1']");
  await row.waitFor();
  // Opens the conversation, goes back and waits, all before tracing starts, so the traced opening
  // is the second one in the same page.
  if (process.env.TWICE) {
    await row.click();
    await page.waitForFunction(paintedAt, TOTAL, { polling: "raf", timeout: 120_000 });
    await page.waitForTimeout(1000);
    await page.goBack();
    await row.waitFor();
    await page.waitForTimeout(7000);
  }
  if (process.env.WARM)
    await page.evaluate((html) => {
      const d = document.createElement("div");
      // Nearly transparent but still rendered, which display:none would not be, so the browser
      // does style, lay out and paint it. It ignores the pointer so that it cannot take clicks
      // meant for the app.
      d.style.cssText = "position:absolute;left:0;top:0;width:390px;opacity:0.01;pointer-events:none";
      d.innerHTML = html;
      document.body.append(d);
    }, process.env.WARM);
  if (process.env.INJECT_CSS) await page.addStyleTag({ content: process.env.INJECT_CSS });
  if (process.env.DROP_RULES)
    console.log(
      "rules dropped:",
      await page.evaluate((re) => {
        const m = new RegExp(re);
        let n = 0;
        // Goes through each sheet backwards because deleteRule moves the later rules down: after
        // rule 3 is removed, the old rule 4 sits at 3 and has already been tested. Only top-level
        // rules are tested, so a match inside a media block removes the whole block.
        for (const sheet of document.styleSheets)
          for (let i = sheet.cssRules.length - 1; i >= 0; i--)
            if (m.test(sheet.cssRules[i].cssText)) {
              sheet.deleteRule(i);
              n++;
            }
        return n;
      }, process.env.DROP_RULES),
    );
  // Lets the work caused by the steps above settle before the recording starts.
  await page.waitForTimeout(800);
  await cdp.send("Tracing.start", { categories: cats, transferMode: "ReportEvents" });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await page.evaluate(() => {
    window.__sheets = [];
    // Sees only direct children of the head, and is installed after the preparations, so sheets
    // added by INJECT_CSS are not in the list.
    new MutationObserver((ms) => {
      for (const m of ms)
        for (const n of m.addedNodes)
          if (n.nodeName === "STYLE" || n.nodeName === "LINK")
            window.__sheets.push(
              `${Math.round(performance.now())} ${n.nodeName} ${JSON.stringify(n.dataset ?? {})} ${(n.textContent ?? "").length}`,
            );
    }).observe(document.head, { childList: true });
  });
  // The click is made inside the page and not through Playwright's mouse, so no time between the
  // processes falls between the mark and the tap.
  t0 = await row.evaluate((el) => {
    const t = performance.now();
    performance.mark("zz-tap");
    el.click();
    return t;
  });
}
/**
 * Polls once per frame for the newest row; the handle holds the time paintedAt returned. After 120
 * seconds it throws.
 */
const h = await page.waitForFunction(paintedAt, TOTAL, { polling: "raf", timeout: 120_000 });
if (mode === "cold") {
  const res = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map(
        (e) =>
          `${e.name.split("/").pop().slice(0, 50)} ${Math.round(e.startTime)}-${Math.round(e.responseEnd)}`,
      ),
  );
  console.log(`requests:\n  ${res.join("\n  ")}`);
  const marks = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0];
    return `domInteractive ${Math.round(nav.domInteractive)} domContentLoaded ${Math.round(nav.domContentLoadedEventEnd)} load ${Math.round(nav.loadEventEnd)}`;
  });
  console.log(marks);
}
console.log(
  `chat screen frames (list drawn or not): ${JSON.stringify(await page.evaluate(() => window.__frames))}`,
);
// Profiling and tracing go on through the optional steps from here to PROBE, so their work is in
// the trace as well and counts in the totals by event.
if (process.env.ROWS) {
  await page.waitForTimeout(1500);
  const rows = await page.evaluate(() => window.__rows);
  console.log(`the newest rows after each frame:\n  ${rows.map((r) => `${r.t} ${r.line}`).join("\n  ")}`);
}
if (process.env.SHOTS) {
  await page.screenshot({ path: `${process.env.SHOTS}-0.png` });
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${process.env.SHOTS}-1.png` });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${process.env.SHOTS}-2.png` });
}
if (process.env.SWIPE) {
  await page.waitForTimeout(1500);
  // The message before the newest one. 4999 is not a multiple of 97, so it is a text message and
  // not a system line.
  const box = await page.locator("[data-row='4999'] .zc-bubble").boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Ten moves of 5 px take the pointer 50 px to the right, and the button stays down for the first
  // screenshot.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 5, y);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${process.env.SWIPE}-mid.png` });
  console.log(
    await page.evaluate(() => {
      const r = document.querySelector("[data-row='4999']");
      return `${r.getAttribute("style")} ${getComputedStyle(r, "::before").opacity}`;
    }),
  );
  await page.mouse.up();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${process.env.SWIPE}-after.png` });
  console.log(
    await page.evaluate(() => {
      const r = document.querySelector("[data-row='4999']");
      return `${r.getAttribute("style")} ${getComputedStyle(r, "::before").opacity}`;
    }),
  );
}
if (process.env.COUNT) {
  const c = await page.evaluate(() => {
    // Counts the element itself and everything inside it, or 0 when the selector finds nothing.
    const n = (sel) => {
      const e = document.querySelector(sel);
      return e ? e.getElementsByTagName("*").length + 1 : 0;
    };
    return {
      all: document.getElementsByTagName("*").length,
      chat: n("[data-screen=ChatScreen]"),
      list: n("[data-message-list]"),
      rows: document.querySelectorAll("[data-message-list] [data-row]").length,
      header: n("[data-screen=ChatScreen] header"),
      quick: n("[data-quick-replies]"),
      input: n("[data-input-bar]"),
      head: document.head.getElementsByTagName("*").length,
    };
  });
  console.log(c);
}
if (process.env.PROBE) {
  await page.waitForTimeout(1500);
  const r = await page.evaluate(() => {
    const src = document.querySelector("[data-screen=ChatScreen]");
    const host = src.parentElement;
    const variants = {
      asIs: (c) => c,
      noStyleAttr: (c) => {
        for (const e of [c, ...c.querySelectorAll("*")]) e.removeAttribute("style");
        return c;
      },
      noClass: (c) => {
        for (const e of [c, ...c.querySelectorAll("*")]) e.removeAttribute("class");
        return c;
      },
      noSvg: (c) => {
        for (const e of c.querySelectorAll("svg")) e.remove();
        return c;
      },
      noText: (c) => {
        // The text nodes are collected first, because removing the walker's current node would cut
        // it off from the rest of the tree.
        const w = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
        const t = [];
        while (w.nextNode()) t.push(w.currentNode);
        for (const n of t) n.remove();
        return c;
      },
    };
    // The real chat leaves the page so that each clone is styled in its place and not beside it.
    // It is not put back, so the element count printed later is without it.
    src.remove();
    const out = {};
    for (const [name, f] of Object.entries(variants)) {
      const times = [];
      for (let i = 0; i < 4; i++) {
        const c = f(src.cloneNode(true));
        const t0 = performance.now();
        host.append(c);
        // Reading a computed color forces the style recalculation, and reading offsetHeight
        // afterwards forces the layout, which splits the cost in two: "12+7" means 12 ms for style
        // and 7 for layout.
        getComputedStyle(c.querySelector(".zc-text") ?? c).color;
        const t1 = performance.now();
        document.body.offsetHeight;
        const t2 = performance.now();
        c.remove();
        // Settles the removal now, so that its cost does not fall into the next clone's time.
        document.body.offsetHeight;
        times.push(`${Math.round(t1 - t0)}+${Math.round(t2 - t1)}`);
      }
      out[name] = times.join(" ");
    }
    return out;
  });
  console.log(r);
}
/**
 * Both times come from the page's clock: a tap at 5,200 and a paint at 5,650 give 450 ms.
 */
const painted = (await h.jsonValue()) - t0;
// Keeps recording a little longer, so that work right after the paint is in the trace too.
await page.waitForTimeout(600);
const { profile } = await cdp.send("Profiler.stop");
/**
 * The listener is set before the end is requested, so the event cannot come before someone is
 * waiting for it.
 */
const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
await cdp.send("Tracing.end");
await done;
console.log(`painted at ${painted.toFixed(0)} ms after the ${mode}`);
if (mode === "tap")
  console.log(
    `sheets added after the tap (t0 ${t0.toFixed(0)}):\n  ${(await page.evaluate(() => window.__sheets)).join("\n  ")}`,
  );
// Reading cssRules throws for a sheet from another origin; such a sheet adds nothing to the count.
console.log(
  `style and link elements in the head: ${await page.evaluate(() => document.head.querySelectorAll("style,link[rel=stylesheet]").length)}, CSS rules: ${await page.evaluate(
    () =>
      [...document.styleSheets].reduce((n, s) => {
        try {
          return n + s.cssRules.length;
        } catch {
          return n;
        }
      }, 0),
  )}, elements: ${await page.evaluate(() => document.getElementsByTagName("*").length)}`,
);

// Timeline: durations of complete events on the renderer main thread.
const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
const mark = events.find((e) => e.name === "zz-tap");
/**
 * Zero for the times printed below, in the trace's microseconds. A cold load has no mark, so its
 * earliest event is used; events without a time are left out, or the minimum would be 0.
 */
const base = mark ? mark.ts : Math.min(...mine.filter((e) => e.ts).map((e) => e.ts));
const byName = new Map();
const stacks = new Map();
const list = [];
// Brings two forms of event into one: "X" carries its own duration, while "B" and "E" are a begin
// and an end matched by name, with one open begin kept per name.
for (const e of mine) {
  if (e.ph === "X") list.push({ name: e.name, ts: e.ts, dur: e.dur ?? 0, args: e.args });
  if (e.ph === "B") stacks.set(`${e.name}`, e);
  if (e.ph === "E") {
    const b = stacks.get(e.name);
    if (b) list.push({ name: e.name, ts: b.ts, dur: e.ts - b.ts, args: { ...b.args, ...e.args } });
  }
}
// Filters the array in place: splice empties it and returns what it held, and the events from the
// mark on are put back. An event that began before the mark is dropped even if it ran past it, so
// the task holding the tap itself is missing while its later inner events stay.
for (const e of list.splice(0, list.length).filter((x) => x.ts >= base)) list.push(e);
for (const e of list) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur);
const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 18);
console.log("\ntime by event (ms, nested events count in their parents too):");
for (const [n, d] of top) console.log(`  ${n.padEnd(32)} ${(d / 1000).toFixed(1)}`);
if (process.env.INVALIDATION) {
  const inv = new Map();
  for (const e of mine.filter((x) => x.ts >= base && /InvalidationTracking/.test(x.name))) {
    const d = e.args?.data ?? {};
    // Invalidations with the same kind, reason, classes, selector and node name share one key, so
    // repeated ones show as a count.
    const k =
      `${e.name} ${d.reason ?? ""} ${d.invalidationList?.[0]?.classes?.join(".") ?? ""} ${d.invalidatedSelectorId ?? ""} ${d.nodeName ?? ""}`.slice(
        0,
        140,
      );
    inv.set(k, (inv.get(k) ?? 0) + 1);
  }
  console.log("\ninvalidations after the tap:");
  for (const [k, n] of [...inv].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${String(n).padStart(5)} ${k}`);
}
if (process.env.SELECTORS) {
  const sel = new Map();
  for (const e of mine.filter((x) => x.ts >= base && x.name === "SelectorStats")) {
    for (const r of e.args?.selector_stats?.selector_timings ?? []) {
      const k = r.selector;
      const o = sel.get(k) ?? { us: 0, attempts: 0, matches: 0 };
      // The time is read under either of two field names, and a missing figure counts as 0.
      o.us += r.elapsed ?? r["elapsed (us)"] ?? 0;
      o.attempts += r.match_attempts ?? 0;
      o.matches += r.match_count ?? 0;
      sel.set(k, o);
    }
  }
  console.log("\nselectors by time:");
  for (const [k, o] of [...sel].sort((a, b) => b[1].us - a[1].us).slice(0, 25))
    console.log(
      `  ${(o.us / 1000).toFixed(2).padStart(7)} ms ${String(o.attempts).padStart(6)} ${String(o.matches).padStart(6)} ${k.slice(0, 100)}`,
    );
  const ex = mine.find((x) => x.name === "SelectorStats");
  if (ex) console.log(JSON.stringify(ex.args).slice(0, 400));
}
/**
 * Turns a trace time into whole milliseconds after base: 1,345,000 with a base of 1,000,000 gives
 * "345".
 */
const rel = (ts) => ((ts - base) / 1000).toFixed(0);
console.log("\nstyle recalculations and layouts over 3 ms (start from trace start, ms):");
for (const e of list
  .filter((x) => /UpdateLayoutTree|^Layout$|RecalculateStyles/.test(x.name))
  .sort((a, b) => a.ts - b.ts)) {
  if (e.dur < 3000) continue;
  const extra =
    e.name === "Layout"
      ? `dirty ${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects} ${e.args?.beginData?.partialLayout ? "partial" : ""}`
      : `elements ${e.args?.elementCount ?? "?"}`;
  // A stack is there when script made the layout happen at once; its first frame names the
  // function that did.
  const st = e.args?.beginData?.stackTrace?.[0];
  console.log(
    `  ${rel(e.ts).padStart(6)} ${e.name} ${(e.dur / 1000).toFixed(1)} ms ${extra}${st ? ` forced by ${st.functionName}@${st.url.split("/").pop()}:${st.lineNumber}` : ""}`,
  );
}
console.log("\ntasks over 20 ms:");
for (const e of list.filter((x) => x.name === "RunTask" && x.dur > 20000).sort((a, b) => a.ts - b.ts))
  console.log(`  ${rel(e.ts).padStart(6)} +${(e.dur / 1000).toFixed(0)}`);
// For each long task, sums the events lying wholly inside it. Nested events count in their parents
// too, so the parts can add up to more than the task.
for (const e of list.filter((x) => x.name === "RunTask" && x.dur > 20000).sort((a, b) => a.ts - b.ts)) {
  const inner = new Map();
  for (const x of list)
    if (x !== e && x.ts >= e.ts && x.ts + x.dur <= e.ts + e.dur && x.name !== "RunTask")
      inner.set(x.name, (inner.get(x.name) ?? 0) + x.dur);
  console.log(
    `  task at ${rel(e.ts)}: ${[...inner]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`)
      .join(", ")}`,
  );
}

if (process.env.SEQ) {
  for (const e of mine.filter(
    (x) => x.name === "ResourceSendRequest" && /messages|\/me$/.test(x.args?.data?.url ?? ""),
  ))
    console.log(`request ${e.args.data.url.split("/").pop()} sent at ${rel(e.ts)}`);
  console.log("\nsequence (tasks over 5 ms and their direct children over 2 ms):");
  // SEQ_FROM and SEQ_TO are in milliseconds and durations in the trace in microseconds, hence the
  // factor of 1,000. Without them the window is the first 1.2 seconds.
  const tasks = list
    .filter(
      (x) =>
        x.name === "RunTask" &&
        x.dur > 5000 &&
        x.ts - base >= Number(process.env.SEQ_FROM ?? 0) * 1000 &&
        x.ts - base < Number(process.env.SEQ_TO ?? 1200) * 1000,
    )
    .sort((a, b) => a.ts - b.ts);
  for (const t of tasks) {
    // Lying inside the task's time is the only test of belonging, so deeper events over 2 ms are
    // listed along with the direct children.
    const kids = list
      .filter(
        (x) =>
          x !== t &&
          x.name !== "RunTask" &&
          x.ts >= t.ts &&
          x.ts + x.dur <= t.ts + t.dur &&
          x.dur > 2000 &&
          !/^V8\./.test(x.name),
      )
      .sort((a, b) => a.ts - b.ts)
      .map(
        (x) =>
          `${rel(x.ts)} ${x.name}${x.args?.data?.functionName ? `(${x.args.data.functionName})` : ""}${x.args?.data?.type ? `[${x.args.data.type}]` : ""}${x.args?.data?.url ? `<${x.args.data.url.split("/").pop()}:${x.args.data.lineNumber}>` : ""} ${(x.dur / 1000).toFixed(0)}`,
      );
    console.log(`  ${rel(t.ts)} +${(t.dur / 1000).toFixed(0)}: ${kids.join(", ")}`);
  }
}
// JS self time by function.
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
const dt = profile.timeDeltas;
profile.samples.forEach((id, i) => {
  const n = nodes.get(id);
  const f = n.callFrame;
  // The column keeps apart functions that share a line, as in a minified file.
  const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
  // timeDeltas[i] is the time before sample i, so a sample is credited with the next delta, the
  // time until the following sample. Deltas of 50, 200 and 210 give the samples 200, 210 and 0.
  self.set(key, (self.get(key) ?? 0) + (dt[i + 1] ?? 0));
});
console.log("\nJS self time by function (ms):");
for (const [k, d] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOPJS ?? 30)))
  console.log(`  ${(d / 1000).toFixed(1).padStart(7)} ${k}`);
{
  // Inclusive time per function in the first long task after the tap.
  const win = process.env.WINDOW?.split(",").map(Number);
  const named = process.env.WINDOW_FN
    ? list.find((x) => x.name === "FunctionCall" && x.args?.data?.functionName === process.env.WINDOW_FN)
    : undefined;
  // A function call named by WINDOW_FN goes first, then WINDOW, then the first task over 50 ms.
  // WINDOW=100,250 covers 150 ms from 100 ms after base. With none of them, nothing is printed.
  const first = named
    ? named
    : win
      ? { ts: base + win[0] * 1000, dur: (win[1] - win[0]) * 1000 }
      : list.filter((x) => x.name === "RunTask" && x.dur > 50000).sort((a, b) => a.ts - b.ts)[0];
  if (first) {
    // Profile nodes list only their children; this map turns the links around so that a sample can
    // be followed up to the root.
    const parent = new Map();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    let t = profile.startTime;
    const incl = new Map();
    const selfIn = new Map();
    profile.samples.forEach((id, i) => {
      // Adding the deltas to the profile's start gives each sample's time, in the same
      // microseconds as the trace events, which is what allows the comparison with the window.
      t += dt[i] ?? 0;
      if (t < first.ts || t > first.ts + first.dur) return;
      const d = dt[i + 1] ?? 0;
      // Counts a function once per sample even when it recurs in the stack: for a calling b
      // calling a, a 200-microsecond sample adds 200 to a and 200 to b, not 400 to a.
      const seen = new Set();
      let n = id;
      const leaf = nodes.get(id).callFrame;
      const lk = `${leaf.functionName || "(anon)"} ${leaf.url.split("/").pop()}:${leaf.lineNumber}`;
      selfIn.set(lk, (selfIn.get(lk) ?? 0) + d);
      while (n !== undefined) {
        const f = nodes.get(n).callFrame;
        const k = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
        if (!seen.has(k)) {
          seen.add(k);
          incl.set(k, (incl.get(k) ?? 0) + d);
        }
        n = parent.get(n);
      }
    });
    console.log(`\nfirst long task (+${(first.dur / 1000).toFixed(0)} ms): inclusive JS time by function`);
    for (const [k, d] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOPINC ?? 50)))
      console.log(`  ${(d / 1000).toFixed(1).padStart(7)} ${k}`);
    console.log("  self:");
    for (const [k, d] of [...selfIn].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`  ${(d / 1000).toFixed(1).padStart(7)} ${k}`);
  }
}
if (process.env.IDLE) {
  // What runs in the idle callbacks during the opening: JS self time by function, per callback.
  const idle = list
    .filter((x) => x.name === "FireIdleCallback" && x.ts >= base && x.ts - base < 1500_000 && x.dur > 2000)
    .sort((a, b) => a.ts - b.ts);
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  for (const cb of idle) {
    let t = profile.startTime;
    const by = new Map();
    profile.samples.forEach((id, i) => {
      t += dt[i] ?? 0;
      if (t < cb.ts || t > cb.ts + cb.dur) return;
      // The outermost function of ours in the stack names the work.
      let n = id;
      let name = "";
      while (n !== undefined) {
        const f = nodes.get(n).callFrame;
        // The walk goes from the innermost call to the root and overwrites the name each time, so
        // the last one left is the outermost. Frames without a script address or a function name
        // are passed over; if all are, the name stays empty.
        if (f.url && f.functionName) name = `${f.functionName} ${f.url.split("/").pop()}:${f.lineNumber}`;
        n = parent.get(n);
      }
      by.set(name, (by.get(name) ?? 0) + (dt[i + 1] ?? 0));
    });
    const top = [...by].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(
      `idle callback at ${rel(cb.ts)} +${(cb.dur / 1000).toFixed(0)}: ${top.map(([k, d]) => `${k} ${(d / 1000).toFixed(1)}`).join(", ")}`,
    );
  }
}
if (process.env.SAVE) {
  // Wrapped in a traceEvents object, the form the DevTools performance panel loads. All collected
  // events are written, including those from before the tap.
  const { writeFileSync } = await import("node:fs");
  writeFileSync(process.env.SAVE, JSON.stringify({ traceEvents: events }));
}
// The browser goes first, so its connections are gone when the servers are asked to close.
await browser.close();
server.httpServer.close();
await chat.close();
