// Path patterns ("/u/:id/followers") and locations ("/register?reset=1").

export interface Location {
  /** Pathname as it appears in the address bar (segments still encoded). */
  pathname: string;
  /** Search part including "?" or the empty text. */
  search: string;
}

export interface Matched {
  params: Record<string, string>;
}

interface Compiled {
  parts: string[];
}

const compiled = new Map<string, Compiled>();

function compile(pattern: string): Compiled {
  let c = compiled.get(pattern);
  if (!c) {
    c = { parts: split(pattern) };
    compiled.set(pattern, c);
  }
  return c;
}

function split(pathname: string): string[] {
  const trimmed = pathname.replace(/^\/+|\/+$/g, "");
  return trimmed === "" ? [] : trimmed.split("/");
}

/** Matches a pathname against a pattern; ":name" segments are decoded. Null when it does not match. */
export function matchPattern(pattern: string, pathname: string): Matched | null {
  const want = compile(pattern).parts;
  const got = split(pathname);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    const g = got[i];
    if (w.startsWith(":")) {
      let value: string;
      try {
        value = decodeURIComponent(g);
      } catch {
        return null;
      }
      if (!isRouteId(value)) return null;
      params[w.slice(1)] = value;
    } else if (w !== g) {
      return null;
    }
  }
  return { params };
}

/**
 * Whether `id` can be one path segment of a route: "" and the dot segments "." and ".." cannot (a URL
 * parser drops or climbs them, percent-encoded or not, and the address bar would show another page).
 */
export function isRouteId(id: string | number): boolean {
  const s = String(id);
  return s !== "" && s !== "." && s !== "..";
}

/** A path some segment of which is a dot segment, also percent-encoded ("%2e"); the stack refuses these. */
export function hasDotSegment(path: string): boolean {
  const pathname = path.split(/[?#]/)[0];
  return pathname.split("/").some((seg) => /^(\.|%2e){1,2}$/i.test(seg));
}

/**
 * Builds a path from a pattern, encoding every parameter as one path segment. Check ids with `isRouteId`
 * first: the navigation refuses a path with a dot segment.
 */
export function pathTo(pattern: string, params: Record<string, string | number> = {}): string {
  const out = compile(pattern).parts.map((p) => {
    if (!p.startsWith(":")) return p;
    const v = params[p.slice(1)];
    if (v === undefined) throw new Error(`missing parameter ${p.slice(1)} for ${pattern}`);
    return encodeURIComponent(String(v));
  });
  return `/${out.join("/")}`;
}

/**
 * Splits a path string into pathname and search. Anything that is not a same-origin absolute path
 * ("https://…", "//host", backslashes) becomes a pathname no route matches.
 */
export function parseLocation(raw: string): Location {
  if (!/^\/(?![/\\])/.test(raw) || raw.includes("\\")) {
    return { pathname: `/${encodeURIComponent(raw)}`, search: "" };
  }
  const noHash = raw.split("#")[0];
  const q = noHash.indexOf("?");
  const pathname = q < 0 ? noHash : noHash.slice(0, q);
  const search = q < 0 ? "" : noHash.slice(q);
  return { pathname: pathname || "/", search: search === "?" ? "" : search };
}

export function queryOf(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) {
    if (!(k in out)) out[k] = v;
  }
  return out;
}

export function href(loc: Location): string {
  return loc.pathname + loc.search;
}
