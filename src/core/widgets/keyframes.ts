// CSS keyframes and class rules the shared views need, added to the page once.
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

/**
 * Adds the class rules `name` of a shared view to the page once. Repeated controls styled by class instead
 * of inline declarations let the browser reuse one computed style for all of them.
 */
export function ensureRules(name: string, rules: string): void {
  if (added.has(name) || typeof document === "undefined") return;
  const el = document.createElement("style");
  el.dataset.rules = name;
  el.textContent = rules;
  document.head.append(el);
  added.add(name);
}
