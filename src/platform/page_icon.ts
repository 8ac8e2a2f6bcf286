// The browser tab's icon. The page names it only once its first screen is up: a browser fetches and
// decodes the icon as soon as it is named, and again after every change of address, and a start-up that
// opens a screen over home changes the address twice while that screen is being made.

/** Names the page's icon, unless the page already has one. */
export function showPageIcon(href: string, type = "image/png", sizes = "64x64"): void {
  if (typeof document === "undefined" || document.head.querySelector('link[rel~="icon"]')) return;
  const link = document.createElement("link");
  link.rel = "icon";
  link.type = type;
  link.setAttribute("sizes", sizes);
  link.href = href;
  document.head.append(link);
}
