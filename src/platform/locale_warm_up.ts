// A locale's formatting data, loaded on a worker thread. The first formatter a page makes loads that data,
// about 100 ms on a phone's main thread; the browser keeps it for every thread of the page, so formatters
// made on the main thread after the worker's cost a few ms. Where a browser keeps it per thread, nothing is
// lost but the worker's time.

/** Loads `locale`'s data on a worker; resolves when it is in, the worker failed or `timeoutMs` passed. */
export function warmLocaleOffThread(locale: string, timeoutMs = 5000): Promise<void> {
  if (typeof Worker !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./locale_warm_up_worker.ts", import.meta.url), { type: "module" });
    } catch {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    worker.onmessage = done;
    worker.onerror = done;
    worker.postMessage(locale);
  });
}
