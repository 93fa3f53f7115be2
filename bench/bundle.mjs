// Prints the gzip size of what the first screen needs (the entry's JS and CSS and their static
// imports) and of every chunk loaded later. Run through `npm run bench:bundle` after a build.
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
for (const m of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)) visit(m[1]);

const all = readdirSync(path.join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`);
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
let first = 0;
console.log('Loaded before the first screen paints (gzip):');
for (const f of [...initial].sort()) {
  const size = gz(f);
  first += size;
  console.log(`  ${kb(size).padStart(9)}  ${f}`);
}
console.log(`  ${kb(first).padStart(9)}  total`);
console.log('\nLoaded later, on demand (gzip):');
for (const f of all.filter((f) => !initial.has(f)).sort((a, b) => gz(b) - gz(a))) {
  console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`);
}
