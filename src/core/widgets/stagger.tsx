import { type ReactNode, useLayoutEffect, useRef } from "react";
import { continuePageAnimation } from "../../platform/prepaint.ts";
import { beziers, useReducedMotion } from "../theme/tokens.ts";
import { ensureKeyframes } from "./keyframes.ts";

/** Delay and total length of the entrance of item `index`, in ms. */
export function staggerTiming(index: number): { delayMs: number; totalMs: number } {
  const delayMs = 70 * Math.max(0, index);
  return { delayMs, totalMs: delayMs + 600 };
}

export interface StaggerProps {
  index: number;
  children: ReactNode;
  /** Only rises, without the fade: what a screen leads with is there to read from its first frame. */
  rise?: boolean;
}

const [x1, y1, x2, y2] = beziers.easeOutCubic;

/**
 * The entrance of one list item: fades in while rising 16 px, later for later items. A CSS animation, so
 * it starts with the first paint and needs no script to run; on a screen the page painted before the app
 * ran, it carries on from where the page's copy had got.
 */
export function Stagger({ index, children, rise = false }: StaggerProps) {
  const reduced = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => continuePageAnimation(ref.current), []);
  if (reduced) return <div>{children}</div>;
  const { delayMs } = staggerTiming(index);
  const name = rise
    ? ensureKeyframes("zoze-stagger-rise", "from{transform:translateY(16px)}to{transform:none}")
    : ensureKeyframes(
        "zoze-stagger-in",
        "from{opacity:0;transform:translateY(16px)}to{opacity:1;transform:none}",
      );
  return (
    <div
      ref={ref}
      data-stagger=""
      style={{
        animation: `${name} 600ms cubic-bezier(${x1}, ${y1}, ${x2}, ${y2}) ${delayMs}ms both`,
      }}
    >
      {children}
    </div>
  );
}
