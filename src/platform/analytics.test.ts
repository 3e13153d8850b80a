/*
 * Checks the analytics tracker through what it leaves on the page: the commands queued in
 * window.dataLayer and the script tag added to the head. Nothing is queued until start has
 * accepted an id; after that, screen views go on being queued even if the script never loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGtagAnalytics, GTAG_SCRIPT } from './analytics';
import { isUnavailable } from './facility';

type TestWindow = Window & { dataLayer?: unknown[]; gtag?: unknown };
const win = window as TestWindow;

const scripts = () =>
  [...document.head.querySelectorAll('script')].filter((s) => s.src.startsWith(GTAG_SCRIPT));
/** The queued commands as gtag.js reads them: arguments objects, shown here as arrays. */
const commands = () => (win.dataLayer ?? []).map((c) => Array.from(c as ArrayLike<unknown>));

// The tests share one window and document, so a leftover script or queue would be counted by the
// next test.
afterEach(() => {
  for (const s of scripts()) s.remove();
  delete win.dataLayer;
  delete win.gtag;
});

describe('the analytics tracker', () => {
  it('queues its start and the screen views in order, and loads gtag.js once', () => {
    const analytics = createGtagAnalytics();
    analytics.screenView('before the start');
    expect(analytics.start('G-ABC123')).toBe('started');
    analytics.screenView('Street fair & market');
    // A second start reports success again but adds neither commands nor another script.
    expect(analytics.start('G-ABC123')).toBe('started');

    // The view sent before the start is dropped, not kept for later. With send_page_view off,
    // gtag.js sends no page view of its own beside the explicit ones.
    expect(commands()).toEqual([
      ['js', expect.any(Date)],
      ['config', 'G-ABC123', { send_page_view: false }],
      ['event', 'page_view', { page_title: 'Street fair & market' }],
    ]);
    // gtag.js ignores commands pushed as plain arrays
    for (const c of win.dataLayer ?? [])
      expect(Object.prototype.toString.call(c)).toBe('[object Arguments]');
    expect(scripts().map((s) => [s.src, s.async])).toEqual([[`${GTAG_SCRIPT}?id=G-ABC123`, true]]);
  });

  // The id becomes part of the script's URL, where an '&' would add a parameter.
  it.each([
    ['no id', ''],
    ['an old tracker id', 'UA-12345-1'],
    ['lower case', 'g-abc123'],
    ['markup', 'G-1"><script>'],
    ['a query of its own', 'G-1&l=other'],
  ])('refuses %s: nothing loads, nothing queues', (_what, id) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const analytics = createGtagAnalytics();
    expect(isUnavailable(analytics.start(id))).toBe(true);
    analytics.screenView('Street fair');
    expect(scripts()).toEqual([]);
    expect(win.dataLayer).toBeUndefined();
    expect(win.gtag).toBeUndefined();
  });

  it('goes on without a script that fails to load or a tracker that throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const analytics = createGtagAnalytics();
    analytics.start('G-ABC123');
    scripts()[0].dispatchEvent(new Event('error'));
    expect(warn).toHaveBeenCalledTimes(1);
    analytics.screenView('Street fair');
    // The js and config commands plus this view: the failed script does not stop the queue.
    expect(commands()).toHaveLength(3);
    // gtag.js takes over the queue's push once it runs
    win.dataLayer!.push = () => {
      throw new Error('tracker broke');
    };
    expect(() => analytics.screenView('Street fair')).not.toThrow();
  });
});
