// A recording stand-in for a Backend. Operations that a test has not given an answer fail loudly.
import type { Backend } from "../../src/core/backend/backend.ts";
import { Broadcast } from "../../src/core/backend/broadcast.ts";
import type { RtEvent } from "../../src/core/backend/events.ts";
import type { BackendFactory } from "../../src/core/session.ts";

export class FakeBackend {
  readonly broadcast = new Broadcast<RtEvent>();
  /** Operation names in call order, "dispose" included. */
  readonly calls: string[] = [];
  disposed = 0;
  /** Currently active listeners of `events`. */
  listeners = 0;
  /** Answers by operation name: a value, or a function of the arguments. */
  readonly answers: Record<string, unknown> = {};

  constructor(
    readonly label: string,
    readonly isDemo = false,
  ) {}

  readonly events = {
    listen: (onEvent: (e: RtEvent) => void, onDone?: () => void) => {
      this.listeners++;
      const stop = this.broadcast.listen(onEvent, onDone);
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        this.listeners--;
        stop();
      };
    },
    get isClosed() {
      return false;
    },
  };

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed++;
    this.broadcast.close();
  }

  emit(e: RtEvent): void {
    this.broadcast.add(e);
  }

  count(op: string): number {
    return this.calls.filter((c) => c === op).length;
  }

  /** The same object typed as a Backend; unanswered operations reject. */
  asBackend(): Backend {
    return new Proxy(this, {
      get(target, key, receiver) {
        if (key in target) return Reflect.get(target, key, receiver);
        if (typeof key !== "string" || key === "then") return undefined;
        return async (...args: unknown[]) => {
          target.calls.push(key);
          const a = target.answers[key];
          if (a === undefined) throw new Error(`FakeBackend: ${key} has no answer`);
          return typeof a === "function" ? (a as (...x: unknown[]) => unknown)(...args) : a;
        };
      },
    }) as unknown as Backend;
  }
}

/** Makes FakeBackends and keeps them, with a log of what was built and disposed in what order. */
export class FakeBackends implements BackendFactory {
  readonly built: FakeBackend[] = [];
  readonly log: string[] = [];
  /** Runs on every new backend, to give it answers. */
  setup: (b: FakeBackend) => void = () => {};

  demo(): Backend {
    return this.add(new FakeBackend("demo", true));
  }

  remote(serverUrl: string, token: string | undefined): Backend {
    return this.add(new FakeBackend(`remote ${serverUrl} ${token ?? "-"}`));
  }

  get last(): FakeBackend {
    const b = this.built.at(-1);
    if (!b) throw new Error("no backend built yet");
    return b;
  }

  private add(b: FakeBackend): Backend {
    const n = this.built.length;
    const dispose = b.dispose.bind(b);
    b.dispose = async () => {
      this.log.push(`dispose #${n}`);
      return dispose();
    };
    this.log.push(`build #${n} ${b.label}`);
    this.setup(b);
    this.built.push(b);
    return b.asBackend();
  }
}
