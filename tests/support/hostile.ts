/**
 * A hostile or broken Zoze service for tests, on top of the loopback servers in ./servers.ts (plain Node,
 * usable from Vitest and Playwright alike):
 *
 *   const svc = await startHostileService({ token: "tok" });   // REST + Socket.IO, a signed-in profile
 *   svc.http.on("GET", "/v1/me/history", { json: { items: manyRows(10_000) } });
 *   svc.burst("notification", 10_000, (i) => ({ ... }));      // events as fast as the socket takes them
 *   svc.count("GET", "/v1/wallet");                             // how many requests one route got
 *
 * Also `hugeWord(n)` (one word of n characters, no blank) and the replies of ./servers.ts: `stall`,
 * `trickle: { everyMs }`, any status without a body; `svc.io.refuseHandshakes(n)`,
 * `svc.io.disconnectClients()`.
 */
import { startTestService, type TestService } from "./servers.ts";

/** One word of `length` characters without a blank or break opportunity. */
export function hugeWord(length: number, letter = "W"): string {
  return letter.repeat(length);
}

/** The signed-in user's profile as the service sends it: complete, so the gate opens the home. */
export function profileJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "me-1",
    email: "ana@zoze.app",
    avatarSeed: "ana",
    nickname: "Ana",
    coins: 40,
    interests: ["musica", "games", "series", "filmes", "anime"],
    preferences: { scope: "nearby" },
    complete: true,
    usage: { used: 0, limit: 5, left: 5 },
    ...over,
  };
}

export interface HostileService extends TestService {
  /** Pushes `count` events named `event` to every connected client, one after the other. */
  burst(event: string, count: number, payload: (i: number) => unknown): void;
  /** How many requests arrived for this method and path (path without its query). */
  count(method: string, path: string): number;
}

export async function startHostileService(options: { token?: string; me?: Record<string, unknown> } = {}) {
  const svc = await startTestService({ token: options.token });
  svc.http.on("GET", "/v1/me", { json: profileJson(options.me) });
  const hostile: HostileService = {
    ...svc,
    burst: (event, count, payload) => {
      for (let i = 0; i < count; i++) svc.io.push(event, payload(i));
    },
    count: (method, path) => svc.http.requests.filter((r) => r.method === method && r.path === path).length,
  };
  return hostile;
}
