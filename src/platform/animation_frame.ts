// Animation frames: one callback before the next repaint, and per-frame loops for painted views. A loop
// ticks on requestAnimationFrame only while its element is on screen and the page is visible; while
// paused no frames are requested at all.
//   const cancel = nextFrame(() => field.focus());
//   const loop = startFrameLoop(canvas, (elapsedMs) => paint(elapsedMs)); ... loop.stop();

export type FrameCallback = (elapsedMs: number, now: number) => void;

/**
 * Calls `onFrame` once, before the next repaint (soon after, where the browser paints no frames); returns
 * the function that cancels the call if it has not run yet.
 */
export function nextFrame(onFrame: (now: number) => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(() => onFrame(performance.now()), 0);
    return () => clearTimeout(timer);
  }
  const id = requestAnimationFrame(onFrame);
  return () => cancelAnimationFrame(id);
}

export interface FrameLoop {
  /** Stops the loop for good and releases its observers. */
  stop(): void;
}

/**
 * Runs `onFrame` once per displayed frame while `element` intersects the viewport and the document is
 * visible. `elapsedMs` counts only the time the loop was actually running, so a loop paused off screen
 * resumes from where it stopped instead of jumping ahead.
 */
export function startFrameLoop(element: Element | null, onFrame: FrameCallback): FrameLoop {
  let raf = 0;
  let stopped = false;
  let onScreen = true;
  let visible = typeof document === "undefined" || document.visibilityState !== "hidden";
  let elapsed = 0;
  let last: number | null = null;

  const tick = (now: number) => {
    raf = 0;
    if (stopped) return;
    if (last !== null) elapsed += Math.max(0, now - last);
    last = now;
    onFrame(elapsed, now);
    schedule();
  };

  const schedule = () => {
    if (stopped || raf !== 0 || !onScreen || !visible) return;
    if (typeof requestAnimationFrame !== "function") return;
    raf = requestAnimationFrame(tick);
  };

  const pause = () => {
    if (raf !== 0 && typeof cancelAnimationFrame === "function") cancelAnimationFrame(raf);
    raf = 0;
    last = null;
  };

  const update = () => {
    if (onScreen && visible) schedule();
    else pause();
  };

  let observer: IntersectionObserver | null = null;
  if (element && typeof IntersectionObserver === "function") {
    observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) onScreen = entry.isIntersecting;
      update();
    });
    observer.observe(element);
  }

  const onVisibility = () => {
    visible = document.visibilityState !== "hidden";
    update();
  };
  if (typeof document !== "undefined") document.addEventListener("visibilitychange", onVisibility);

  schedule();

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      pause();
      observer?.disconnect();
      if (typeof document !== "undefined") document.removeEventListener("visibilitychange", onVisibility);
    },
  };
}

/** The device pixel ratio the canvases are sized for. */
export function devicePixelRatio(): number {
  return typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}
