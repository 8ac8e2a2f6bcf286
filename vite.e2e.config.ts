// Test-only pages (e2e/fixtures/*.html) that mount single views for browser tests.
// They are built next to the app, under <outDir>/__fixtures__/, and never ship with `npm run build`.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { ioniconsPerGlyph } from "./scripts/icons_plugin.ts";

const root = resolve(import.meta.dirname, "e2e/fixtures");
const pages = readdirSync(root).filter((f) => f.endsWith(".html"));
const distDir = process.env.DIST_DIR ?? "dist";

export default defineConfig({
  root,
  base: "/__fixtures__/",
  plugins: [ioniconsPerGlyph(), react()],
  build: {
    outDir: resolve(import.meta.dirname, distDir, "__fixtures__"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ""), resolve(root, p)])),
    },
  },
});
