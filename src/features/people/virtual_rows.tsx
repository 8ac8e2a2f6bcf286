// A long list from the server inside a scroller of its own page: only the rows near the view are mounted.
//   const scroller = useRef<HTMLDivElement>(null);
//   <PullToRefresh scrollRef={scroller}> <Header/> <VirtualRows scrollRef={scroller} before={headerHeight}
//     items={people} keyOf={(p) => p.profile.id} render={(p, i) => <Row .../>} gap={12} /> </PullToRefresh>
import type { ReactElement, ReactNode, RefObject } from "react";
import { Virtualizer } from "virtua";

export interface VirtualRowsProps<T> {
  scrollRef: RefObject<HTMLElement | null>;
  /** The height of what comes before the list inside the scroller. */
  before: number;
  items: readonly T[];
  keyOf: (item: T) => string | number;
  render: (item: T, index: number) => ReactNode;
  /** Space below every row but the last. */
  gap?: number;
  label?: string;
}

export function VirtualRows<T>({
  scrollRef,
  before,
  items,
  keyOf,
  render,
  gap = 0,
  label,
}: VirtualRowsProps<T>): ReactNode {
  return (
    <section aria-label={label}>
      <Virtualizer scrollRef={scrollRef} startMargin={before} data={items as T[]} bufferSize={400}>
        {(item: T, i: number): ReactElement => (
          <div key={keyOf(item)} style={{ paddingBottom: i < items.length - 1 ? gap : 0 }}>
            {render(item, i)}
          </div>
        )}
      </Virtualizer>
    </section>
  );
}
