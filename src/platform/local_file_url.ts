// A loadable address for a file still on the device (shown while it uploads), and its release.

/** An address an <img> or <audio> can load; empty where the browser cannot make one. */
export function localFileUrl(file: Blob): string {
  if (typeof URL === "undefined" || typeof URL.createObjectURL !== "function") return "";
  try {
    return URL.createObjectURL(file);
  } catch {
    return "";
  }
}

/** Frees an address made by `localFileUrl`; anything else is left alone. */
export function releaseLocalFileUrl(url: string | undefined): void {
  if (!url?.startsWith("blob:") || typeof URL.revokeObjectURL !== "function") return;
  URL.revokeObjectURL(url);
}
