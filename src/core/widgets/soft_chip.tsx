import type { ReactNode } from "react";
import { beziers, Curves, M, T, V } from "../theme/tokens.ts";
import { Pressable } from "./pressable.tsx";

export interface SoftChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  icon?: ReactNode;
}

/** The selectable rounded chip of interests, filters and suggestions. */
export function SoftChip({ label, selected, onTap, icon }: SoftChipProps) {
  const ms = M.of(180);
  const ease = Curves.css(beziers.easeOutCubic);
  return (
    <Pressable onTap={onTap} scale={0.92} haptic semanticLabel={label} selected={selected}>
      <span
        data-selected={selected ? "true" : "false"}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: icon ? 6 : 0,
          padding: "10px 14px",
          borderRadius: 12,
          background: selected ? V.rori : V.ceu,
          border: `1px solid ${selected ? V.rori : V.borda}`,
          transition: `background-color ${ms}ms ${ease}, border-color ${ms}ms ${ease}`,
          whiteSpace: "nowrap",
        }}
      >
        {icon}
        <span style={{ ...T.label, color: selected ? V.breu : V.lua }}>{label}</span>
      </span>
    </Pressable>
  );
}
