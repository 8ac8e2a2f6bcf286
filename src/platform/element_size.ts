// The layout size of an element (transforms aside), kept current as it resizes.
//   const stop = observeSize(el, () => read(el));   // calls back on every change of the element's size
//   const [ref, width] = useElementWidth<HTMLDivElement>();
import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/**
 * Calls `onResize` whenever the element's size changes (and once soon after it starts); returns the
 * function that stops watching. Where the browser cannot watch sizes it never calls back.
 */
export function observeSize(el: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver !== "function") return () => {};
  const ro = new ResizeObserver(() => onResize());
  ro.observe(el);
  return () => ro.disconnect();
}

function useElementMeasure<E extends HTMLElement>(measure: (el: E) => number): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [value, setValue] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each caller passes one fixed measure
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setValue(measure(el));
    read();
    return observeSize(el, read);
  }, []);
  return [ref, value];
}

const offsetWidth = (el: HTMLElement) => el.offsetWidth;
const offsetHeight = (el: HTMLElement) => el.offsetHeight;

export function useElementWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  return useElementMeasure<E>(offsetWidth);
}

export function useElementHeight<E extends HTMLElement>(): [RefObject<E | null>, number] {
  return useElementMeasure<E>(offsetHeight);
}
