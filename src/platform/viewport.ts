// The size of the page's view.

/** The height of the view in CSS px; `fallback` where there is no window. */
export function viewportHeight(fallback = 900): number {
  return typeof window !== "undefined" && window.innerHeight > 0 ? window.innerHeight : fallback;
}

/** The width of the view in CSS px; `fallback` where there is no window. */
export function viewportWidth(fallback = 390): number {
  return typeof window !== "undefined" && window.innerWidth > 0 ? window.innerWidth : fallback;
}
