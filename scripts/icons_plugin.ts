// Writes each Ionicons glyph into the module that draws it. `import { heart } from "ionicons/icons"` is
// rewritten to a constant holding just that glyph, so each chunk carries the glyphs it draws: the first
// page does not get one shared module of every glyph used anywhere, and a screen does not wait on a file
// of its own for every glyph it shows.
// The glyph data is made self-contained for use as a CSS mask: the outline and stroke classes the
// Ionicons web component would style are written into the picture itself.
// Each constant is handed to the icon module's `glyph` as the module loads, so its picture is parsed while
// the page is idle rather than in the first frame that shows it.
import { resolve } from "node:path";
import type { Plugin } from "vite";

const ICON_MODULE = resolve(import.meta.dirname, "../src/core/widgets/icon.tsx");
const GLYPH = "__zozeGlyph";

const IMPORT = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;

let glyphs: Promise<Record<string, string>> | undefined;

function selfContained(dataUrl: string): string {
  const svg = dataUrl.replace(/^data:image\/svg\+xml;utf8,/, "");
  const style =
    "<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}" +
    ".ionicon-stroke-width{stroke-width:32px}</style>";
  const withStyle = svg.replace(/^(<svg[^>]*>)/, `$1${style}`);
  // Only what a CSS url("…") and a data URL cannot hold as it is gets escaped, so the glyph stays short.
  const escaped = withStyle.replace(/[%#"\n]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, "0")}`);
  return `data:image/svg+xml,${escaped}`;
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
        const register = changed ? "" : `import { glyph as ${GLYPH} } from ${JSON.stringify(ICON_MODULE)};\n`;
        changed = true;
        return (
          register +
          names
            .split(",")
            .map((n) => n.trim())
            .filter(Boolean)
            .map((n) => {
              const [name, local = name] = n.split(/\s+as\s+/).map((s) => s.trim());
              const data = all[name];
              if (typeof data !== "string") this.error(`ionicons has no glyph named ${name}`);
              return `const ${local} = ${GLYPH}(${JSON.stringify(selfContained(data))});`;
            })
            .join("\n")
        );
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
