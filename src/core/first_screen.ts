// Start-up work the first screen does without (the realtime connection, the animation features) waits until
// that screen is up, so it never takes the page's time while the screen is being made. Only start-up holds
// it; elsewhere (tests, views mounted on their own) it goes ahead at once.
//   await afterFirstScreen();

let held: Promise<void> | undefined;
let release = () => {};

/** Start-up: what waits for the first screen waits from now on, until `firstScreenShown`. */
export function holdUntilFirstScreen(): void {
  held ??= new Promise<void>((resolve) => {
    release = resolve;
  });
}

/** The first screen past the start page has painted (or the start page stood long enough). */
export function firstScreenShown(): void {
  held = undefined;
  release();
}

/** Settles once the first screen is up; at once when nothing holds it. */
export function afterFirstScreen(): Promise<void> {
  return held ?? Promise.resolve();
}
