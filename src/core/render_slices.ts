// React builds a transition in slices of about 5 ms and gives the browser a turn after each, where it
// usually draws a frame. While start-up builds the first screen there is nothing new to draw in those frames,
// and on a slow phone each turn costs nearly as much as the slice before it; so start-up builds in longer
// slices, still well short of a long task, and React's own length comes back once the first screen is up.
import { unstable_forceFrameRate } from "scheduler";

/** Slices per second while the first screen is built: about 33 ms each. */
export const START_SLICES_PER_SECOND = 30;

/** Builds in longer slices until `done` settles. */
export function longSlicesUntil(done: Promise<unknown>, setRate = unstable_forceFrameRate): void {
  setRate(START_SLICES_PER_SECOND);
  // 0 gives the scheduler back its own slice length.
  const restore = () => setRate(0);
  void done.then(restore, restore);
}
