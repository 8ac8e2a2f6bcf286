// Gzipped size of what the first page loads, and of each lazy chunk. Exits non-zero when the first page is
// over its budget (FIRST_PAGE_BUDGET_KB, 150 kB by default).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.env.DIST_DIR ?? "dist";
const html = readFileSync(join(dist, "index.html"), "utf8");
const first = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
// The entry script does nothing but load the app's first chunk: what it names (that chunk, its CSS and
// the chunks it imports) is loaded with the page.
for (const [, f] of html.matchAll(/<script[^>]* src="\/(assets\/[^"]+\.js)"/g)) {
  const deps = /m\.f=\[([^\]]*)\]/.exec(readFileSync(join(dist, f), "utf8"));
  for (const m of deps?.[1].matchAll(/"(assets\/[^"]+\.(?:js|css))"/g) ?? []) first.add(m[1]);
}
const budget = Number(process.env.FIRST_PAGE_BUDGET_KB ?? 150);
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const gz = (f) => gzipSync(readFileSync(join(dist, f))).length;
const files = readdirSync(join(dist, "assets"))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`);
// The page itself: it carries the welcome's first frame.
let firstTotal = gzipSync(html).length;
console.log("First page:");
console.log(`  ${"index.html".padEnd(60)} ${kb(firstTotal)}`);
for (const f of files.filter((f) => first.has(f))) {
  const s = gz(f);
  firstTotal += s;
  console.log(`  ${f.padEnd(60)} ${kb(s)}`);
}
console.log(`  ${"total".padEnd(60)} ${kb(firstTotal)}`);
console.log("Lazy chunks:");
for (const f of files.filter((f) => !first.has(f)).sort((a, b) => gz(b) - gz(a))) {
  console.log(`  ${f.padEnd(60)} ${kb(gz(f))}`);
}
if (firstTotal / 1024 > budget) {
  console.error(`First page is ${kb(firstTotal)} gzip, over its budget of ${budget} kB.`);
  process.exitCode = 1;
}
