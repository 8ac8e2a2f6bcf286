// Puts the welcome screen's first frame into the built page: the markup after #root, and in the head the
// rules and font faces it needs and the script that shows it to a fresh visitor only. The markup is the
// app's own screen rendered at build time (src/features/onboarding/welcome_prepaint.tsx, loaded through
// Vite's server-side module loading), so it follows the screen. The dev server goes without it.
import { basename, resolve } from "node:path";
import { createServer, type Plugin, type ResolvedConfig } from "vite";
import { faceSrc } from "../src/core/theme/face_src.ts";
import type { WelcomePrepaint } from "../src/features/onboarding/welcome_prepaint.tsx";
import { prepaintAttrs, prepaintHolderHtml } from "../src/platform/prepaint.ts";
import { ioniconsPerGlyph } from "./icons_plugin.ts";
import { inlineScript } from "./inline_script.ts";

const ROOT = '<div id="root"></div>';
const project = resolve(import.meta.dirname, "..");
const page = resolve(project, "index.html");

async function render(config: ResolvedConfig): Promise<WelcomePrepaint> {
  const server = await createServer({
    configFile: false,
    root: project,
    mode: config.mode,
    envDir: config.envDir,
    plugins: [ioniconsPerGlyph()],
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = await server.ssrLoadModule("/src/features/onboarding/welcome_prepaint.tsx");
    return (mod as { welcomePrepaint: () => WelcomePrepaint }).welcomePrepaint();
  } finally {
    await server.close();
  }
}

/** Text safe inside an inline <style>. */
const inline = (text: string) => text.replace(/<\//g, "<\\/");

export function prepaintWelcome(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "prepaint-welcome",
    apply: "build",
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        // Only the app's own page (the benchmark builds other pages with this config).
        if (resolve(ctx.filename) !== page) return;
        if (!html.includes(ROOT)) throw new Error(`index.html has no empty ${ROOT}`);
        const frame = await render(config);
        // The font files as this build emitted them.
        const emitted = new Map<string, string>();
        for (const out of Object.values(ctx.bundle ?? {})) {
          if (out.type !== "asset") continue;
          for (const name of out.originalFileNames ?? []) emitted.set(basename(name), out.fileName);
        }
        const faces = frame.fonts.map((f) => {
          let src = faceSrc({ local: f.local });
          if (f.url !== "") {
            const file = emitted.get(basename(f.url.replace(/[?#].*$/, "")));
            if (!file) throw new Error(`font file ${f.url} is not in the build`);
            src = faceSrc({ url: `${config.base}${file}` });
          }
          return (
            `@font-face{font-family:"${f.family}";src:${src};` +
            `font-weight:${f.weight};unicode-range:${f.unicodeRange};font-display:${f.display}}`
          );
        });
        return {
          // The markup as text after #root; the script after it builds it only where it shows.
          html: html.replace(
            ROOT,
            `${ROOT}${prepaintHolderHtml(frame.markup)}<script>${inlineScript(frame.place)}</script>`,
          ),
          tags: [
            {
              tag: "style",
              attrs: { [prepaintAttrs.fonts]: "" },
              children: faces.join(""),
              injectTo: "head",
            },
            { tag: "style", children: inline(frame.css), injectTo: "head" },
            { tag: "script", children: inlineScript(frame.script), injectTo: "head" },
          ],
        };
      },
    },
  };
}
