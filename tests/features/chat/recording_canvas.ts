// A 2D context stand-in that records every call and every state assignment, in order.
import type { StickerCanvas } from "../../../src/features/chat/stickers/sticker_painter.ts";

/**
 * `state` is a copy taken with the call, so later assignments do not change what was recorded.
 */
export type Op = { op: string; args: unknown[]; state: Record<string, unknown> };

export function recordingCanvas(): { ctx: StickerCanvas; ops: Op[] } {
  const ops: Op[] = [];
  // These keys also tell properties from methods: reading one gives its value, while reading a
  // name not held here gives a recording function.
  const state: Record<string, unknown> = {
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    lineJoin: "miter",
    lineCap: "butt",
    globalAlpha: 1,
    filter: "none",
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
  };
  const stack: Record<string, unknown>[] = [];
  const target: Record<string, unknown> = {};
  const ctx = new Proxy(target, {
    get(_t, key: string) {
      if (key in state) return state[key];
      return (...args: unknown[]) => {
        if (key === "save") stack.push({ ...state });
        if (key === "restore") Object.assign(state, stack.pop());
        // Recorded after save and restore take effect, so a `restore` entry shows the state that
        // came back.
        ops.push({ op: key, args, state: { ...state } });
        if (key === "measureText") return { width: String(args[0]).length * 10 };
        return undefined;
      };
    },
    // Must return true, or the assignment throws in strict mode.
    set(_t, key: string, value) {
      state[key] = value;
      ops.push({ op: `set:${key}`, args: [value], state: { ...state } });
      return true;
    },
  });
  return { ctx: ctx as unknown as StickerCanvas, ops };
}
