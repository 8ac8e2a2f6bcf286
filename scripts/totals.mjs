// Prints "N passed, N failed" from the JSON reports of Vitest and Playwright.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, "utf8")) : null);
const unit = read("reports/unit.json");
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
}
const e2e = read("reports/e2e.json");
if (e2e) {
  // A flaky test failed once and passed when run again: it counts as passed and is named here.
  const flaky = e2e.stats?.flaky ?? 0;
  if (flaky > 0) console.log(`browser tests that passed only when run again: ${flaky}`);
  passed += (e2e.stats?.expected ?? 0) + flaky;
  failed += e2e.stats?.unexpected ?? 0;
}
if (!unit || !e2e) failed += 1; // a runner that never reported counts as a failure
console.log(`${passed} passed, ${failed} failed`);
