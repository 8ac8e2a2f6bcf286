#!/usr/bin/env node
// Runs every check the project has: types, lint, unit tests, the build and the browser tests.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";

/**
 * Where `process.getuid` does not exist, as on Windows, the optional call gives undefined and this
 * is false.
 */
const isRoot = process.getuid?.() === 0;
const ci = !!process.env.CI;

function has(cmd) {
  return spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;
}

/**
 * Returns false instead of throwing, so the checks after a failed one still run. A command that
 * cannot start or is killed by a signal has a null status, which also counts as failed.
 */
function run(label, cmd, args, opts = {}) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", ...opts });
  if (r.status !== 0) {
    console.error(`✗ ${label} failed`);
    return false;
  }
  return true;
}

if (!process.env.CHROMIUM_PATH && !has("chromium")) {
  if (isRoot && has("apt-get")) {
    console.log("Chromium is missing: installing Debian's chromium and fonts-noto-color-emoji");
    // Throws when the install exits non-zero, which ends the script before any check.
    execFileSync(
      "sh",
      ["-c", "apt-get update -qq && apt-get install -y -qq chromium fonts-noto-color-emoji"],
      {
        stdio: "inherit",
      },
    );
  } else {
    console.error(
      "Chromium is missing: install Debian's `chromium` (and `fonts-noto-color-emoji`), or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
}

mkdirSync("reports", { recursive: true });
const bin = "node_modules/.bin";
let ok = true;
// `run` stands left of `&&` so that it executes even when `ok` is already false; the other way
// round, the first failure would skip the later checks.
ok = run("types", `${bin}/tsc`, ["--noEmit"]) && ok;
ok = run("lint", `${bin}/biome`, ["ci", "."]) && ok;
ok =
  run("unit tests", `${bin}/vitest`, [
    "run",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=reports/unit.json",
  ]) && ok;
const built = run("build", `${bin}/vite`, ["build", "--outDir", process.env.DIST_DIR ?? "dist"]);
ok = built && ok;
// Without a build the size check is skipped, and `ok` is already false from the line above.
ok = built && run("first-page size budget", "node", ["scripts/size.mjs"]) && ok;
const fixtures =
  built &&
  run("test fixture pages", `${bin}/vite`, ["build", "-c", "vite.e2e.config.ts", "--logLevel", "warn"]);
ok = fixtures && ok;
if (built) {
  // WebRTC must stay on loopback: run the browser in a network namespace with only `lo` when we can.
  const canUnshare = isRoot && has("unshare") && has("ip");
  const pw = `${bin}/playwright test ${process.argv.slice(2).join(" ")}`;
  const env = { ...process.env, CI: ci ? "true" : "", PW_JSON: "1" };
  // A new network namespace starts with `lo` down, so it is brought up before Playwright starts.
  ok =
    (canUnshare
      ? run(
          "browser tests (loopback-only namespace)",
          "unshare",
          ["--net", "sh", "-c", `ip link set lo up && exec ${pw}`],
          { env },
        )
      : run("browser tests", "sh", ["-c", pw], { env })) && ok;
}
process.exit(ok ? 0 : 1);
