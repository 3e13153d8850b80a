// `npm run size`: the gzip size of every script that the browser fetches before the first
// contentful paint of a start, against its budget: a fresh start (the login screen) and a start
// with a stored session (the tab shell with home). Each start is loaded in chromium from the
// built app on the stand-in, at a phone's size and with its CPU slowed down as in the start
// benchmark, with an empty HTTP cache; a script counts when its fetch began before that paint.
// The exit code is 1 when a start is over its budget.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import {
  PHONE,
  addInitScript,
  benchRig,
  coldPage,
  shownTimes,
  signIn,
  watchShown,
} from './bench-support';

/** Budgets in KiB of gzip for the scripts fetched before a start's first contentful paint. */
const BUDGETS = { fresh: 100, stored: 115 };

const rig = await benchRig('size');

/** The gzip size of a built file, as the build's own copy has it. */
function gzipSize(file: string): number {
  const copy = `${file}.gz`;
  return existsSync(copy)
    ? readFileSync(copy).length
    : gzipSync(readFileSync(file), { level: 9 }).length;
}

interface Count {
  files: { path: string; gz: number }[];
  fcp: number;
}

/** The scripts whose fetch began before the first contentful paint of `url`. */
async function scriptsBeforePaint(
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<Count> {
  const { page } = await coldPage(context, PHONE.cpuSlowdown);
  try {
    await addInitScript(page, watchShown, selector);
    await page.goto(url, { waitUntil: 'commit' });
    const { fcp } = await shownTimes(page);
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
    );
    const files = fetched
      .map((f) => ({ ...f, path: new URL(f.url).pathname.slice(1) }))
      .filter((f) => f.start < fcp && f.path.endsWith('.js'))
      .map((f) => ({ path: f.path, gz: gzipSize(join(rig.distDir, f.path)) }));
    return { files, fcp };
  } finally {
    await page.close();
  }
}

let over = false;
try {
  const fresh = await rig.browser.newContext({ viewport: PHONE.viewport });
  const signedIn = await rig.browser.newContext({ viewport: PHONE.viewport });
  const first = await signedIn.newPage();
  await signIn(first, rig.base);
  await first.close();
  const starts = [
    {
      label: 'fresh start (login screen)',
      count: await scriptsBeforePaint(fresh, `${rig.base}#/`, 'form .km-signin-primary'),
      budget: BUDGETS.fresh,
    },
    {
      label: 'stored session (tab shell, home)',
      count: await scriptsBeforePaint(signedIn, `${rig.base}#/tab/home`, '.km-card .km-title'),
      budget: BUDGETS.stored,
    },
  ];
  for (const { label, count, budget } of starts) {
    const kib = count.files.reduce((n, f) => n + f.gz, 0) / 1024;
    const ok = kib <= budget;
    if (!ok) over = true;
    console.log(
      `Script before the first paint, ${label}: ${kib.toFixed(1)} KiB gzip in ${count.files.length} files, budget ${budget} KiB${ok ? '' : ' - OVER'}`,
    );
    for (const f of [...count.files].sort((a, b) => b.gz - a.gz))
      console.log(`  ${(f.gz / 1024).toFixed(1).padStart(6)} KiB  ${f.path}`);
  }
  if (over) console.log('A start is over its budget.');
} finally {
  await rig.close();
}
process.exit(over ? 1 : 0);
