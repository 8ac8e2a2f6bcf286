// The layout size of an element (transforms aside), kept current as it resizes.
//   const stop = observeSize(el, (size) => read(size));   // on every change of the element's size
//   const [ref, width] = useElementWidth<HTMLDivElement>();
// Sizes come from the browser's resize observer after layout, so reading them never forces a layout
// while the page is being built; where the browser cannot observe sizes they are read once at the start.
import { type RefObject, useLayoutEffect, useRef, useState } from "react";

export interface BoxSize {
  width: number;
  height: number;
}

function borderBox(el: Element): BoxSize {
  const h = el as HTMLElement;
  return { width: h.offsetWidth ?? 0, height: h.offsetHeight ?? 0 };
}

/**
 * Calls `onResize` with the element's border-box size whenever it changes (and once soon after it
 * starts); returns the function that stops watching.
 */
export function observeSize(el: Element, onResize: (size: BoxSize) => void): () => void {
  if (typeof ResizeObserver !== "function") {
    onResize(borderBox(el));
    return () => {};
  }
  const ro = new ResizeObserver((entries) => {
    const e = entries[entries.length - 1];
    const box = e?.borderBoxSize?.[0];
    onResize(box ? { width: box.inlineSize, height: box.blockSize } : borderBox(el));
  });
  ro.observe(el);
  return () => ro.disconnect();
}

function useElementMeasure<E extends HTMLElement>(
  pick: (s: BoxSize) => number,
): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [value, setValue] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each caller passes one fixed measure
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize(el, (s) => setValue(pick(s)));
  }, []);
  return [ref, value];
}

const width = (s: BoxSize) => s.width;
const height = (s: BoxSize) => s.height;

export function useElementWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  return useElementMeasure<E>(width);
}

export function useElementHeight<E extends HTMLElement>(): [RefObject<E | null>, number] {
  return useElementMeasure<E>(height);
}
