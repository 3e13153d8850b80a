/*
 * Checks the screens built on the user's own events and favourite places: their contents, the
 * requests behind them, deleting, reloading by a pull and the look of the add button. Expected
 * titles come from the server through a login separate from the page's, and the cards on screen
 * are compared with them in order. Since loads overlap and screens are rebuilt, many checks poll
 * the request record instead of reading it once. The settings test depends on exact counts of
 * earlier requests, so its waits must stay before the fault is planted.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readCards, scrollListTo } from './feed-list';
import { DEMO, expectUsable, fault, lastRequests, resetServer, signIn } from './helpers';

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['geolocation']);
  // Position and permission are set on the context before any page opens, so the first load can
  // already show distances. Contexts opened by hand further down do not get them.
  await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
});

const cards = (page: Page) => page.locator('.km-card');
/**
 * Reading the cards may leave the list scrolled; the tests go back to 0 before they look at the
 * first card.
 */
const titles = async (page: Page) => (await readCards(page)).map((c) => c.title);

/** The demo user's own events as the server holds them, newest first. */
async function ownTitles(request: APIRequestContext): Promise<string[]> {
  // Opens a session of its own, so the list can be fetched without touching the page's login.
  const login = await request.post('/public/api/authenticate', {
    data: { email: DEMO.email, password: DEMO.password, fb_token: '' },
  });
  const { token } = (await login.json()) as { token: string };
  const r = await request.post('/public/api/getEvents', {
    data: {
      data: JSON.stringify({
        FilterVal: 'myEvents',
        SearchVal: false,
        _token: token,
        results_from: 0,
        results_num: 100,
      }),
    },
  });
  const { content } = (await r.json()) as { content: { title: string }[] };
  // Reflects at most the 100 events asked for above; a user with more would make the comparison
  // with the screen fall short.
  return content.map((e) => e.title);
}

test('My events: only the own events; one opened and deleted is gone from the list', async ({
  page,
  request,
}) => {
  // Read before the page signs in, because this call is itself recorded as a `getEvents` request.
  // Later it would be taken for the page's own last load.
  const own = await ownTitles(request);
  // The second event is deleted below, so there must be at least two.
  expect(own.length).toBeGreaterThan(1);
  await signIn(page);
  await page.locator('[data-tab="myEvents"]').click();
  await expect(page).toHaveURL(/#\/tab\/myEvents$/);
  await expect(cards(page).first()).toBeVisible();
  expect(await titles(page)).toEqual(own);
  await scrollListTo(page, 0);
  const [sent] = (await lastRequests(request, 'getEvents')).slice(-1);
  // The newest load still starts at 0, so the list came without a further page.
  expect(sent).toMatchObject({ FilterVal: 'myEvents', SearchVal: false, results_from: 0 });
  // Checked separately because toMatchObject ignores additional members.
  expect(Object.keys(sent)).not.toContain('category');
  // the demo user's own ad rides under its event; distances from the device
  await expect(page.locator('.km-my-events .km-ad').first()).toBeVisible();
  await expect(cards(page).first().locator('.km-distance')).toHaveText(/\d+\.\d km/);
  await expect(page.getByRole('button', { name: 'No Events' })).toHaveCount(0);
  await expectUsable(page);

  // The second card rather than the first, so a first card remains to wait for after the deletion.
  const gone = own[1];
  await cards(page).filter({ hasText: gone }).first().click();
  await expect(page).toHaveURL(/#\/tab\/myEvent\/\d+$/);
  await page.getByTestId('delete-event').click();
  await page.locator('.km-popup').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/#\/tab\/myEvents$/);
  await expect(cards(page).first()).toBeVisible();
  // Polled, since the old list may still be on screen for a moment. With own titles A, B, C and B
  // deleted, A, C must remain in that order. Two events with the same title would break this, as
  // the filter drops both.
  await expect.poll(() => titles(page)).toEqual(own.filter((t) => t !== gone));

  await page.getByRole('button', { name: 'Add Event' }).click();
  await expect(page).toHaveURL(/#\/tab\/addEvent$/);
});

test('the favourite places strip opens the events around them, without ads', async ({
  page,
  request,
}) => {
  await signIn(page);
  const strip = page.locator('.km-fav-strip');
  await expect(strip).toContainText('Alfama, Lisboa, Portugal');
  await strip.click();
  await expect(page).toHaveURL(/#\/tab\/myLocationEvents$/);
  await expect(
    page.locator('.km-page-title').filter({ hasText: 'My Favorite Location' }),
  ).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  const shown = await titles(page);
  expect(shown.length).toBeGreaterThan(0);
  // The upper bound is the page size the request asks for, checked below as `results_num`.
  expect(shown.length).toBeLessThanOrEqual(20);
  await scrollListTo(page, 0);
  await expect(page.locator('.km-fav-events .km-ad')).toHaveCount(0);
  await expect(cards(page).first().locator('.km-distance')).toHaveText(/\d+\.\d km/);
  const asked = await lastRequests(request, 'getFavEvents');
  // A single request although the list has been read through: no second page was fetched.
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatchObject({ results_from: 0, results_num: 20 });
  await expectUsable(page);

  // back from an event opened here, the screen is built and asks anew
  await cards(page).first().click();
  await expect(page).toHaveURL(/#\/tab\/event\/\d+$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/tab\/myLocationEvents$/);
  // The count going from 1 to 2 shows that the screen fetched again instead of showing kept cards.
  await expect.poll(async () => (await lastRequests(request, 'getFavEvents')).length).toBe(2);
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(() => titles(page)).toEqual(shown);
});

test('a pull during the start’s read of the settings: the loads after it ask the user’s radius', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.locator('[data-tab="myEvents"]').click();
  await expect(cards(page).first()).toBeVisible();
  // the home feed's read and this screen's, so that the slow one is the next start's
  await expect.poll(async () => (await lastRequests(request, 'getSettings')).length).toBe(2);

  // the app starts on this screen, its read of the settings is slow, and a pull comes first
  await fault(request, 'getSettings', 'delay', { delayMs: 1500, times: 1 });
  // Set up before the reload so the delayed response cannot be missed; it is awaited further down,
  // after the pull.
  const settingsRead = page.waitForResponse((r) => r.url().endsWith('/api/getSettings'));
  await page.reload();
  // Dispatches Ionic's refresh event directly instead of dragging, so the moment of the pull does
  // not depend on a gesture.
  const pull = () =>
    page
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect(page.getByRole('button', { name: 'Add Event' })).toBeVisible();
  await pull();
  await expect(cards(page).first()).toBeVisible();
  // From here on the page has received the radius. The second pull must come after this, or it too
  // could go out with 0.
  await settingsRead;
  // Reduces the recorded loads to their radius in order, such as [0, 0] and then [0, 0, 10].
  const ranges = async () => (await lastRequests(request, 'getEvents')).map((r) => r.range);
  const before = await ranges();
  // the pull's load went out before the settings came, and took the start's place
  expect(before.at(-1)).toBe(0);

  // Must add exactly one load, with the radius now known; a further load or a wrong radius changes
  // the list compared below.
  await pull();
  // the seed's alert radius
  await expect.poll(ranges).toEqual([...before, 10]);
});

test('ADD EVENT has the accent colour while Ionic’s button is not yet there, as it has once it is', async ({
  browser,
}) => {
  // Opens a fresh context for each measurement, so the run without Ionic cannot use scripts the
  // other run has cached.
  async function addEventColour(ionicHeldBack: boolean): Promise<string> {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Aborts the Ionic chunks by file name, for example /assets/ion-button-abc.js. It has to be in
    // place before the sign-in loads the first page.
    if (ionicHeldBack) await page.route(/\/assets\/ion-[a-z-]+-[^/]*\.js$/, (r) => r.abort());
    await signIn(page);
    await page.goto('/#/tab/myEvents');
    const button = page.locator('.km-add-event');
    await expect(button).toBeVisible();
    // Waits for the real Ionic element; otherwise the colour could be read from the plain button
    // that stands there first.
    if (!ionicHeldBack) await expect(page.locator('ion-button.km-add-event')).toBeAttached();
    // Ionic paints the inner `.button-native` in its shadow root, not the host. Without a shadow
    // root the lookup gives undefined and the element itself is measured.
    const colour = await button.evaluate(
      (el) =>
        getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).backgroundColor,
    );
    await context.close();
    return colour;
  }
  const plain = await addEventColour(true);
  expect(plain).toBe(await addEventColour(false));
  // Equal colours alone would also pass if both were transparent, so that value is ruled out.
  expect(plain).not.toBe('rgba(0, 0, 0, 0)');
});
