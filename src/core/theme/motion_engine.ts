// Motion's animation and gesture features, loaded after the first screen is up.
export { domMax as features } from "motion/react";
