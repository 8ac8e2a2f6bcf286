// Reads an atom in a view, as Jotai's `useAtomValue` does, less one render: Jotai's hook asks every view that
// mounts to render again once it subscribes, in case the atom changed meanwhile, which builds each newly
// shown screen twice. Here that catch-up is a state update React drops before rendering when the value is
// the one shown. An asynchronous value is read through `asyncValue`, never as a promise (the type rules that
// out).
import { type Atom, useStore } from "jotai";
import { useEffect, useState } from "react";
import type { AppStore } from "./providers.ts";

type Seen<V> = readonly [value: V, store: AppStore, atom: Atom<V>];

export function useAtomValue<V>(
  atom: [V] extends [PromiseLike<unknown>] ? never : Atom<V>,
  options?: { store?: AppStore },
): V {
  const store = useStore(options);
  const [seen, setSeen] = useState<Seen<V>>(() => [store.get(atom), store, atom]);
  let value = seen[0];
  if (seen[1] !== store || seen[2] !== atom) {
    value = store.get(atom);
    setSeen([value, store, atom]);
  }
  useEffect(() => {
    const catchUp = () =>
      setSeen((prev) => {
        const next = store.get(atom);
        return Object.is(prev[0], next) && prev[1] === store && prev[2] === atom ? prev : [next, store, atom];
      });
    const stop = store.sub(atom, catchUp);
    catchUp();
    return stop;
  }, [store, atom]);
  return value;
}
