import { resolve } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./e2e/support/chromium.ts";

// PREVIEW_PORT and DIST_DIR let several checkouts run their browser tests side by side.
const port = Number(process.env.PREVIEW_PORT ?? 4173);
const distDir = process.env.DIST_DIR ?? "dist";
// The face the file-fed fake camera shows; made by the "face-camera-setup" project from a photo.
export const faceCameraFile = resolve(import.meta.dirname, `test-results/${distDir}-face/face.mjpeg`);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // In CI a test that fails once is run again; one that then passes is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  // Each checkout keeps its own artifacts: Playwright empties this folder when a run starts.
  outputDir: `test-results/${distDir}`,
  workers: 4,
  reporter:
    process.env.CI || process.env.PW_JSON ? [["list"], ["json", { outputFile: "reports/e2e.json" }]] : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: "retain-on-failure",
    viewport: { width: 390, height: 844 },
  },
  projects: [
    {
      name: "mobile-chromium",
      use: {
        ...devices["Pixel 7"],
        viewport: { width: 390, height: 844 },
        browserName: "chromium",
        locale: "pt-BR",
        launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
      },
      testIgnore: /face_camera/,
      grepInvert: /@alone/,
    },
    // Frame-rate measurements: in CI they run once everything else is done, with the machine to themselves
    // (locally a filtered run would otherwise have to run the whole suite first).
    {
      name: "alone",
      grep: /@alone/,
      testIgnore: /face_camera/,
      dependencies: process.env.CI ? ["mobile-chromium"] : [],
      use: {
        ...devices["Pixel 7"],
        viewport: { width: 390, height: 844 },
        browserName: "chromium",
        locale: "pt-BR",
        launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
      },
    },
    // A camera fed from a face photo needs its own browser flag, so its few tests get their own browser.
    {
      name: "face-camera-setup",
      testMatch: /face_camera\.setup\.ts/,
      use: { browserName: "chromium", launchOptions: { executablePath: chromiumPath, args: chromiumArgs } },
    },
    {
      name: "face-camera",
      testMatch: /face_camera\.spec\.ts/,
      dependencies: ["face-camera-setup"],
      use: {
        ...devices["Pixel 7"],
        viewport: { width: 390, height: 844 },
        browserName: "chromium",
        locale: "pt-BR",
        launchOptions: {
          executablePath: chromiumPath,
          args: [...chromiumArgs, `--use-file-for-fake-video-capture=${faceCameraFile}`],
        },
      },
    },
  ],
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${distDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
