// Colour changes of the whole page eased over a short time: while the class is on the root, every
// element's colours transition instead of jumping.

const CLASS = "zz-theme-change";
let timer: ReturnType<typeof setTimeout> | null = null;

export const themeFadeCss = `.${CLASS} *, .${CLASS} *::before, .${CLASS} *::after, .${CLASS} {
  transition-property: background-color, color, border-color, fill, stroke, box-shadow, outline-color !important;
  transition-timing-function: ease !important;
  transition-duration: var(--zz-theme-ms, 200ms) !important;
}`;

/** Runs `apply` with colour changes eased over `ms`. */
export function withThemeFade(ms: number, apply: () => void): void {
  if (typeof document === "undefined") {
    apply();
    return;
  }
  const root = document.documentElement;
  root.style.setProperty("--zz-theme-ms", `${ms}ms`);
  root.classList.add(CLASS);
  document.body?.getBoundingClientRect();
  apply();
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    root.classList.remove(CLASS);
  }, ms + 50);
}
