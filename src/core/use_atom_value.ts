// Reads an atom in a view, as Jotai's `useAtomValue` does, less one render: Jotai's hook asks every view that
// mounts to render again once it subscribes, in case the atom changed meanwhile, which builds each newly
// shown screen twice. This one renders again only when the value did change. An asynchronous value is read
// through `asyncValue`, never as a promise (the type rules that out).
import { type Atom, useStore } from "jotai";
import { useEffect, useReducer, useRef } from "react";
import type { AppStore } from "./providers.ts";

type Seen<V> = readonly [value: V, store: AppStore, atom: Atom<V>];

export function useAtomValue<V>(
  atom: [V] extends [PromiseLike<unknown>] ? never : Atom<V>,
  options?: { store?: AppStore },
): V {
  const store = useStore(options);
  const [seen, catchUp] = useReducer(
    (prev: Seen<V>): Seen<V> => {
      const next = store.get(atom);
      return Object.is(prev[0], next) && prev[1] === store && prev[2] === atom ? prev : [next, store, atom];
    },
    undefined,
    (): Seen<V> => [store.get(atom), store, atom],
  );
  let value = seen[0];
  if (seen[1] !== store || seen[2] !== atom) {
    catchUp();
    value = store.get(atom);
  }
  // The value the view was last rendered with, which a new subscription compares the atom's against.
  const rendered = useRef(value);
  rendered.current = value;
  useEffect(() => {
    const stop = store.sub(atom, catchUp);
    if (!Object.is(store.get(atom), rendered.current)) catchUp();
    return stop;
  }, [store, atom]);
  return value;
}
