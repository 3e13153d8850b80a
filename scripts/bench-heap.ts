// `npm run bench:heap`: what the app keeps on its heap as it is used. After a start with a stored
// session, 40 round trips home -> event page -> back, then 100 tab switches (rounds of Conversations,
// My events, Settings, Home); at checkpoints the JavaScript heap after forced garbage collection,
// with the DOM's nodes and listeners. The heap is given whole and split into the engine's compiled
// code (which it keeps making as the same code runs hotter, whatever the app holds), the engine's
// caches of the strings of numbers (which it enlarges once, to their fixed size, when they first
// fill) and the rest, the objects, which is what the app keeps. Prints the growth per visit and per
// round of the four tabs after the first ones, and exits 1 when the objects' growth is over its
// target. A measurement, not a test. BENCH_SNAPSHOTS names a folder for the heap snapshot of each
// checkpoint (for the DevTools' comparison view).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { PHONE, benchRig, signIn } from './bench-support';

const VISITS = 40;
const SWITCHES = 100;
const TABS = ['conversations', 'myEvents', 'settings', 'home'] as const;
/** The first visits and rounds fill what is made once (code, caches of the first use). */
const WARM_VISITS = 10;
const WARM_SWITCHES = 20;
/** Readings after whole rounds only, each on the same tab (Home), so that they compare. */
const SWITCH_READINGS = [TABS.length, WARM_SWITCHES, (WARM_SWITCHES + SWITCHES) / 2, SWITCHES];
/** At most this many bytes of objects may stay per visit and per round of the four tabs. */
const TARGET_BYTES = 2 * 1024;
const SNAPSHOTS = process.env.BENCH_SNAPSHOTS ? resolve(process.env.BENCH_SNAPSHOTS) : undefined;

const rig = await benchRig('bench-heap');

interface Reading {
  label: string;
  heap: number;
  /** Of `heap`, the engine's compiled code. */
  code: number;
  /** Of `heap`, the engine's caches of the strings of numbers. */
  caches: number;
  nodes: number;
  listeners: number;
}

/** Requests of the page still open, so that a step is read once what it asked for has come. */
function openRequests(page: Page): () => number {
  let open = 0;
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  return () => open;
}

async function settle(page: Page, open: () => number): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await page.waitForTimeout(100);
    quiet = open() === 0 ? quiet + 1 : 0;
  }
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/** A heap snapshot, as the DevTools save it; taking one collects the garbage first. */
async function snapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return chunks.join('');
}

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The engine's number-to-string caches, as the heap's strong roots name them. */
const NUMBER_CACHES = new Set(['smi_string_cache', 'double_string_cache']);

/**
 * Of a snapshot, the bytes of its nodes of the type "code" (bytecode, machine code and their
 * tables), and of the engine's number-to-string caches.
 */
function engineBytes(text: string): { code: number; caches: number } {
  const { snapshot: s, nodes, edges, strings } = JSON.parse(text) as HeapSnapshot;
  const fields = s.meta.node_fields;
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  const edgeCount = fields.indexOf('edge_count');
  const code = s.meta.node_types[0].indexOf('code');
  const edgeFields = s.meta.edge_fields;
  const edgeType = edgeFields.indexOf('type');
  const edgeName = edgeFields.indexOf('name_or_index');
  const edgeTo = edgeFields.indexOf('to_node');
  // of the edge types, those whose name_or_index is an index rather than a name
  const indexed = new Set(['element', 'hidden'].map((t) => s.meta.edge_types[0].indexOf(t)));
  let codeBytes = 0;
  let caches = 0;
  for (let i = 0, e = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code) codeBytes += nodes[i + size];
    const count = nodes[i + edgeCount];
    if (strings[nodes[i + name]] === '(Strong root list)')
      for (let k = e; k < e + count * edgeFields.length; k += edgeFields.length)
        if (!indexed.has(edges[k + edgeType]) && NUMBER_CACHES.has(strings[edges[k + edgeName]]))
          caches += nodes[edges[k + edgeTo] + size];
    e += count * edgeFields.length;
  }
  return { code: codeBytes, caches };
}

async function read(cdp: CDPSession, label: string): Promise<Reading> {
  // a few rounds: what one collection frees may hold more that the next one frees
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const taken = await snapshot(cdp);
  if (SNAPSHOTS)
    writeFileSync(join(SNAPSHOTS, `${label.replace(/\W+/g, '-')}.heapsnapshot`), taken);
  return {
    label,
    heap: usedSize,
    ...engineBytes(taken),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

let missed = true;
try {
  if (SNAPSHOTS) mkdirSync(SNAPSHOTS, { recursive: true });
  const context = await rig.browser.newContext({ viewport: PHONE.viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const open = openRequests(page);
  await signIn(page, rig.base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await settle(page, open);

  const card = page.locator('.km-card:visible').first();
  async function visit(): Promise<void> {
    await card.click();
    await page.getByTestId('event-page').waitFor();
    await settle(page, open);
    await page.locator('.km-back:visible').click();
    await page.waitForURL(/#\/tab\/home$/);
    await card.waitFor();
    await settle(page, open);
  }

  const visits: Reading[] = [await read(cdp, 'visits 0')];
  for (let v = 1; v <= VISITS; v++) {
    await visit();
    if (v === 1 || v === WARM_VISITS || v % 20 === 0) visits.push(await read(cdp, `visits ${v}`));
  }

  async function switchTo(tab: (typeof TABS)[number]): Promise<void> {
    await page.locator(`[data-tab="${tab}"]`).click();
    await page.locator(`[data-tab="${tab}"][aria-current="page"]`).waitFor();
    await settle(page, open);
  }
  const switches: Reading[] = [await read(cdp, 'switches 0')];
  for (let s = 1; s <= SWITCHES; s++) {
    await switchTo(TABS[(s - 1) % TABS.length]);
    if (SWITCH_READINGS.includes(s)) switches.push(await read(cdp, `switches ${s}`));
  }

  type Growth = { heap: number; code: number; caches: number; objects: number; nodes: number };
  const growth = (rs: Reading[], from: string, to: string, per: number): Growth => {
    const a = rs.find((r) => r.label === from);
    const b = rs.find((r) => r.label === to);
    if (!a || !b) throw new Error(`no reading ${from} or ${to}`);
    const heap = (b.heap - a.heap) / per;
    const code = (b.code - a.code) / per;
    const caches = (b.caches - a.caches) / per;
    return { heap, code, caches, objects: heap - code - caches, nodes: (b.nodes - a.nodes) / per };
  };
  const perVisit = growth(
    visits,
    `visits ${WARM_VISITS}`,
    `visits ${VISITS}`,
    VISITS - WARM_VISITS,
  );
  const rounds = (SWITCHES - WARM_SWITCHES) / TABS.length;
  const perRound = growth(switches, `switches ${WARM_SWITCHES}`, `switches ${SWITCHES}`, rounds);
  missed = !(perVisit.objects <= TARGET_BYTES && perRound.objects <= TARGET_BYTES);

  const mb = (bytes: number) => (bytes / 1e6).toFixed(3).padStart(8);
  console.log(
    'Heap bench: JavaScript heap after forced garbage collection (MB), with the DOM nodes and listeners',
  );
  console.log(
    'after               heap  compiled code  number caches   objects    nodes  listeners',
  );
  for (const r of [...visits, ...switches])
    console.log(
      `${r.label.padEnd(13)}  ${mb(r.heap)}  ${mb(r.code).padStart(13)}  ${mb(r.caches).padStart(13)}` +
        `  ${mb(r.heap - r.code - r.caches)}` +
        `  ${String(r.nodes).padStart(7)}  ${String(r.listeners).padStart(9)}`,
    );
  const line = (what: string, g: Growth) =>
    console.log(
      `${what}: heap ${kib(g.heap)}, of it compiled code ${kib(g.code)}, number caches ${kib(g.caches)} and objects ${kib(g.objects)} (target at most ${kib(TARGET_BYTES)}); DOM nodes ${g.nodes.toFixed(1)}`,
    );
  line(`Per home -> event page -> back visit (visits ${WARM_VISITS} to ${VISITS})`, perVisit);
  line(`Per round of the four tabs (switches ${WARM_SWITCHES} to ${SWITCHES})`, perRound);
  if (SNAPSHOTS) console.log(`Heap snapshots in ${SNAPSHOTS}`);
  console.log(missed ? 'Target missed.' : 'Targets met.');
} finally {
  await rig.close();
}
process.exit(missed ? 1 : 0);
