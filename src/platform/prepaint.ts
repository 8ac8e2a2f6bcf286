// A screen painted from the page itself, before the app's code has run: the page carries the screen's first
// frame as markup made at build time, and a script in its head (`prepaintScript`) that lets it show only
// when the visit opens on that screen; only then is the markup built, inside #root. The app then takes it
// over: its own copy replaces the markup in one commit, its entrance animations carrying on from where the
// page's had got.
//
// A tap on the page's copy before the app is live is held: the button stays pressed, and the app carries
// the tap out on its own copy of that button once it has taken over. Where the page's copy was scrolled
// (a short screen), the app's copy is scrolled as far.

export const prepaintAttrs = {
  /** On the markup's outermost element. */
  markup: "data-prepaint",
  /** On <html> while the markup may show. */
  shown: "data-prepainted",
  /** On the markup's button tapped before the app was live. */
  held: "data-held",
  /** On a scrolled element of the markup: how far it is scrolled. */
  scrolled: "data-scrolled",
  /** On <html> from the moment the app has taken over (and on every start). */
  live: "data-live",
  /** On the page's <style> that declares the font faces. */
  fonts: "data-font-faces",
} as const;

type Attrs = typeof prepaintAttrs;

/**
 * Runs in the page's head before the markup paints. It is inlined as source text, so it reads nothing
 * from outside: `shows` decides from the path and the stored preferences (a storage that cannot be read
 * reads as empty, as it does for the app).
 */
export function prepaintScript(
  shows: (path: string, read: (key: string) => string | null) => boolean,
  a: Attrs,
  fonts: readonly string[] = [],
) {
  let show = false;
  try {
    show = shows(location.pathname, (key) => {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    });
  } catch {
    show = false;
  }
  if (!show) return;
  const html = document.documentElement;
  html.setAttribute(a.shown, "");
  // On a quick network the files of the markup's fonts are asked for now instead of at its first layout:
  // arriving before it, they spare that layout a system stand-in face for every size of text, and the layout
  // again once they come. On a slow one (the page's first byte took a long round trip) they would hold the
  // scripts back, so they wait for the layout. The files are those the page's own faces name.
  try {
    const page = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    const quick =
      page !== undefined && page.responseStart > 0 && page.responseStart - page.requestStart < 100;
    const faces = quick ? (document.querySelector(`style[${a.fonts}]`)?.textContent ?? "") : "";
    for (const [, family, url] of faces.matchAll(/@font-face\{font-family:"([^"]+)";src:url\(([^)]+)\)/g)) {
      if (!fonts.includes(family)) continue;
      const link = document.createElement("link");
      link.rel = "preload";
      link.setAttribute("as", "font");
      link.type = "font/woff2";
      link.crossOrigin = "";
      link.href = url;
      document.head.append(link);
    }
  } catch {
    // Without these APIs the text shows in its own time.
  }
  const off = () => {
    document.removeEventListener("click", hold, true);
    document.removeEventListener("keydown", hold, true);
    document.removeEventListener("scroll", scrolled, true);
  };
  const scrolled = (e: Event) => {
    if (html.hasAttribute(a.live)) return off();
    const t = e.target;
    if (t instanceof Element && t.closest(`[${a.markup}]`)) t.setAttribute(a.scrolled, String(t.scrollTop));
  };
  const hold = (e: Event) => {
    if (html.hasAttribute(a.live)) return off();
    if (e.type === "keydown" && (e as KeyboardEvent).key !== "Enter" && (e as KeyboardEvent).key !== " ")
      return;
    const t = e.target;
    const button = t instanceof Element ? t.closest(`[${a.markup}] [role=button]`) : null;
    if (!button) return;
    e.preventDefault();
    for (const b of document.querySelectorAll(`[${a.held}]`)) b.removeAttribute(a.held);
    button.setAttribute(a.held, "");
  };
  document.addEventListener("click", hold, true);
  document.addEventListener("keydown", hold, true);
  document.addEventListener("scroll", scrolled, true);
}

/** Id of the page's holder of the markup: a script element whose text the browser never builds. */
export const prepaintHolder = "zoze-prepaint";

/**
 * The holder of `markup`, to put right after #root. The markup stays text, so a visit it is not shown to
 * never pays for building it; `prepaintPlace` builds it where it shows.
 */
export function prepaintHolderHtml(markup: string): string {
  // Inside a script element, these would end the text early or change how it ends.
  if (/<\/script|<!--|<script/i.test(markup)) throw new Error("the prepaint markup cannot sit in a script");
  return `<script type="text/plain" id="${prepaintHolder}">${markup}</script>`;
}

/**
 * Runs in the page right after the holder: builds the markup inside #root where the head script let it
 * show, and takes the holder away. Elsewhere the holder stays, as text nothing reads.
 */
export function prepaintPlace(holder: string, a: Attrs) {
  if (!document.documentElement.hasAttribute(a.shown)) return;
  const src = document.getElementById(holder);
  const root = document.getElementById("root");
  if (!src || !root) return;
  src.remove();
  root.innerHTML = src.textContent ?? "";
}

/**
 * The page's rules for the markup: hidden unless the head script let it show; a button pressed while
 * touched and while its tap is held (the press scale of the app's buttons); no entrance under reduced
 * motion, as the app's own views do.
 */
export function prepaintCss(pressScale: number): string {
  const { markup, shown, held } = prepaintAttrs;
  return (
    `:root:not([${shown}]) [${markup}]{display:none}` +
    `[${markup}] [role=button]>*{transition:transform 120ms ease-out}` +
    `[${markup}] [role=button]:active>*,[${markup}] [${held}]>*{transform:scale(${pressScale})}` +
    `@media (prefers-reduced-motion: reduce){[${markup}] *{animation:none!important;transition:none!important}}`
  );
}

let pageStart: number | null = null;
let heldButton = -1;
let pageScreen: Element | null = null;

/**
 * Start-up, before the app's first render: notes whether the page's markup is on screen, when its entrance
 * animations started and which of its buttons holds a tap.
 */
export function notePrepaint(): boolean {
  const markup = document.querySelector(`[${prepaintAttrs.markup}]`);
  if (!markup || !document.documentElement.hasAttribute(prepaintAttrs.shown)) return false;
  const first =
    typeof markup.getAnimations === "function" ? markup.getAnimations({ subtree: true })[0] : undefined;
  pageStart = typeof first?.startTime === "number" ? first.startTime : null;
  heldButton = [...markup.querySelectorAll("[role=button]")].findIndex((b) =>
    b.hasAttribute(prepaintAttrs.held),
  );
  pageScreen = markup.querySelector("[data-screen]");
  return true;
}

/**
 * For a view of the app's first commit: its CSS animations run on the page markup's clock, so an entrance
 * already under way (or over) on screen continues instead of starting again.
 */
export function continuePageAnimation(el: Element | null): void {
  if (pageStart === null || !el || typeof el.getAnimations !== "function") return;
  for (const a of el.getAnimations()) a.startTime = pageStart;
}

/**
 * After the app's first commit, where `root` holds it: the app is live. The app's copy of the page's screen
 * (the same views, so the same elements in the same order) is scrolled as the page's was, and a tap the
 * page held is carried out on its copy of the same button.
 */
export function appTookOver(root: Element): void {
  pageStart = null;
  const html = document.documentElement;
  html.removeAttribute(prepaintAttrs.shown);
  html.setAttribute(prepaintAttrs.live, "");
  const from = pageScreen;
  const index = heldButton;
  pageScreen = null;
  heldButton = -1;
  const name = from?.getAttribute("data-screen");
  const to = name ? root.querySelector(`[data-screen="${CSS.escape(name)}"]`) : null;
  if (!from || !to) return;
  const fromAll = [...from.querySelectorAll("*")];
  const toAll = to.querySelectorAll("*");
  for (const el of from.querySelectorAll(`[${prepaintAttrs.scrolled}]`)) {
    const copy = toAll[fromAll.indexOf(el)];
    if (copy) copy.scrollTop = Number(el.getAttribute(prepaintAttrs.scrolled));
  }
  const button = index < 0 ? null : to.querySelectorAll("[role=button]")[index];
  if (button instanceof HTMLElement) button.click();
}

/** Whether the page declares the app's font faces itself (then they must not be added a second time). */
export function pageDeclaresFonts(): boolean {
  return document.querySelector(`style[${prepaintAttrs.fonts}]`) !== null;
}
