// `npm run bench:start`: Lighthouse (its default mobile preset) against the built app on the
// stand-in server, for the login screen of a fresh install and for the home feed of a stored
// session; prints the medians of the runs and whether the targets are met (exit code 1 if not).
// A measurement, not a test. BENCH_RUNS sets the runs per screen (3); BENCH_REPORTS names a
// folder for each run's full Lighthouse report (JSON).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createApp } from '../devserver/app';
import { chromiumPath } from '../tests/support/chromium';
import { builtApp, median, signIn } from './bench-support';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const REPORTS = process.env.BENCH_REPORTS ? resolve(process.env.BENCH_REPORTS) : undefined;
const TARGET = { performance: 90, accessibility: 100 };

const distDir = builtApp();
const work = mkdtempSync(join(tmpdir(), 'kelmora-bench-start-'));
const { app } = createApp({ distDir, uploadDir: join(work, 'uploads') });
const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
await new Promise<void>((r) => server.once('listening', () => r()));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const browserPath = chromiumPath();
const flags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Signs the demo user in through the login screen, so that the profile keeps the session. */
async function signInOnce(profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: browserPath,
    args: flags.filter((f) => f !== '--headless=new'),
    viewport: { width: 390, height: 844 },
  });
  try {
    await signIn(context.pages()[0] ?? (await context.newPage()), base);
  } finally {
    await context.close();
  }
}

interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/**
 * Lighthouse's own reset between runs empties the HTTP cache and the service-worker stores but
 * keeps IndexedDB, where the sealed session lives: each home run is a cold load of a signed-in
 * user.
 */
async function runs(label: string, profile: string): Promise<Figures[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: browserPath,
    chromeFlags: flags,
    userDataDir: profile,
  });
  const out: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(base, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`${label}: ${lhr.runtimeError.message}`);
      const score = (k: string) => Math.round((lhr.categories[k]?.score ?? 0) * 100);
      const ms = (k: string) => lhr.audits[k]?.numericValue ?? NaN;
      out.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        fcp: ms('first-contentful-paint'),
        lcp: ms('largest-contentful-paint'),
        tbt: ms('total-blocking-time'),
      });
      if (REPORTS) {
        mkdirSync(REPORTS, { recursive: true });
        writeFileSync(join(REPORTS, `${label}-${i + 1}.json`), JSON.stringify(lhr, null, 1));
      }
    }
  } finally {
    await chrome.kill();
  }
  return out;
}

let met = true;
try {
  const fresh = join(work, 'fresh');
  mkdirSync(fresh);
  const signedIn = join(work, 'signed-in');
  await signInOnce(signedIn);
  const screens: [string, Figures[]][] = [
    ['login', await runs('login', fresh)],
    ['home', await runs('home', signedIn)],
  ];
  console.log(`Start bench: Lighthouse ${RUNS} run(s) per screen, mobile preset, medians`);
  console.log('screen  perf  a11y   FCP ms   LCP ms   TBT ms  targets');
  for (const [label, figures] of screens) {
    const m = (k: keyof Figures) => median(figures.map((f) => f[k]));
    const ok = m('performance') >= TARGET.performance && m('accessibility') >= TARGET.accessibility;
    if (!ok) met = false;
    console.log(
      `${label.padEnd(6)}  ${String(m('performance')).padStart(4)}  ${String(m('accessibility')).padStart(4)}` +
        `  ${m('fcp').toFixed(0).padStart(7)}  ${m('lcp').toFixed(0).padStart(7)}  ${m('tbt').toFixed(0).padStart(7)}` +
        `  ${ok ? 'met' : 'missed'}`,
    );
  }
  console.log(
    met
      ? `Targets met: performance >= ${TARGET.performance}, accessibility >= ${TARGET.accessibility}.`
      : `Targets missed: performance >= ${TARGET.performance}, accessibility >= ${TARGET.accessibility}.`,
  );
} finally {
  server.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(met ? 0 : 1);
