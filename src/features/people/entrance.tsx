// The entrance of a list row that plays once per row: a row that re-renders, or scrolls out of a virtual
// list and back, stays where it is. `seen` is the list's record of the rows that have entered.
//   <Entrance seen={entered.current} id={p.id} index={Math.min(i, 6)}>{row}</Entrance>
import { type ReactNode, useEffect, useState } from "react";
import { useReducedMotion } from "../../core/theme/tokens.ts";
import { Stagger } from "../../core/widgets/stagger.tsx";

export interface EntranceProps {
  seen: Set<string | number>;
  id: string | number;
  index: number;
  children: ReactNode;
}

export function Entrance({ seen, id, index, children }: EntranceProps): ReactNode {
  const reduced = useReducedMotion();
  const [play] = useState(() => !seen.has(id));
  useEffect(() => {
    seen.add(id);
  }, [seen, id]);
  // The shared CSS entrance: a row in a long list sets up no animation engine of its own.
  if (!play || reduced) return <div>{children}</div>;
  return <Stagger index={index}>{children}</Stagger>;
}
