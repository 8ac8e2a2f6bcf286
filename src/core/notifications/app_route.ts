// Routes that arrive from outside the app (push messages, notification payloads, a notification's route)
// are opened only when they are one of the app's own paths.
import type { RouteDef } from "../navigation/index.ts";
import { matchPattern, parseLocation, queryOf } from "../navigation/route_match.ts";

/**
 * True for a path with a single leading "/" (no scheme, no host, no backslash, no control character)
 * that one of `routes` accepts.
 */
export function isAppRoute(route: unknown, routes: readonly RouteDef<unknown>[]): route is string {
  if (typeof route !== "string" || route.length > 2048) return false;
  if (!/^\/(?![/\\])/.test(route) || route.includes("\\")) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(route)) return false;
  const loc = parseLocation(route);
  for (const r of routes) {
    const m = matchPattern(r.path, loc.pathname);
    if (!m) continue;
    if (
      r.valid &&
      !r.valid({ path: loc.pathname, params: m.params, query: queryOf(loc.search), extra: undefined })
    ) {
      return false;
    }
    return true;
  }
  return false;
}
