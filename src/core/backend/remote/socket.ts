// The realtime socket: one Socket.IO connection, its pushed events and acknowledged emits.
import type { Socket } from "socket.io-client";
import { afterFirstScreen } from "../../first_screen.ts";
import { BackendError, type JsonObject } from "../backend.ts";
import { ConnectionEvent, type RtEvent } from "../events.ts";
import { isJsonMap as isObject } from "../models/json.ts";
import { realTimers, serverError, type Timers } from "./rest.ts";
import { socketEventReaders } from "./socket_events.ts";

export interface SocketOptions {
  timers?: Timers;
  ackTimeoutMs?: number;
}

/**
 * Waits before connecting again after a refused handshake or a disconnect by the server, which the
 * Socket.IO client does not retry by itself: doubling from 1 s up to 30 s, back to the start once connected.
 */
export const RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

export function noSocket(): BackendError {
  return new BackendError("offline", "Sem conexão com o servidor. Confira a internet e tente de novo.");
}

function timedOut(): BackendError {
  return new BackendError("timeout", "O servidor demorou a responder. Tente de novo.");
}

export class RealtimeSocket {
  // The Socket.IO client loads with the first remote backend, so demo mode and the first paint go without it.
  #socket: Socket | undefined;
  #disposed = false;
  /** Signals sent before the client loaded, sent once it has (the client itself buffers after that). */
  #early: [string, JsonObject][] = [];
  readonly #timers: Timers;
  readonly #ackMs: number;
  #retries = 0;
  #retryTimer: unknown = null;

  /**
   * Connects to the default namespace of `serverUrl` (at start-up once the first screen is up); every
   * translated event goes to `publish`.
   */
  constructor(
    serverUrl: string,
    token: string,
    publish: (event: RtEvent) => void,
    options: SocketOptions = {},
  ) {
    this.#timers = options.timers ?? realTimers;
    this.#ackMs = options.ackTimeoutMs ?? 10_000;
    // The client's code loads once the first screen is up, which shows nothing that comes over the socket.
    void afterFirstScreen()
      .then(() => Promise.all([import("socket.io-client"), import("./socket_parser.ts")]))
      .then(([{ Manager }, { boundedParser }]) => {
        if (this.#disposed) return;
        // A Manager of our own: no sharing with other backends, and the URL's path never becomes a namespace.
        const manager = new Manager(serverUrl, {
          transports: ["websocket"],
          reconnection: true,
          autoConnect: true,
          parser: boundedParser,
        });
        const socket = manager.socket("/", { auth: { token } });
        this.#socket = socket;
        const retryLater = () => {
          if (this.#disposed || this.#retryTimer !== null || socket.active) return;
          const delay = RETRY_DELAYS_MS[Math.min(this.#retries, RETRY_DELAYS_MS.length - 1)];
          this.#retries += 1;
          this.#retryTimer = this.#timers.setTimeout(() => {
            this.#retryTimer = null;
            if (!this.#disposed && !socket.connected && !socket.active) socket.connect();
          }, delay);
        };
        socket.on("connect", () => {
          this.#retries = 0;
          publish(new ConnectionEvent(true));
        });
        socket.on("disconnect", () => {
          publish(new ConnectionEvent(false));
          // The client reconnects by itself after a lost transport, but not after the server let it go.
          retryLater();
        });
        // A refused handshake leaves the socket inactive; a failed reconnection attempt keeps it active.
        socket.on("connect_error", () => retryLater());
        for (const [name, read] of Object.entries(socketEventReaders)) {
          socket.on(name, (payload: unknown) => {
            let event: RtEvent | null = null;
            try {
              event = read(payload);
            } catch {
              // A malformed payload publishes nothing.
            }
            if (event) publish(event);
          });
        }
        for (const [event, payload] of this.#early.splice(0)) this.signal(event, payload);
      });
  }

  get connected(): boolean {
    return this.#socket?.connected === true;
  }

  /** An acknowledged request: fails at once without a connection, and after the time-out without an answer. */
  emit(event: string, payload: JsonObject): Promise<JsonObject> {
    const socket = this.#socket;
    if (!socket?.connected) return Promise.reject(noSocket());
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this.#timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(timedOut());
      }, this.#ackMs);
      socket.emit(event, payload, (ack: unknown) => {
        // A late answer, or one that is not an object, completes nothing.
        if (settled || !isObject(ack)) return;
        settled = true;
        this.#timers.clearTimeout(timer);
        const copy = { ...ack };
        if (copy.ok === true) return resolve(copy);
        const error = copy.error ?? {};
        try {
          if (!isObject(error)) throw new TypeError("acknowledgement error is not an object");
          reject(serverError(error));
        } catch (err) {
          reject(err);
        }
      });
    });
  }

  /** A signal without acknowledgement; never fails. */
  signal(event: string, payload: JsonObject): void {
    if (!this.#socket) {
      if (!this.#disposed) this.#early.push([event, payload]);
      return;
    }
    try {
      this.#socket.emit(event, payload);
    } catch {
      // Signals are best effort.
    }
  }

  /** Drops every listener, sends the disconnect notice when connected and stops reconnecting. */
  dispose(): void {
    this.#disposed = true;
    this.#early = [];
    if (this.#retryTimer !== null) this.#timers.clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    this.#socket?.removeAllListeners();
    this.#socket?.disconnect();
  }
}
