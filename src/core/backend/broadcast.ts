/** A stream that many listeners can follow; late listeners get no replay. */
export interface EventStream<T> {
  /** Starts listening; `onDone` runs once when the stream closes. Returns the way to stop. */
  listen(onEvent: (event: T) => void, onDone?: () => void): () => void;
  readonly isClosed: boolean;
}

type Listener<T> = { onEvent: (event: T) => void; onDone?: () => void };

export class Broadcast<T> implements EventStream<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onEvent: (event: T) => void, onDone?: () => void): () => void {
    if (this.closed) {
      onDone?.();
      return () => {};
    }
    const l: Listener<T> = { onEvent, onDone };
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  add(event: T): void {
    if (this.closed) return;
    // A listener that throws must not keep the event from the others.
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      try {
        l.onEvent(event);
      } catch (err) {
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ls = [...this.listeners];
    this.listeners.clear();
    for (const l of ls) l.onDone?.();
  }
}
