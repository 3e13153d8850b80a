/*
 * Exercises the Home tab's feed: its first load by position, paging, the category, title and place
 * filters, and pull to refresh. The long test runs these in one session, so each step starts from
 * the filters the step before it left. A filter step typically acts on the page, polls the newest
 * getEvents request on the server until the new filter shows up there, and only then looks at the
 * cards. The two short tests follow a card to its event page and an ad strip to a new window.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectUsable, lastRequests, resetServer, signIn } from './helpers';

/**
 * Serves both as the device's position and as the values expected in the first feed request, so
 * the two cannot drift apart.
 */
const LISBON = { latitude: 38.7223, longitude: -9.1393 };

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(LISBON);
});

const cards = (page: Page) => page.locator('.km-card');

async function lastFeedRequest(page: Page): Promise<Record<string, unknown>> {
  // The newest request is last in the list. With none recorded the result is undefined despite the
  // declared type, so callers first wait for the feed to load.
  const list = await lastRequests(page.request, 'getEvents');
  return list[list.length - 1];
}

test('the feed: distances, paging, category, title and place search, pull to refresh', async ({
  page,
}) => {
  await signIn(page);

  // the first page, with distances measured from the device
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).first().locator('.km-distance')).toHaveText(/\d+\.\d km/);
  // count() does not wait, which is why it follows the retrying checks above; 20 distances for 20
  // cards.
  expect(await page.locator('.km-distance').count()).toBe(20);
  const first = await lastFeedRequest(page);
  expect(first).toMatchObject({ lat: LISBON.latitude, long: LISBON.longitude, results_from: 0 });
  expect(first.deviceToken).toBe('browser');
  // the category icons are drawn from the bundled icon set
  await expect(page.locator('.km-parents .km-chip .km-icon').first()).toHaveCSS(
    'mask-image',
    /svg\/shield\.svg/,
  );
  await expectUsable(page);

  // every category, so that the feed has more than one page; the loader at the end asks for it
  await page.locator('.km-parents .km-chip', { hasText: 'All' }).click();
  // "All" is sent as an empty string. The request is awaited first because the old list may also
  // have 20 cards, so the count alone could not tell the two apart.
  await expect.poll(async () => (await lastFeedRequest(page)).parentCategory).toBe('');
  await expect(cards(page)).toHaveCount(20);
  // ion-content scrolls an inner element, so scrollTop has to be set on what getScrollElement
  // returns; on the host it would move nothing.
  await page.locator('ion-content').evaluate(async (el) => {
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
  // The offset counts cards already loaded: the first page took 0 to 19, so the second starts at
  // 20.
  expect((await lastFeedRequest(page)).results_from).toBe(20);

  // a category choice reloads the first page with that parent
  await page.locator('.km-parents .km-chip', { hasText: 'Events' }).click();
  await expect.poll(async () => (await lastFeedRequest(page)).parentCategory).toBe('Events');
  await expect(cards(page).first()).toContainText('Events /');
  // allTextContents reads once and gives an empty list when nothing matches, so the loop relies on
  // the first card having been checked just before.
  for (const text of await page.locator('.km-cat').allTextContents())
    expect(text).toContain('Events /');
  // Clears the category, so that the title search starts without one chosen.
  await page.locator('.km-parents .km-chip', { hasText: 'All' }).click();
  await expect.poll(async () => (await lastFeedRequest(page)).parentCategory).toBe('');

  // title search
  await page.locator('select.km-mode').selectOption('Title');
  await page.getByPlaceholder('Search by title').fill('stolen');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(async () => (await lastFeedRequest(page)).FilterVal).toBe('Title');
  expect((await lastFeedRequest(page)).SearchVal).toBe('stolen');
  await expect(cards(page).first()).toBeVisible();
  // Lower-cased before comparing, so a title such as "Stolen bike" counts as a match for "stolen".
  for (const title of await page.locator('.km-title').allTextContents())
    expect(title.toLowerCase()).toContain('stolen');
  await expectUsable(page);

  // place search: Search stays off until a suggestion is picked
  await page.locator('select.km-mode').selectOption('Location');
  const searchButton = page.getByRole('button', { name: 'Search', exact: true });
  await expect(searchButton).toBeDisabled();
  await page.getByPlaceholder('Search by address / city').fill('Bel');
  await page.getByRole('listbox').getByRole('option').first().click();
  await expect(searchButton).toBeEnabled();
  await searchButton.click();
  await expect.poll(async () => (await lastFeedRequest(page)).FilterVal).toBe('Location');
  const placed = await lastFeedRequest(page);
  // For a title SearchVal is a string, for a place an object. Comparing the key list fixes both
  // the set of keys and their order.
  expect(Object.keys(placed.SearchVal as object)).toEqual(['lat', 'long', 'name']);
  // The picked place is used up by the search; another one needs a new pick.
  await expect(searchButton).toBeDisabled();
  await expect(cards(page).first().locator('.km-from-search')).toHaveText('From search location');

  // pull to refresh reloads the current search
  const before = (await lastRequests(page.request, 'getEvents')).length;
  // Fires the refresher's own event instead of imitating the drag gesture.
  await page
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  // A refresh repeats the same search, so the newest request would look no different; a growing
  // number of requests shows that one was sent.
  await expect
    .poll(async () => (await lastRequests(page.request, 'getEvents')).length)
    .toBeGreaterThan(before);
  expect((await lastFeedRequest(page)).results_from).toBe(0);
  await expect(cards(page).first()).toBeVisible();
});

test('a card opens its event page', async ({ page }) => {
  await signIn(page);
  await cards(page).first().click();
  await page.waitForURL(/#\/tab\/event\/\w+/);
});

test('an ad strip opens its link in a new window, not the event', async ({ page, context }) => {
  // the ad addresses of the seed are outside; answer them here
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>ad</title>' }),
  );
  await signIn(page);
  const strip = page.locator('.km-ad').first();
  await strip.scrollIntoViewIfNeeded();
  // The wait starts before the click; started afterwards, it could miss a window that opens at
  // once.
  const opened = context.waitForEvent('page');
  await strip.click();
  const popup = await opened;
  expect(popup.url()).toMatch(/^https?:\/\//);
  expect(page.url()).toMatch(/#\/tab\/home/);
});
