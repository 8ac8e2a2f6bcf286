// The page's entry only loads the app's first chunk: the page names that chunk (and its CSS) itself, so
// the browser fetches it alongside the entry instead of after it, one round trip sooner on a slow network.
import type { Plugin } from "vite";

function isEntry(bundle: Record<string, { type: string; isEntry?: boolean }> | undefined, f: string) {
  const c = bundle?.[f];
  return c?.type === "chunk" && c.isEntry === true;
}

export function preloadBoot(entry = "/src/boot.tsx"): Plugin {
  return {
    name: "preload-boot",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) =>
            c.type === "chunk" &&
            (c.facadeModuleId?.endsWith(entry) || c.moduleIds.some((id) => id.endsWith(entry))),
        );
        if (chunk?.type !== "chunk") return;
        const base = ctx.server?.config.base ?? "/";
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          ...[chunk.fileName, ...chunk.imports.filter((f) => !isEntry(ctx.bundle, f))].map((f) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${f}` },
            injectTo: "head" as const,
          })),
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
