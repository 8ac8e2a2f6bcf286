// The app's busy mark: a small ring turning once every 0.9 s, drawn by CSS so it costs no frame work.
// With a `label` it is a progress bar by that name; without one it is decoration beside a text that says
// what is happening.
import type { ReactNode } from "react";
import { ensureKeyframes } from "./keyframes.ts";

export function Spinner({
  color,
  size = 16,
  stroke = 2,
  track,
  label,
}: {
  color: string;
  size?: number;
  stroke?: number;
  /** The opacity of a faint full ring in the same colour behind the turning arc. */
  track?: number;
  label?: string;
}): ReactNode {
  const name = ensureKeyframes("zoze-spin", "to{transform:rotate(360deg)}");
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  return (
    <svg
      role={label ? "progressbar" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ flex: "none", animation: `${name} 0.9s linear infinite` }}
    >
      {track !== undefined && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeOpacity={track}
          strokeWidth={stroke}
        />
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${length * 0.3} ${length}`}
      />
    </svg>
  );
}
