// `npm run bench:feed`: how much script time appending one page of the feed costs, early and
// late in a long list, and how many DOM nodes a card takes. A measurement, not a test.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium, type Page } from '@playwright/test';
import { createApp } from '../devserver/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../devserver/seed';
import type { EventRow } from '../devserver/types';
import { chromiumPath } from '../tests/support/chromium';

const PAGES = 25;
const PAGE_SIZE = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Serves both as the browser's position and as the centre for choosing model events. The 0.03
 * degrees allowed around it are about 3.3 km north to south and 2.6 km east to west.
 */
const LISBON = { latitude: 38.7223, longitude: -9.1393 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const distDir = resolve('dist');
if (!existsSync(join(distDir, 'index.html')))
  throw new Error('build the app first (npm run build)');
const uploadDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
const { app, store } = createApp({ distDir, uploadDir, testControl: true });

/**
 * Enough events for every page: copies of the seed's events of the default parent category near
 * the device, so that the feed's filters (category and radius) keep them all.
 */
function seedMany(): void {
  // A snapshot of the events taken before the loop adds to the store, so copies are never copied
  // again.
  const all = [...store.events.values()];
  const near = all.filter(
    (e) =>
      e.parentCategory === 'Criminal' &&
      Math.abs(e.lat - LISBON.latitude) < 0.03 &&
      Math.abs(e.long - LISBON.longitude) < 0.03,
  );
  const models = near.length > 0 ? near : all;
  // The first page plus the 25 appended ones need 26 * 20 = 520 events; the 5 extra leave rows
  // beyond the last measured page.
  const needed = (PAGES + 1) * PAGE_SIZE + 5;
  for (let i = 0; i < needed; i++) {
    const m = models[i % models.length];
    const id = store.nextId('event');
    // The spread takes over category and position, which the filters look at. The id has to be
    // new, since it is the map's key and a repeated one would replace an event instead of adding
    // one.
    const copy: EventRow = { ...m, id, seq: store.nextId('seq'), title: `${m.title} #${i + 1}` };
    store.events.set(id, copy);
  }
}

const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise<void>((r) => server.once('listening', () => r()));
const port = (server.address() as AddressInfo).port;
const base = `http://127.0.0.1:${port}`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

async function cardCount(page: Page): Promise<number> {
  return page.locator('.km-card').count();
}

async function oneRun(): Promise<{ perPage: number[]; nodesPerCard: number }> {
  // seedMany copies whatever the store holds, so the reset comes first; otherwise the copies of
  // one run would be models for the next.
  store.reset();
  seedMany();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(LISBON);
  const page = await context.newPage();
  await page.goto(`${base}/#/`);
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/#\/tab\/home/);
  await page.waitForFunction((n) => document.querySelectorAll('.km-card').length >= n, PAGE_SIZE);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // ScriptDuration is a running total in seconds, so a page's cost is the difference between two
  // readings.
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  };

  const perPage: number[] = [];
  for (let p = 1; p <= PAGES; p++) {
    // Counted afresh for each page: with 20 cards shown the wait below is for 40, and cards that
    // have already arrived do not count as new.
    const target = (await cardCount(page)) + PAGE_SIZE;
    await page.waitForSelector('ion-infinite-scroll', { state: 'attached' });
    const before = await scriptSeconds();
    await page.evaluate(async () => {
      const content = document.querySelector('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = await content?.getScrollElement();
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    // The check itself runs as script inside the measured interval; polling every 50 ms runs it
    // less often than the default of once per animation frame.
    await page.waitForFunction((n) => document.querySelectorAll('.km-card').length >= n, target, {
      polling: 50,
    });
    // The second frame callback runs after the first frame has been produced, so script that the
    // new cards run in that frame still falls before the closing reading.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    perPage.push((await scriptSeconds()) - before);
  }

  const nodesPerCard = await page.evaluate(() => {
    const cards = [...document.querySelectorAll('.km-card-wrap')];
    // The + 1 counts the wrapper itself beside its descendants.
    const nodes = cards.reduce((n, c) => n + c.querySelectorAll('*').length + 1, 0);
    return nodes / cards.length;
  });
  await context.close();
  return { perPage, nodesPerCard };
}

try {
  const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let r = 0; r < RUNS; r++) runs.push(await oneRun());
  // Pages are numbered from 1 and perPage from 0. The median is taken across runs for the same
  // page, in milliseconds: 0.0123 s becomes 12.3.
  const ms = (page: number) => median(runs.map((run) => run.perPage[page - 1] * 1000));
  console.log(`Feed bench: ${RUNS} run(s), ${PAGES} appended pages of ${PAGE_SIZE} events`);
  console.log('page  median script ms');
  for (let p = 1; p <= PAGES; p++) console.log(`${String(p).padStart(4)}  ${ms(p).toFixed(2)}`);
  console.log(
    `Median script time to append a page: page 1 ${ms(1).toFixed(2)} ms, page ${PAGES} ${ms(PAGES).toFixed(2)} ms`,
  );
  console.log(`DOM nodes per card: ${median(runs.map((r) => r.nodesPerCard)).toFixed(1)}`);
} finally {
  // Runs after a failed measurement too; an open browser or server would keep the process alive,
  // and the temporary upload folder would stay behind.
  await browser.close();
  server.close();
  rmSync(uploadDir, { recursive: true, force: true });
}
