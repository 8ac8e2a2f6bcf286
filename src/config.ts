// Build settings, read from Vite's environment at build time.

/** Strips blanks and every trailing "/" from an address. */
export function normalizeAddress(address: string): string {
  return address.trim().replace(/\/+$/, "");
}

const env = import.meta.env;

/** The server address used until the user picks another one (VITE_DEFAULT_SERVER). */
export const defaultServer: string = normalizeAddress(env.VITE_DEFAULT_SERVER || "https://zoze.app");

/** The service's web site, where the terms and privacy pages live (VITE_SITE_URL; the default server). */
export const siteUrl: string = normalizeAddress(env.VITE_SITE_URL || defaultServer);
