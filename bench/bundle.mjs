// Prints, in gzip bytes: what blocks the splash's first paint (style sheets and classic scripts
// in index.html), the entry (the module script, what it preloads and imports statically: all
// loaded before the home screen), and every chunk loaded later (the splash prefetches the
// screens' chunks; `bench/startup.bench.mjs` lists what a real load fetched before home).
// Run through `npm run bench:bundle` after a build.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const dist = 'dist';
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(path.join(dist, file))).length;
const initial = new Set();
const visit = (file) => {
  if (initial.has(file)) return;
  initial.add(file);
  if (!file.endsWith('.js')) return;
  const code = readFileSync(path.join(dist, file), 'utf8');
  // static imports only: `import ... from "./x.js"` and bare `import "./x.js"`
  for (const m of code.matchAll(
    /(?:^|[;\n])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+)["']/g,
  )) {
    visit(path.posix.join(path.posix.dirname(file), m[1]));
  }
};
const blocking = [
  ...html.matchAll(/<link rel="stylesheet"(?![^>]*media="print")[^>]*href="\/([^"]+)"/g),
]
  .concat([...html.matchAll(/<script(?![^>]*type="module")[^>]*src="\/([^"]+)"/g)])
  .map((m) => m[1]);
for (const m of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)) visit(m[1]);

const all = readdirSync(path.join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`);
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log('Blocks the first paint of the splash (gzip):');
for (const f of blocking) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`);
if (blocking.length === 0) console.log('  nothing but the inline splash styles');
let first = 0;
console.log('\nThe entry, loaded while the splash shows (gzip; target <= 120 kB):');
for (const f of [...initial].sort()) {
  const size = gz(f);
  first += size;
  console.log(`  ${kb(size).padStart(9)}  ${f}`);
}
console.log(`  ${kb(first).padStart(9)}  total`);
console.log('\nLoaded later: prefetched by the splash or on demand (gzip):');
for (const f of all.filter((f) => !initial.has(f)).sort((a, b) => gz(b) - gz(a))) {
  console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`);
}
