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
