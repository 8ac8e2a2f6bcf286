// Putting text on the system clipboard.

/** Copies the text; fails when the browser refuses (no permission, no secure context). */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("clipboard unavailable");
  await navigator.clipboard.writeText(text);
}
