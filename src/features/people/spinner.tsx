// A small spinning ring: the busy mark of a button that keeps its size.
import { motion } from "motion/react";
import type { ReactNode } from "react";

/**
 * Draws one open arc and turns it a full circle every 0.9 s without end.
 */
export function Spinner({ color, size = 16 }: { color: string; size?: number }): ReactNode {
  // The 2 px stroke reaches 1 px past the radius: size 16 gives r = 7, an outer edge at 8 and a
  // 15.4 px dash.
  const r = size / 2 - 1;
  return (
    <motion.svg
      role="progressbar"
      aria-label="Carregando"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      animate={{ rotate: 360 }}
      transition={{ repeat: Number.POSITIVE_INFINITY, duration: 0.9, ease: "linear" }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray={`${r * 2.2} 100`}
      />
    </motion.svg>
  );
}
