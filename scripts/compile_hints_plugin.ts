// Marks the chunks a start-up runs (the entry's whole static graph and the first screens' own chunks) with
// V8's compile hint, so the browser compiles their functions while it streams them in, away from the
// page's main thread, instead of one by one on first call in the middle of the first render.
import type { Plugin } from "vite";
import { type ChunkNode, holds, staticClosure } from "./chunk_graph.ts";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

interface ChunkLike extends ChunkNode {
  code: string;
  map?: { mappings: string } | null;
}
interface AssetLike {
  type: "asset";
  fileName: string;
  source: string | Uint8Array;
}

/**
 * The chunks to mark: every entry and what it imports statically, and each chunk whose entry module's path
 * ends with one of `starts`, with what that imports statically.
 */
export function hintedChunks(
  bundle: Record<string, ChunkLike | AssetLike>,
  starts: readonly string[],
): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === "chunk");
  const roots = chunks.filter((c) => c.isEntry || starts.some((s) => holds(c, s)));
  const out = new Set<string>();
  for (const r of roots) staticClosure(bundle, r.fileName, out);
  return [...out].sort();
}

/** A chunk with the hint as its first line; its source map moves down that one line. */
function mark(bundle: Record<string, ChunkLike | AssetLike>, chunk: ChunkLike): void {
  chunk.code = COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const map = bundle[`${chunk.fileName}.map`];
  if (map?.type === "asset" && typeof map.source === "string") {
    const json = JSON.parse(map.source) as { mappings: string };
    json.mappings = `;${json.mappings}`;
    map.source = JSON.stringify(json);
  }
}

export function compileHints(starts: readonly string[]): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const all = bundle as unknown as Record<string, ChunkLike | AssetLike>;
        for (const name of hintedChunks(all, starts)) mark(all, all[name] as ChunkLike);
      },
    },
  };
}
