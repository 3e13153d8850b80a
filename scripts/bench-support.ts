// What the benchmarks share: the median of their samples, the built app they measure, the stand-in
// serving it on a loopback port, the sign-in of the demo user, and a cold phone-like page.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { createApp } from '../devserver/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../devserver/seed';
import { chromiumPath } from '../tests/support/chromium';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The folder of the built app; a benchmark without a build stops at once. */
export function builtApp(): string {
  const distDir = resolve('dist');
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('build the app first (npm run build)');
  return distDir;
}

/** Serves `fetch` on a free loopback port; resolves with its address (ending in "/"). */
export async function listen(
  fetch: (req: Request) => Response | Promise<Response>,
): Promise<{ base: string; close(): void }> {
  const server = serve({ fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((r) => server.once('listening', () => r()));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** What a browser benchmark runs on: the built app on the stand-in, and a headless chromium. */
export interface BenchRig {
  distDir: string;
  /** A folder of this run's own, removed by `close`. */
  work: string;
  standIn: ReturnType<typeof createApp>;
  /** The stand-in's address, ending in "/". */
  base: string;
  browser: Browser;
  close(): Promise<void>;
}

export async function benchRig(
  name: string,
  opts: { testControl?: boolean } = {},
): Promise<BenchRig> {
  const distDir = builtApp();
  const work = mkdtempSync(join(tmpdir(), `kelmora-${name}-`));
  const standIn = createApp({
    distDir,
    uploadDir: join(work, 'uploads'),
    testControl: opts.testControl,
  });
  const server = await listen(standIn.app.fetch);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return {
    distDir,
    work,
    standIn,
    base: server.base,
    browser,
    async close() {
      await browser.close();
      server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** The phone the start benchmarks stand for: its screen, and a CPU four times slower. */
export const PHONE = { viewport: { width: 390, height: 844 }, cpuSlowdown: 4 };

/** Signs the demo user in through the login screen and waits for the first card of home. */
export async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}#/`);
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/#\/tab\/home/);
  await page.locator('.km-card').first().waitFor();
}

/**
 * A new page of `context` with an empty HTTP cache (and so no compiled code kept from an earlier
 * run) and, when asked, the CPU slowed down; nothing is loaded in it yet.
 */
export async function coldPage(
  context: BrowserContext,
  cpuSlowdown = 1,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp };
}

/**
 * Adds `fn(arg)` to what runs in each document of `page` before its own scripts. The function is
 * sent as its source text, and the loader of these scripts names the functions it compiles through
 * a helper `__name` that the page lacks: it is given one that does nothing.
 */
export async function addInitScript<A>(page: Page, fn: (arg: A) => void, arg: A): Promise<void> {
  await page.addInitScript({
    content: `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();`,
  });
}

/** What `watchShown` leaves in the page. */
export interface ShownProbe {
  /**
   * ms from the navigation's start to the paint that first showed the element, and whether the
   * browser timed that paint (else it is the end of the frame that laid the element out).
   */
  shown: Promise<{ ms: number; painted: boolean }>;
  /** ms from the navigation's start to the first contentful paint. */
  fcp: Promise<number>;
}

/**
 * Runs in the page before its own scripts (an init script): finds, once a frame, the first
 * element matching `selector` that holds text, is laid out inside the viewport and is not hidden
 * (by visibility, opacity or content-visibility, its own or an ancestor's), and takes the time of
 * the paint that draws its text from the browser's element timing. The frame in which it is found
 * still has its style, layout and paint to do, which on a slow CPU and a new screen is no small
 * part of the start. Leaves its answers in `window.__kmProbe`.
 */
export function watchShown(selector: string): void {
  const w = window as unknown as { __kmProbe: ShownProbe };
  const fcp = new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint') resolve(e.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  const ID = 'km-shown';
  const painted = new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        identifier: string;
        renderTime: number;
      })[])
        if (e.identifier === ID) resolve(e.renderTime || e.startTime);
    }).observe({ type: 'element', buffered: true });
  });

  const inView = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      el.checkVisibility({
        opacityProperty: true,
        visibilityProperty: true,
        contentVisibilityAuto: true,
      })
    );
  };
  const shown = new Promise<{ ms: number; painted: boolean }>((resolve) => {
    const look = () => {
      const el = [...document.querySelectorAll(selector)].find(
        (e) => e.textContent?.trim() && inView(e),
      );
      if (!el) {
        requestAnimationFrame(look);
        return;
      }
      el.setAttribute('elementtiming', ID);
      void painted.then((ms) => resolve({ ms, painted: true }));
      // a task after this frame; the paint's timing comes after it if at all
      setTimeout(() => {
        const ms = performance.now();
        setTimeout(() => resolve({ ms, painted: false }), 3000);
      }, 0);
    };
    requestAnimationFrame(look);
  });
  w.__kmProbe = { shown, fcp };
}

/** Waits for what `watchShown` saw in `page`. */
export async function shownTimes(
  page: Page,
): Promise<{ shown: number; painted: boolean; fcp: number }> {
  await page.waitForFunction(() => '__kmProbe' in window);
  return page.evaluate(async () => {
    const probe = (window as unknown as { __kmProbe: ShownProbe }).__kmProbe;
    const { ms, painted } = await probe.shown;
    return { shown: ms, painted, fcp: await probe.fcp };
  });
}
