// The REST frame: one JSON exchange under <server>/v1, its time-outs and the mapping of failures.
import { yieldToBrowser } from "../../../platform/yield_to_browser.ts";
import { BackendError } from "../backend.ts";
import { bearer, restUrl, takeEarly } from "../early_reply.ts";
import { defStr, isJsonMap as isObject, readInSlices } from "../models/json.ts";

/** The timer functions the frame and the socket use; tests pass a manual clock. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface RestOptions {
  fetch?: typeof fetch;
  timers?: Timers;
  /** Longest wait for the reply headers (the connection and the server's first answer). */
  connectTimeoutMs?: number;
  /** Longest silence while the reply body arrives; also the header wait of an upload. */
  receiveTimeoutMs?: number;
  /** Longest whole exchange, reply body included (a body that trickles in never holds a screen longer). */
  deadlineMs?: number;
  /** The same for an upload, whose own body may take long to send. */
  uploadDeadlineMs?: number;
  /** Told when the server answers the token with 401: the session has ended. */
  onSessionEnded?: () => void;
}

/**
 * The largest reply body read; a longer one counts as no answer. A list of ten thousand rows takes about
 * 1.3 MB, and reading 4 MB of JSON already holds a phone's page for about 100 ms in one go.
 */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/**
 * A reply this long gives the page a turn after each such share of its body is read, and between decoding
 * it and reading its lists: decoding a megabyte of JSON alone is some tens of milliseconds on a phone.
 */
const LONG_REPLY_BYTES = 256 * 1024;

export type Query = ReadonlyArray<readonly [string, string]>;

export interface RestRequest {
  method: string;
  /** Relative to the base address; begins with "/" and may carry its own query string. */
  path: string;
  query?: Query;
  /** A JSON body; `undefined` sends none. */
  json?: unknown;
  form?: FormData;
}

class NoAnswer {
  constructor(
    readonly body: unknown,
    readonly status = 0,
  ) {}
}

const GENERIC = "Algo deu errado.";

/** The server no longer accepts the token. */
function sessionEnded(body: unknown): BackendError {
  let error: BackendError | undefined;
  try {
    if (isObject(body) && isObject(body.error)) error = serverError(body.error);
  } catch {
    // A code or message of another kind: the session still ended.
  }
  if (error?.message.includes("Sessão")) return error;
  return new BackendError(error?.code ?? "unauthorized", "Sessão encerrada. Entre de novo.");
}

/** A server error object ({"code", "message"}) as a BackendError, with the defaults. */
export function serverError(error: Record<string, unknown>): BackendError {
  return new BackendError(defStr(error, "code", "error"), defStr(error, "message", GENERIC));
}

export class RestFrame {
  readonly baseUrl: string;
  readonly #authorization: string | null;
  readonly #fetch: typeof fetch;
  readonly #timers: Timers;
  readonly #connectMs: number;
  readonly #receiveMs: number;
  readonly #deadlineMs: number;
  readonly #uploadDeadlineMs: number;
  readonly #onSessionEnded: (() => void) | undefined;

  constructor(
    readonly serverUrl: string,
    token: string | null,
    options: RestOptions = {},
  ) {
    this.baseUrl = `${serverUrl}/v1`;
    this.#authorization = token === null ? null : bearer(token);
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timers = options.timers ?? realTimers;
    this.#connectMs = options.connectTimeoutMs ?? 8_000;
    this.#receiveMs = options.receiveTimeoutMs ?? 60_000;
    this.#deadlineMs = options.deadlineMs ?? 30_000;
    this.#uploadDeadlineMs = options.uploadDeadlineMs ?? 180_000;
    this.#onSessionEnded = options.onSessionEnded;
  }

  /**
   * Sends one request and yields `parse` of the decoded reply, read in slices (a long list never holds the
   * page); failures become BackendError.
   */
  async call<T>(request: RestRequest, parse: (data: unknown) => T): Promise<T> {
    let data: unknown;
    try {
      data = await this.#exchange(request);
    } catch (err) {
      if (!(err instanceof NoAnswer)) throw err;
      const body = err.body;
      // With a token, 401 means the server ended the session (without one, it is a refused sign-in).
      if (err.status === 401 && this.#authorization !== null) {
        this.#onSessionEnded?.();
        throw sessionEnded(body);
      }
      if (isObject(body) && isObject(body.error)) throw serverError(body.error);
      throw this.offline();
    }
    return readInSlices(data, parse);
  }

  offline(): BackendError {
    return new BackendError(
      "offline",
      `Não deu para falar com o servidor em ${this.serverUrl}. Confira o endereço e a rede.`,
    );
  }

  /** The decoded 2xx body; every other outcome is a NoAnswer carrying the failed reply's body, if any. */
  async #exchange(request: RestRequest): Promise<unknown> {
    const abort = new AbortController();
    const timers = this.#timers;
    let timer: unknown = null;
    const arm = (ms: number) => {
      if (timer !== null) timers.clearTimeout(timer);
      timer = timers.setTimeout(() => abort.abort(), ms);
    };
    const deadline = timers.setTimeout(
      () => abort.abort(),
      request.form ? this.#uploadDeadlineMs : this.#deadlineMs,
    );
    try {
      const url = restUrl(this.serverUrl, request.path);
      for (const [k, v] of request.query ?? []) url.searchParams.append(k, v);
      const headers: Record<string, string> = {};
      if (this.#authorization !== null) headers.Authorization = this.#authorization;
      let body: BodyInit | undefined;
      if (request.form) {
        body = request.form;
      } else if (request.json !== undefined) {
        headers["Content-Type"] = "application/json";
        body = JSON.stringify(request.json);
      }
      // An upload must send its whole body before the server can answer.
      arm(request.form ? this.#receiveMs : this.#connectMs);
      const send = () => this.#fetch(url, { method: request.method, headers, body, signal: abort.signal });
      // The profile request start-up sent already for this server and token is taken instead of a new one;
      // when it got no answer at all, the request is sent afresh.
      const early =
        request.method === "GET" && body === undefined
          ? takeEarly(request.path, url, this.#authorization)
          : undefined;
      let res: Response;
      if (early) {
        abort.signal.addEventListener("abort", early.abort, { once: true });
        res = await early.reply.catch((err: unknown) => {
          if (abort.signal.aborted) throw err;
          return send();
        });
      } else {
        res = await send();
      }
      const bytes = await this.#readBody(res, arm, abort);
      const long = bytes.byteLength > LONG_REPLY_BYTES;
      if (long) await yieldToBrowser();
      const decoded = decode(res.headers.get("content-type"), bytes);
      if (res.status < 200 || res.status > 299) {
        throw new NoAnswer(decoded.ok ? decoded.value : undefined, res.status);
      }
      if (!decoded.ok) throw new NoAnswer(undefined);
      if (long) await yieldToBrowser();
      return decoded.value;
    } catch (err) {
      if (err instanceof NoAnswer) throw err;
      throw new NoAnswer(undefined);
    } finally {
      if (timer !== null) timers.clearTimeout(timer);
      timers.clearTimeout(deadline);
    }
  }

  async #readBody(res: Response, arm: (ms: number) => void, abort: AbortController): Promise<Uint8Array> {
    if (!res.body) return new Uint8Array();
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    let turnAt = LONG_REPLY_BYTES;
    for (;;) {
      arm(this.#receiveMs);
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
      if (size > MAX_REPLY_BYTES) {
        abort.abort();
        throw new NoAnswer(undefined);
      }
      if (size >= turnAt) {
        turnAt = size + LONG_REPLY_BYTES;
        await yieldToBrowser();
      }
    }
    const all = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.byteLength;
    }
    return all;
  }
}

type Decoded = { ok: true; value: unknown } | { ok: false };

/** JSON bodies are decoded, any other body is kept as text. */
function decode(contentType: string | null, bytes: Uint8Array): Decoded {
  const textBody = new TextDecoder().decode(bytes);
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  const isJson = type === "application/json" || type.endsWith("+json");
  if (!isJson) return { ok: true, value: textBody };
  if (textBody.trim() === "") return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(textBody) };
  } catch {
    return { ok: false };
  }
}
