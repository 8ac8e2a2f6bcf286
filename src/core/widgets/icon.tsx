// An Ionicons glyph, drawn as a mask over the current colour (no web component, no run-time loading).
// Pass the icon's data from "ionicons/icons" (the build writes each glyph into the module that draws it).
//   <Icon icon={heart} size={20} color={V.rori} />
// Decorative by default (hidden from assistive technology); give `label` when the glyph alone carries meaning.
// Views drawn many times over can mask by class instead: <span className={glyphClass(heart, 16)} ... />.
//
// A vector picture used as a mask is parsed when the first element takes it, in that frame's style work (some
// 10 ms a glyph on a phone), and it is drawn again from its vector each time it is painted. So:
// - the build hands every glyph a module holds to `glyph` as the module loads, and its picture is parsed while
//   the page is idle: the frames that show it find it parsed;
// - a glyph masks by a class rule per glyph and size, not by an inline style per copy, and once the glyph
//   has been asked for at a size that is a whole number of device pixels, a bitmap of it at that many device
//   pixels is drawn from the vector picture while idle, as sharp as it, and the rule masks with it instead,
//   for every copy at once.
import type { CSSProperties } from "react";
import { devicePixelRatio } from "../../platform/animation_frame.ts";
import { bitmapOf, canPreparePictures, preparePicture } from "../../platform/glyph_pictures.ts";
import { whenIdle } from "../../platform/idle.ts";
import { monotonicNow, yieldToBrowser } from "../../platform/yield_to_browser.ts";

export interface IconProps {
  /** Icon data from "ionicons/icons". */
  icon: string;
  /** Glyph size in px; default 24. */
  size?: number;
  /** CSS colour; default the surrounding text colour. */
  color?: string;
  /** Accessible name; without it the glyph is hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

const SVG = "data:image/svg+xml,";
/** Bitmaps are drawn up to this many device pixels a side; larger glyphs keep their vector picture. */
const MAX_PX = 512;
/** Idle work runs in slices of about this long, or as long as the idle period leaves room for a parse... */
const SLICE_MS = 12;
const PARSE_MS = 15;
/** ...at least this often, as a screen that animates all the time leaves the page few idle moments. */
const SLICE_EVERY_MS = 200;

interface Sized {
  className: string;
  /** The bitmap once drawn; null while drawing or when it could not be drawn. */
  bitmap: string | null | undefined;
  drawn: Promise<void> | undefined;
}

interface Glyph {
  id: number;
  /** The parsed picture, once asked for. */
  image: Promise<HTMLImageElement> | undefined;
  sizes: Map<number, Sized>;
}

const glyphs = new Map<string, Glyph>();
// Idle work in two lanes. Soon: the parsing of registered glyphs and the bitmaps a view asked for ahead, the
// latest first (the screen likely to open next is the one whose code loaded last). Then the bitmaps of
// glyphs already on show, in the order they were shown.
const soon: (() => void)[] = [];
const afterwards: (() => void)[] = [];
let working = false;

function work(): void {
  if (working || soon.length + afterwards.length === 0) return;
  working = true;
  whenIdle(async (idleLeft) => {
    const start = performance.now();
    while (
      soon.length + afterwards.length > 0 &&
      (performance.now() - start < SLICE_MS || idleLeft() > PARSE_MS)
    ) {
      (soon.pop() ?? afterwards.shift())?.();
      // A picture's parsing runs in the microtask its loading queued: it counts in this slice.
      await Promise.resolve();
    }
    working = false;
    work();
  }, SLICE_EVERY_MS);
}

function later(job: () => void, lane: Lane): void {
  (lane === "soon" ? soon : afterwards).push(job);
  work();
}

function parsed(icon: string, g: Glyph): Promise<HTMLImageElement> {
  g.image ??= preparePicture(icon);
  return g.image;
}

function glyphOf(icon: string): Glyph | undefined {
  if (!icon.startsWith(SVG)) return undefined;
  let g = glyphs.get(icon);
  if (!g) {
    const made: Glyph = { id: glyphs.size, image: undefined, sizes: new Map() };
    glyphs.set(icon, made);
    if (canPreparePictures()) later(() => void parsed(icon, made).catch(() => {}), "soon");
    g = made;
  }
  return g;
}

/**
 * Registers a glyph's picture to be parsed while the page is idle; returns the picture. A glyph registered
 * again before it was parsed moves to the front: another screen's code that holds it just loaded.
 */
export function glyph(icon: string): string {
  if (glyphs.has(icon)) prepareGlyphs([icon]);
  else glyphOf(icon);
  return icon;
}

/**
 * Has these glyphs' pictures parsed first in the page's next idle moments, for a screen likely to open soon
 * (the room while a match is searched for).
 */
export function prepareGlyphs(icons: readonly string[]): void {
  // The newest job runs first: the first glyph listed goes on last.
  for (const icon of [...icons].reverse()) {
    const g = glyphOf(icon);
    if (g && g.image === undefined && canPreparePictures())
      later(() => void parsed(icon, g).catch(() => {}), "soon");
  }
}

/** A mark of the glyphs registered so far, for `parseGlyphsSince`. */
export function glyphMark(): number {
  return glyphs.size;
}

/**
 * Parses now the pictures of the glyphs registered since `mark` that are not parsed yet, the latest first,
 * one per task, for up to `budgetMs`: for a view about to show whose code just loaded, so that its first
 * frame finds them parsed instead of parsing them all in its style work. Resolves when done or out of time.
 */
export async function parseGlyphsSince(mark: number, budgetMs: number): Promise<void> {
  if (!canPreparePictures()) return;
  const fresh = [...glyphs].filter(([, g]) => g.id >= mark && g.image === undefined).reverse();
  const end = monotonicNow() + budgetMs;
  for (const [icon, g] of fresh) {
    if (monotonicNow() >= end) return;
    await parsed(icon, g).catch(() => {});
    await yieldToBrowser();
  }
}

// ---- the class rules

let sheet: CSSStyleSheet | null | undefined;
/** How many class rules the sheet holds; a glyph's class keeps its index. */
let ruleCount = 0;

function maskRule(className: string, picture: string): string {
  const m = `url("${picture}") center / contain no-repeat`;
  return `.${className}{mask:${m};-webkit-mask:${m}}`;
}

function iconSheet(): CSSStyleSheet | null {
  if (sheet === undefined) {
    if (typeof document === "undefined") return null;
    const el = document.createElement("style");
    el.dataset.rules = "icons";
    document.head.append(el);
    sheet = el.sheet;
  }
  return sheet;
}

/** Sets the rule of `className` at `index` (a new one at the end), replacing the one there in place. */
function setRule(s: CSSStyleSheet, index: number, className: string, picture: string): void {
  const fresh = index === ruleCount;
  try {
    s.insertRule(maskRule(className, picture), index);
    if (fresh) ruleCount++;
    else s.deleteRule(index + 1);
  } catch {
    // A rule the browser refuses: the previous one stays, and a new class still holds its place.
    if (fresh) {
      s.insertRule(`.${className}{}`, index);
      ruleCount++;
    }
  }
}

/** A glyph's size in hundredths of a device pixel. */
const devicePixels = (size: number) => Math.round(size * devicePixelRatio() * 100);

type Lane = "soon" | "afterwards";

function sized(icon: string, g: Glyph, hundredths: number, sheet: CSSStyleSheet, lane: Lane): Sized {
  let s = g.sizes.get(hundredths);
  if (!s) {
    const made: Sized = { className: `zi${g.id}-${hundredths}`, bitmap: undefined, drawn: undefined };
    g.sizes.set(hundredths, made);
    const index = ruleCount;
    setRule(sheet, index, made.className, icon);
    // Only a glyph a whole number of device pixels wide has a bitmap: one of another size would be scaled
    // to its box, and come out softer than the vector picture.
    const px = hundredths / 100;
    if (Number.isInteger(px) && px > 0 && px <= MAX_PX && canPreparePictures()) {
      made.bitmap = null;
      made.drawn = new Promise((resolve) => {
        // Each drawing is a piece of idle work of its own, once the picture is parsed.
        const draw = (image: HTMLImageElement) => {
          try {
            const url = bitmapOf(image, px);
            made.bitmap = url;
            setRule(sheet, index, made.className, url);
          } catch {
            // No canvas here: the vector picture stays.
          }
          resolve();
        };
        later(
          () =>
            parsed(icon, g).then(
              (image) => later(() => draw(image), lane),
              () => resolve(),
            ),
          lane,
        );
      });
    }
    s = made;
  }
  return s;
}

/**
 * The class that masks an element with a glyph of `size` CSS px (the element sets its own size and colour);
 * undefined for a picture that is not a glyph's.
 */
export function glyphClass(icon: string, size: number): string | undefined {
  return sizedGlyph(icon, size)?.className;
}

function sizedGlyph(icon: string, size: number, lane: Lane = "afterwards"): Sized | undefined {
  const g = glyphOf(icon);
  const s = g && iconSheet();
  return s ? sized(icon, g, devicePixels(size), s, lane) : undefined;
}

/** The picture a glyph of `size` CSS px masks with now: its bitmap once drawn, else its vector picture. */
export function glyphPicture(icon: string, size: number): string {
  return sizedGlyph(icon, size)?.bitmap || icon;
}

/** Has the bitmaps of these glyphs at these sizes drawn while idle; resolves once each is drawn or given up. */
export function drawGlyphs(list: readonly (readonly [icon: string, size: number])[]): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const [icon, size] of list) {
    const drawn = sizedGlyph(icon, size, "soon")?.drawn;
    if (drawn) waits.push(drawn);
  }
  return Promise.all(waits).then(() => {});
}

export function Icon({ icon, size = 24, color, label, style, className }: IconProps) {
  const glyphCls = glyphClass(icon, size);
  const mask = glyphCls ? undefined : `url("${icon}") center / contain no-repeat`;
  const css: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: color ?? "currentColor",
    ...(mask ? { mask, WebkitMask: mask } : {}),
    ...style,
  };
  const cls = [glyphCls, className].filter(Boolean).join(" ") || undefined;
  return label ? (
    <span data-icon="" className={cls} role="img" aria-label={label} style={css} />
  ) : (
    <span data-icon="" className={cls} aria-hidden="true" style={css} />
  );
}
