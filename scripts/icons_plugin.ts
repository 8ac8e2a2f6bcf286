// Writes each Ionicons glyph into the module that draws it. `import { heart } from "ionicons/icons"` is
// rewritten to a constant holding just that glyph, so each chunk carries the glyphs it draws: the first
// page does not get one shared module of every glyph used anywhere, and a screen does not wait on a file
// of its own for every glyph it shows.
// A glyph is kept as the shapes inside its picture, in a 512-unit box (what `Icon` draws inside its own
// <svg>): drawn inline, a glyph is styled with the page, where a picture used as a mask or an image would
// be a document of its own for the browser to build.
import type { Plugin } from "vite";

const IMPORT = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;
const BOX = 512;

let glyphs: Promise<Record<string, string>> | undefined;

/** The shapes of an Ionicons picture, as markup for the inside of a `0 0 512 512` <svg>. */
export function glyphShapes(dataUrl: string): string {
  const svg = dataUrl.replace(/^data:image\/svg\+xml;utf8,/, "");
  const root = /^<svg([^>]*)>([\s\S]*)<\/svg>$/.exec(svg);
  if (!root) throw new Error(`not a glyph: ${svg.slice(0, 60)}`);
  const attrs = root[1];
  // Names of layers an editor left; nothing draws them.
  let shapes = root[2].replace(/ data-name='[^']*'/g, "");
  const box = /viewBox='0 0 (\d+(?:\.\d+)?) \1'/.exec(attrs);
  if (!box) throw new Error(`a glyph with a box that is not square at the origin: ${attrs}`);
  const classes = /class='([^']*)'/.exec(attrs)?.[1].split(/\s+/) ?? [];
  // What the picture's own root says, carried by a group around its shapes.
  const more = classes.filter((c) => c !== "ionicon");
  if (more.length > 0) shapes = `<g class='${more.join(" ")}'>${shapes}</g>`;
  const side = Number(box[1]);
  if (side !== BOX) shapes = `<g transform='scale(${BOX / side})'>${shapes}</g>`;
  return shapes;
}

export function ioniconsPerGlyph(): Plugin {
  return {
    name: "ionicons-per-glyph",
    enforce: "pre",
    async transform(code, id) {
      if (id.includes("/node_modules/") || !/\.[cm]?[jt]sx?$/.test(id.split("?")[0])) return null;
      if (!code.includes("ionicons/icons")) return null;
      glyphs ??= import("ionicons/icons") as unknown as Promise<Record<string, string>>;
      const all = await glyphs;
      let changed = false;
      const out = code.replace(IMPORT, (_all, typeOnly: string | undefined, names: string) => {
        if (typeOnly) return _all;
        changed = true;
        return names
          .split(",")
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/).map((s) => s.trim());
            const data = all[name];
            if (typeof data !== "string") this.error(`ionicons has no glyph named ${name}`);
            return `const ${local} = ${JSON.stringify(glyphShapes(data))};`;
          })
          .join("\n");
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
