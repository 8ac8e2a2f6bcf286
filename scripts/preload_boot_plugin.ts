// The page names the app's first chunk (and its CSS) itself, so the browser fetches it alongside the entry
// instead of after it, one round trip sooner on a slow network. A script in the head then asks for the code
// the start it sees coming needs (the session's backend, the first screen's code), before any of the app's
// code has run.
import type { Plugin } from "vite";
import { K_DEMO, K_LAST_START, K_TOKEN } from "../src/core/session_keys.ts";
import { type StartCode, startPreloadSource } from "../src/platform/start_preload.ts";
import { type ChunkNode, staticClosure as closure, holds } from "./chunk_graph.ts";
import { inlineScript } from "./inline_script.ts";

type Bundle = Record<string, ChunkNode | { type: "asset" }>;

const chunkOf = (bundle: Bundle, module: string) =>
  Object.values(bundle).find((c): c is ChunkNode => c.type === "chunk" && holds(c, module));

/**
 * For each start code, the files its modules' chunks need (each chunk and what it imports statically),
 * without those in `named` (the files the page asks for itself).
 */
export function startFiles(
  bundle: Bundle,
  starts: Partial<Record<StartCode, readonly string[]>>,
  named: ReadonlySet<string>,
): Partial<Record<StartCode, string[]>> {
  const out: Partial<Record<StartCode, string[]>> = {};
  for (const [code, modules] of Object.entries(starts) as [StartCode, readonly string[]][]) {
    const files = new Set<string>();
    for (const m of modules) {
      const c = chunkOf(bundle, m);
      if (c) closure(bundle, c.fileName, files);
    }
    out[code] = [...files].filter((f) => !named.has(f)).sort();
  }
  return out;
}

export function preloadBoot({
  entry = "/src/boot.tsx",
  starts = {},
}: {
  entry?: string;
  starts?: Partial<Record<StartCode, readonly string[]>>;
} = {}): Plugin {
  return {
    name: "preload-boot",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = (ctx.bundle ?? {}) as unknown as Bundle;
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && holds(c, entry));
        if (chunk?.type !== "chunk") return;
        const base = ctx.server?.config.base ?? "/";
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        const named = new Set<string>();
        for (const c of Object.values(bundle))
          if (c.type === "chunk" && c.isEntry) closure(bundle, c.fileName, named);
        closure(bundle, chunk.fileName, named);
        const files = startFiles(bundle, starts, named);
        // Vite links what the entries import themselves.
        const linked = new Set(
          Object.values(bundle).flatMap((c) => (c.type === "chunk" && c.isEntry ? c.imports : [])),
        );
        const ahead = Object.values(files).some((f) => f.length > 0);
        return [
          ...[chunk.fileName, ...chunk.imports]
            .filter((f) => !isEntry(bundle, f) && !linked.has(f))
            .map((f) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${f}` },
              injectTo: "head" as const,
            })),
          // Before the style sheet, which a script after it would wait for.
          ...(ahead
            ? [
                {
                  tag: "script",
                  children: inlineScript(
                    startPreloadSource(
                      { token: K_TOKEN, demo: K_DEMO, lastStart: K_LAST_START },
                      files,
                      base,
                    ),
                  ),
                  injectTo: "head" as const,
                },
              ]
            : []),
          ...css.map((f) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `${base}${f}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

function isEntry(bundle: Bundle, f: string) {
  const c = bundle[f];
  return c?.type === "chunk" && c.isEntry === true;
}
