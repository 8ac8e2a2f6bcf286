/*
 * Pins the design tokens: text styles, motion durations and curves, the frames of a page
 * transition and the theme object built from them. Styles are cached until another palette is
 * installed, and their colours are CSS variable references, so a new palette brings new style
 * objects with equal content. The motion tests replace window.matchMedia and have to put it back,
 * or the setting would leak into later tests.
 */
import { afterEach, describe, expect, test } from "vitest";
import { applyPalette, Palettes } from "../../../src/core/theme/palettes.ts";
import { buildTheme, DriftTransitions, pageTransitionMs } from "../../../src/core/theme/theme.ts";
import { _f, Curves, M, T, V } from "../../../src/core/theme/tokens.ts";
import { stubReducedMotion } from "./media.ts";

describe("text styles", () => {
  // Columns: token, family, size, line height in px, weight, letter spacing, variation axes,
  // colour. The Bricolage rows also carry an opsz axis equal to their size.
  test.each([
    ["display", "Bricolage", 44, 48, 700, -1.5, '"wght" 700, "opsz" 44', V.lua],
    ["title", "Bricolage", 28, 32, 700, -0.6, '"wght" 700, "opsz" 28', V.lua],
    ["heading", "Bricolage", 20, 26, 600, -0.2, '"wght" 600, "opsz" 20', V.lua],
    ["number", "Bricolage", 64, 64, 700, -2.5, '"wght" 700, "opsz" 64', V.lua],
    ["body", "Instrument", 16, 24, 400, 0, '"wght" 400', V.lua],
    ["bodyStrong", "Instrument", 16, 24, 600, 0, '"wght" 600', V.lua],
    ["label", "Instrument", 14, 20, 500, 0, '"wght" 500', V.lua],
    ["caption", "Instrument", 12, 16, 500, 0, '"wght" 500', V.luaSuave],
  ] as const)("%s", (name, family, size, height, weight, spacing, axes, colour) => {
    const s = T[name];
    expect(s.fontFamily.startsWith(`"${family}"`)).toBe(true);
    expect(s.fontSize).toBe(size);
    // lineHeight is a ratio: for display it is 48 / 44, and multiplying by 44 gives 48 again, give
    // or take rounding.
    expect(s.lineHeight * size).toBeCloseTo(height, 10);
    expect(s.fontWeight).toBe(weight);
    expect(s.letterSpacing).toBe(spacing);
    expect(s.fontVariationSettings).toBe(axes);
    expect(s.color).toBe(colour);
  });

  test("weight classes round to the nearest hundred; opsz is clamped to 12..96", () => {
    // 650 rounds up to 700, 20 rounds to 0 and is raised to 100, 1200 is lowered to 900. The wght
    // axis keeps the exact 650.
    expect(_f("Instrument", 16, 24, 650).fontWeight).toBe(700);
    expect(_f("Instrument", 16, 24, 650).fontVariationSettings).toBe('"wght" 650');
    expect(_f("Instrument", 16, 24, 20).fontWeight).toBe(100);
    expect(_f("Instrument", 16, 24, 1200).fontWeight).toBe(900);
    expect(_f("Bricolage", 8, 10, 400).fontVariationSettings).toBe('"wght" 400, "opsz" 12');
    expect(_f("Bricolage", 120, 120, 400).fontVariationSettings).toBe('"wght" 400, "opsz" 96');
    expect(_f("Instrument", 16, 24, 400, "red").color).toBe("red");
  });

  test("cached until another palette is installed", () => {
    const label = T.label;
    expect(T.label).toBe(label);
    // It has to differ from the palette in force, since applying the same object again does
    // nothing and would leave the cache alone.
    applyPalette(Palettes.byId("jade"));
    const after = T.label;
    expect(after).not.toBe(label);
    // Equal because the colour is a var() reference, the same text under each palette.
    expect(after).toEqual(label);
    // Empties the cache without a change of palette.
    T._reset();
    expect(T.label).not.toBe(after);
  });

  test("canvas font text", () => {
    expect(T.font(T.heading)).toBe(`600 20px ${T.heading.fontFamily}`);
  });
});

describe("motion rules", () => {
  let media: ReturnType<typeof stubReducedMotion> | null = null;
  afterEach(() => media?.restore());

  test("without the setting reported, motion is not reduced", () => {
    // jsdom has no matchMedia, so its absence has to read as motion not reduced.
    expect(M.reduced()).toBe(false);
    expect(M.of(600)).toBe(600);
  });

  test("reduced motion turns every duration into 150 ms and follows changes", () => {
    media = stubReducedMotion(true);
    expect(M.reduced()).toBe(true);
    expect([M.of(180), M.of(320), M.of(600)]).toEqual([150, 150, 150]);
    // M.s gives seconds: 150 ms is 0.15.
    expect(M.s(600)).toBe(0.15);
    expect(pageTransitionMs()).toBe(150);
    media.set(false);
    // A result remembered from the first call would still give 150 here.
    expect(M.of(600)).toBe(600);
    expect(pageTransitionMs()).toBe(DriftTransitions.forward);
  });

  test("curves run from 0 to 1 and bend the right way", () => {
    for (const c of [
      Curves.easeIn,
      Curves.easeOut,
      Curves.easeInOut,
      Curves.easeInCubic,
      Curves.easeOutCubic,
    ]) {
      // The ends must be exact, so that a finished animation lands on its final value without a
      // remainder.
      expect(c(0)).toBe(0);
      expect(c(1)).toBe(1);
    }
    expect(Curves.easeOut(0.5)).toBeGreaterThan(0.5);
    expect(Curves.easeIn(0.5)).toBeLessThan(0.5);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
    // The exact cubic gives 1 - 0.5³ = 0.875; the tolerance of 0.05 leaves room for a curve that
    // only approximates it.
    expect(Curves.easeOutCubic(0.5)).toBeCloseTo(0.875, 1);
  });
});

describe("DriftTransitions", () => {
  // An empty transform counts as no shift. Any other text without a translate3d in px becomes NaN
  // and fails the comparison.
  const px = (t: string) => (t === "" ? 0 : Number(/translate3d\((-?[\d.]+)px/.exec(t)?.[1]));

  test("a pushed page slides 24 px in from the right while fading in", () => {
    // The arguments are the page's own progress, how far another page covers it, whether it is
    // being popped, and reduced motion. At progress 0 the shift is the full (1 - 0) * 24.
    expect(DriftTransitions.frame(0, 0, false, false)).toEqual({
      opacity: 0,
      transform: "translate3d(24.00px, 0, 0)",
    });
    expect(DriftTransitions.frame(1, 0, false, false)).toEqual({ opacity: 1, transform: "" });
    const mid = DriftTransitions.frame(0.5, 0, false, false);
    expect(mid.opacity).toBeCloseTo(Curves.easeOutCubic(0.5), 5);
    // Compared to one place only, because the transform text is rounded to two decimals.
    expect(px(mid.transform)).toBeCloseTo((1 - Curves.easeOutCubic(0.5)) * 24, 1);
  });

  test("a popped page leaves on the ease-in curve", () => {
    const f = DriftTransitions.frame(0.5, 0, true, false);
    expect(f.opacity).toBeCloseTo(Curves.easeInCubic(0.5), 5);
  });

  test("a covered page drifts 12 px left and dims to 0.6", () => {
    // Fully in and fully covered: the cover progress of 1 takes 0.4 off the opacity and moves the
    // page to -12 px.
    const f = DriftTransitions.frame(1, 1, false, false);
    expect(f.opacity).toBeCloseTo(0.6, 10);
    expect(px(f.transform)).toBeCloseTo(-12, 5);
  });

  test("under reduced motion pages only fade, and the covered page stays put", () => {
    expect(DriftTransitions.frame(0.3, 0, false, true)).toEqual({
      opacity: Curves.easeOutCubic(0.3),
      transform: "",
    });
    // Full cover has no effect here: the dimming goes along with the drift.
    expect(DriftTransitions.frame(1, 1, false, true)).toEqual({ opacity: 1, transform: "" });
  });
});

describe("buildTheme", () => {
  test("maps the scheme roles and the light flag", () => {
    applyPalette(Palettes.byId("claro"));
    const light = buildTheme();
    expect(light.brightness).toBe("light");
    // The roles are variable references, so they hold for each palette; of the values checked
    // here, only brightness depends on the one installed.
    expect(light.scheme).toMatchObject({
      surface: V.breu,
      onSurface: V.lua,
      primary: V.rori,
      onPrimary: V.breu,
      error: V.brasa,
      outline: V.borda,
      outlineVariant: V.nevoa,
      surfaceContainer: V.ceu,
      surfaceContainerHigh: V.ceuAlto,
    });
    // Identity holds because both reads come from the same cache, with no palette installed in
    // between.
    expect(light.text.displayLarge).toBe(T.display);
    expect(light.text.bodySmall).toBe(T.caption);
    expect(light.sheet).toEqual({ background: V.ceu, radius: "32px 32px 0 0", handle: V.nevoa });
    expect(light.selection.selection).toBe(V.alpha("rori", 0.35));
    expect(light.pageTransition).toBe(DriftTransitions);
    applyPalette(Palettes.byId("zoze"));
    expect(buildTheme().brightness).toBe("dark");
  });
});
