// The first page draws with motion's light `m` components; their animation features and the imperative
// `animate` arrive with the engine module, which starts loading as soon as the root view mounts.
import type { MotionValue, ValueAnimationTransition } from "motion/react";

type Engine = typeof import("./motion_engine.ts");
let engine: Promise<Engine> | undefined;

export function motionEngine(): Promise<Engine> {
  engine ??= import("./motion_engine.ts");
  return engine;
}

export const motionFeatures = (): Promise<Engine["features"]> => motionEngine().then((e) => e.features);

/** Animates a motion value with the engine's `animate`, once the engine is loaded (at once when it is). */
export function animateLater(
  value: MotionValue<number>,
  to: number,
  options: ValueAnimationTransition<number>,
): void {
  void motionEngine().then((e) => {
    e.animate(value, to, options);
  });
}
