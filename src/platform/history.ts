// The browser's session history, as the navigator needs it.

export interface HistoryPort {
  state(): unknown;
  location(): string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  /**
   * Browsers fire popstate for moves between entries, such as back or go, and not for pushState or
   * replaceState, so push and replace never reach the listener.
   */
  onPop(listener: (state: unknown) => void): () => void;
}

export const browserHistory: HistoryPort = {
  state: () => window.history.state,
  // The hash is left out, so addresses that differ only after # read as the same location.
  location: () => window.location.pathname + window.location.search,
  push: (state, url) => window.history.pushState(state, "", url),
  replace: (state, url) => window.history.replaceState(state, "", url),
  go: (delta) => window.history.go(delta),
  onPop(listener) {
    const h = (e: PopStateEvent) => listener(e.state);
    window.addEventListener("popstate", h);
    return () => window.removeEventListener("popstate", h);
  },
};
