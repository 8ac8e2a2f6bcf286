// The CSS `src` of a font face: a bundled file, or the system's own font under one of its names. Kept apart
// from the font list, whose file imports only load in the app's build, so the page's build step writes its
// faces the same way.

/** A face's source: a file's address, or the names of a system font (the first one found wins). */
export interface FaceFiles {
  url?: string;
  local?: readonly string[];
}

export function faceSrc(f: FaceFiles): string {
  if (f.url !== undefined) return `url(${f.url}) format("woff2")`;
  return (f.local ?? []).map((name) => `local("${name}")`).join(", ");
}
