import { m } from "motion/react";
import type { ReactNode } from "react";
import { beziers, useReducedMotion } from "../theme/tokens.ts";

/** Delay and total length of the entrance of item `index`, in ms. */
export function staggerTiming(index: number): { delayMs: number; totalMs: number } {
  const delayMs = 70 * Math.max(0, index);
  return { delayMs, totalMs: delayMs + 600 };
}

export interface StaggerProps {
  index: number;
  children: ReactNode;
}

/** The entrance of one list item: fades in while rising 16 px, later for later items. */
export function Stagger({ index, children }: StaggerProps) {
  const reduced = useReducedMotion();
  if (reduced) return <div>{children}</div>;
  const { delayMs } = staggerTiming(index);
  return (
    <m.div
      initial={{ opacity: 0, y: 16 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.6, delay: delayMs / 1000, ease: beziers.easeOutCubic }}
    >
      {children}
    </m.div>
  );
}
