import * as ionicons from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { glyphShapes, ioniconsPerGlyph } from "../../scripts/icons_plugin.ts";

// Put together here, or the plugin would rewrite this file's own samples as it loads it.
const IONICONS = ["ionicons", "icons"].join("/");
const svg = (root: string, inner: string) => `data:image/svg+xml;utf8,<svg ${root}>${inner}</svg>`;
const xmlns = "xmlns='http://www.w3.org/2000/svg'";

describe("glyphShapes", () => {
  it.each([
    [
      "a plain glyph keeps its shapes",
      `${xmlns} viewBox='0 0 512 512' class='ionicon'`,
      "<path d='M1'/>",
      "<path d='M1'/>",
    ],
    [
      "a class of the root goes to a group around them",
      `${xmlns} viewBox='0 0 512 512' class='ionicon ionicon-fill-none'`,
      "<path d='M1'/>",
      "<g class='ionicon-fill-none'><path d='M1'/></g>",
    ],
    [
      "a smaller box is scaled up to 512 units",
      `${xmlns} viewBox='0 0 16 16' class='ionicon'`,
      "<circle cx='8' cy='8' r='4'/>",
      "<g transform='scale(32)'><circle cx='8' cy='8' r='4'/></g>",
    ],
    [
      "an editor's layer names go",
      `${xmlns} data-name='Layer 1' viewBox='0 0 512 512' class='ionicon'`,
      "<path data-name='x' d='M1'/>",
      "<path d='M1'/>",
    ],
  ])("%s", (_case, root, inner, shapes) => {
    expect(glyphShapes(svg(root, inner))).toBe(shapes);
  });

  it("refuses a picture whose box it cannot carry", () => {
    expect(() => glyphShapes(svg(`${xmlns} viewBox='0 0 24 20'`, "<path d='M1'/>"))).toThrow(/square/);
  });

  it("takes every Ionicons glyph", () => {
    for (const data of Object.values(ionicons as unknown as Record<string, string>)) {
      const shapes = glyphShapes(data);
      expect(shapes).toMatch(/^<(path|circle|rect|ellipse|g|polyline|polygon|line)\b/);
      expect(shapes).not.toMatch(/<svg|<style|xmlns/);
    }
  });
});

describe("the plugin", () => {
  const transform = async (code: string, id = "/p/src/x.tsx") => {
    const plugin = ioniconsPerGlyph();
    const hook = plugin.transform as (
      this: unknown,
      code: string,
      id: string,
    ) => Promise<{ code: string } | null>;
    const errors: string[] = [];
    const ctx = {
      error: (m: string) => {
        errors.push(m);
        throw new Error(m);
      },
    };
    return { out: await hook.call(ctx, code, id).catch(() => null), errors };
  };

  it("writes each imported glyph, renamed or not, into the module as its shapes", async () => {
    const { out } = await transform(
      `import { heart, arrowBack as back } from "${IONICONS}";\nexport const both = [heart, back];`,
    );
    const mod = { heart: "", back: "" };
    new Function("mod", `${out?.code.replace(/^export .*$/m, "")}\nmod.heart = heart; mod.back = back;`)(mod);
    const raw = ionicons as unknown as Record<string, string>;
    expect(mod.heart).toBe(glyphShapes(raw.heart));
    expect(mod.back).toBe(glyphShapes(raw.arrowBack));
    expect(out?.code).not.toContain(IONICONS);
  });

  it("leaves type imports, other modules and dependencies alone, and names a glyph Ionicons lacks", async () => {
    const typeOnly = `import type { heart } from "${IONICONS}";`;
    expect((await transform(typeOnly)).out?.code ?? typeOnly).toBe(typeOnly);
    expect((await transform('import { a } from "./b";')).out).toBeNull();
    expect(
      (await transform(`import { heart } from "${IONICONS}";`, "/p/node_modules/x/y.js")).out,
    ).toBeNull();
    expect((await transform(`import { nope } from "${IONICONS}";`)).errors).toEqual([
      "ionicons has no glyph named nope",
    ]);
  });
});
