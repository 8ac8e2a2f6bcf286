// Motion's animation engine and gesture features, loaded after the first screen is up.
export { animate, domMax as features } from "motion/react";
