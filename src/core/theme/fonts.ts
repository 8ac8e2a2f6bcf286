// The two variable fonts of the app, registered under the families the text styles name:
// "Bricolage" (Bricolage Grotesque, axes "wght" and "opsz") for display styles and "Instrument"
// (Instrument Sans, axis "wght") for text. Files are bundled; each subset loads only when a page needs it.
// The Latin Extended subsets are families of their own, next in the text styles' stacks: in the same family
// as the Latin subset, a subset not loaded yet costs every size of the font a stand-in face from the system
// on the first layout (a round trip to the browser for each), though no text needs it.
// "Zoze Emoji" is the system's colour emoji font under a family limited to emoji: while the app's fonts load,
// Latin text falls through it without the browser looking that font up for every size of text.
import bricolageLatinExt from "@fontsource-variable/bricolage-grotesque/files/bricolage-grotesque-latin-ext-opsz-normal.woff2?url";
import bricolageLatin from "@fontsource-variable/bricolage-grotesque/files/bricolage-grotesque-latin-opsz-normal.woff2?url";
import instrumentLatinExt from "@fontsource-variable/instrument-sans/files/instrument-sans-latin-ext-wght-normal.woff2?url";
import instrumentLatin from "@fontsource-variable/instrument-sans/files/instrument-sans-latin-wght-normal.woff2?url";
import { type FaceFiles, faceSrc } from "./face_src.ts";

const latin =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";
const latinExt =
  "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF";

// Emoji and the marks that join or style them; keycap digits and "#" stay with the text fonts.
const emoji =
  "U+00A9,U+00AE,U+200D,U+203C,U+2049,U+20E3,U+2122,U+2139,U+2194-2199,U+21A9-21AA,U+231A-231B,U+2328,U+23CF,U+23E9-23F3,U+23F8-23FA,U+24C2,U+25AA-25AB,U+25B6,U+25C0,U+25FB-25FE,U+2600-27BF,U+2934-2935,U+2B05-2B07,U+2B1B-2B1C,U+2B50,U+2B55,U+3030,U+303D,U+3297,U+3299,U+FE0F,U+1F000-1FAFF,U+E0020-E007F";

/** The system fonts the emoji family stands for, by their full names, the first one found wins. */
const EMOJI_FONTS = ["Noto Color Emoji", "Apple Color Emoji"];

/** A face: a bundled file, or the system's own font under one of `local`'s names. */
interface FaceSource extends FaceFiles {
  family: string;
  weight: string;
  range: string;
}

const faces: FaceSource[] = [
  { family: "Bricolage", url: bricolageLatin, weight: "200 800", range: latin },
  { family: "Bricolage Ext", url: bricolageLatinExt, weight: "200 800", range: latinExt },
  { family: "Instrument", url: instrumentLatin, weight: "400 700", range: latin },
  { family: "Instrument Ext", url: instrumentLatinExt, weight: "400 700", range: latinExt },
  { family: "Zoze Emoji", local: EMOJI_FONTS, weight: "100 900", range: emoji },
];

let registered = false;

/** Adds the font faces to the document once. Does nothing where the page has no font loading API. */
export function registerFonts(): void {
  if (registered || typeof document === "undefined" || typeof FontFace === "undefined") return;
  registered = true;
  for (const f of faces) {
    document.fonts.add(
      new FontFace(f.family, faceSrc(f), {
        weight: f.weight,
        unicodeRange: f.range,
        display: "swap",
      }),
    );
  }
}

/** Resolves when the faces the first screen uses are loaded (or failed); never rejects. */
export async function fontsReady(): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return;
  await Promise.allSettled([
    document.fonts.load('700 44px "Bricolage"'),
    document.fonts.load('400 16px "Instrument"'),
    document.fonts.load('600 16px "Instrument"'),
  ]);
}

/**
 * Starts loading the emoji face ahead of a screen whose first layout draws emoji (a chat opened cold): found
 * ready there, emoji go straight to it, where a face still to load sends them through the system's fonts
 * and the text is laid out again once it is in.
 */
export function preloadEmojiFace(): void {
  if (typeof document === "undefined" || !document.fonts) return;
  document.fonts.load('16px "Zoze Emoji"', "\u2764").catch(() => {});
}
