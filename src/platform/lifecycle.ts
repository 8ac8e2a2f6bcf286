// The app's lifecycle as the page shows it:
//   resumed    visible and focused
//   inactive   visible, focus elsewhere (another window, a system dialog)
//   hidden     the page is not visible (another tab, the phone's home screen, screen off)
//   paused     the page went into the back-forward cache (pagehide, persisted)
//   detached   the page is being unloaded (pagehide, not persisted)
// Listeners hear each change once; the same state twice in a row is not a change.

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `listener` with every new state; returns the unsubscribe function. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

abstract class LifecycleBase implements AppLifecycle {
  protected current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    this.started();
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected started(): void {}

  protected move(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
}

class PageLifecycle extends LifecycleBase {
  private wired = false;

  constructor() {
    super(PageLifecycle.read());
  }

  private static read(): AppLifecycleState {
    if (typeof document === "undefined") return "resumed";
    if (document.visibilityState === "hidden") return "hidden";
    return document.hasFocus() ? "resumed" : "inactive";
  }

  protected override started(): void {
    if (this.wired || typeof window === "undefined") return;
    this.wired = true;
    this.current = PageLifecycle.read();
    const update = () => this.move(PageLifecycle.read());
    document.addEventListener("visibilitychange", update);
    window.addEventListener("focus", update);
    window.addEventListener("blur", update);
    window.addEventListener("pageshow", update);
    window.addEventListener("pagehide", (e) => this.move(e.persisted ? "paused" : "detached"));
  }
}

/** A lifecycle that moves only when told to (tests). */
export class DrivenLifecycle extends LifecycleBase {
  constructor(initial: AppLifecycleState = "resumed") {
    super(initial);
  }

  set(state: AppLifecycleState): void {
    this.move(state);
  }
}

let active: AppLifecycle | undefined;

/** The lifecycle the app follows: the page's, unless a test installed another. */
export function appLifecycle(): AppLifecycle {
  if (!active) active = new PageLifecycle();
  return active;
}

/** Replaces the lifecycle the app follows (undefined: back to the page's). */
export function setAppLifecycle(lifecycle: AppLifecycle | undefined): void {
  active = lifecycle;
}
