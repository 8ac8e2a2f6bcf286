/** Opens a web address in a new browser tab; false when the browser refused (for example a pop-up block). */
export function openUrl(url: string): boolean {
  try {
    const w = window.open(url, "_blank");
    if (!w) return false;
    // The opened page gets no handle back to the app.
    w.opener = null;
    return true;
  } catch {
    return false;
  }
}
