// Prints the gzip size of the JavaScript that each start screen loads: the entry script of
// dist/index.html with its static imports, plus the lazily loaded layouts of the start state
// (the login screen without a session, the tab shell with the home feed with one).
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';

const dist = 'dist';
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: run npm run build first');
  process.exit(1);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
const assets = readdirSync(join(dist, 'assets'));
const layout = (name) => {
  const file = assets.find((f) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(f));
  if (!file) throw new Error(`no chunk for the layout ${name}`);
  return `assets/${file}`;
};

function measure(start) {
  const seen = new Set();
  const queue = [...start];
  let gz = 0;
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file));
    gz += gzipSync(code, { level: 9 }).length;
    // static imports only: `import{a}from"./x.js"` or `import"./x.js"`
    for (const m of code
      .toString()
      .matchAll(/\bimport\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1]).replace(/\\/g, '/'));
    }
  }
  return { gz, files: seen.size };
}

const limit = 150 * 1024;
let over = false;
for (const [label, layouts] of [
  ['login screen (no session)', ['login']],
  ['home feed (stored session)', ['tabs', 'home']],
]) {
  const { gz, files } = measure([...entries, ...layouts.map(layout)]);
  console.log(
    `First screen JavaScript, ${label}: ${(gz / 1024).toFixed(1)} KB gzip (${files} files)`,
  );
  if (gz > limit) over = true;
}
if (over) {
  console.log('Over the 150 KB budget.');
  process.exit(1);
}
