/*
 * Takes an advertiser through the ads list and the new-ad form, checking prices, refusals and the
 * final request. The form asks the server for a quote as choices change, and payment is open only
 * while the price on screen belongs to those choices. The tests therefore follow three things
 * together: the total in the heading, the state of the pay button and the calls recorded by the
 * server. Faults injected into the quote call make the slow and the failed case repeatable.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { expectUsable, fault, lastRequests, resetServer, signIn } from './helpers';

/**
 * Resolved from this module's own location, so the picture is found whatever directory the run
 * starts in.
 */
const PICTURE = fileURLToPath(new URL('../fixtures/street.jpg', import.meta.url));
/**
 * The full address that picking the suggestion puts in the field after typing "Ros". The
 * difference between the two tells a picked centre from a typed one.
 */
const ROSSIO = 'Praça Dom Pedro IV, Lisboa, Portugal';

// The stand-in writes its times in UTC and the list reads them as the phone's local time: one
// zone for both keeps the day line exact at any hour of the run.
test.use({ timezoneId: 'UTC' });

// The tests rely on exactly three ads at the start, and two of them create another.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const rows = (page: Page) => page.getByTestId('ads-list').locator('li');
/**
 * The pattern matches part of the name, so the heading is found with a price, without one and
 * while a price is being calculated.
 */
const total = (page: Page) => page.getByRole('heading', { name: /TOTAL SUM/ });

/** The ads list at its address, then the form through its create button. */
async function openForm(page: Page): Promise<void> {
  await signIn(page);
  await page.goto('/#/tab/manageAd');
  await expect(rows(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'create Ad' }).click();
  await page.waitForURL(/#\/tab\/newAd$/);
}

/**
 * Leaves the link and the exposure centre to the caller. The dates span seven days, on which the
 * expected totals rest.
 */
async function fillTexts(page: Page, title: string): Promise<void> {
  await page.getByLabel('*Ad title').fill(title);
  await page.getByLabel('*Ad Description').fill('Fresh bread every morning');
  await page.getByLabel('*Start Date').fill('2030-05-01');
  await page.getByLabel('*End Date').fill('2030-05-08');
}

test('the demo user sees the ads, gets a price for each choice, and a new ad joins the list', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/#/tab/manageAd');
  await expect(page.locator('.km-page-title:visible')).toHaveText('Manage Ads');
  // An array here checks the number of rows and their order as well as their texts.
  await expect(rows(page).locator('h2')).toHaveText([
    'Alfama flea market',
    'Lisbon bike tours',
    'Café Tejo: 10% off',
  ]);
  await expect(rows(page).nth(2)).toContainText('Coffee and pastries by the river');
  await expect(rows(page).nth(2).locator('.km-ads-line')).toHaveText(
    /^\d\d\/\d\d\/\d{4} - \d\d\/\d\d\/\d{4} \| 10km around \S.*$/,
  );
  await expectUsable(page);

  await page.getByRole('button', { name: 'create Ad' }).click();
  await page.waitForURL(/#\/tab\/newAd$/);
  const pay = page.getByRole('button', { name: 'PAY & PUBLISH' });
  await expect(total(page)).toHaveText('TOTAL SUM: $0 USD');
  await expect(pay).toBeDisabled();

  const title = 'Bakery Graça: first coffee free';
  await fillTexts(page, title);
  // a week at 5 km
  await expect(total(page)).toHaveText('TOTAL SUM: $7 USD');
  const center = page.getByRole('combobox', { name: '*Exposure Center' });
  await center.fill('Ros');
  await page.getByRole('option', { name: /Rossio/ }).click();
  await expect(center).toHaveValue(ROSSIO);
  await page.getByLabel('*Exposure Radius').selectOption('50');
  // The same week now costs $35, which is $5 a day against $1 a day at the first radius.
  await expect(total(page)).toHaveText('TOTAL SUM: $35 USD');
  const quotes = await lastRequests(page.request, 'getAdAmount');
  expect(quotes.at(-1)).toMatchObject({
    location: { formatted_address: ROSSIO },
    radius: '50',
    startDate: expect.stringMatching(/^2030-05-01T\d\d:\d\d:\d\d\.\d{3}Z$/),
    endDate: expect.stringMatching(/^2030-05-08T/),
  });
  // Typed text already triggers a quote, with `location` as a plain string; once a suggestion is
  // picked it becomes an object with the full address.
  expect(quotes.some((q) => q.location === 'Ros')).toBe(true);

  // a link that would run script in other users' browsers is refused, and the field says why
  const link = page.getByLabel('*Link');
  await link.fill('javascript:alert(document.cookie)');
  await expect(link).toHaveAccessibleDescription(/http:\/\/ or https:\/\//);
  await expect(pay).toBeDisabled();
  await expectUsable(page);
  await link.fill('https://example.com/bakery');
  await expect(pay).toBeEnabled();

  // The wait starts before the click, because an event fired before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take Photo' }).click();
  await (await chooser).setFiles(PICTURE);
  // taken, not shown, and not sent before PAY & PUBLISH
  expect(await lastRequests(page.request, 'upload')).toEqual([]);

  await pay.click();
  // the ads list loads under it
  const dialog = page.getByRole('dialog', { name: 'Kelmora News' });
  await expect(dialog).toContainText(`Your ad "${title}" was created. Total: $35 USD.`);
  await expectUsable(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL(/#\/tab\/manageAd$/);

  const [sent] = await lastRequests(page.request, 'createAds');
  expect(sent).toMatchObject({
    title,
    description: 'Fresh bread every morning',
    radius: '50',
    exposure_center: ROSSIO,
    location_lat: 38.7139,
    location_long: -9.1394,
    link: 'https://example.com/bakery',
  });
  // The form held only a local file, so a server address here shows that the picture was uploaded
  // before the ad was created.
  expect(String(sent.banner_url)).toMatch(/\/public\/uploads\/[0-9a-f]{32}\.jpg$/);

  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).first().locator('h2')).toHaveText(title);
  // The day comes first: `2030-05-01` is listed as `01/05/2030`.
  await expect(rows(page).first().locator('.km-ads-line')).toHaveText(
    `01/05/2030 - 08/05/2030 | 50km around ${ROSSIO}`,
  );
  await expectUsable(page);
});

test('a centre typed but not picked, or an end before the start, sends nothing', async ({
  page,
}) => {
  await openForm(page);
  await fillTexts(page, 'Locksmith 24h');
  await page.getByLabel('*Link').fill('https://example.com/locksmith');
  await page.getByRole('combobox', { name: '*Exposure Center' }).fill('Rossio square, by the');
  // Moves the focus out of the address field without picking a suggestion.
  await page.getByLabel('*Ad title').click();

  const pay = page.getByRole('button', { name: 'PAY & PUBLISH' });
  // The click waits for an enabled button, so an unpicked centre is refused on pressing and not by
  // disabling the button.
  await pay.click();
  const dialog = page.getByRole('dialog', { name: 'Kelmora News' });
  await expect(dialog).toContainText('Pick the exposure center from the suggestions.');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // One day before the start of 2030-05-01. Unlike the unpicked centre, this disables the button
  // and removes the price at once.
  await page.getByLabel('*End Date').fill('2030-04-30');
  await expect(page.getByRole('alert')).toHaveText('The end date is before the start date.');
  await expect(pay).toBeDisabled();
  await expect(total(page)).toHaveText('TOTAL SUM:');
  await expectUsable(page);
  expect(await lastRequests(page.request, 'createAds')).toEqual([]);
  expect(await lastRequests(page.request, 'upload')).toEqual([]);
  // what the user typed is all still there
  await expect(page.getByLabel('*Ad title')).toHaveValue('Locksmith 24h');
});

test('PAY & PUBLISH waits for the price of the choices on screen, and a failed quote leaves it off', async ({
  page,
  request,
}) => {
  await openForm(page);
  await fillTexts(page, 'Bakery Graça: first coffee free');
  await page.getByLabel('*Link').fill('https://example.com/bakery');
  const center = page.getByRole('combobox', { name: '*Exposure Center' });
  await center.fill('Ros');
  await page.getByRole('option', { name: /Rossio/ }).click();
  const pay = page.getByRole('button', { name: 'PAY & PUBLISH' });
  await expect(total(page)).toHaveText('TOTAL SUM: $7 USD');
  // The form must be settled before the fault is set: it covers one call, and a quote still due
  // for the picked centre would use it up.
  await expect(pay).toBeEnabled();

  // a slow quote: the old price is not shown, nor can it be paid, until the new one comes
  await fault(request, 'getAdAmount', 'delay', { delayMs: 2000, times: 1 });
  await page.getByLabel('*Exposure Radius').selectOption('200');
  // Screen readers get words while the eye gets "$… USD". Both must be caught within the two
  // seconds that the quote is held back.
  await expect(total(page)).toHaveAccessibleName('TOTAL SUM: Calculating the price');
  await expect(total(page)).toContainText('$… USD');
  await expect(pay).toBeDisabled();
  await expectUsable(page);
  // The limit leaves room for the two-second delay. The sum is seven days at $12.
  await expect(total(page)).toHaveText('TOTAL SUM: $84 USD', { timeout: 5000 });
  await expect(pay).toBeEnabled();

  // a failed quote: no price, no payment, until a quote succeeds
  await fault(request, 'getAdAmount', 'http404', { times: 1 });
  await page.getByLabel('*Exposure Radius').selectOption('100');
  await expect(total(page)).toHaveText('TOTAL SUM:');
  await expect(pay).toBeDisabled();
  // The fault was spent on the quote for 100, so this choice gets a price and opens payment again.
  await page.getByLabel('*Exposure Radius').selectOption('50');
  await expect(total(page)).toHaveText('TOTAL SUM: $35 USD');
  await pay.click();
  await expect(page.getByRole('dialog', { name: 'Kelmora News' })).toContainText('$35 USD');
  // One entry proves that a single ad was created, with the radius last priced and not the 200 or
  // 100 tried before.
  expect((await lastRequests(request, 'createAds')).map((a) => a.radius)).toEqual(['50']);
});
