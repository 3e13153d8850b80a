// Prints the gzip size of the JavaScript that each start screen loads: the entry script of
// dist/index.html with its static imports, plus the lazily loaded layouts of the start state
// (the login screen without a session, the tab shell with the home feed with one), each against
// its budget; the exit code is 1 when one is over.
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

// Budgets in KB of gzip, for the JavaScript a start screen needs before it can show.
const BUDGETS = [
  { label: 'login screen (no session)', layouts: ['login'], budget: 100 },
  {
    label: 'home feed (stored session): tab shell and home',
    layouts: ['tabs', 'home'],
    budget: 115,
  },
];

let over = false;
for (const { label, layouts, budget } of BUDGETS) {
  const { gz, files } = measure([...entries, ...layouts.map(layout)]);
  const kb = gz / 1024;
  const ok = kb <= budget;
  if (!ok) over = true;
  console.log(
    `First screen JavaScript, ${label}: ${kb.toFixed(1)} KB gzip in ${files} files, budget ${budget} KB${ok ? '' : ' - OVER'}`,
  );
}
if (over) {
  console.log('A start screen is over its budget.');
  process.exit(1);
}
