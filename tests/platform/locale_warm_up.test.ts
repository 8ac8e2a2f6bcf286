// The locale warm-up on a worker always ends: when the worker answers, fails or takes too long, and at once
// where there are no workers. The worker is let go each time.
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmLocaleOffThread } from "../../src/platform/locale_warm_up.ts";

class FakeWorker {
  static made: FakeWorker[] = [];
  static throws = false;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  sent: unknown[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    if (FakeWorker.throws) throw new Error("no workers here");
    FakeWorker.made.push(this);
  }
  postMessage(m: unknown) {
    this.sent.push(m);
  }
  terminate() {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  FakeWorker.made = [];
  FakeWorker.throws = false;
});

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe("warmLocaleOffThread", () => {
  it("resolves at once without workers, or when the worker cannot start", async () => {
    vi.stubGlobal("Worker", undefined);
    expect(await settled(warmLocaleOffThread("pt-BR"))).toBe(true);
    vi.stubGlobal("Worker", FakeWorker);
    FakeWorker.throws = true;
    expect(await settled(warmLocaleOffThread("pt-BR"))).toBe(true);
  });

  it.each([
    ["answers", (w: FakeWorker) => w.onmessage?.(new MessageEvent("message", { data: "done" }))],
    ["fails", (w: FakeWorker) => w.onerror?.(new Event("error"))],
  ])("sends the locale to a module worker and ends when it %s", async (_, end) => {
    vi.stubGlobal("Worker", FakeWorker);
    const warming = warmLocaleOffThread("pt-BR");
    const [w] = FakeWorker.made;
    expect(w.options).toEqual({ type: "module" });
    expect(w.sent).toEqual(["pt-BR"]);
    expect(await settled(warming)).toBe(false);
    end(w);
    expect(await settled(warming)).toBe(true);
    expect(w.terminated).toBe(true);
  });

  it("gives up on a worker that never answers", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("Worker", FakeWorker);
    const warming = warmLocaleOffThread("pt-BR", 3000);
    vi.advanceTimersByTime(2999);
    expect(await settled(warming)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled(warming)).toBe(true);
    expect(FakeWorker.made[0].terminated).toBe(true);
  });
});
