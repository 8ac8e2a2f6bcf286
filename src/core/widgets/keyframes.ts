// CSS keyframes the shared views need, added to the page once.
const added = new Set<string>();

export function ensureKeyframes(name: string, body: string): string {
  if (!added.has(name) && typeof document !== "undefined") {
    const el = document.createElement("style");
    el.dataset.keyframes = name;
    el.textContent = `@keyframes ${name}{${body}}`;
    document.head.append(el);
    added.add(name);
  }
  return name;
}

/** Opacity from 0 to 1. */
export const fadeInKeyframes = (): string => ensureKeyframes("zoze-fade-in", "from{opacity:0}to{opacity:1}");

/** Opacity from 1 to 0. */
export const fadeOutKeyframes = (): string =>
  ensureKeyframes("zoze-fade-out", "from{opacity:1}to{opacity:0}");
