// Prints the gzip size of the JavaScript that the first screen loads: the entry script of
// dist/index.html with its static imports (lazy chunks excluded).
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';

const dist = 'dist';
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: run npm run build first');
  process.exit(1);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
const preloads = [
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g),
].map((m) => m[1]);
const seen = new Set();
const queue = [...entries, ...preloads];
let raw = 0;
let gz = 0;
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(join(dist, file));
  raw += code.length;
  gz += gzipSync(code, { level: 9 }).length;
  // static imports only: import ... from "./x.js" / import "./x.js"
  for (const m of code
    .toString()
    .matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    queue.push(join(dirname(file), m[1]).replace(/\\/g, '/'));
  }
}
const kb = (n) => (n / 1024).toFixed(1);
console.log(`First screen JavaScript: ${kb(gz)} KB gzip (${kb(raw)} KB raw, ${seen.size} files)`);
const limit = 150 * 1024;
if (gz > limit) {
  console.log('Over the 150 KB budget.');
  process.exit(1);
}
