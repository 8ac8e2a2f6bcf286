// Editing a text field from outside the keyboard (the emoji panel): insert at the cursor, delete backwards.
// Changes go through the element's native value setter and an "input" event, so React's controlled fields
// see them as typing.

export type TextField = HTMLInputElement | HTMLTextAreaElement;

function setValue(el: TextField, value: string, caret: number): void {
  const proto =
    el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(el, value);
  el.setSelectionRange(caret, caret);
  el.dispatchEvent(new Event("input", { bubbles: true }));
}

function selection(el: TextField): [number, number] {
  const end = el.selectionEnd ?? el.value.length;
  return [Math.min(el.selectionStart ?? end, end), end];
}

/** Replaces the selection (or inserts at the cursor) with `text`. */
export function insertAtCursor(el: TextField, text: string): void {
  const [start, end] = selection(el);
  const value = el.value.slice(0, start) + text + el.value.slice(end);
  setValue(el, value, start + text.length);
}

/** Deletes the selection, or the whole character (grapheme, so an emoji goes at once) before the cursor. */
export function backspaceAtCursor(el: TextField): void {
  const [start, end] = selection(el);
  if (start !== end) {
    setValue(el, el.value.slice(0, start) + el.value.slice(end), start);
    return;
  }
  if (start === 0) return;
  const before = el.value.slice(0, start);
  let cut = start - 1;
  if (typeof Intl !== "undefined" && "Segmenter" in Intl) {
    const parts = [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(before)];
    cut = parts.length ? (parts[parts.length - 1].index ?? cut) : cut;
  }
  setValue(el, before.slice(0, cut) + el.value.slice(start), cut);
}
