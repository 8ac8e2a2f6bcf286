// Motion's light `m` components animate only under this root, which loads the animation features after the
// first paint. The app's root view and every test page that mounts views on its own sit under it.
import { LazyMotion } from "motion/react";
import type { ReactNode } from "react";
import { motionFeatures } from "./motion_load.ts";

export function MotionRoot({ children }: { children: ReactNode }): ReactNode {
  return <LazyMotion features={motionFeatures}>{children}</LazyMotion>;
}
