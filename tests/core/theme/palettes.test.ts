/*
 * Pins the palette table, the conversion of 32-bit ARGB numbers to CSS text and the installing of
 * a palette on the page. C gives the current palette's colours as resolved text, V gives
 * references to CSS variables. The current palette and the root element's attributes are shared
 * and not reset between tests, so order matters: the first block needs the untouched initial
 * state. The test of a first install loads its own module instance for the same reason.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, test, vi } from "vitest";
import {
  applyPalette,
  C,
  css,
  cssVarName,
  Palette,
  Palettes,
  paletteCssVars,
  V,
  withAlpha,
} from "../../../src/core/theme/palettes.ts";

// Before anything installs a palette: these run first, on the module's initial state.
describe("the current palette before any install", () => {
  test("is zoze", () => {
    expect(C.palette).toBe(Palettes.byId("zoze"));
    expect(C.palette.breu).toBe(0xff0b0a1f);
    // One colour in two forms: aurora[2] is the ARGB number, auroraC the CSS text without the
    // opaque ff byte.
    expect(C.palette.aurora[2]).toBe(0xffa58bf5);
    expect(C.breu).toBe("#0b0a1f");
    expect(C.auroraC).toBe("#a58bf5");
  });
});

describe("Palettes", () => {
  test("twelve palettes in shop order, with their names and flags", () => {
    expect(Palettes.all.map((p) => [p.id, p.name, p.light, p.glass])).toEqual([
      ["zoze", "Zoze", false, false],
      ["lusco_fusco", "Lusco-fusco", false, false],
      ["rubi", "Rubi", false, false],
      ["tangelo", "Tangelo", false, false],
      ["neon", "Neon", false, false],
      ["vidro", "Vidro", false, true],
      ["lima", "Lima", false, false],
      ["claro", "Claro", true, false],
      ["meia_noite", "Meia-noite", false, false],
      ["gelo", "Gelo", false, false],
      ["jade", "Jade", false, false],
      ["lavanda", "Lavanda", false, false],
    ]);
  });

  // One full row per palette family of values, spot-checking every column.
  test.each([
    [
      "zoze",
      [
        0xff0b0a1f, 0xff1c1945, 0xff28245a, 0xff3a3570, 0xff7e77c2, 0xffedebff, 0xffa9a3e0, 0xffffc46b,
        0xff6ee7c8, 0xffff5c6c,
      ],
      [0xffffc46b, 0xffff8fc4, 0xffa58bf5],
    ],
    [
      "vidro",
      [
        0xff0a2214, 0x5539875a, 0x7744a066, 0x6680c79a, 0xff86c49c, 0xfff2fff5, 0xffafd3ba, 0xff8be3a0,
        0xff6ee7c8, 0xffff7b7b,
      ],
      [0xff8be3a0, 0xff4faf6a, 0xffc8f5d2],
    ],
    [
      "claro",
      [
        0xfff5f5f7, 0xffffffff, 0xffe8e8ed, 0xffd2d2d7, 0xff8e8e93, 0xff1d1d1f, 0xff6e6e73, 0xff007aff,
        0xff1e9e4a, 0xffe5332a,
      ],
      [0xff007aff, 0xff5ac8fa, 0xffaf52de],
    ],
    [
      "lavanda",
      [
        0xff0d0a1a, 0xff1a1530, 0xff2a2148, 0xff3f3466, 0xff8a7cc4, 0xfffbf8ff, 0xffbbb0de, 0xffff9f8e,
        0xffa5a6ff, 0xffff5c7a,
      ],
      [0xff7b2ff7, 0xffa5a6ff, 0xffff9f8e],
    ],
  ] as const)("%s has its exact colours", (id, roles, aurora) => {
    const p = Palettes.byId(id);
    // This order has to match the columns of the rows above, since the comparison goes by
    // position.
    expect([p.breu, p.ceu, p.ceuAlto, p.nevoa, p.borda, p.lua, p.luaSuave, p.rori, p.brisa, p.brasa]).toEqual(
      roles,
    );
    expect(p.aurora).toEqual(aurora);
  });

  test("only vidro has translucent colours, and only in ceu, ceuAlto and nevoa", () => {
    for (const p of Palettes.all) {
      const translucent = Object.entries(p)
        .filter(([, v]) => typeof v === "number" && v >>> 24 !== 0xff)
        .map(([k]) => k);
      expect(translucent).toEqual(p.id === "vidro" ? ["ceu", "ceuAlto", "nevoa"] : []);
    }
  });

  test("the first aurora colour is rori except in neon, meia_noite, gelo and lavanda", () => {
    const differ = Palettes.all.filter((p) => p.aurora[0] !== p.rori).map((p) => p.id);
    expect(differ).toEqual(["neon", "meia_noite", "gelo", "lavanda"]);
  });

  test.each(["", "nope", "Zoze", " zoze", "ZOZE"])("byId(%j) falls back to zoze", (id) => {
    // Identity, not equality: an unknown id gives the shared first palette itself. Ids are neither
    // trimmed nor matched without regard to case.
    expect(Palettes.byId(id)).toBe(Palettes.all[0]);
  });

  test("byId finds every palette by its exact id", () => {
    for (const p of Palettes.all) expect(Palettes.byId(p.id)).toBe(p);
  });

  test("free is true only for zoze and lusco_fusco", () => {
    expect(Palettes.all.filter((p) => Palettes.free(p.id)).map((p) => p.id)).toEqual(["zoze", "lusco_fusco"]);
    expect(Palettes.free("Zoze")).toBe(false);
    expect(Palettes.free("")).toBe(false);
  });

  test("withAccent replaces rori and the first aurora colour only", () => {
    const neon = Palettes.byId("neon");
    const p = neon.withAccent(0xff5dd62c);
    expect(p).not.toBe(neon);
    expect(p).toBeInstanceOf(Palette);
    expect(p.rori).toBe(0xff5dd62c);
    expect(p.aurora).toEqual([0xff5dd62c, 0xffdb1fff, 0xffe58cff]);
    expect([p.id, p.name, p.light, p.glass]).toEqual(["neon", "Neon", false, false]);
    // Blanking the two replaced fields on both sides leaves the rest to be compared, so a field
    // lost or altered in the copy shows up. The spread drops the class, which is why the instance
    // check stands apart.
    expect({ ...p, rori: 0, aurora: null }).toEqual({ ...neon, rori: 0, aurora: null });
    // The shared table entry must survive, as byId hands the same object to each caller.
    expect(neon.rori).toBe(0xffdb1fff);
  });
});

describe("colour notation", () => {
  test.each([
    [0xff0b0a1f, "#0b0a1f"],
    [0xff000000, "#000000"],
    [0x5539875a, "rgb(57 135 90 / 0.333)"],
    [0x00ffffff, "rgb(255 255 255 / 0)"],
  ])("css(%s) is %s", (argb, text) => {
    expect(css(argb)).toBe(text);
  });

  test("withAlpha replaces the alpha, whatever the colour had", () => {
    // 0.25 * 255 is 63.75, which rounds to 64, or 0x40.
    expect(withAlpha(0xffffc46b, 0.25)).toBe(0x40ffc46b);
    // The expected literal is a positive number, so a result left signed by bit operations would
    // not match.
    expect(withAlpha(0x5539875a, 1)).toBe(0xff39875a);
    expect(withAlpha(0xff39875a, 0)).toBe(0x0039875a);
  });

  test("role variables", () => {
    expect(cssVarName("ceuAlto")).toBe("--c-ceu-alto");
    expect(V.rori).toBe("var(--c-rori)");
    expect(V.luaSuave).toBe("var(--c-lua-suave)");
    expect(V.alpha("rori", 0.25)).toBe("rgb(var(--c-rori-rgb) / 0.25)");
    expect(paletteCssVars(Palettes.byId("vidro"))["--c-ceu"]).toBe("rgb(57 135 90 / 0.333)");
    // The -rgb variable carries the bare channels, without the colour's own alpha, so that V.alpha
    // can put its own after the slash.
    expect(paletteCssVars(Palettes.byId("vidro"))["--c-ceu-rgb"]).toBe("57 135 90");
  });
});

describe("applyPalette", () => {
  const root = document.documentElement;
  const meta = () => document.querySelector('meta[name="theme-color"]')?.getAttribute("content");

  test("the page's stylesheet holds the default palette's variables", () => {
    const sheet = readFileSync(resolve(import.meta.dirname, "../../../src/core/theme/global.css"), "utf8");
    const declared = Object.fromEntries(
      [...sheet.matchAll(/(--c-[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]),
    );
    // Compared in both directions: a variable missing from the stylesheet fails just as an extra
    // one does.
    expect(declared).toEqual(paletteCssVars(Palettes.zoze));
  });

  test("the default palette installed first leaves :root to the stylesheet; once another was, it is written", async () => {
    // A fresh module instance has installed nothing yet, whatever the earlier tests applied. The
    // document is still the shared one, so its inline style is cleared by hand.
    vi.resetModules();
    const fresh = await import("../../../src/core/theme/palettes.ts");
    root.removeAttribute("style");
    fresh.applyPalette(fresh.Palettes.zoze);
    expect(root.getAttribute("style")).toBeNull();
    expect(root.dataset.palette).toBe("zoze");
    expect(meta()).toBe("#0b0a1f");
    fresh.applyPalette(fresh.Palettes.byId("claro"));
    expect(root.style.getPropertyValue("--c-breu")).toBe("#f5f5f7");
    // By now claro's inline values override the stylesheet, so going back to the default has to
    // write its variables; skipping the write would leave claro's colours on the page.
    fresh.applyPalette(fresh.Palettes.zoze);
    expect(root.style.getPropertyValue("--c-breu")).toBe("#0b0a1f");
    expect(root.style.colorScheme).toBe("dark");
  });

  test("installs the palette for C, the root variables, the colour scheme and theme-color", () => {
    let changes = 0;
    const stop = C.subscribe(() => changes++);
    applyPalette(Palettes.byId("claro"));
    expect(C.palette.id).toBe("claro");
    expect(C.rori).toBe("#007aff");
    // The alpha passes through one byte: 0.35 * 255 rounds to 89, and 89 / 255 reads as 0.349.
    expect(C.alpha("rori", 0.35)).toBe("rgb(0 122 255 / 0.349)");
    expect(root.style.getPropertyValue("--c-breu")).toBe("#f5f5f7");
    expect(root.style.getPropertyValue("--c-rori-rgb")).toBe("0 122 255");
    expect(root.style.colorScheme).toBe("light");
    expect(meta()).toBe("#f5f5f7");
    // One notification for the whole install, not one for each variable written.
    expect(changes).toBe(1);

    applyPalette(Palettes.byId("rubi"));
    expect(root.style.colorScheme).toBe("dark");
    expect(meta()).toBe("#000000");
    expect(changes).toBe(2);
    stop();
  });

  test("the same object twice does nothing; an equal copy installs again", () => {
    const gelo = Palettes.byId("gelo");
    applyPalette(gelo);
    let changes = 0;
    const stop = C.subscribe(() => changes++);
    // A mark that any rewrite of the variables would erase, so its survival shows that the second
    // call wrote nothing.
    root.style.setProperty("--c-breu", "red");
    applyPalette(gelo);
    expect(changes).toBe(0);
    expect(root.style.getPropertyValue("--c-breu")).toBe("red");

    // withAccent builds a new object even for the rori already in use, and a different object is
    // enough to install again.
    const copy = gelo.withAccent(gelo.rori);
    applyPalette(copy);
    expect(changes).toBe(1);
    expect(C.palette).toBe(copy);
    expect(root.style.getPropertyValue("--c-breu")).toBe("#02040c");
    stop();
  });
});
