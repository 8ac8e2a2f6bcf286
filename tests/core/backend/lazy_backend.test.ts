import { describe, expect, it } from "vitest";
import type { Backend } from "../../../src/core/backend/backend.ts";
import { QueueRelaxed } from "../../../src/core/backend/events.ts";
import { lazyBackend } from "../../../src/core/backend/lazy_backend.ts";
import { deferred } from "../../support/deferred.ts";
import { FakeBackend } from "../../support/fake_backend.ts";

function setUp() {
  const real = new FakeBackend("real");
  real.answers.me = "me";
  real.answers.conversations = (): string[] => ["c1"];
  real.answers.markRead = undefined;
  const load = deferred<Backend>();
  const backend = lazyBackend(() => load.promise, false);
  return { real, load, backend, arrive: () => load.resolve(real.asBackend()) };
}

describe("lazy backend", () => {
  it("runs operations and signals made before the load in call order, then directly", async () => {
    const { real, backend, arrive } = setUp();
    real.answers.setActive = true;
    real.answers.chatTyping = true;
    const me = backend.me();
    backend.setActive(true);
    const list = backend.conversations();
    backend.chatTyping("c1");
    // Nothing has reached the real backend yet; all four calls are still queued.
    expect(real.calls).toEqual([]);
    arrive();
    await expect(me).resolves.toBe("me");
    await expect(list).resolves.toEqual(["c1"]);
    // The last signal was queued after the list operation and has no promise to await, so one more
    // microtask turn lets it run before the order is compared.
    await Promise.resolve();
    expect(real.calls).toEqual(["me", "setActive", "conversations", "chatTyping"]);
    await backend.me();
    expect(real.calls.at(-1)).toBe("me");
    expect(backend.isDemo).toBe(false);
  });

  it("passes the real backend's events on and closes with its stream", async () => {
    const { real, backend, arrive } = setUp();
    const seen: unknown[] = [];
    let done = false;
    backend.events.listen(
      (e) => seen.push(e),
      () => {
        done = true;
      },
    );
    arrive();
    await backend.me();
    const e = new QueueRelaxed();
    real.emit(e);
    expect(seen).toEqual([e]);
    real.broadcast.close();
    expect(done).toBe(true);
  });

  it("disposed before the load, disposes the real backend when it arrives and runs no queued signal", async () => {
    const { real, backend, arrive } = setUp();
    backend.chatTyping("c1");
    await backend.dispose();
    expect(backend.events.isClosed).toBe(true);
    arrive();
    // dispose has already resolved, so a timer turn is needed for the load's promise callbacks to
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(real.calls).toEqual(["dispose"]);
  });

  it("rejects each operation when the implementation fails to load", async () => {
    const load = deferred<Backend>();
    const backend = lazyBackend(() => load.promise, true);
    const me = backend.me();
    // The queued signal must swallow the failed load, because Vitest fails a run on an unhandled
    // rejection.
    backend.setActive(false);
    load.reject(new TypeError("chunk failed"));
    await expect(me).rejects.toThrow("chunk failed");
    // The failure is remembered: an operation made after it rejects with the same error.
    await expect(backend.wallet()).rejects.toThrow("chunk failed");
  });
});
