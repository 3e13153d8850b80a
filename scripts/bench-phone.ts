// `npm run bench:phone`: how long the app takes to start on a phone's processor, against the
// floor of its stack. Headless chromium at a phone's size with the CPU slowed down four times and
// no network throttling, the stand-in serving the built files compressed, the HTTP cache emptied
// before every run. Three starts, taken in turn in each round: the floor page beside this script
// (scripts/floor/, built by the app's own build set-up) until its first card's title shows; a start
// with a stored session at #/tab/home until the first card's title shows; a fresh start until the
// login form shows. Prints the medians and the ratios to the floor; exits 1 when a ratio misses its
// target. A measurement, not a test. BENCH_RUNS sets the rounds (7).
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { Hono } from 'hono';
import type { BrowserContext } from '@playwright/test';
import { build, loadConfigFromFile, type PluginOption } from 'vite';
import { defaultParentCategory } from '../devserver/catalogue';
import { DEMO_EMAIL } from '../devserver/seed';
import { staticRoutes } from '../devserver/static';
import {
  PHONE,
  addInitScript,
  benchRig,
  coldPage,
  listen,
  median,
  shownTimes,
  signIn,
  watchShown,
} from './bench-support';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** The highest ratio to the floor that each start may take. */
const TARGET = { home: 2.5, fresh: 1.5 };
const CARD_TITLE = '.km-card .km-title';
// the form's button: its label is text, which the browser times the paint of, and it comes
// in the same render as the fields above it
const LOGIN_FORM = 'form .km-signin-primary';

// The app's build set-up, without what only the app's own page has (the preload of its start
// code, its security policy, its icon files): the same Vue compiler options, target, tree
// shaking and compressed copies.
const APP_ONLY = new Set(['km-preload-app', 'km-csp', 'km-icon-set']);

async function buildFloor(outDir: string): Promise<void> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    resolve('vite.config.ts'),
    undefined,
    'warn',
    undefined,
    'bundle',
  );
  if (!loaded) throw new Error('vite.config.ts is missing');
  const { config } = loaded;
  const plugins = [config.plugins ?? []]
    .flat(Infinity as 1)
    .filter(
      (p): p is PluginOption & { name: string } => !!p && typeof p === 'object' && 'name' in p,
    )
    .filter((p) => !APP_ONLY.has(p.name));
  await build({
    ...config,
    configFile: false,
    root: resolve('scripts/floor'),
    plugins,
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true },
  });
}

const rig = await benchRig('bench-phone');
const floorDir = join(rig.work, 'floor');
await buildFloor(floorDir);
const { app, store } = rig.standIn;
// the floor's page and files, beside the stand-in's API
const floorApp = new Hono();
floorApp.all('/public/*', (c) => app.fetch(c.req.raw));
staticRoutes(floorApp, floorDir);
const floorServer = await listen(floorApp.fetch);

const demo = store.userByEmail(DEMO_EMAIL);
if (!demo) throw new Error('the demo user is missing from the seed');
const floorUrl = `${floorServer.base}#${new URLSearchParams({
  token: store.issueToken(demo.id),
  parent: defaultParentCategory,
})}`;

type Start = 'floor' | 'home' | 'fresh';
interface Sample {
  shown: number;
  /** The browser timed the paint that showed it. */
  painted: boolean;
  fcp: number;
}

async function phoneContext(): Promise<BrowserContext> {
  return rig.browser.newContext({ viewport: PHONE.viewport, deviceScaleFactor: 1 });
}

/** One cold start of `url` in `context`, timed until `selector` shows. */
async function oneStart(context: BrowserContext, url: string, selector: string): Promise<Sample> {
  const { page } = await coldPage(context, PHONE.cpuSlowdown);
  try {
    await addInitScript(page, watchShown, selector);
    await page.goto(url, { waitUntil: 'commit' });
    return await shownTimes(page);
  } finally {
    await page.close();
  }
}

const load = loadavg();
let missed = true;
try {
  // the stored session lives in this context's storage for the whole bench
  const signedIn = await phoneContext();
  const first = await signedIn.newPage();
  await signIn(first, rig.base);
  await first.close();

  const runs: Record<Start, () => Promise<Sample>> = {
    floor: async () => {
      const context = await phoneContext();
      try {
        return await oneStart(context, floorUrl, CARD_TITLE);
      } finally {
        await context.close();
      }
    },
    home: () => oneStart(signedIn, `${rig.base}#/tab/home`, CARD_TITLE),
    // a fresh install each time: a new, empty profile
    fresh: async () => {
      const context = await phoneContext();
      try {
        return await oneStart(context, `${rig.base}#/`, LOGIN_FORM);
      } finally {
        await context.close();
      }
    },
  };
  const order: Start[] = ['floor', 'home', 'fresh'];
  const samples: Record<Start, Sample[]> = { floor: [], home: [], fresh: [] };
  for (let r = 0; r < RUNS; r++) {
    // each round starts with another of the three, so that none always follows the same one
    for (let i = 0; i < order.length; i++) {
      const start = order[(r + i) % order.length];
      samples[start].push(await runs[start]());
    }
  }

  const m = (s: Start, k: 'shown' | 'fcp') => median(samples[s].map((x) => x[k]));
  const floor = m('floor', 'shown');
  const ratio = { home: m('home', 'shown') / floor, fresh: m('fresh', 'shown') / floor };
  missed = !(ratio.home <= TARGET.home && ratio.fresh <= TARGET.fresh);
  const after = loadavg();
  console.log(
    `Phone start bench: ${RUNS} interleaved runs, ${PHONE.viewport.width}x${PHONE.viewport.height}, ` +
      `CPU slowed ${PHONE.cpuSlowdown}x, no network throttling, HTTP cache emptied before each run`,
  );
  console.log(
    `load average (1 min) ${load[0].toFixed(2)} at the start, ${after[0].toFixed(2)} at the end`,
  );
  console.log('start                          shown ms   FCP ms  ratio  target  runs (shown ms)');
  const row = (label: string, s: Start, target?: number) => {
    const r = s === 'floor' ? undefined : ratio[s];
    console.log(
      `${label.padEnd(29)}  ${m(s, 'shown').toFixed(0).padStart(8)}  ${m(s, 'fcp').toFixed(0).padStart(7)}` +
        `  ${r === undefined ? '     ' : r.toFixed(2).padStart(5)}` +
        `  ${target === undefined ? '      ' : `<= ${target}`.padEnd(6)}` +
        `  ${samples[s].map((x) => x.shown.toFixed(0)).join(' ')}`,
    );
  };
  row('floor: first card title', 'floor');
  row('stored session: first card', 'home', TARGET.home);
  row('fresh start: login form', 'fresh', TARGET.fresh);
  const untimed = Object.values(samples)
    .flat()
    .filter((x) => !x.painted).length;
  if (untimed)
    console.log(
      `${untimed} run(s) had no timing of the paint: the end of the frame that laid it out stands in`,
    );
  console.log(missed ? 'Targets missed.' : 'Targets met.');
} finally {
  floorServer.close();
  await rig.close();
}
process.exit(missed ? 1 : 0);
