// The place of a view drawn ahead where nobody sees it (see offstage.tsx), set from outside React. The view
// comes in as a transition, which React builds in slices between other work instead of in one task that a
// tap would wait behind; it goes away at once.
//   const slot = warmUpSlot<Sample>();   slot.set(Sample) ... slot.set(undefined)
//   const Sample = useWarmUpSlot(slot);
import { startTransition, useEffect, useState } from "react";

export interface WarmUpSlot<T> {
  get(): T | undefined;
  set(next: T | undefined): void;
  /** Calls `l` on every change; returns the function that stops that. */
  subscribe(l: () => void): () => void;
}

export function warmUpSlot<T>(): WarmUpSlot<T> {
  let value: T | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const l of [...listeners]) l();
    },
    subscribe(l) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

/** The slot's value in a view. */
export function useWarmUpSlot<T>(slot: WarmUpSlot<T>): T | undefined {
  // Boxed: the value may itself be a function (a component), which `useState` would call.
  const [shown, setShown] = useState<{ v: T | undefined }>(() => ({ v: slot.get() }));
  useEffect(() => {
    const update = () => {
      const v = slot.get();
      const put = () => setShown((s) => (s.v === v ? s : { v }));
      if (v === undefined) put();
      else startTransition(put);
    };
    const stop = slot.subscribe(update);
    // What changed between the first render and now.
    update();
    return stop;
  }, [slot]);
  return shown.v;
}
