// The page's entry. The app comes in as modules loaded from here, which the browser compiles away from
// the page's main thread instead of in one long task before anything runs; React is made ready first, in
// a task of its own, and the app's own modules after it.
void import("react-dom/client").then(() => import("./boot.tsx"));
