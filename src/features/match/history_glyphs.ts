// The glyphs of the match history's rows, drawn by class rules that mask with each glyph's picture. A vector
// picture used as a mask is parsed when the first element takes that style, which on a phone made the first
// frame of rows some 30 ms longer; `drawHistoryGlyphs` (run before the history opens) draws them as bitmaps
// at the screen's pixel size and adds the rules that mask with those instead, whichever comes first.
import {
  chevronForward,
  closeCircleOutline,
  exitOutline,
  flag,
  flagOutline,
  heart,
  helpCircleOutline,
} from "ionicons/icons";
import { ensureStyleRules } from "../../core/widgets/style_rules.ts";
import { devicePixelRatio } from "../../platform/animation_frame.ts";
import { rasterized } from "../../platform/painted_picture.ts";
import { warmUpClasses } from "../../platform/style_warm_up.ts";

/** Each glyph of the rows with its size there, in CSS px. */
export const historyGlyphs = {
  heart: [heart, 16],
  closeCircleOutline: [closeCircleOutline, 16],
  helpCircleOutline: [helpCircleOutline, 16],
  exitOutline: [exitOutline, 16],
  flagOutline: [flagOutline, 16],
  flag: [flag, 18],
  chevronForward: [chevronForward, 20],
} as const satisfies Record<string, readonly [string, number]>;

export type HistoryGlyph = keyof typeof historyGlyphs;

/** The class rule of a glyph that masks with `picture`; an `over` rule wins over the others wherever it is. */
export function glyphRule(name: HistoryGlyph, picture: string, over = false): string {
  const m = `url("${picture}") center / contain no-repeat`;
  return `${over ? ".zh-g" : ""}.zh-g-${name}{mask:${m};-webkit-mask:${m}}`;
}

let drawing: Promise<void> | undefined;

/**
 * Draws the glyphs' bitmaps, all in the same idle moment, adds the rules that mask with them and has their
 * pictures loaded; once per page. A glyph that cannot be drawn keeps its vector picture.
 */
export function drawHistoryGlyphs(): Promise<void> {
  const names = Object.keys(historyGlyphs) as HistoryGlyph[];
  drawing ??= Promise.all(
    names.map(async (name): Promise<string | undefined> => {
      const [data, size] = historyGlyphs[name];
      const px = Math.ceil(size * devicePixelRatio());
      // Drawn at its final pixel size, so the bitmap is as sharp as the vector picture.
      const sized = data.replace(/<svg(?=[\s>])/, `<svg width='${px}' height='${px}'`);
      return rasterized(sized, px, px).then(
        (url) => glyphRule(name, url, true),
        () => undefined,
      );
    }),
  ).then((rules) => {
    const drawn = rules.filter((r) => r !== undefined);
    if (drawn.length > 0) ensureStyleRules("match-history-glyphs", () => drawn.join("\n"));
    // The rules' pictures load now rather than in the first frame of rows.
    return warmUpClasses(names.map((name) => `zh-g zh-g-${name}`));
  });
  return drawing;
}
