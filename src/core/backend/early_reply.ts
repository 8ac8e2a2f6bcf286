// The profile request of a stored session, sent by the page's entry while the app's code is still loading;
// the REST frame of that same session takes its reply instead of asking again, so the network wait overlaps
// start-up. The request is the one the frame would send (same address, method and headers); a frame of
// another server or token throws it away.
import type { Prefs } from "../../platform/prefs.ts";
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

interface Early {
  href: string;
  authorization: string;
  reply: Promise<Response>;
  abort: AbortController;
}

let early: Early | undefined;

/** Sends the profile request of `serverUrl` with `token`, to be taken by the session's first profile load. */
export function sendEarly(serverUrl: string, token: string, send: typeof fetch = fetch): void {
  early?.abort.abort();
  early = undefined;
  const abort = new AbortController();
  const authorization = bearer(token);
  let url: URL;
  try {
    url = restUrl(serverUrl, earlyPath);
  } catch {
    return;
  }
  const reply = Promise.resolve().then(() =>
    send(url, { method: "GET", headers: { Authorization: authorization }, signal: abort.signal }),
  );
  // Whoever takes it handles its failure; one never taken fails quietly.
  reply.catch(() => {});
  early = { href: url.href, authorization, reply, abort };
}

/** Sends the profile request of the session the preferences hold, when it is a signed-in, non-demo one. */
export function sendEarlyForStored(prefs: Prefs, send: typeof fetch = fetch): void {
  const { serverUrl, token, demo } = storedSession(prefs);
  if (!demo && token !== undefined) sendEarly(serverUrl, token, send);
}

export interface TakenReply {
  reply: Promise<Response>;
  abort(): void;
}

/**
 * The early reply, once, for a GET of its path at `url` with `authorization` when those are what it was
 * sent with; the first such request with anything else (another server, another token, none) throws it away.
 */
export function takeEarly(path: string, url: URL, authorization: string | null): TakenReply | undefined {
  const e = early;
  if (!e || path !== earlyPath || url.search !== "") return undefined;
  early = undefined;
  if (e.href !== url.href || e.authorization !== authorization) {
    e.abort.abort();
    return undefined;
  }
  return { reply: e.reply, abort: () => e.abort.abort() };
}

/** Throws away a reply nobody took (tests). */
export function dropEarly(): void {
  early?.abort.abort();
  early = undefined;
}
