import { animate, motion, useMotionValue, useTransform } from "motion/react";
import { useEffect, useRef } from "react";
import { M, T, V } from "../theme/tokens.ts";
import { Icon } from "./icon.tsx";
import { Pressable } from "./pressable.tsx";

/** The thumb's spring (mass 1, stiffness 420, damping 28). */
export const segmentSpring = { type: "spring", mass: 1, stiffness: 420, damping: 28 } as const;

export interface SpringSegmentsProps<Value> {
  values: readonly Value[];
  labels: readonly string[];
  /** Icon data from "ionicons/icons", one per value. */
  icons: readonly string[];
  selected: Value;
  onChanged: (value: Value) => void;
}

/**
 * The app's segmented control. The thumb slides to the selected segment on a spring that keeps its
 * velocity when redirected; the control holds no selection of its own.
 */
export function SpringSegments<Value>({
  values,
  labels,
  icons,
  selected,
  onChanged,
}: SpringSegmentsProps<Value>) {
  const n = Math.max(1, values.length);
  const selectedIndex = values.indexOf(selected);
  return (
    <div
      style={{
        position: "relative",
        height: 52,
        boxSizing: "border-box",
        padding: 4,
        borderRadius: 18,
        background: V.ceu,
        overflow: "hidden",
      }}
    >
      <SpringThumb index={selectedIndex} count={n} />
      <div style={{ position: "relative", display: "flex", height: "100%" }}>
        {values.map((value, i) => {
          const on = i === selectedIndex;
          const color = on ? V.breu : V.luaSuave;
          const weight = on ? 600 : 500;
          return (
            <Pressable
              key={labels[i] ?? i}
              onTap={() => onChanged(value)}
              scale={0.94}
              haptic
              semanticLabel={labels[i]}
              selected={on}
              expand
              style={{ flex: 1, minWidth: 0, minHeight: 0, height: "100%" }}
              contentStyle={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6 }}
            >
              {icons[i] && <Icon icon={icons[i]} size={16} color={color} />}
              <span
                data-selected={on ? "true" : "false"}
                style={{
                  ...T.label,
                  color,
                  fontWeight: weight,
                  fontVariationSettings: `"wght" ${weight}`,
                  transition:
                    "color 180ms linear, font-weight 180ms linear, font-variation-settings 180ms linear",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {labels[i]}
              </span>
            </Pressable>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The thumb, positioned in segment units (left = index x segment width) so that a change of the
 * control's width takes effect at once while a change of index runs the spring.
 */
function SpringThumb({ index, count }: { index: number; count: number }) {
  const pos = useMotionValue(index);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      pos.jump(index);
      return;
    }
    if (M.reduced()) {
      pos.jump(index);
      return;
    }
    const controls = animate(pos, index, { ...segmentSpring, velocity: pos.getVelocity() });
    return () => controls.stop();
  }, [index, pos]);
  const left = useTransform(pos, (p) => `calc(4px + ${p} * (100% - 8px) / ${count})`);
  return (
    <motion.div
      data-thumb=""
      style={{
        position: "absolute",
        top: 4,
        bottom: 4,
        left,
        width: `calc((100% - 8px) / ${count})`,
        borderRadius: 14,
        background: V.rori,
        boxShadow: `0 0 16px 0 ${V.alpha("rori", 0.3)}`,
      }}
    />
  );
}
