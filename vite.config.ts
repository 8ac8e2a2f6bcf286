/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { configDefaults } from "vitest/config";
import { chunkGroups } from "./scripts/chunk_groups_plugin.ts";
import { compileHints } from "./scripts/compile_hints_plugin.ts";
import { ioniconsPerGlyph } from "./scripts/icons_plugin.ts";
import { loadedDeps } from "./scripts/loaded_deps_plugin.ts";
import { preloadBoot } from "./scripts/preload_boot_plugin.ts";
import { prepaintWelcome } from "./scripts/prepaint_plugin.ts";

// The code each kind of start loads before its first screen.
const starts = {
  remote: ["/src/core/backend/remote_backend.ts"],
  demo: ["/src/core/backend/demo_backend.ts"],
  home: ["/src/features/home/home_shell.tsx"],
  setup: ["/src/features/onboarding/profile_setup_screen.tsx"],
  chat: ["/src/features/chat/chat_screen.tsx", "/src/features/chat/chat_controller.ts"],
};

// A dynamic import preloads only what its importer has not loaded already.
const deps = loadedDeps();

export default defineConfig({
  plugins: [
    ioniconsPerGlyph(),
    deps.plugin,
    react(),
    preloadBoot({ starts }),
    prepaintWelcome(),
    // The first screens' chunks (and a chat opened from a link) compile while they load.
    compileHints(Object.values(starts).flat()),
    // Each kind of start's code, small shared modules and the animation library's lazy parts come in one
    // request each.
    chunkGroups({ smallBytes: 6000, exclude: /\.css(\?|$)/, starts, afterStart: ["/src/app_layers.tsx"] }),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { chunkSizeWarningLimit: 800, modulePreload: { resolveDependencies: deps.resolveDependencies } },
  test: {
    environment: "jsdom",
    include: ["tests/**/*.test.{ts,tsx}"],
    exclude: [...configDefaults.exclude, "tests/browser/**"],
    setupFiles: ["tests/setup.ts"],
  },
});
