// Taps that stay with a control set inside a pressable row.
import type { ReactNode } from "react";

/** A control inside a pressable row that takes its taps for itself (the row does not see them). */
export function OwnTap({ children }: { children: ReactNode }): ReactNode {
  return (
    <span
      style={{ flex: "none", display: "inline-flex" }}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      {children}
    </span>
  );
}
