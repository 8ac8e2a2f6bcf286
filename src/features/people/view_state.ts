// The small observable every list screen of the people area keeps its state in: views read it through
// `useSyncExternalStore(model.subscribe, model.getSnapshot)` and call the model's actions. A view opens
// its model in an effect and closes it in the cleanup (which may run and open again in development).
export class ViewState<S> {
  private listeners = new Set<() => void>();
  protected closed = false;

  constructor(protected state: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.state;

  /** Replaces the state and tells the views; nothing happens once the model is closed. */
  protected set(patch: Partial<S>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The view is on screen (again): answers may change the state. */
  open(): void {
    this.closed = false;
  }

  /** The view is gone: late answers change nothing from now on. */
  close(): void {
    this.closed = true;
  }
}

/** The items in order, each id once (the first wins). */
export function uniqueBy<T>(items: readonly T[], id: (item: T) => string | number): T[] {
  const seen = new Set<string | number>();
  const out: T[] = [];
  for (const item of items) {
    const k = id(item);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(item);
  }
  return out;
}
