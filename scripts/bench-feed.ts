// `npm run bench:feed`: how much main-thread time appending one page of the feed costs, early and
// late in a long list, on a CPU slowed down four times as on a modest phone. Prints the time per
// appended page, the long tasks, and how many cards and observed elements the page holds at the
// end; exits 1 when the last page costs more than 1.2 times the first. A measurement, not a test.
import type { CDPSession, Page } from '@playwright/test';
import type { EventRow } from '../devserver/types';
import { serverTime } from '../devserver/util';
import { benchRig, median, signIn } from './bench-support';

const PAGES = 25;
const PAGE_SIZE = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
/** The last appended page may cost at most this many times the first. */
const TARGET_RATIO = 1.2;
const LONG_TASK_MS = 50;
const LISBON = { latitude: 38.7223, longitude: -9.1393 };

const rig = await benchRig('bench-feed', { testControl: true });
const { store } = rig.standIn;

/**
 * Enough events for every page: copies of the seed's events of the default parent category near
 * the device, so that the feed's filters (category and radius) keep them all. The copies take
 * turns and are older than the seed, so that every page shows the same mix of cards and the first
 * and the last page differ only in where they stand in the list.
 */
function seedMany(): void {
  const all = [...store.events.values()];
  const near = all.filter(
    (e) =>
      e.parentCategory === 'Criminal' &&
      Math.abs(e.lat - LISBON.latitude) < 0.03 &&
      Math.abs(e.long - LISBON.longitude) < 0.03,
  );
  const models = near.length > 0 ? near : all;
  const oldest = Math.min(...all.map((e) => Date.parse(`${e.createdAt}Z`)));
  const needed = (PAGES + 1) * PAGE_SIZE + 5;
  for (let i = 0; i < needed; i++) {
    const m = models[i % models.length];
    const id = store.nextId('event');
    const createdAt = serverTime(new Date(oldest - (2 * 24 * 60 + i) * 60_000));
    const copy: EventRow = {
      ...m,
      id,
      seq: store.nextId('seq'),
      title: `${m.title} #${i + 1}`,
      createdAt,
    };
    store.events.set(id, copy);
  }
}

interface LongTask {
  start: number;
  duration: number;
}
interface Tally {
  observers: number;
  targets: number;
  /** Targets that are still in the document. */
  connected: number;
}
interface Probe {
  longTasks: LongTask[];
  tally(): Record<'IntersectionObserver' | 'ResizeObserver', Tally>;
}

/**
 * Runs in the page before the app: keeps the long tasks, and counts what the app's intersection
 * and resize observers watch (the browser's own watching of lazy pictures and `content-visibility`
 * is counted from the DOM at the end).
 */
function installProbe(): void {
  const w = window as unknown as Window & { __kmProbe: Probe } & Record<string, unknown>;
  const longTasks: LongTask[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const watched = new Map<string, Map<object, Set<Element>>>();
  for (const name of ['IntersectionObserver', 'ResizeObserver'] as const) {
    const Native = w[name] as
      | (new (...args: never[]) => {
          observe(el: Element, o?: unknown): void;
          unobserve(el: Element): void;
          disconnect(): void;
        })
      | undefined;
    if (!Native) continue;
    const targets = new Map<object, Set<Element>>();
    watched.set(name, targets);
    w[name] = class extends Native {
      constructor(...args: never[]) {
        super(...args);
        targets.set(this, new Set());
      }
      override observe(el: Element, o?: unknown): void {
        targets.get(this)?.add(el);
        super.observe(el, o);
      }
      override unobserve(el: Element): void {
        targets.get(this)?.delete(el);
        super.unobserve(el);
      }
      override disconnect(): void {
        targets.get(this)?.clear();
        super.disconnect();
      }
    };
  }
  w.__kmProbe = {
    longTasks,
    tally() {
      const out: Record<string, Tally> = {};
      for (const [name, targets] of watched) {
        const sets = [...targets.values()].filter((s) => s.size > 0);
        const all = sets.flatMap((s) => [...s]);
        out[name] = {
          observers: sets.length,
          targets: all.length,
          connected: all.filter((el) => el.isConnected).length,
        };
      }
      return out as ReturnType<Probe['tally']>;
    },
  };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * The next page's loader, set up and waiting. Its element is in the list before its code has
 * come (the app defines it once the start has shown), without a height: a list scrolled to its end
 * then, with no loader to reach, would stand a loader's height short of it once the loader is drawn.
 */
const LOADER_READY =
  'ion-infinite-scroll.hydrated.infinite-scroll-enabled:not(.infinite-scroll-loading)';

const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

interface PageCost {
  ms: number;
  /** The long tasks of this page, in ms. */
  long: number[];
}
interface EndState {
  cards: number;
  domNodes: number;
  nodesPerCard: number;
  lazyImages: number;
  contentVisibility: number;
  observers: ReturnType<Probe['tally']>;
}

async function oneRun(): Promise<{ pages: PageCost[]; end: EndState }> {
  store.reset();
  seedMany();
  const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(LISBON);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  await signIn(page, rig.base);
  await page.waitForSelector(LOADER_READY, { state: 'attached' });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await frames(page);

  const windows: { from: number; to: number; ms: number }[] = [];
  for (let p = 1; p <= PAGES; p++) {
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/getEvents'));
    const from = await page.evaluate(() => performance.now());
    const before = await taskSeconds(cdp);
    await page.evaluate(async () => {
      const content = document.querySelector('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = await content?.getScrollElement();
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    const answer = await answered;
    const { content } = (await answer.json()) as { content?: unknown[] };
    if (content?.length !== PAGE_SIZE) throw new Error(`page ${p}: ${content?.length} events`);
    // the loader comes back once the page has been appended
    await page.waitForSelector(LOADER_READY, { state: 'attached' });
    await frames(page);
    const ms = ((await taskSeconds(cdp)) - before) * 1000;
    windows.push({ from, to: await page.evaluate(() => performance.now()), ms });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // the long tasks of the last frames are reported a little later
  await page.waitForTimeout(100);

  const { longTasks, end } = await page.evaluate(() => {
    const probe = (window as unknown as { __kmProbe: Probe }).__kmProbe;
    const cards = [...document.querySelectorAll('.km-card')];
    const nodes = cards.reduce((n, c) => n + c.querySelectorAll('*').length + 1, 0);
    const all = [...document.querySelectorAll('*')];
    return {
      longTasks: probe.longTasks,
      end: {
        cards: cards.length,
        domNodes: all.length,
        nodesPerCard: cards.length ? nodes / cards.length : 0,
        lazyImages: document.querySelectorAll('img[loading="lazy"]').length,
        contentVisibility: all.filter((el) => getComputedStyle(el).contentVisibility === 'auto')
          .length,
        observers: probe.tally(),
      },
    };
  });
  await context.close();
  const pages = windows.map((w) => ({
    ms: w.ms,
    long: longTasks
      .filter((t) => t.duration > LONG_TASK_MS && t.start >= w.from && t.start < w.to)
      .map((t) => t.duration),
  }));
  return { pages, end };
}

let missed = true;
try {
  const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let r = 0; r < RUNS; r++) runs.push(await oneRun());
  const ms = (p: number) => median(runs.map((run) => run.pages[p - 1].ms));
  const longOf = (p: number) => runs.map((run) => run.pages[p - 1].long);
  console.log(
    `Feed bench: ${RUNS} run(s), ${PAGES} appended pages of ${PAGE_SIZE} events, CPU slowed ${CPU_SLOWDOWN}x`,
  );
  console.log(`page  median task ms  long tasks > ${LONG_TASK_MS} ms (per run)`);
  for (let p = 1; p <= PAGES; p++) {
    const long = longOf(p)
      .map((l) => (l.length ? l.map((d) => d.toFixed(0)).join('+') : '-'))
      .join(' | ');
    console.log(`${String(p).padStart(4)}  ${ms(p).toFixed(1).padStart(12)}  ${long}`);
  }
  const ratio = ms(PAGES) / ms(1);
  missed = !(ratio <= TARGET_RATIO);
  const longCount = runs.map((run) => run.pages.reduce((n, pg) => n + pg.long.length, 0));
  const pick = <T>(f: (e: EndState) => T) => runs.map((r) => f(r.end));
  const obs = (name: keyof EndState['observers']) =>
    runs
      .map((r) => {
        const t = r.end.observers[name];
        return t ? `${t.targets} targets (${t.connected} in the page) of ${t.observers}` : 'none';
      })
      .join(' | ');
  console.log(
    `Main-thread time to append a page: page 1 ${ms(1).toFixed(1)} ms, page ${PAGES} ${ms(PAGES).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`,
  );
  // page 1 also pays for the first use of the code and pictures: the steady pages for comparison
  const steady = (from: number, to: number) =>
    median(Array.from({ length: to - from + 1 }, (_, i) => ms(from + i)));
  console.log(
    `Steady pages: 2-6 ${steady(2, 6).toFixed(1)} ms, ${PAGES - 4}-${PAGES} ${steady(PAGES - 4, PAGES).toFixed(1)} ms, ratio ${(steady(PAGES - 4, PAGES) / steady(2, 6)).toFixed(2)}`,
  );
  console.log(`Long tasks over all pages, per run: ${longCount.join(', ')}`);
  console.log(`At the end, per run:`);
  console.log(`  mounted cards: ${pick((e) => e.cards).join(', ')}`);
  console.log(`  DOM elements: ${pick((e) => e.domNodes).join(', ')}`);
  console.log(`  DOM nodes per card: ${pick((e) => e.nodesPerCard.toFixed(1)).join(', ')}`);
  console.log(`  IntersectionObserver: ${obs('IntersectionObserver')}`);
  console.log(`  ResizeObserver: ${obs('ResizeObserver')}`);
  console.log(`  lazy pictures: ${pick((e) => e.lazyImages).join(', ')}`);
  console.log(`  content-visibility:auto elements: ${pick((e) => e.contentVisibility).join(', ')}`);
  console.log(missed ? 'Target missed.' : 'Target met.');
} finally {
  await rig.close();
}
process.exit(missed ? 1 : 0);
