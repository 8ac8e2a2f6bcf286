// The one navigation module: screens import everything about moving between pages from here.
export {
  atStart,
  back,
  canPop,
  go,
  leaveStart,
  loadRoute,
  Navigator,
  type NavigatorProps,
  openAtOnce,
  pop,
  preloadRoute,
  push,
  pushOnceResumed,
  replace,
  resetNavigation,
  type ScreenRoute,
  topPath,
  useBackGuard,
  useCommittedTop,
  useOnTop,
  useRoute,
  useTopRoute,
} from "./navigator.tsx";
export { isRouteId, parseLocation, pathTo, queryOf } from "./route_match.ts";
export type { RouteDef, RouteState } from "./stack.ts";
export {
  matchTransition,
  type PageFrame,
  type PageTransition,
} from "./transitions.ts";
