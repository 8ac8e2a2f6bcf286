// The page's entry. The app comes in as a module loaded from here, which the browser compiles away from
// the page's main thread instead of in one long task before anything runs.
void import("./boot.tsx");
