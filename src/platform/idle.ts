// Work for when the page has nothing else to do.
//   const cancel = whenIdle(() => warmUp());
//   whenIdle((idleLeft) => { while (idleLeft() > 5) step(); });

/**
 * Calls `run` once the browser is idle (at the latest after `timeoutMs`) with a function that tells how many
 * ms of the idle period are left (0 when called for the time-out or where there are no idle periods);
 * returns the function that cancels the call if it has not run yet.
 */
export function whenIdle(run: (idleLeft: () => number) => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback((d) => run(() => (d.didTimeout ? 0 : d.timeRemaining())), {
      timeout: timeoutMs,
    });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(() => run(() => 0), 50);
  return () => clearTimeout(timer);
}
