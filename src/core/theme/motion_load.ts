// The first page draws with motion's light `m` components; their animation features arrive with the engine
// module, which starts loading once the first screen is up.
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
