// A script the page runs inline, ahead of the app's files: minified, so the page has less to parse and
// compile before its first frame, and written so that nothing in it ends the <script> element.
import { minifySync } from "vite";

export function inlineScript(code: string): string {
  const out = minifySync("inline.js", code, { compress: true, mangle: true });
  if (out.errors.length > 0) throw new Error(`inline script: ${out.errors[0]?.message ?? "does not parse"}`);
  return out.code.trim().replace(/<\//g, "<\\/");
}
