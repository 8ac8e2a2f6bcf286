// The entrance of a list row that plays once per row: a row that re-renders, or scrolls out of a virtual
// list and back, stays where it is. `seen` is the list's record of the rows that have entered.
//   <Entrance seen={entered.current} id={p.id} index={Math.min(i, 6)}>{row}</Entrance>
import { motion } from "motion/react";
import { type ReactNode, useEffect, useState } from "react";
import { beziers, useReducedMotion } from "../../core/theme/tokens.ts";
import { staggerTiming } from "../../core/widgets/stagger.tsx";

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
  return (
    <motion.div
      initial={play && !reduced ? { opacity: 0, y: 16 } : false}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.6, delay: staggerTiming(index).delayMs / 1000, ease: beziers.easeOutCubic }}
    >
      {children}
    </motion.div>
  );
}
