/**
 * Loopback test servers that stand in for the Zoze service: plain Node, usable from Vitest and from
 * Playwright test files alike (no test-runner imports here).
 *
 * HTTP — `const http = await startHttpServer()`:
 * - `http.url`: "http://127.0.0.1:<port>" (pass it as the server address; REST lives under "/v1").
 * - `http.on(method, path, reply)`: scripts the reply for one method and path (the path without its
 *   query, e.g. "/v1/me"); `reply` is a `Reply` or a function of the `RecordedRequest` giving one (or a
 *   promise of one, to hold a reply until the test lets it go). The
 *   latest script for a route wins; `http.once(...)` is used up by one request. Unscripted requests get
 *   200 {}.
 * - `Reply`: `{ status?, json?, text?, bytes?, contentType?, headers?, stall? }`: `json` is sent as
 *   application/json, `text` as text/html unless `contentType` says otherwise, `bytes` as they are; `stall: "headers"`
 *   never answers, `stall: "body"` sends the headers and the first bytes, then nothing (both are
 *   released by `close`); `trickle: { everyMs }` sends the headers, then the body one byte at a time.
 * - `http.requests`: every request in arrival order (`RecordedRequest`: method, path, query pairs,
 *   raw url, lower-case headers, body as parsed JSON, text or multipart parts). `http.last()` and
 *   `http.waitForRequests(n)` help reading them. CORS preflights are answered and not recorded.
 * - Every answer carries CORS headers, so a page on another loopback port may call it.
 * - `http.close()`.
 *
 * Socket.IO — `const io = await startSocketServer({ token: "t1" })`:
 * - `io.url`: "http://127.0.0.1:<port>" (the default namespace, websocket transport).
 * - The handshake is refused ("unauthorized") unless `auth.token` equals `token` (any non-empty token
 *   when none is set); `io.handshakes` records every `auth` payload with the verdict.
 * - `io.received`: every client emit (`{ event, payload, acked, answerLate? }`; `answerLate(ack)` sends a
 *   withheld acknowledgement later), `io.waitForEmit(event)`.
 * - `io.onEmit(event, answer)`: how to acknowledge: a JSON value (sent as the ack), "withhold" (never
 *   answer), or a function of the payload giving either. Default: `{ ok: true }`.
 * - `io.relay(event)`: from then on every emit of `event` by one client is also sent, payload unchanged, to
 *   every other connected client (two users signalling a call through the server); it is still recorded
 *   and acknowledged as above.
 * - `io.push(event, payload)`: emits to every connected client. `io.waitForConnection()`,
 *   `io.connectedCount`, `io.dropClients()` (closes the transports: the clients reconnect), `io.close()`.
 * - Hostile turns: `io.refuseHandshakes(n)` refuses the next n handshakes whatever their token;
 *   `io.disconnectClients()` ends every connection from the server side (the client does not reconnect
 *   by itself after that).
 *
 * Both on one port, as the app expects of a server address — `const svc = await startTestService({ token })`:
 * `svc.url`, `svc.http`, `svc.io`, `svc.close()`.
 *
 * `closedPortUrl()`: an address on which nothing listens.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Server as IoServer, type Socket as IoSocket } from "socket.io";

export interface MultipartPart {
  name: string;
  filename: string | undefined;
  contentType: string;
  size: number;
  text: string;
}

export interface RecordedRequest {
  method: string;
  /** The path without its query, as sent (still percent-encoded). */
  path: string;
  /** The path with its query string, as sent. */
  rawUrl: string;
  query: [string, string][];
  headers: Record<string, string>;
  contentType: string | undefined;
  /** Parsed JSON, text, multipart parts, or undefined when there was no body. */
  body: unknown;
  parts: MultipartPart[] | undefined;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  /** A binary body (a picture, a clip), sent with `contentType` (default application/octet-stream). */
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
  stall?: "headers" | "body";
  /** Sends the body one byte every `everyMs` (a slow or hostile server). */
  trickle?: { everyMs: number };
}

export type Script = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);

export interface HttpTestServer {
  readonly url: string;
  /** The underlying Node server (a Socket.IO server may share it, see `startTestService`). */
  readonly server: Server;
  readonly requests: RecordedRequest[];
  on(method: string, path: string, reply: Script): void;
  once(method: string, path: string, reply: Script): void;
  last(): RecordedRequest | undefined;
  waitForRequests(count: number, timeoutMs?: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

const CORS: Record<string, string> = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
  "access-control-allow-headers": "Authorization, Content-Type",
  "access-control-max-age": "600",
};

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve(`http://127.0.0.1:${port}`);
    });
  });
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

async function parseParts(raw: Buffer, contentType: string): Promise<MultipartPart[]> {
  const form = await new Response(new Uint8Array(raw), {
    headers: { "content-type": contentType },
  }).formData();
  const parts: MultipartPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === "string") {
      parts.push({ name, filename: undefined, contentType: "", size: value.length, text: value });
    } else {
      parts.push({
        name,
        filename: value.name,
        contentType: value.type,
        size: value.size,
        text: await value.text(),
      });
    }
  }
  return parts;
}

/** Waits until `check` gives a value, polling every few milliseconds. */
async function until<T>(check: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = check();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export async function startHttpServer(): Promise<HttpTestServer> {
  const requests: RecordedRequest[] = [];
  const scripts = new Map<string, { reply: Script; once: boolean }[]>();
  const stalled = new Set<ServerResponse>();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS).end();
      return;
    }
    const raw = await readAll(req);
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const contentType = req.headers["content-type"];
    let body: unknown;
    let parts: MultipartPart[] | undefined;
    if (raw.length > 0) {
      const text = raw.toString("utf8");
      if (contentType?.startsWith("multipart/form-data")) {
        parts = await parseParts(raw, contentType);
        body = parts;
      } else if (contentType?.includes("json")) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      } else {
        body = text;
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === "string") headers[k] = v;
    const recorded: RecordedRequest = {
      method: req.method ?? "GET",
      path: (req.url ?? "/").split("?")[0],
      rawUrl: req.url ?? "/",
      query: [...url.searchParams.entries()],
      headers,
      contentType,
      body,
      parts,
    };
    requests.push(recorded);

    const key = `${recorded.method} ${recorded.path}`;
    const list = scripts.get(key) ?? [];
    const entry = list.at(-1);
    if (entry?.once) list.pop();
    const script = entry?.reply ?? { json: {} };
    const reply = await (typeof script === "function" ? script(recorded) : script);

    if (reply.stall === "headers") {
      stalled.add(res);
      return;
    }
    const out: Record<string, string> = { ...CORS, ...reply.headers };
    let payload: string | Uint8Array = "";
    if (reply.bytes !== undefined) {
      out["content-type"] = reply.contentType ?? "application/octet-stream";
      payload = reply.bytes;
    } else if (reply.json !== undefined) {
      out["content-type"] = reply.contentType ?? "application/json; charset=utf-8";
      payload = JSON.stringify(reply.json);
    } else if (reply.text !== undefined) {
      out["content-type"] = reply.contentType ?? "text/html; charset=utf-8";
      payload = reply.text;
    }
    if (reply.trickle) {
      out["content-type"] ??= "application/json";
      res.writeHead(reply.status ?? 200, out);
      res.flushHeaders();
      stalled.add(res);
      let at = 0;
      const timer = setInterval(() => {
        if (at >= payload.length) {
          clearInterval(timer);
          res.end();
          return;
        }
        res.write(payload.slice(at, at + 1));
        at += 1;
      }, reply.trickle.everyMs);
      res.on("close", () => clearInterval(timer));
      return;
    }
    if (reply.stall === "body") {
      out["content-type"] ??= "application/json";
      res.writeHead(reply.status ?? 200, out);
      res.write(payload.slice(0, 1) || "[");
      stalled.add(res);
      return;
    }
    res.writeHead(reply.status ?? 200, out).end(payload);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      res.writeHead(500, CORS).end(String(err));
    });
  });
  // Idle connections stay open until close: a server that drops one just as the client sends on it again
  // fails that request, at random on a loaded machine.
  server.keepAliveTimeout = 0;
  const url = await listen(server);

  const add = (method: string, path: string, reply: Script, once: boolean) => {
    const key = `${method.toUpperCase()} ${path}`;
    const list = scripts.get(key) ?? [];
    list.push({ reply, once });
    scripts.set(key, list);
  };

  return {
    url,
    server,
    requests,
    on: (method, path, reply) => add(method, path, reply, false),
    once: (method, path, reply) => add(method, path, reply, true),
    last: () => requests.at(-1),
    waitForRequests: (count, timeoutMs = 5000) =>
      until(
        () => (requests.length >= count ? requests.slice(0, count) : undefined),
        timeoutMs,
        `${count} requests`,
      ),
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of stalled) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 on which nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  const url = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return url;
}

/** The acknowledgement to send (any JSON value), or "withhold" to send none. */
export type AckAnswer = unknown;

export interface ReceivedEmit {
  event: string;
  payload: unknown;
  /** Whether the client asked for an acknowledgement. */
  acked: boolean;
  /** For a withheld acknowledgement: sends it late. */
  answerLate?: (answer: unknown) => void;
}

export interface SocketTestServer {
  readonly url: string;
  readonly handshakes: { auth: Record<string, unknown>; accepted: boolean }[];
  readonly received: ReceivedEmit[];
  readonly connectedCount: number;
  onEmit(event: string, answer: AckAnswer | ((payload: unknown) => AckAnswer)): void;
  relay(event: string): void;
  push(event: string, payload?: unknown): void;
  waitForConnection(timeoutMs?: number): Promise<void>;
  waitForEmit(event: string, timeoutMs?: number): Promise<ReceivedEmit>;
  dropClients(): void;
  refuseHandshakes(count: number): void;
  disconnectClients(): void;
  close(): Promise<void>;
}

export interface SocketServerOptions {
  /** The only token the handshake accepts; any non-empty token when absent. */
  token?: string;
  /** Serve Socket.IO from this HTTP test server's port instead of a port of its own. */
  on?: HttpTestServer;
}

export async function startSocketServer(options: SocketServerOptions = {}): Promise<SocketTestServer> {
  const http = options.on?.server ?? createServer();
  const io = new IoServer(http, { transports: ["websocket"], cors: { origin: true } });
  const handshakes: { auth: Record<string, unknown>; accepted: boolean }[] = [];
  const received: ReceivedEmit[] = [];
  const answers = new Map<string, AckAnswer | ((payload: unknown) => AckAnswer)>();
  const sockets = new Set<IoSocket>();
  const relayed = new Set<string>();
  let refusals = 0;

  io.use((socket, next) => {
    const auth = { ...(socket.handshake.auth as Record<string, unknown>) };
    const token = auth.token;
    const refused = refusals > 0;
    if (refused) refusals -= 1;
    const accepted =
      !refused &&
      typeof token === "string" &&
      (options.token === undefined ? token !== "" : token === options.token);
    handshakes.push({ auth, accepted });
    next(accepted ? undefined : new Error("unauthorized"));
  });

  io.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("disconnect", () => sockets.delete(socket));
    socket.onAny((event: string, ...args: unknown[]) => {
      const last = args.at(-1);
      const ack = typeof last === "function" ? (last as (a: unknown) => void) : undefined;
      const entry: ReceivedEmit = { event, payload: args[0], acked: ack !== undefined };
      received.push(entry);
      if (relayed.has(event)) socket.broadcast.emit(event, args[0]);
      if (!ack) return;
      const script = answers.get(event) ?? { ok: true };
      const answer = typeof script === "function" ? script(args[0]) : script;
      if (answer === "withhold") entry.answerLate = ack;
      else ack(answer);
    });
  });

  const url = options.on?.url ?? (await listen(http));

  return {
    url,
    handshakes,
    received,
    get connectedCount() {
      return sockets.size;
    },
    onEmit: (event, answer) => {
      answers.set(event, answer);
    },
    relay: (event) => {
      relayed.add(event);
    },
    push: (event, payload) => {
      io.emit(event, payload);
    },
    waitForConnection: (timeoutMs = 5000) =>
      until(() => (sockets.size > 0 ? true : undefined), timeoutMs, "a socket connection").then(() => {}),
    waitForEmit: (event, timeoutMs = 5000) =>
      until(() => received.find((r) => r.event === event), timeoutMs, `the emit "${event}"`),
    dropClients: () => {
      // Closing the transport (not a server-side disconnect) lets the clients reconnect by themselves.
      for (const s of sockets) s.conn.close();
    },
    refuseHandshakes: (count) => {
      refusals = count;
    },
    disconnectClients: () => {
      for (const s of sockets) s.disconnect(true);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.disconnect(true);
        if (options.on) {
          // The HTTP test server owns the port and closes it.
          io.engine.close();
          resolve();
          return;
        }
        io.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}

export interface TestService {
  /** The one server address: REST under "/v1" and Socket.IO, as the app expects. */
  readonly url: string;
  readonly http: HttpTestServer;
  readonly io: SocketTestServer;
  close(): Promise<void>;
}

/** REST and Socket.IO on one loopback port, like the real service. */
export async function startTestService(options: { token?: string } = {}): Promise<TestService> {
  const http = await startHttpServer();
  const io = await startSocketServer({ token: options.token, on: http });
  return {
    url: http.url,
    http,
    io,
    close: async () => {
      await io.close();
      await http.close();
    },
  };
}
