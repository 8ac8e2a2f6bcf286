// Fewer lazy chunks. Left alone, the bundler gives every set of screens that share a module a chunk of its
// own: a screen opened from a cold start pulls dozens of them, and each is a request with a cost of its own
// on the page's main thread (a chat opened from its link asked for thirteen, at some 35 ms more than three
// at four-times slowdown). Here the code a kind of start loads before its first screen (its backend, the
// first screen) comes in one chunk per kind, with what several kinds share, or what loads after every start
// uses, in one more; the small modules shared by lazy screens go into one chunk and the parts of the
// animation library that load lazily into another.
//
// The first page must not change: its chunks are taken as the bundler makes them without groups (a first
// build, not written) and pinned as groups of their own, since a module a group chunk imports would
// otherwise move out of them into a chunk of its own. A module joins a lazy group only when everything it
// imports is on the first page or in the same group, so a group chunk never pulls another lazy chunk in.
import { build, type Plugin, type ResolvedConfig } from "vite";

export interface ChunkGroupsOptions {
  /** Modules up to this size (bytes, as transformed) shared by two or more lazy chunks join "shared". */
  smallBytes: number;
  /** Modules that keep their chunks whatever their size. */
  exclude: RegExp;
  /** For each kind of start, the modules it loads first (path endings); their static graphs are grouped. */
  starts?: Readonly<Record<string, readonly string[]>>;
  /** Modules loaded on every start after the first screen (path endings): what they import is not grouped. */
  afterStart?: readonly string[];
}

/** What the grouping needs of a module. */
export interface ModuleFacts {
  id: string;
  size: number;
  imports: readonly string[];
  dynamicImports: readonly string[];
  isEntry: boolean;
}

const MOTION = /[\\/]node_modules[\\/](framer-motion|motion-dom|motion-utils|motion)[\\/]/;
const INNER = "ZOZE_CHUNK_GROUPS_FIRST_BUILD";

/** Each module's number of load points (entries and dynamic-import targets) whose static graph holds it. */
export function shareCounts(modules: ReadonlyMap<string, ModuleFacts>): Map<string, number> {
  const roots = new Set<string>();
  for (const m of modules.values()) {
    if (m.isEntry) roots.add(m.id);
    for (const d of m.dynamicImports) if (modules.has(d)) roots.add(d);
  }
  const counts = new Map<string, number>();
  for (const root of roots) {
    const seen = new Set<string>();
    const stack = [root];
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      counts.set(id, (counts.get(id) ?? 0) + 1);
      for (const i of modules.get(id)?.imports ?? []) stack.push(i);
    }
  }
  return counts;
}

/**
 * The start groups: each module off the first page in the static graph of one kind of start's modules goes
 * to "start-<kind>", one in the graphs of several kinds to "start-common"; `taken` modules stay where they are.
 */
export function startGroups(
  modules: ReadonlyMap<string, ModuleFacts>,
  firstPage: ReadonlySet<string>,
  starts: Readonly<Record<string, readonly string[]>>,
  taken: (id: string) => boolean,
  afterStart: readonly string[] = [],
): Map<string, string> {
  // The modules off the first page in the static graphs of the modules whose paths end with `ends`.
  const graph = (ends: readonly string[]) => {
    const seen = new Set<string>();
    const stack = [...modules.keys()].filter((id) => ends.some((e) => id.endsWith(e)));
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (seen.has(id) || firstPage.has(id)) continue;
      seen.add(id);
      stack.push(...(modules.get(id)?.imports ?? []));
    }
    return seen;
  };
  // What loads on every start anyway counts as shared by every kind, so that loading it never pulls in one
  // kind's group.
  const always = graph(afterStart);
  const kinds = new Map<string, string[]>();
  for (const [kind, ends] of Object.entries(starts)) {
    for (const id of graph(ends)) if (!taken(id)) kinds.set(id, [...(kinds.get(id) ?? []), kind]);
  }
  return new Map(
    [...kinds].map(([id, ks]) => {
      const own = ks.length === 1 && !always.has(id);
      return [id, own ? `start-${ks[0]}` : "start-common"] as const;
    }),
  );
}

/**
 * The modules of each lazy group: of the candidates `wants` picks, those whose every import is on the
 * first page or in the same group (dropping one can drop its importers, until nothing changes).
 */
export function closedGroup(
  modules: ReadonlyMap<string, ModuleFacts>,
  firstPage: ReadonlySet<string>,
  wants: (m: ModuleFacts) => boolean,
): Set<string> {
  const group = new Set(
    [...modules.values()].filter((m) => !firstPage.has(m.id) && wants(m)).map((m) => m.id),
  );
  let changed = true;
  while (changed) {
    changed = false;
    for (const id of group) {
      const ok = (modules.get(id)?.imports ?? []).every((i) => firstPage.has(i) || group.has(i));
      if (!ok) {
        group.delete(id);
        changed = true;
      }
    }
  }
  return group;
}

export function chunkGroups(options: ChunkGroupsOptions): Plugin {
  const inner = process.env[INNER] === "1";
  let config: ResolvedConfig | undefined;
  let pinned = new Map<string, string>();
  const modules = new Map<string, ModuleFacts>();
  let lazy: Map<string, string> | undefined;
  const lazyGroupOf = (id: string): string | undefined => {
    if (!lazy) {
      lazy = new Map();
      const first = new Set(pinned.keys());
      const counts = shareCounts(modules);
      const free = (m: ModuleFacts) => !options.exclude.test(m.id);
      for (const id of closedGroup(modules, first, (m) => free(m) && MOTION.test(m.id)))
        lazy.set(id, "motion");
      const starts = startGroups(
        modules,
        first,
        options.starts ?? {},
        (id) => {
          const m = modules.get(id);
          return lazy?.has(id) === true || !m || !free(m);
        },
        options.afterStart,
      );
      for (const [id, name] of starts) lazy.set(id, name);
      const shared = closedGroup(
        modules,
        first,
        (m) =>
          free(m) &&
          !MOTION.test(m.id) &&
          !starts.has(m.id) &&
          m.size <= options.smallBytes &&
          (counts.get(m.id) ?? 0) >= 2,
      );
      for (const id of shared) lazy.set(id, "shared");
    }
    return lazy.get(id);
  };
  const groupOf = (id: string) => pinned.get(id) ?? lazyGroupOf(id);
  const group = (name: string, priority: number) => ({
    name,
    test: (id: string) => groupOf(id) === name,
    priority,
  });

  return {
    name: "chunk-groups",
    apply: "build",
    config() {
      if (inner) return;
      const starts = Object.keys(options.starts ?? {}).map((kind) => group(`start-${kind}`, 15));
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // A module's imports stay where the rules above put them.
                includeDependenciesRecursively: false,
                groups: [
                  group("boot", 30),
                  group("client", 30),
                  group("motion", 20),
                  ...starts,
                  group("start-common", 15),
                  group("shared", 10),
                ],
              },
            },
          },
        },
      };
    },
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      modules.clear();
      lazy = undefined;
      pinned = new Map();
      if (inner || !config) return;
      pinned = await firstPageModules(config);
    },
    moduleParsed(info) {
      modules.set(info.id, {
        id: info.id,
        size: info.code?.length ?? Number.POSITIVE_INFINITY,
        imports: info.importedIds,
        dynamicImports: info.dynamicallyImportedIds,
        isEntry: info.isEntry,
      });
    },
  };
}

/** The first page's modules as a build without groups places them: in "entry", "boot" or "client". */
async function firstPageModules(config: ResolvedConfig): Promise<Map<string, string>> {
  process.env[INNER] = "1";
  let output: unknown;
  try {
    output = await build({
      root: config.root,
      configFile: config.configFile,
      mode: config.mode,
      logLevel: "silent",
      build: { write: false },
    });
  } finally {
    delete process.env[INNER];
  }
  const results = (Array.isArray(output) ? output : [output]) as { output: OutputItem[] }[];
  const chunks = results.flatMap((r) => r.output).filter((c): c is OutputChunk => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const pinned = new Map<string, string>();
  // The app's first module and all it imports load on every start; React keeps its chunk, and anything
  // else there joins the first module's.
  // The page's entry keeps its own chunk: its modules are only kept out of the lazy groups.
  const stack = chunks.filter((c) => c.name === "boot").map((c) => c.fileName);
  const seen = new Set<string>();
  while (stack.length > 0) {
    const file = stack.pop() as string;
    const c = byFile.get(file);
    if (!c || seen.has(file)) continue;
    seen.add(file);
    const name = c.isEntry ? "entry" : c.name === "client" ? "client" : "boot";
    for (const id of c.moduleIds) pinned.set(id, name);
    stack.push(...c.imports);
  }
  return pinned;
}

interface OutputItem {
  type: string;
}
interface OutputChunk extends OutputItem {
  type: "chunk";
  name: string;
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
}
