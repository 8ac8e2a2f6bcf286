// Chromium driven over its debugging pipe with only the DevTools domains a start-up measurement needs.
// Playwright turns on the Runtime domain in every page, and with it V8 records a detailed stack trace for
// every Error made: React makes four while its module starts, so the whole react-dom function is parsed
// again for its source positions, 60-90 ms at four-times slowdown that no person's browser spends (it
// falls on the app and the bare page alike). Here Runtime is never enabled; the page is read with
// Runtime.evaluate, which does not turn that on.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// As Playwright starts Chromium for a test, less its automation switches.
const SWITCHES = [
  "--headless",
  "--no-sandbox",
  "--remote-debugging-pipe",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-ipc-flooding-protection",
  "--disable-component-update",
  "--disable-default-apps",
  "--disable-extensions",
  "--disable-sync",
  "--mute-audio",
];

/** A source that runs `fn(arg)` in the page. */
export function callSource(fn, arg) {
  return `(${fn})(${arg === undefined ? "" : JSON.stringify(arg)});`;
}

export async function launchRawBrowser(executablePath, args = []) {
  const profile = mkdtempSync(join(tmpdir(), "bench-profile-"));
  const child = spawn(executablePath, [...SWITCHES, `--user-data-dir=${profile}`, ...args, "about:blank"], {
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  });
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let lastId = 0;
  const pending = new Map();
  let buffered = "";
  fromBrowser.on("data", (chunk) => {
    buffered += chunk.toString("utf8");
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  fromBrowser.on("error", () => {});
  toBrowser.on("error", () => {});
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const { userAgent } = await send("Browser.getVersion");

  /**
   * A page in a context of its own: `init` sources run before the page's own scripts; `network` is
   * Network.emulateNetworkConditions' parameters.
   */
  async function newPage({ width, height, locale, cpu = 1, network, init = [] }) {
    const { browserContextId } = await send("Target.createBrowserContext");
    const { targetId } = await send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await send("Target.attachToTarget", { targetId, flatten: true });
    const page = (method, params) => send(method, params, sessionId);
    await page("Page.enable");
    await page("Emulation.setDeviceMetricsOverride", { width, height, deviceScaleFactor: 1, mobile: false });
    if (locale) {
      await page("Emulation.setLocaleOverride", { locale });
      await page("Emulation.setUserAgentOverride", { userAgent, acceptLanguage: locale });
    }
    if (cpu !== 1) await page("Emulation.setCPUThrottlingRate", { rate: cpu });
    if (network) {
      await page("Network.enable");
      await page("Network.emulateNetworkConditions", { offline: false, ...network });
    }
    for (const source of init) await page("Page.addScriptToEvaluateOnNewDocument", { source });
    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await page("Runtime.evaluate", {
        expression,
        returnByValue: true,
      });
      if (exceptionDetails)
        throw new Error(`in the page: ${exceptionDetails.exception?.description ?? expression}`);
      return result.value;
    };
    return {
      goto: (url) => page("Page.navigate", { url }),
      evaluate,
      /** Polls `expression` until it is truthy, a few times a second, so the page is barely disturbed. */
      async waitFor(expression, timeout = 120_000) {
        const until = Date.now() + timeout;
        for (;;) {
          const value = await evaluate(expression);
          if (value) return value;
          if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((resolve) => setTimeout(resolve, 150));
        }
      },
      close: () => send("Target.disposeBrowserContext", { browserContextId }),
    };
  }

  return {
    newPage,
    async close() {
      await send("Browser.close").catch(() => {});
      if (child.exitCode === null) await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
