// Haptic feedback: the vibration motor where the browser has one, silent elsewhere. Every request is also
// announced to listeners, which is how tests observe the haptics a control plays.

export type HapticKind = "heavy" | "medium" | "selection";

const patterns: Record<HapticKind, number> = { heavy: 30, medium: 18, selection: 8 };
const listeners = new Set<(kind: HapticKind) => void>();

function play(kind: HapticKind): void {
  for (const l of [...listeners]) l(kind);
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
  try {
    navigator.vibrate(patterns[kind]);
  } catch {
    // Some browsers refuse vibration without a user gesture; feedback is optional.
  }
}

export const haptics = {
  /** A heavy impact: a match found, a reveal, new medals. */
  heavy: () => play("heavy"),
  /** A medium impact: time ran out, a gift sent, a long press. */
  medium: () => play("medium"),
  /** A selection click: a tap, a partner's line, a decision. */
  selection: () => play("selection"),
  /** Calls `listener` with each haptic as it is played; returns the unsubscribe function. */
  listen(listener: (kind: HapticKind) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Records every haptic played from now on, until `stop`. */
export function recordHaptics(): { readonly kinds: HapticKind[]; stop(): void } {
  const kinds: HapticKind[] = [];
  const stop = haptics.listen((k) => kinds.push(k));
  return { kinds, stop };
}
