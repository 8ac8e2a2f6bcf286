// Work for when the page has nothing else to do.
//   const cancel = whenIdle(() => warmUp());

/**
 * Calls `run` once the browser is idle (at the latest after `timeoutMs`); returns the function that cancels
 * the call if it has not run yet.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}
