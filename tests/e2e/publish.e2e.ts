/*
 * Publishes events through the form with a picture or video, and checks what remains when the
 * upload fails. A shared helper signs in, fills the form and picks a picture, leaving SEND
 * enabled; each test then decides how the upload ends. The file goes up first and the event is
 * sent afterwards with the returned address, so after a failed upload the record must hold no
 * `addEvent` request. After each failure the form loses its file but keeps its text, and the next
 * attempt has to choose a file again.
 */
import { truncateSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectUsable, fault, lastRequests, resetServer, signIn } from './helpers';

/**
 * Resolved from this module's own address, so the picture is found whatever directory the tests
 * are started from.
 */
const PICTURE = fileURLToPath(new URL('../fixtures/street.jpg', import.meta.url));

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['geolocation']);
  // The position lies in Lisbon, like the address picked in the form.
  await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
});

const cards = (page: Page) => page.locator('.km-card');

/** From the feed's "+" to a filled publish form with a picture chosen from the library. */
async function fillWithPicture(page: Page, title: string): Promise<void> {
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Add' }).click();
  await page.waitForURL(/#\/tab\/addEvent$/);

  const send = page.getByRole('button', { name: 'SEND' });
  // Disabled on the empty form; the same button is checked again after the text and after the
  // pick, to show which step enables it.
  await expect(send).toBeDisabled();
  await page.getByPlaceholder('i.e stolen iphone').fill(title);
  await page.getByPlaceholder('write here what happened').fill('Taken from the rack at noon.');
  await page.getByLabel('Reward Amount:').fill('50 EUR');
  await page.getByLabel('I agree to the').check();
  // typed text is no place: SEND waits for a pick
  const address = page.getByRole('combobox', { name: '*Address' });
  await address.fill('Ros');
  await expect(send).toBeDisabled();
  await page.getByRole('option', { name: /Rossio/ }).click();
  // The pick replaces the typed "Ros" with the full address, and it is this text that the request
  // must carry later.
  await expect(address).toHaveValue('Praça Dom Pedro IV, Lisboa, Portugal');
  await expect(send).toBeEnabled();

  await page.getByRole('button', { name: 'Image/Video' }).click();
  // The promise is created before the click that opens the chooser and awaited after it. Awaiting
  // it here would block for ever, as nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Choose Photo from library' }).click();
  await (await chooser).setFiles(PICTURE);
  // shown at once, already made as small as the phone's camera makes it
  const preview = page.locator('.km-publish-preview img');
  await expect(preview).toBeVisible();
  // naturalWidth is the width of the decoded picture in pixels, not its size on screen, so it
  // shows that the file itself was scaled.
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
}

test('the demo user publishes an event with a picture and finds it at the top of the feed', async ({
  page,
}) => {
  const title = 'Bicycle stolen at Rossio';
  await fillWithPicture(page, title);
  await expectUsable(page);

  await page.getByRole('button', { name: 'SEND' }).click();
  // the feed loads under it
  const dialog = page.getByRole('dialog', { name: 'Kelmora News' });
  // The success message comes before the move to the feed; the address is checked once it is
  // closed.
  await expect(dialog).toContainText('Event was published successfully.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL(/#\/tab\/home$/);

  const [sent] = (await lastRequests(page.request, 'addEvent')).slice(-1);
  // The helper never touches the categories, so 'Criminal' and 'Stolen' are what the form sends by
  // default.
  expect(sent).toMatchObject({
    address: 'Praça Dom Pedro IV, Lisboa, Portugal',
    title,
    description: 'Taken from the rack at noon.',
    reward: '50 EUR',
    parentCategory: 'Criminal',
    category: 'Stolen',
    mediaType: 'image',
  });
  // The event refers to the uploaded copy by a name of 32 hexadecimal digits, not to the name of
  // the local file, so the upload had finished before this request was built.
  expect(String(sent.mediaUrl)).toMatch(/\/public\/uploads\/[0-9a-f]{32}\.jpg$/);

  // the feed, built anew, shows the new event first, with its picture
  const first = cards(page).first();
  await expect(first.locator('.km-title')).toHaveText(title);
  const picture = first.locator('.km-pic img');
  await expect(picture).toHaveAttribute('src', /\/public\/uploads\/[0-9a-f]{32}\.jpg$/);
  // Gives false until the picture has finished loading, then its width. A broken picture would end
  // at 0, so waiting for 640 proves that the server delivers the scaled file.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(640);

  await first.click();
  await page.waitForURL(/#\/tab\/event\/\d+$/);
  const eventPage = page.getByTestId('event-page');
  await expect(eventPage.locator('.km-ev-title')).toHaveText(title);
  await expect(eventPage.locator('.km-ev-media img')).toHaveAttribute('src', /\/public\/uploads\//);
});

test('a failed upload says so, drops the picture and publishes nothing', async ({ page }) => {
  await fillWithPicture(page, 'Lost keys near Rossio');
  // Planted after the form is filled and before SEND, the step that starts the upload.
  await fault(page.request, 'upload', 'http500');

  await page.getByRole('button', { name: 'SEND' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kelmora News' });
  await expect(dialog).toContainText('Internal Server Error');
  await expectUsable(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.km-publish-preview')).toHaveCount(0);
  // A busy overlay left behind would cover the form and keep the user from trying again.
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  // Read after the failure message was closed, when the attempt is over, so an empty list means
  // the event was really held back.
  expect(await lastRequests(page.request, 'addEvent')).toEqual([]);

  // what the user typed is all still there, and SEND works again
  await expect(page.getByPlaceholder('i.e stolen iphone')).toHaveValue('Lost keys near Rossio');
  await expect(page.getByRole('button', { name: 'SEND' })).toBeEnabled();
  await expectUsable(page);
});

test('an upload that fails in any way says so, and the form publishes nothing without the file', async ({
  page,
}, testInfo) => {
  await fillWithPicture(page, 'Scooter taken at Rossio');
  const dialog = page.getByRole('dialog', { name: 'Kelmora News' });
  const preview = page.locator('.km-publish-preview');

  // a long video goes up unchanged in a browser, and the server's size limit refuses it
  await page.getByRole('button', { name: 'Image/Video' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Choose Video from library' }).click();
  // Lies in this test's own output folder, so parallel runs do not write to the same file.
  const long = testInfo.outputPath('long.mp4');
  writeFileSync(long, '');
  // Extends the empty file to 51 MiB, that is 51 × 1,048,576 = 53,477,376 bytes, without writing
  // its contents from memory.
  truncateSync(long, 51 * 1024 * 1024);
  await (await chooser).setFiles(long);
  // Asks for the element to exist rather than to show a picture: the file holds zeros and cannot
  // be played.
  await expect(preview.locator('video')).toBeAttached();
  await page.getByRole('button', { name: 'SEND' }).click();
  await expect(dialog).toContainText('The file is too large to send. Please choose a smaller one.');
  await expectUsable(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The file is dropped after the failure, so each round below starts by choosing a new one.
  await expect(preview).toHaveCount(0);

  // the failures the server's own words do not explain
  for (const fail of [
    (route: Route) => route.fulfill({ status: 404, body: 'Not Found' }),
    (route: Route) => route.fulfill({ status: 502, body: '<html>Bad Gateway</html>' }),
    (route: Route) => route.abort('connectionreset'),
  ]) {
    // Each round answers the upload in the browser: a plain 404, a 502 with an HTML body, then a
    // broken connection. None carries a message of the server's own, so the same 'Failed' is
    // expected for each.
    await page.route('**/public/api/upload', fail);
    await page.getByRole('button', { name: 'Image/Video' }).click();
    const again = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Choose Photo from library' }).click();
    await (await again).setFiles(PICTURE);
    await expect(preview.locator('img')).toBeVisible();
    await page.getByRole('button', { name: 'SEND' }).click();
    await expect(dialog).toContainText('Failed');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Must be gone before the next round, or that round's wait for a preview could be met by the
    // old picture.
    await expect(preview).toHaveCount(0);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    // Removes this round's handler, so handlers do not pile up from one round to the next.
    await page.unroute('**/public/api/upload');
  }
  // Covers the whole test: four failed uploads, one video and three pictures, and not one event
  // sent.
  expect(await lastRequests(page.request, 'addEvent')).toEqual([]);
  await expect(page.getByPlaceholder('i.e stolen iphone')).toHaveValue('Scooter taken at Rossio');
  await expect(page.getByRole('button', { name: 'SEND' })).toBeEnabled();
});
