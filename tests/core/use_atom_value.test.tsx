// A view reads an atom through `useAtomValue`: it renders once when it mounts (Jotai's own hook renders a
// second time), again whenever the atom changes, and catches up with a change made between its render and
// its subscription. A promise is never read this way: asynchronous values go through `asyncValue`.
import { act, render, screen } from "@testing-library/react";
import { atom, createStore, Provider } from "jotai";
import { useEffect } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { AppStore } from "../../src/core/providers.ts";
import { useAtomValue } from "../../src/core/use_atom_value.ts";

const count = atom(1);
let renders: number[] = [];

function View({ store }: { store?: AppStore }) {
  const n = useAtomValue(count, store ? { store } : undefined);
  renders.push(n);
  return <p>{`valor ${n}`}</p>;
}

/** Sets the atom in its effect, which runs before a later sibling's subscription. */
function SetsFirst({ store, to }: { store: AppStore; to: number }) {
  useEffect(() => store.set(count, to), [store, to]);
  return null;
}

beforeEach(() => {
  renders = [];
});

describe("useAtomValue", () => {
  it("renders once on mount and again on each change", async () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <View />
      </Provider>,
    );
    await act(async () => {});
    expect(renders).toEqual([1]);
    await act(async () => store.set(count, 2));
    expect(screen.getByText("valor 2")).toBeTruthy();
    await act(async () => store.set(count, 2));
    expect(renders).toEqual([1, 2]);
  });

  it("catches up with a change made before it subscribed", async () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <SetsFirst store={store} to={5} />
        <View />
      </Provider>,
    );
    await act(async () => {});
    expect(screen.getByText("valor 5")).toBeTruthy();
  });

  it("reads the store it is given instead of the Provider's", async () => {
    const other = createStore();
    other.set(count, 9);
    render(
      <Provider store={createStore()}>
        <View store={other} />
      </Provider>,
    );
    expect(screen.getByText("valor 9")).toBeTruthy();
    await act(async () => other.set(count, 10));
    expect(screen.getByText("valor 10")).toBeTruthy();
  });
});
