// Routes built from ids the server sends. Every id is one encoded path segment; "", "." and ".." are
// refused (no encoding makes a dot segment safe), so a hostile id can never lead to another route.
import { pathTo, push } from "../../core/navigation/index.ts";

function usable(id: string): boolean {
  return id !== "" && id !== "." && id !== "..";
}

/** "/u/<id>" (with "/followers" or "/following" when asked); "me" stays literal. Undefined for a bad id. */
export function userPath(id: string, list?: "followers" | "following"): string | undefined {
  if (!usable(id)) return undefined;
  return pathTo(list ? `/u/:id/${list}` : "/u/:id", { id });
}

/** "/chat/<id>", or undefined for a bad id. */
export function chatPath(conversationId: string): string | undefined {
  return usable(conversationId) ? pathTo("/chat/:id", { id: conversationId }) : undefined;
}

/** Pushes the path when there is one; resolves with the route's result. */
export async function pushPath(path: string | undefined): Promise<unknown> {
  if (path === undefined) return undefined;
  return push(path);
}
