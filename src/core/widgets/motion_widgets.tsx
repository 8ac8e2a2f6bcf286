// The shared motion views, gathered in one import.
export { CountdownRing } from "./countdown_ring.tsx";
export { NightSky } from "./night_sky.tsx";
export { OrbitSearch } from "./orbit_search.tsx";
export { SoftChip } from "./soft_chip.tsx";
export { SpringSegments } from "./spring_segments.tsx";
export { Stagger } from "./stagger.tsx";
