// A dynamic import's preload list leaves out the chunks its importer imports statically: those are loaded
// before the importer runs at all, and each entry of the list costs the page a URL to resolve and a check
// against the document's links on every import that names it.
import type { Plugin } from "vite";
import { type ChunkNode, staticClosure } from "./chunk_graph.ts";

export function loadedDeps(): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[], ctx: { hostId: string }) => string[];
} {
  let bundle: Record<string, ChunkNode | { type: string }> = {};
  const closures = new Map<string, Set<string>>();
  const loadedWith = (host: string) => {
    let c = closures.get(host);
    if (!c) {
      c = staticClosure(bundle, host, new Set());
      closures.set(host, c);
    }
    return c;
  };
  return {
    plugin: {
      name: "loaded-deps",
      apply: "build",
      generateBundle: {
        order: "pre",
        handler(_options, b) {
          bundle = b as unknown as typeof bundle;
          closures.clear();
        },
      },
    },
    resolveDependencies(file, deps, { hostId }) {
      const loaded = loadedWith(hostId);
      const left = deps.filter((d) => !loaded.has(d));
      // The import itself fetches its own chunk.
      return left.length === 1 && left[0] === file ? [] : left;
    },
  };
}
