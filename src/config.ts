// Build settings, read from Vite's environment at build time.

/** Strips blanks and every trailing "/" from an address. */
export function normalizeAddress(address: string): string {
  return address.trim().replace(/\/+$/, "");
}

/**
 * A server address as the app keeps it, read with the URL API: http or https only, with no credentials,
 * query or fragment (a "?" or "#" would send every call to another path); the scheme and host in lower
 * case and no default port, so the same server typed another way is the same address; no trailing "/".
 * Undefined for anything else.
 */
export function parseServerAddress(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "" || trimmed.includes("?") || trimmed.includes("#")) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  if (url.username !== "" || url.password !== "" || url.hostname === "") return undefined;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}

const env = import.meta.env;

/** The server address used until the user picks another one (VITE_DEFAULT_SERVER). */
export const defaultServer: string = normalizeAddress(env.VITE_DEFAULT_SERVER || "https://zoze.app");

/** The service's web site, where the terms and privacy pages live (VITE_SITE_URL; the default server). */
export const siteUrl: string = normalizeAddress(env.VITE_SITE_URL || defaultServer);
