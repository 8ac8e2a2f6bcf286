/*
 * Runs the real font registration against a recording stub of the page's font loading API, then
 * checks that the preload names a registered family and passes text inside that family's
 * unicode-range. The stub goes in before registerFonts, because a face is recorded as it is
 * constructed. The cleanup after each test removes both halves of the stub.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { preloadEmojiFace, registerFonts } from "../../../src/core/theme/fonts.ts";

interface Face {
  family: string;
  range: string;
}

/** Whether a CSS unicode-range ("U+00A9,U+2600-27BF") holds the code point. */
function inRange(range: string, cp: number): boolean {
  return range.split(",").some((part) => {
    // A part without a dash is one code point: for "U+00A9" hi takes the value of lo, so only 0xA9
    // matches.
    const [lo, hi = lo] = part.replace(/^U\+/i, "").split("-");
    return cp >= Number.parseInt(lo, 16) && cp <= Number.parseInt(hi, 16);
  });
}

/** A page's font loading API that records the faces added and the loads asked for. */
function stubFonts() {
  const faces: Face[] = [];
  const loads: [string, string | undefined][] = [];
  class FakeFontFace {
    constructor(
      readonly family: string,
      _src: string,
      d: { unicodeRange: string },
    ) {
      faces.push({ family, range: d.unicodeRange });
    }
  }
  vi.stubGlobal("FontFace", FakeFontFace);
  // Unless it is configurable, the delete in afterEach would throw and the property would outlive
  // its test.
  Object.defineProperty(document, "fonts", {
    configurable: true,
    value: {
      add: () => {},
      load: (font: string, text?: string) => {
        loads.push([font, text]);
        return Promise.resolve([]);
      },
    },
  });
  return { faces, loads };
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (document as { fonts?: unknown }).fonts;
});

describe("the emoji face ahead of a chat", () => {
  test("asks for the emoji family with text its face covers, so the face itself loads", () => {
    const { faces, loads } = stubFonts();
    registerFonts();
    preloadEmojiFace();
    expect(loads).toHaveLength(1);
    // The API's own default text is one space, so a call without text is judged by that.
    const [font, text = " "] = loads[0];
    const family = /"([^"]+)"/.exec(font)?.[1];
    const face = faces.find((f) => f.family === family);
    expect(face?.family).toBe("Zoze Emoji");
    // A load whose text falls outside the face's range resolves without loading it.
    for (const ch of text) expect(inRange(face?.range ?? "", ch.codePointAt(0) ?? 0)).toBe(true);
  });

  test("does nothing where the page has no font loading API", () => {
    expect(() => preloadEmojiFace()).not.toThrow();
  });
});
