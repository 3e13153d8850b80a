import { expect, test, type Page } from '@playwright/test';
import { listScroller, readCards, scrollToCard } from './feed-list';
import { expectUsable, fault, lastRequests, resetServer, signIn } from './helpers';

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
  await expect(cards(page).first().locator('.km-distance')).toHaveText(/\d+\.\d km/);
  const firstPage = await readCards(page, 20);
  expect(firstPage).toHaveLength(20);
  for (const card of firstPage) expect(card.distance).toMatch(/\d+\.\d km/);
  const first = (await lastRequests(page.request, 'getEvents')).find((r) => r.results_from === 0)!;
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
  await expect.poll(async () => (await lastFeedRequest(page)).parentCategory).toBe('');
  await expect(cards(page).first()).toBeVisible();
  expect(await readCards(page, 21)).toHaveLength(21);
  const paged = await lastRequests(page.request, 'getEvents');
  expect(paged.filter((r) => r.parentCategory === '').map((r) => r.results_from)).toContain(20);

  // a category choice reloads the first page with that parent
  await page.locator('.km-parents .km-chip', { hasText: 'Events' }).click();
  await expect.poll(async () => (await lastFeedRequest(page)).parentCategory).toBe('Events');
  await expect(cards(page).first()).toContainText('Events /');
  for (const card of await readCards(page)) expect(card.category).toContain('Events /');
  await page.locator('.km-parents .km-chip', { hasText: 'All' }).click();
  await expect.poll(async () => (await lastFeedRequest(page)).parentCategory).toBe('');

  // title search
  await page.locator('select.km-mode').selectOption('Title');
  await page.getByPlaceholder('Search by title').fill('stolen');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(async () => (await lastFeedRequest(page)).FilterVal).toBe('Title');
  expect((await lastFeedRequest(page)).SearchVal).toBe('stolen');
  await expect(cards(page).first()).toBeVisible();
  for (const card of await readCards(page)) expect(card.title.toLowerCase()).toContain('stolen');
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
  expect(Object.keys(placed.SearchVal as object)).toEqual(['lat', 'long', 'name']);
  await expect(searchButton).toBeDisabled();
  await expect(cards(page).first().locator('.km-from-search')).toHaveText('From search location');

  // pull to refresh reloads the current search
  const before = (await lastRequests(page.request, 'getEvents')).length;
  await page
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect
    .poll(async () => (await lastRequests(page.request, 'getEvents')).length)
    .toBeGreaterThan(before);
  expect((await lastFeedRequest(page)).results_from).toBe(0);
  await expect(cards(page).first()).toBeVisible();

  // emptying the place field leaves the place search: the plain feed again
  const placeField = page.getByPlaceholder('Search by address / city');
  await placeField.fill('');
  await expect.poll(async () => (await lastFeedRequest(page)).FilterVal).toBe(false);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('.km-from-search')).toHaveCount(0);
  await expect(searchButton).toBeDisabled();
  // and the field searches again once a place is picked
  await placeField.fill('Ros');
  await page.getByRole('listbox').getByRole('option').first().click();
  await expect(searchButton).toBeEnabled();
  await searchButton.click();
  await expect.poll(async () => (await lastFeedRequest(page)).FilterVal).toBe('Location');
  await expect(cards(page).first().locator('.km-from-search')).toHaveText('From search location');
});

test('a search that finds nothing says "No Events", written as it is', async ({ page }) => {
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
  await page.locator('select.km-mode').selectOption('Title');
  await page.getByPlaceholder('Search by title').fill('no such event anywhere');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const notice = page.getByRole('button', { name: 'No Events' });
  // the text as rendered, after the styles: what the eye reads
  await expect(notice).toHaveText('No Events', { useInnerText: true });
  await expect(cards(page)).toHaveCount(0);
});

test('a catalogue that a pull brings back filters the pulled list: no card twice, the marked filter its own', async ({
  page,
}) => {
  // the start gets no catalogue; the pull's comes back after the plain feed would have answered
  let catalogue: 'failing' | 'slow' = 'failing';
  await page.route('**/public/api/getCategories', async (route) => {
    if (catalogue === 'failing') return route.fulfill({ status: 500, json: { status: 0 } });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
  expect(await lastFeedRequest(page)).toMatchObject({ parentCategory: '', results_from: 0 });

  catalogue = 'slow';
  const before = (await lastRequests(page.request, 'getEvents')).length;
  await page
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  const criminal = page.locator('.km-parents .km-chip', { hasText: 'Criminal' });
  await expect(criminal).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page).first()).toBeVisible();
  // the default parent's choice has long been made
  await page.waitForTimeout(500);

  // to the end of the list: each page asked once, all of the marked parent
  const shown = await readCards(page);
  const asked = (await lastRequests(page.request, 'getEvents')).slice(before);
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.map((r) => r.results_from)).toEqual(asked.map((_r, i) => i * 20));
  for (const r of asked) expect(r.parentCategory).toBe('Criminal');
  for (const card of shown) expect(card.category).toContain('Criminal /');
  await expect(criminal).toHaveAttribute('aria-pressed', 'true');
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
  await expect(cards(page).first()).toBeVisible();
  const strip = await scrollToCard(page, page.locator('.km-ad'));
  await strip.scrollIntoViewIfNeeded();
  const opened = context.waitForEvent('page');
  await strip.click();
  const popup = await opened;
  expect(popup.url()).toMatch(/^https?:\/\//);
  expect(page.url()).toMatch(/#\/tab\/home/);
});

test('a long feed scrolled to its end and back keeps its cards and its place; a card opens after coming back', async ({
  page,
}) => {
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
  await page.locator('.km-parents .km-chip', { hasText: 'All' }).click();
  await expect.poll(async () => (await lastFeedRequest(page)).parentCategory).toBe('');
  await expect(cards(page).first()).toBeVisible();

  // down to the end, every page on the way; only the cards near the view stay in the page
  const all = (await readCards(page)).map((c) => c.title);
  expect(all.length).toBeGreaterThan(40);
  expect(new Set(all).size).toBe(all.length);
  expect(await cards(page).count()).toBeLessThan(15);

  // back up a part of a view at a time: the same cards in the same order
  const scroller = await listScroller(page);
  let upward: string[] = [];
  for (let top = Infinity; top > 0;) {
    const mounted = await page.locator('.km-card .km-title').allTextContents();
    upward = [...mounted.map((t) => t.trim()).filter((t) => !upward.includes(t)), ...upward];
    top = await scroller.evaluate((el) => {
      el.scrollBy(0, -el.clientHeight * 0.7);
      return el.scrollTop;
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  upward = [
    ...(await page.locator('.km-card .km-title').allTextContents())
      .map((t) => t.trim())
      .filter((t) => !upward.includes(t)),
    ...upward,
  ];
  expect(upward).toEqual(all);

  // a card in the middle opens its event; back, the feed shows it where it was
  const title = all[25];
  const card = await scrollToCard(page, cards(page).filter({ hasText: title }));
  await card.scrollIntoViewIfNeeded();
  const place = (await card.boundingBox())!.y;
  const top = await scroller.evaluate((el) => el.scrollTop);
  await card.click();
  await page.waitForURL(/#\/tab\/event\/\d+$/);
  await expect(page.getByTestId('event-page').locator('.km-ev-title')).toHaveText(title);
  await page.locator('.km-back').first().click();
  await page.waitForURL(/#\/tab\/home$/);
  const again = cards(page).filter({ hasText: title });
  await expect.poll(async () => (await again.boundingBox())?.y).toBe(place);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);

  // and by the keyboard
  await again.focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(/#\/tab\/event\/\d+$/);
  await expect(page.getByTestId('event-page').locator('.km-ev-title')).toHaveText(title);
  await page.locator('.km-back').first().click();
  await page.waitForURL(/#\/tab\/home$/);
  await expect.poll(async () => (await again.boundingBox())?.y).toBe(place);

  // a Home tap reloads the first page at the top
  const before = (await lastRequests(page.request, 'getEvents')).length;
  await page.locator('[data-tab="home"]').click();
  await expect
    .poll(async () => (await lastRequests(page.request, 'getEvents')).length)
    .toBeGreaterThan(before);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(cards(page).first().locator('.km-title')).toHaveText(all[0]);
  await expect(cards(page).first()).toBeInViewport();
});

test.describe('an alert while the feed loads under the busy overlay', () => {
  const overlay = (page: Page) => page.getByTestId('busy-overlay');

  /** Publishes a plain event: the published alert comes, then the home feed is built anew. */
  async function publish(page: Page): Promise<void> {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Add' }).click();
    await page.waitForURL(/#\/tab\/addEvent$/);
    await page.getByPlaceholder('i.e stolen iphone').fill('Scooter gone from the square');
    await page.getByLabel('I agree to the').check();
    await page.getByRole('combobox', { name: '*Address' }).fill('Ros');
    await page.getByRole('option', { name: /Rossio/ }).click();
    await fault(page.request, 'getEvents', 'hang', { times: 1 });
    await page.getByRole('button', { name: 'SEND' }).click();
  }

  /** A browser without geolocation: the home screen's alert comes under its start's overlay. */
  async function noGeolocation(page: Page): Promise<void> {
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined }),
    );
    await fault(page.request, 'getEvents', 'hang', { times: 1 });
    await signIn(page);
  }

  // `loads`: the feed loads asked for by then, the held one last
  for (const [name, start, text, loads] of [
    ['the alert first, then the overlay', publish, 'Event was published successfully.', 2],
    ['the overlay first, then the alert', noGeolocation, 'Geolocation is not supported', 1],
  ] as const) {
    test(`${name}: the alert stays on top and takes its tap`, async ({ page }) => {
      await start(page);
      await page.waitForURL(/#\/tab\/home$/);
      await expect
        .poll(async () => (await lastRequests(page.request, 'getEvents')).length)
        .toBe(loads);
      const alert = page.getByRole('dialog', { name: 'Kelmora News' });
      await expect(alert).toContainText(text);
      await expect(overlay(page)).toBeVisible();
      // the tap must reach the button itself: a covered button would time out here
      await alert.getByRole('button', { name: 'OK' }).click({ timeout: 3000 });
      await expect(alert).toHaveCount(0);
      await expect(overlay(page)).toBeVisible();
      // the held load ends (unanswered), and its overlay with it
      expect((await page.request.post('/__test/clear-faults')).ok()).toBeTruthy();
      await expect(overlay(page)).toHaveCount(0);
    });
  }
});

test('a position prompt nobody answers holds the first feed a moment only; its late answer serves the next load', async ({
  page,
}) => {
  // the browser's reads wait for the test, as behind a prompt left open
  await page.addInitScript(() => {
    const held: PositionCallback[] = [];
    const w = window as unknown as { heldReads: () => number; answerReads: PositionCallback };
    w.heldReads = () => held.length;
    w.answerReads = (p) => held.splice(0).forEach((answer) => answer(p));
    Object.defineProperty(Navigator.prototype, 'geolocation', {
      get: () => ({ getCurrentPosition: (answer: PositionCallback) => held.push(answer) }),
    });
  });
  await page.clock.install();
  await signIn(page);
  const held = () =>
    page.evaluate(() => (window as unknown as { heldReads(): number }).heldReads());
  await expect.poll(held).toBe(1);
  expect(await lastRequests(page.request, 'getEvents')).toEqual([]);
  await page.clock.fastForward(1500);
  await expect(cards(page).first()).toBeVisible();
  // the login's 0, 0: no position yet
  const [first] = await lastRequests(page.request, 'getEvents');
  expect(first).toMatchObject({ lat: 0, long: 0 });
  await expect(cards(page).first()).toContainText('GPS is closed');

  await page.evaluate(
    (coords) =>
      (window as unknown as { answerReads: (p: unknown) => void }).answerReads({ coords }),
    LISBON,
  );
  await page.locator('[data-tab="home"]').click();
  await expect.poll(async () => (await lastRequests(page.request, 'getEvents')).length).toBe(2);
  expect(await lastFeedRequest(page)).toMatchObject({
    lat: LISBON.latitude,
    long: LISBON.longitude,
  });
  await expect(cards(page).first().locator('.km-distance')).toHaveText(/\d+\.\d km/);
});

test('a list scrolled to its end before its loader has come can be scrolled on to its next page once it is there', async ({
  page,
}) => {
  // the loader's code is held back until the list has been scrolled to its end
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/ion-infinite-scroll[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page);
  await page.locator('.km-parents .km-chip', { hasText: 'All' }).click();
  await expect.poll(async () => (await lastFeedRequest(page)).parentCategory).toBe('');
  await expect(cards(page).first()).toBeVisible();
  const scroller = await listScroller(page);
  const toTheEnd = () =>
    scroller.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
  await expect.poll(toTheEnd).toBe(true);
  await page.waitForTimeout(300);
  const asked = () =>
    lastRequests(page.request, 'getEvents').then((rs) =>
      rs.filter((r) => r.parentCategory === '').map((r) => r.results_from),
    );
  expect(await asked()).not.toContain(20);

  // the loader, once there, stands below the last card: the list scrolls on to it
  release();
  await expect(page.locator('ion-infinite-scroll-content')).toBeAttached();
  await expect
    .poll(async () => {
      await toTheEnd();
      return asked();
    })
    .toContain(20);
});
