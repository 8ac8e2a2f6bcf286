// The first page draws with motion's light `m` components; their animation features and the imperative
// `animate` arrive with the engine module, which starts loading once the first screen is up.
import type { MotionValue, ValueAnimationTransition } from "motion/react";
import { afterFirstScreen } from "../first_screen.ts";

type Engine = typeof import("./motion_engine.ts");
let engine: Promise<Engine> | undefined;

export function motionEngine(): Promise<Engine> {
  engine ??= import("./motion_engine.ts");
  return engine;
}

/**
 * The `m` components' features, loaded once the first screen is up: until then they draw as they start, and
 * every first screen starts its animations at their end.
 */
export const motionFeatures = async (): Promise<Engine["features"]> => {
  await afterFirstScreen();
  return (await motionEngine()).features;
};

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
