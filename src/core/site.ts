// Pages of the service's web site (terms, privacy policy).
import { siteUrl } from "../config.ts";
import { openUrl } from "../platform/open_url.ts";

/** The full address of a site page, or undefined when `path` would lead anywhere but the site itself. */
export function siteAddress(path: string, site: string = siteUrl): string | undefined {
  if (!path.startsWith("/") || path.startsWith("//") || /[\\\s]/.test(path)) return undefined;
  let base: URL;
  let target: URL;
  try {
    base = new URL(site);
    target = new URL(site + path);
  } catch {
    return undefined;
  }
  if (target.origin !== base.origin) return undefined;
  const root = base.pathname.replace(/\/+$/, "");
  if (!target.pathname.startsWith(`${root}/`)) return undefined;
  return target.href;
}

/** Opens a page of the site in the browser; false when the path is not a site page or the launch failed. */
export async function openSite(path: string): Promise<boolean> {
  const address = siteAddress(path);
  return address !== undefined && openUrl(address);
}
