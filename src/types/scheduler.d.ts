// The one part of React's scheduler the app uses (the package ships no types of its own).
declare module "scheduler" {
  /** Sets how many slices per second the scheduler aims at (0 to 125); 0 restores its default. */
  export function unstable_forceFrameRate(fps: number): void;
}
