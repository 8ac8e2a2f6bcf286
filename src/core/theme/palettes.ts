// The twelve colour palettes, the process-wide current palette `C`, and `applyPalette`, which installs a
// palette for the whole page at once: every colour role becomes a CSS custom property on :root
// (`--c-rori`, `--c-ceu-alto`, ... and `--c-rori-rgb` channels for alpha variants), so views styled with
// `V.*` recolour without re-rendering; code that paints (canvas) reads `C.*` when it paints.
//
// Colours are 32-bit ARGB numbers (0xAARRGGBB), as in the design tables.

export type Argb = number;

export type ColourRole =
  "breu" | "ceu" | "ceuAlto" | "nevoa" | "borda" | "lua" | "luaSuave" | "rori" | "brisa" | "brasa";

export const colourRoles: readonly ColourRole[] = [
  "breu",
  "ceu",
  "ceuAlto",
  "nevoa",
  "borda",
  "lua",
  "luaSuave",
  "rori",
  "brisa",
  "brasa",
];

type PaletteFields = { readonly [R in ColourRole]: Argb } & {
  readonly id: string;
  readonly name: string;
  readonly aurora: readonly [Argb, Argb, Argb];
  readonly light: boolean;
  readonly glass: boolean;
};

export class Palette implements PaletteFields {
  readonly id: string;
  readonly name: string;
  readonly breu: Argb;
  readonly ceu: Argb;
  readonly ceuAlto: Argb;
  readonly nevoa: Argb;
  readonly borda: Argb;
  readonly lua: Argb;
  readonly luaSuave: Argb;
  readonly rori: Argb;
  readonly brisa: Argb;
  readonly brasa: Argb;
  readonly aurora: readonly [Argb, Argb, Argb];
  readonly light: boolean;
  readonly glass: boolean;

  constructor(f: PaletteFields) {
    this.id = f.id;
    this.name = f.name;
    this.breu = f.breu;
    this.ceu = f.ceu;
    this.ceuAlto = f.ceuAlto;
    this.nevoa = f.nevoa;
    this.borda = f.borda;
    this.lua = f.lua;
    this.luaSuave = f.luaSuave;
    this.rori = f.rori;
    this.brisa = f.brisa;
    this.brasa = f.brasa;
    this.aurora = Object.freeze([f.aurora[0], f.aurora[1], f.aurora[2]]) as readonly [Argb, Argb, Argb];
    this.light = f.light;
    this.glass = f.glass;
    Object.freeze(this);
  }

  /** A copy whose accent and first aurora colour are `accent`; everything else is kept. */
  withAccent(accent: Argb): Palette {
    return new Palette({
      ...this,
      rori: accent >>> 0,
      aurora: [accent >>> 0, this.aurora[1], this.aurora[2]],
    });
  }
}

type Row = [id: string, name: string, light: boolean, glass: boolean, ...colours: Argb[]];

// biome-ignore format: one palette per line reads as the table it is
// id, name, light, glass, breu, ceu, ceuAlto, nevoa, borda, lua, luaSuave, rori, brisa, brasa, aurora x3
const rows: Row[] = [
  ["zoze", "Zoze", false, false, 0xff0b0a1f, 0xff1c1945, 0xff28245a, 0xff3a3570, 0xff7e77c2, 0xffedebff, 0xffa9a3e0, 0xffffc46b, 0xff6ee7c8, 0xffff5c6c, 0xffffc46b, 0xffff8fc4, 0xffa58bf5],
  ["lusco_fusco", "Lusco-fusco", false, false, 0xff0f1630, 0xff1a2347, 0xff243063, 0xff3a4675, 0xff6f7bad, 0xffeef1fa, 0xffa3accb, 0xffffc85c, 0xff6ee7c8, 0xffff5c6c, 0xffffc85c, 0xffff9a8b, 0xffa8b8ff],
  ["rubi", "Rubi", false, false, 0xff000000, 0xff170506, 0xff2b0a0c, 0xff4a1518, 0xff9a5a5c, 0xffffffff, 0xffcfa7a8, 0xffff0003, 0xffff8a8c, 0xffffb020, 0xffff0003, 0xffff6b6e, 0xffffffff],
  ["tangelo", "Tangelo", false, false, 0xff1c0103, 0xff34060a, 0xff5a0006, 0xff7a1414, 0xffb65a44, 0xfffff3ea, 0xffe3ae96, 0xfff37100, 0xffffb36b, 0xffff4d4d, 0xfff37100, 0xfff3500a, 0xffd92200],
  ["neon", "Neon", false, false, 0xff090820, 0xff15123a, 0xff221c55, 0xff3a2f7a, 0xff7f6ecc, 0xffffffff, 0xffb6abe3, 0xffdb1fff, 0xffa27bff, 0xffff5c8a, 0xff7030ef, 0xffdb1fff, 0xffe58cff],
  ["vidro", "Vidro", false, true, 0xff0a2214, 0x5539875a, 0x7744a066, 0x6680c79a, 0xff86c49c, 0xfff2fff5, 0xffafd3ba, 0xff8be3a0, 0xff6ee7c8, 0xffff7b7b, 0xff8be3a0, 0xff4faf6a, 0xffc8f5d2],
  ["lima", "Lima", false, false, 0xff0f0f0f, 0xff202020, 0xff2c2c2c, 0xff3c3c3c, 0xff727272, 0xfff8f8f8, 0xffaaaaaa, 0xff5dd62c, 0xff9bea74, 0xffff5c5c, 0xff5dd62c, 0xff337418, 0xffb6f09a],
  ["claro", "Claro", true, false, 0xfff5f5f7, 0xffffffff, 0xffe8e8ed, 0xffd2d2d7, 0xff8e8e93, 0xff1d1d1f, 0xff6e6e73, 0xff007aff, 0xff1e9e4a, 0xffe5332a, 0xff007aff, 0xff5ac8fa, 0xffaf52de],
  ["meia_noite", "Meia-noite", false, false, 0xff000000, 0xff0a1330, 0xff122152, 0xff1f3270, 0xff5a74c2, 0xffffffff, 0xffa8b6e0, 0xff2277ff, 0xffe3e7fc, 0xffff5c6c, 0xff0056ff, 0xff2277ff, 0xffe3e7fc],
  ["gelo", "Gelo", false, false, 0xff02040c, 0xff07123a, 0xff0d2270, 0xff1a3a9a, 0xff5a80e0, 0xfff2f8ff, 0xff9db8e8, 0xff5aa2ff, 0xffcbe9fd, 0xffff6b81, 0xff1951fc, 0xff3781fc, 0xffcbe9fd],
  ["jade", "Jade", false, false, 0xff0f2a22, 0xff1a5140, 0xff22624e, 0xff2f7a60, 0xff74b492, 0xfff0faf2, 0xffb7d9c2, 0xffb7e5ba, 0xff8fe3c0, 0xffff8a7a, 0xffb7e5ba, 0xff5ca87c, 0xff288760],
  ["lavanda", "Lavanda", false, false, 0xff0d0a1a, 0xff1a1530, 0xff2a2148, 0xff3f3466, 0xff8a7cc4, 0xfffbf8ff, 0xffbbb0de, 0xffff9f8e, 0xffa5a6ff, 0xffff5c7a, 0xff7b2ff7, 0xffa5a6ff, 0xffff9f8e],
];

const all: readonly Palette[] = Object.freeze(
  rows.map(([id, name, light, glass, ...c]) => {
    const roles = Object.fromEntries(colourRoles.map((r, i) => [r, c[i]])) as { [R in ColourRole]: Argb };
    return new Palette({ id, name, light, glass, ...roles, aurora: [c[10], c[11], c[12]] });
  }),
);

const zoze = all[0];
const freeIds = new Set(["zoze", "lusco_fusco"]);

export const Palettes = {
  /** The twelve palettes in the order the theme shop lists them. */
  all,
  /** The default palette ("zoze"). */
  zoze,
  /** The palette with exactly this id; the "zoze" palette when none has it. */
  byId(id: string): Palette {
    return all.find((p) => p.id === id) ?? zoze;
  },
  /** Palettes every user may use without owning them. */
  free(id: string): boolean {
    return freeIds.has(id);
  },
} as const;

// ---- colour notation -------------------------------------------------------------------------------

/** The colour with its alpha channel set to `a` (0..1), replacing its own alpha. */
export function withAlpha(argb: Argb, a: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, a)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export function channels(argb: Argb): { r: number; g: number; b: number; a: number } {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, a: ((argb >>> 24) & 0xff) / 255 };
}

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else "rgb(r g b / a)". */
export function css(argb: Argb): string {
  const { r, g, b, a } = channels(argb);
  if (a === 1) return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
  return `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
}

/** CSS custom property name of a role: "rori" -> "--c-rori", "ceuAlto" -> "--c-ceu-alto". */
export function cssVarName(role: ColourRole | "auroraA" | "auroraB" | "auroraC"): string {
  return `--c-${role.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`;
}

// ---- the current palette -----------------------------------------------------------------------------

let current: Palette = zoze;
let installed: Palette | null = null;
// The page's stylesheet holds the default palette's variables: they go on :root itself only from the first
// install of another palette on.
let rootVarsSet = false;
const listeners = new Set<() => void>();

/** The colour roles of the palette in force, as CSS colour text, read at the moment of the call. */
export const C = {
  get palette(): Palette {
    return current;
  },
  get breu(): string {
    return css(current.breu);
  },
  get ceu(): string {
    return css(current.ceu);
  },
  get ceuAlto(): string {
    return css(current.ceuAlto);
  },
  get nevoa(): string {
    return css(current.nevoa);
  },
  get borda(): string {
    return css(current.borda);
  },
  get lua(): string {
    return css(current.lua);
  },
  get luaSuave(): string {
    return css(current.luaSuave);
  },
  get rori(): string {
    return css(current.rori);
  },
  get brisa(): string {
    return css(current.brisa);
  },
  get brasa(): string {
    return css(current.brasa);
  },
  get aurora(): [string, string, string] {
    return [css(current.aurora[0]), css(current.aurora[1]), css(current.aurora[2])];
  },
  get auroraA(): string {
    return css(current.aurora[0]);
  },
  get auroraB(): string {
    return css(current.aurora[1]);
  },
  get auroraC(): string {
    return css(current.aurora[2]);
  },
  /** A role of the current palette with its alpha replaced, as CSS text. */
  alpha(role: ColourRole, a: number): string {
    return css(withAlpha(current[role], a));
  },
  /** Called after every palette change (painters repaint; React views use `usePalette`). */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

type VarRole = ColourRole | "auroraA" | "auroraB" | "auroraC";

/** CSS references to the colour roles of the palette in force; they follow every palette change. */
export const V = {
  ...(Object.fromEntries(
    [...colourRoles, "auroraA", "auroraB", "auroraC"].map((r) => [r, `var(${cssVarName(r as VarRole)})`]),
  ) as { readonly [R in VarRole]: string }),
  /** The role with its alpha replaced, e.g. `V.alpha("rori", 0.25)`. */
  alpha(role: VarRole, a: number): string {
    return `rgb(var(${cssVarName(role)}-rgb) / ${a})`;
  },
};

/** The CSS custom properties that describe a palette (name -> value). */
export function paletteCssVars(p: Palette): Record<string, string> {
  const out: Record<string, string> = {};
  const put = (role: VarRole, argb: Argb) => {
    const { r, g, b } = channels(argb);
    out[cssVarName(role)] = css(argb);
    out[`${cssVarName(role)}-rgb`] = `${r} ${g} ${b}`;
  };
  for (const role of colourRoles) put(role, p[role]);
  put("auroraA", p.aurora[0]);
  put("auroraB", p.aurora[1]);
  put("auroraC", p.aurora[2]);
  return out;
}

/**
 * Installs a palette for the whole page: `C` answers with it, the CSS custom properties on :root and the
 * page's colour scheme follow it, and `<meta name="theme-color">` takes its `breu`. Installing the very
 * object already in force does nothing.
 */
export function applyPalette(p: Palette): void {
  if (p === installed) return;
  installed = p;
  current = p;
  if (typeof document !== "undefined") {
    const root = document.documentElement;
    if (rootVarsSet || p !== zoze) {
      for (const [k, v] of Object.entries(paletteCssVars(p))) root.style.setProperty(k, v);
      root.style.colorScheme = p.light ? "light" : "dark";
      rootVarsSet = true;
    }
    root.dataset.palette = p.id;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = css(p.breu);
  }
  for (const l of [...listeners]) l();
}
