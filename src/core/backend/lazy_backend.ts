// A backend whose implementation loads on first need, so neither the offline demo (with its seed data) nor
// the remote client (with the socket and upload code) weighs on the first page. Every operation waits for the
// load and then runs on the real backend in call order; the fire-and-forget signals are queued the same way.
// Realtime events are passed on from the real backend's stream once it is there.
import type { Backend } from "./backend.ts";
import { Broadcast } from "./broadcast.ts";
import type { RtEvent } from "./events.ts";

const signals = new Set<string>(["setActive", "markRead", "chatTyping", "roomTyping"]);

export function lazyBackend(load: () => Promise<Backend>, isDemo: boolean): Backend {
  const events = new Broadcast<RtEvent>();
  let real: Backend | undefined;
  let disposed = false;
  let stopEvents: (() => void) | undefined;
  // Calls made while earlier ones still wait for the load wait too, so none overtakes another.
  let waiting = 0;
  const later = (name: string, args: unknown[]) => {
    waiting++;
    return ready.then((b) => {
      waiting--;
      return disposed && signals.has(name) ? undefined : call(b, name, args);
    });
  };

  const ready: Promise<Backend> = load().then((b) => {
    real = b;
    if (disposed) {
      void b.dispose().catch(() => {});
    } else {
      stopEvents = b.events.listen(
        (e) => events.add(e),
        () => events.close(),
      );
    }
    return b;
  });
  // A failed load surfaces through each operation; never as an unhandled rejection.
  ready.catch(() => {});

  const fixed: Partial<Backend> = {
    events,
    isDemo,
    // Media addresses only ever come from replies of the loaded backend.
    mediaUrl: (url: string) => (real ? real.mediaUrl(url) : url),
    dispose: async () => {
      if (disposed) return;
      disposed = true;
      stopEvents?.();
      events.close();
      if (real) await real.dispose();
    },
  };

  return new Proxy(fixed, {
    get(target, name) {
      if (typeof name !== "string") return undefined;
      if (name in target) return target[name as keyof Backend];
      if (name === "then") return undefined;
      if (signals.has(name)) {
        return (...args: unknown[]) => {
          if (real && waiting === 0) return call(real, name, args);
          void later(name, args).catch(() => {});
        };
      }
      return (...args: unknown[]) => (real && waiting === 0 ? call(real, name, args) : later(name, args));
    },
  }) as Backend;
}

function call(b: Backend, name: string, args: unknown[]): unknown {
  const f = (b as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
  if (typeof f !== "function") throw new TypeError(`Backend has no operation ${name}`);
  return f.apply(b, args);
}
