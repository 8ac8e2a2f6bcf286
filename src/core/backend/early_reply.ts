// The requests of a stored session that start-up sends while the app's code is still loading (its profile,
// and the newest page of the conversation the app was opened on); the REST frame of that same session takes
// a reply instead of asking again, so the network wait overlaps start-up. Each request is the one the frame
// would send (same address, method and headers); a frame of another server or token throws it away, and a
// reply nobody took while the app started is too old to stand for a new request.
import type { Prefs } from "../../platform/prefs.ts";
import { monotonicNow } from "../../platform/yield_to_browser.ts";
import { matchPattern, parseLocation } from "../navigation/route_match.ts";
import { storedSession } from "../stored_session.ts";

/** The address of a REST path under a server. */
export function restUrl(serverUrl: string, path: string): URL {
  return new URL(`${serverUrl}/v1${path}`);
}

/** The Authorization header that carries a session token. */
export function bearer(token: string): string {
  return `Bearer ${token}`;
}

export const earlyPath = "/me";

/** How long an early reply may wait to be taken. */
export const EARLY_REPLY_MAX_AGE_MS = 30_000;

interface Early {
  href: string;
  authorization: string;
  reply: Promise<Response>;
  abort: AbortController;
  sentAt: number;
}

/** By REST path. */
const early = new Map<string, Early>();

/** The path of a conversation's newest page, as the REST frame asks for it; undefined for an unusable id. */
export function newestPagePath(conversationId: string): string | undefined {
  if (conversationId === "" || conversationId === "." || conversationId === "..") return undefined;
  return `/conversations/${encodeURIComponent(conversationId)}/messages`;
}

/** The early requests worth sending for a page opened at `address` (a pathname with its search). */
export function earlyPathsFor(address: string): string[] {
  const id = matchPattern("/chat/:id", parseLocation(address).pathname)?.params.id;
  const page = id === undefined ? undefined : newestPagePath(id);
  return page === undefined ? [earlyPath] : [earlyPath, page];
}

/** Sends the GET of each of `paths` on `serverUrl` with `token`, to be taken by the session's first ask. */
export function sendEarly(
  serverUrl: string,
  token: string,
  send: typeof fetch = fetch,
  paths: readonly string[] = [earlyPath],
  now: () => number = monotonicNow,
): void {
  dropEarly();
  const authorization = bearer(token);
  for (const path of paths) {
    let url: URL;
    try {
      url = restUrl(serverUrl, path);
    } catch {
      return;
    }
    const abort = new AbortController();
    const reply = Promise.resolve().then(() =>
      send(url, { method: "GET", headers: { Authorization: authorization }, signal: abort.signal }),
    );
    // Whoever takes it handles its failure; one never taken fails quietly.
    reply.catch(() => {});
    early.set(path, { href: url.href, authorization, reply, abort, sentAt: now() });
  }
}

/** Sends the early requests of the session the preferences hold, when it is a signed-in, non-demo one. */
export function sendEarlyForStored(prefs: Prefs, send: typeof fetch = fetch, address = "/"): void {
  const { serverUrl, token, demo } = storedSession(prefs);
  if (!demo && token !== undefined) sendEarly(serverUrl, token, send, earlyPathsFor(address));
}

export interface TakenReply {
  reply: Promise<Response>;
  abort(): void;
}

/**
 * The early reply for a GET of `path` at `url` with `authorization`, once, when those are what it was sent
 * with and it is fresh; the first such request with anything else (another server, another token, none)
 * throws it away. A request with a query is another request and leaves it be.
 */
export function takeEarly(
  path: string,
  url: URL,
  authorization: string | null,
  now: () => number = monotonicNow,
): TakenReply | undefined {
  const e = early.get(path);
  if (!e || url.search !== "") return undefined;
  early.delete(path);
  if (e.href !== url.href || e.authorization !== authorization || now() - e.sentAt > EARLY_REPLY_MAX_AGE_MS) {
    e.abort.abort();
    return undefined;
  }
  return { reply: e.reply, abort: () => e.abort.abort() };
}

/** Throws away every reply nobody took. */
export function dropEarly(): void {
  for (const e of early.values()) e.abort.abort();
  early.clear();
}
