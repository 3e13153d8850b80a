import { expect, test } from '@playwright/test';
import { DEMO, lastRequests, resetServer } from '../e2e/helpers';
import { crop, decodePng, drawnShare } from './png';
import { Session, until } from './webdriver';

/*
 * A short road through the app in WebKit, the engine of the iPhone: it guards the engine, not
 * every path (the chromium journeys do that). Any error the page meets fails the step it met it
 * in, whether it reached the window or only the app's own handler of uncaught errors.
 */

test.describe.configure({ mode: 'serial' });

let wk: Session;

// MiniBrowser's window is no narrower than this
const WINDOW = { width: 447, height: 900 };

/** Keeps the page's errors in `window.journeyErrors`; installed after each page load. */
const WATCH_ERRORS = `
  if (window.journeyErrors) return;
  const errors = (window.journeyErrors = []);
  const text = (e) => (e instanceof Error ? e.message + ' ' + (e.stack || '') : String(e));
  addEventListener('error', (e) => errors.push('error: ' + text(e.error ?? e.message)));
  addEventListener('unhandledrejection', (e) => errors.push('rejection: ' + text(e.reason)));
  const log = console.error.bind(console);
  console.error = (...args) => {
    errors.push('logged: ' + args.map(text).join(' '));
    log(...args);
  };`;

const pageErrors = () => wk.run<string[]>('return window.journeyErrors ?? ["no error watch"];');
const count = (css: string) => wk.run<number>(`return document.querySelectorAll('${css}').length;`);
const text = (css: string) =>
  wk.run<string>(
    `return [...document.querySelectorAll('${css}')].find((e) => e.getClientRects().length)?.textContent.trim() ?? '';`,
  );
const atHash = (pattern: RegExp) =>
  until(`the address ${pattern}`, async () => pattern.test(await wk.hash()));
const overlayGone = () =>
  until('the busy overlay to go', async () => (await count('.km-busy')) === 0);

test.beforeAll(async ({ request }) => {
  await resetServer(request);
  const driver = process.env.WEBKIT_DRIVER_URL;
  const browser = process.env.WEBKIT_BROWSER;
  if (!driver || !browser) throw new Error('the WebKit journey runs through its global setup');
  wk = await Session.open(driver, browser, WINDOW);
});

test.afterEach(async ({ baseURL: _fixturesUnused }, info) => {
  if (!wk) return;
  if (info.status !== info.expectedStatus)
    await info.attach('window', { body: await wk.screenshot(), contentType: 'image/png' });
  expect(await pageErrors()).toEqual([]);
});

test.afterAll(async () => {
  await wk?.end();
});

test('sign in, with the settings file read once', async ({ baseURL }) => {
  await wk.go(`${baseURL}/#/`);
  await wk.run(WATCH_ERRORS);
  await wk.type('input[placeholder="Email"]', DEMO.email);
  await wk.type('input[placeholder="Password"]', DEMO.password);
  await wk.tap('button', 'Sign In');
  await atHash(/^#\/tab\/home$/);
  const reads = await wk.run<number>(
    `return performance.getEntriesByType('resource')
       .filter((e) => new URL(e.name).pathname.endsWith('/settings.json')).length;`,
  );
  expect(reads).toBe(1);
});

test('the feed', async ({ request }) => {
  await until('the first cards', async () => (await count('.km-card')) > 0);
  await overlayGone();
  expect(await lastRequests(request, 'getEvents')).toHaveLength(1);
  expect(await text('.km-card .km-title')).not.toBe('');
  // the app's own icons are drawn from their one file: the tab's mark covers much of its square,
  // not a sliver of the whole file
  await until('the tab icon drawn', async () => {
    const icon = await wk.box('.km-tab.selected .km-icon');
    const share = drawnShare(crop(decodePng(await wk.screenshot()), icon));
    return share > 0.2;
  });
});

test('an event page', async () => {
  const title = await text('.km-card .km-title');
  await wk.tap('.km-card');
  await atHash(/^#\/tab\/event\/\d+$/);
  await until('the event', async () => (await text('.km-ev-title')) === title);
  await overlayGone();
  await wk.tap('.km-back');
  await atHash(/^#\/tab\/home$/);
});

test('a thread, answered in two lines', async ({ request }) => {
  await wk.tap('[data-tab="conversations"]');
  await atHash(/^#\/tab\/conversations$/);
  await wk.tap('.km-msg-list > li');
  await atHash(/^#\/tab\/conversation\//);
  await until('the bubbles', async () => (await count('.km-bubble')) > 0);
  await overlayGone();
  const before = await count('.km-bubble');
  const field = '[data-testid="thread-field"]';
  const fieldSize = () =>
    wk.run<{ height: number; cut: boolean }>(
      `const f = document.querySelector('${field}');
       return { height: f.getBoundingClientRect().height, cut: f.scrollHeight > f.clientHeight };`,
    );
  expect(await fieldSize()).toEqual({ height: 44, cut: false });

  await wk.type(field, 'On my way\nat the fountain by six');
  // the field grows to show both lines, as it does where the engine sizes it by its text
  expect(await fieldSize()).toEqual({ height: 64, cut: false });
  await wk.tap('[data-testid="thread-send"]');
  await until('the answer', async () => (await count('.km-bubble')) === before + 1);
  expect(await text('.km-bubble-row.own:last-child .km-bubble-text')).toContain(
    'at the fountain by six',
  );
  const [sent] = (await lastRequests(request, 'sendMessage')).slice(-1);
  expect(sent.message).toBe('On my way\nat the fountain by six');
  // emptied after the send, it is one line high again
  expect(await fieldSize()).toEqual({ height: 44, cut: false });
});

test('settings, and a language switch and back', async () => {
  await wk.tap('[data-tab="settings"]');
  await atHash(/^#\/tab\/settings$/);
  await overlayGone();
  const switchTo = async (code: string, save: string, saved: string, ok: string) => {
    await wk.run(
      `const s = document.getElementById('km-set-language');
       s.value = arguments[0];
       s.dispatchEvent(new Event('change', { bubbles: true }));`,
      code,
    );
    await wk.tap('.km-set-save:enabled', save);
    await until(`"${saved}"`, async () => (await text('.km-popup-text')) === saved);
    await wk.tap('.km-popup-button', ok);
    await overlayGone();
  };
  // the alert's button speaks the language just saved
  await switchTo('ru', 'Save', 'Изменения сохранены', 'ОК');
  await until('the tabs in Russian', async () => (await text('[data-tab="home"]')) === 'Главная');
  await switchTo('en', 'Сохранить', 'Successfully Saved', 'OK');
  await until('the tabs in English', async () => (await text('[data-tab="home"]')) === 'Home');
});
