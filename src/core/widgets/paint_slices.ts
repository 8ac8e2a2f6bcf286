// Painting of still pictures spread over tasks: a list of many painted views (avatars in a long list) never
// holds the page, since each task paints for a short slice and the rest waits for a later one.
//   const drop = paintSoon(() => paintAvatar(canvas));
import { monotonicNow, yieldToBrowser } from "../../platform/yield_to_browser.ts";

/** The longest stretch of painting still pictures in one task, in ms. */
const PAINT_SLICE_MS = 5;
let sliceEnds = Number.NEGATIVE_INFINITY;
let sliceOpen = false;
const waiting = new Set<() => void>();
let draining = false;

/** Runs `job` now while this task has painted for less than a slice, else in a later task; returns the function that drops it. */
export function paintSoon(job: () => void): () => void {
  if (waiting.size === 0 && withinSlice()) {
    job();
    return () => {};
  }
  waiting.add(job);
  if (!draining) void drain();
  return () => waiting.delete(job);
}

function openSlice(): void {
  sliceOpen = true;
  sliceEnds = monotonicNow() + PAINT_SLICE_MS;
  void yieldToBrowser().then(() => {
    sliceOpen = false;
  });
}

function withinSlice(): boolean {
  if (!sliceOpen) openSlice();
  return monotonicNow() < sliceEnds;
}

async function drain(): Promise<void> {
  draining = true;
  try {
    while (waiting.size > 0) {
      await yieldToBrowser();
      // A task of its own, so a slice of its own: the end of the slice opened earlier may be queued behind
      // this (a turn asked for from idle time comes after every other), and waiting on it would spin here.
      openSlice();
      for (const job of waiting) {
        if (monotonicNow() >= sliceEnds) break;
        waiting.delete(job);
        job();
      }
    }
  } finally {
    draining = false;
  }
}
