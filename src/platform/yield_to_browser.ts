// A turn for the browser between slices of long work, so that input, painting and other tasks go first:
//   await yieldToBrowser();

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a later task (before timers, unlike setTimeout(0), which the browser may hold back). */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Milliseconds on a clock that only moves forward. */
export function monotonicNow(): number {
  return performance.now();
}
