// The code a start needs, asked for from the page's head before any of the app's code has run, so it
// downloads and compiles alongside the app's first chunks instead of after them. The head script makes
// the choice the app makes once it runs: a stored session's backend, then a chat opened from its address,
// or else the screen the last start went on to (or the likely one). A wrong guess costs only a download.

/** Code a start loads ahead, by what it is for. */
export type StartCode = "remote" | "demo" | "home" | "setup" | "chat";

/** The preference keys the choice reads. */
export interface StartKeys {
  token: string;
  demo: string;
  lastStart: string;
}

/**
 * The code a start at `path` loads first, from the stored preferences `read` gives. It is inlined as
 * source text, so it names nothing from outside.
 */
export function startCodeFor(
  path: string,
  read: (key: string) => string | null,
  keys: StartKeys,
): StartCode[] {
  const demo = read(keys.demo) === "true";
  if (!demo && !read(keys.token)) return [];
  const backend: StartCode = demo ? "demo" : "remote";
  const parts = path.replace(/^\/+|\/+$/g, "").split("/");
  // A chat shows over the home, which is not built while covered.
  if (parts.length === 2 && parts[0] === "chat" && !/^(\.|%2e){0,2}$/i.test(parts[1]))
    return [backend, "chat"];
  const last = read(keys.lastStart);
  const screen = last === "/home" || last === "/setup" ? last : demo ? "/setup" : "/home";
  return [backend, screen === "/home" ? "home" : "setup"];
}

/**
 * Runs in the page's head: adds a module preload for each file of the code `pick` chooses, from the
 * files the build lists for each code under `base`. Storage that cannot be read reads as empty.
 */
export function startPreloadScript(
  pick: (path: string, read: (key: string) => string | null) => string[],
  files: Record<string, string[]>,
  base: string,
) {
  let codes: string[] = [];
  try {
    codes = pick(location.pathname, (key) => {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    });
  } catch {
    return;
  }
  const added = new Set<string>();
  for (const code of codes) {
    for (const file of files[code] ?? []) {
      if (added.has(file)) continue;
      added.add(file);
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = base + file;
      document.head.append(link);
    }
  }
}

/** The head script's source, for `files` (each code's files) under `base`. */
export function startPreloadSource(
  keys: StartKeys,
  files: Partial<Record<StartCode, string[]>>,
  base: string,
): string {
  return `(${startPreloadScript})((p,r)=>(${startCodeFor})(p,r,${JSON.stringify(keys)}),${JSON.stringify(files)},${JSON.stringify(base)});`;
}
