/*
 * Exercises the settings screen: radius, unit, places, language, password, bug report and logout.
 * An enabled Save button is the sign that the settings have loaded, and the tests use it as their
 * starting point. The home feed reads the same settings, so tests that plant a one-time fault
 * first wait until that read is recorded; otherwise the feed would use the fault up. Language
 * tests hold back or abort the script chunks with the texts, and the logout tests count logins to
 * show that no session is reopened from the kept credentials.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectUsable, fault, lastRequests, resetServer, signIn } from './helpers';

const LISBON = { latitude: 38.7223, longitude: -9.1393 };

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(LISBON);
});

const tab = (page: Page, key: string) => page.locator(`[data-tab="${key}"]`);
/**
 * Places are numbered from 1, while the saved `locations` array counts from 0: place 4 is found at
 * index 3.
 */
const place = (page: Page, n: number) => page.locator(`#km-set-place-${n}`);
/**
 * An exact name, because by default Playwright also accepts names that merely contain the word.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });

/** Opens the Settings tab and waits until the settings have loaded. */
async function openSettings(page: Page): Promise<void> {
  // For loads that are meant to succeed; the tests with a failing load click the tab themselves,
  // since Save would stay disabled here.
  await tab(page, 'settings').click();
  await page.waitForURL(/#\/tab\/settings/);
  await expect(saveButton(page)).toBeEnabled();
}

async function lastOf(page: Page, endpoint: string): Promise<Record<string, unknown>> {
  const list = await lastRequests(page.request, endpoint);
  // With nothing recorded yet the index is -1 and the result undefined, whatever the return type
  // says. Callers need at least one request to have been made.
  return list[list.length - 1];
}

test('radius, unit and a place are saved, kept on the next visit and used by the feed', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  await expect(place(page, 1)).toHaveValue('Alfama, Lisboa, Portugal');
  // The empty slot of the seed, filled below so that the other places can be seen to keep theirs.
  await expect(place(page, 4)).toHaveValue('');
  await expect(page.getByRole('radio', { name: 'km' })).toBeChecked();
  await expect(page.getByText('10 km', { exact: true })).toBeVisible();

  await page.getByLabel('RADIUS:').fill('25');
  await page.getByRole('radio', { name: 'mile' }).check();
  await expect(page.getByText('25 mile', { exact: true })).toBeVisible();
  await place(page, 4).fill('Ross');
  await page.getByRole('option', { name: 'Praça Dom Pedro IV, Lisboa, Portugal' }).click();
  await expect(place(page, 4)).toHaveValue('Praça Dom Pedro IV, Lisboa, Portugal');

  await saveButton(page).click();
  await expect(page.getByText('Successfully Saved')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const saved = await lastOf(page, 'changeSettings');
  // The radius travels as the number 25, although it was entered as text.
  expect(saved.settings).toEqual({ notifyUnits: 'mile', notifyRadius: 25 });
  // The new place takes index 3 and its neighbours stay where they were, so saving one slot must
  // not shift the others.
  expect((saved.locations as { name: string }[]).map((l) => l.name)).toEqual([
    'Alfama, Lisboa, Portugal',
    'Praça Marquês de Pombal, Lisboa, Portugal',
    'Av. Brasília, Lisboa, Portugal',
    'Praça Dom Pedro IV, Lisboa, Portugal',
    'Parque das Nações, Lisboa, Portugal',
  ]);
  // An untouched place goes out as an empty string here, while the changed one carries the picked
  // address object. The complete list of names is in `locations`.
  expect(saved.location1).toBe('');
  expect((saved.location4 as { formatted_address: string }).formatted_address).toBe(
    'Praça Dom Pedro IV, Lisboa, Portugal',
  );

  // the home screen is built anew; once it has read the settings, its next load uses them
  await tab(page, 'home').click();
  await expect(page.locator('.km-fav-text small')).toContainText('Praça Dom Pedro IV');
  // Tapping the tab that is already open loads the feed again, this time with the radius read by
  // the visit before.
  await tab(page, 'home').click();
  // Polled because the first load of the new home screen may still be the newest one recorded.
  await expect.poll(async () => (await lastOf(page, 'getEvents')).range).toBe(25);

  await openSettings(page);
  await expect(place(page, 4)).toHaveValue('Praça Dom Pedro IV, Lisboa, Portugal');
  await expect(page.getByRole('radio', { name: 'mile' })).toBeChecked();
  await expect(page.getByLabel('RADIUS:')).toHaveValue('25');
});

test('a cleared place is saved as an empty slot', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Clear Work' }).click();
  await expect(place(page, 2)).toHaveValue('');
  // The clear button disappears with the text, so an empty slot offers nothing to clear.
  await expect(page.getByRole('button', { name: 'Clear Work' })).toHaveCount(0);
  await saveButton(page).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const saved = await lastOf(page, 'changeSettings');
  // Work is place 2, thus index 1. The slot is kept with empty members instead of being removed,
  // so the places after it keep their numbers.
  expect((saved.locations as unknown[])[1]).toEqual({ lat: '', long: '', name: '' });
});

test('a failed load leaves Save off, so nothing can overwrite the settings', async ({
  page,
  request,
}) => {
  await signIn(page);
  // after the home feed's own read of the settings
  await expect.poll(async () => (await lastRequests(request, 'getSettings')).length).toBe(1);
  // Good for one request, which has to be the settings screen's. That is why the feed's read is
  // awaited first.
  await fault(request, 'getSettings', 'http500', { times: 1 });
  await tab(page, 'settings').click();
  await expect(page.getByText('Internal Server Error')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(saveButton(page)).toBeDisabled();
  // The dialog is closed and Save is still off, so no write may have gone out with the empty form.
  expect(await lastRequests(request, 'changeSettings')).toEqual([]);
});

test('a load that fails says so, and a pull or coming back to the screen loads again', async ({
  page,
  request,
}) => {
  await signIn(page);
  // As in the test before: the one-time fault below must not be used up by the feed's read.
  await expect.poll(async () => (await lastRequests(request, 'getSettings')).length).toBe(1);
  const dialog = page.getByRole('dialog', { name: 'Kelmora News' });

  await fault(request, 'getSettings', 'status0', { times: 1 });
  await tab(page, 'settings').click();
  await expect(dialog).toContainText('Failed');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(saveButton(page)).toBeDisabled();
  // After a failed load the fields are empty, which is what Save must not be allowed to store.
  await expect(place(page, 1)).toHaveValue('');
  await expectUsable(page);
  // Sends Ionic's refresh event to the element itself, in place of a drag on the screen.
  await page
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect(saveButton(page)).toBeEnabled();
  await expect(place(page, 1)).toHaveValue('Alfama, Lisboa, Portugal');
  // loaded, the screen has no pull that could undo a change
  await expect(page.locator('ion-refresher')).toHaveCount(0);

  // the Home tab reloads the feed, which reads the settings too
  const reads = async () => (await lastRequests(request, 'getSettings')).length;
  // Counted afresh, since the failed load and the pull have added reads of their own.
  const before = await reads();
  await tab(page, 'home').click();
  // The feed's read must be recorded before the next fault is planted, or it would take the fault
  // meant for the settings screen.
  await expect.poll(reads).toBeGreaterThan(before);
  await fault(request, 'getSettings', 'http404', { times: 1 });
  await tab(page, 'settings').click();
  await expect(dialog).toContainText('Failed');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(saveButton(page)).toBeDisabled();
  await tab(page, 'home').click();
  // The second visit succeeds without a pull, so the screen must load anew on return and not stay
  // in its failed state.
  await openSettings(page);
  await expect(place(page, 1)).toHaveValue('Alfama, Lisboa, Portugal');
});

test('the language applies on Save, in the tabs at once and after a reload', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.getByLabel('Change language').selectOption('ru');
  // the choice alone changes nothing
  await expect(tab(page, 'home')).toHaveText('Home');
  await saveButton(page).click();
  await expect(page.getByText('Изменения сохранены')).toBeVisible();
  // The button's name is written with Cyrillic letters here; the Latin "OK" looks the same but
  // would not match.
  await page.getByRole('button', { name: 'ОК', exact: true }).click();
  await expect(tab(page, 'home')).toHaveText('Главная');
  await expect(tab(page, 'settings')).toHaveText('Настройки');
  await expect(page.getByRole('button', { name: 'Сохранить' })).toBeVisible();

  // the start fetches the stored language's table before its first render: the tab bar's first
  // words are already Russian, also when the table is slow to come
  await page.route(/\/assets\/ru-[\w-]+\.js$/, async (route) => {
    // Holds the texts back for 700 ms, long enough for an English tab bar to appear first if the
    // start did not wait for them.
    await new Promise((done) => setTimeout(done, 700));
    await route.continue();
  });
  // An init script runs in each new document before the page's own scripts, so the observer is in
  // place before the first render.
  await page.addInitScript(() => {
    const first: string[] = [];
    // The window property and `first` are the same array, so what the observer pushes later can be
    // read from the test.
    (window as unknown as { firstTabWords: string[] }).firstTabWords = first;
    new MutationObserver(() => {
      const title = document.querySelector('[data-tab="settings"]');
      // Keeps the first text seen and ignores later ones, even when the tab is rewritten
      // afterwards.
      if (title && first.length === 0) first.push(title.textContent?.trim() ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(tab(page, 'settings')).toHaveText('Настройки');
  // The check on the tab above retries and would also pass after a flash of English. The recorded
  // first word shows whether there was one.
  expect(
    await page.evaluate(() => (window as unknown as { firstTabWords: string[] }).firstTabWords),
  ).toEqual(['Настройки']);
});

// both chunks of a language: its texts by key and the app's own texts
const RUSSIAN_TEXTS = /\/assets\/ru-[\w-]+\.js$/;

test('a language whose texts cannot be fetched is not applied, and Save says so', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  // Set up after the start, so the app is already running in English and only the change of
  // language meets the aborted fetch.
  await page.route(RUSSIAN_TEXTS, (route) => route.abort());
  const select = page.getByLabel('Change language');
  await select.selectOption('ru');
  await saveButton(page).click();
  await expect(
    page.getByText(
      'The language could not be changed. Please check your connection and try again.',
    ),
  ).toBeVisible();
  // The message about the language takes the place of the usual success text, even though the
  // other settings were stored.
  await expect(page.getByText('Successfully Saved')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // the select shows the language in force, and the places and radius were saved all the same
  await expect(select).toHaveValue('en');
  await expect(tab(page, 'home')).toHaveText('Home');
  // Exactly one: the failed language did not hold back the save, nor cause a second one.
  expect(await lastRequests(page.request, 'changeSettings')).toHaveLength(1);

  // once the texts can be had, the next Save applies the language
  await page.unroute(RUSSIAN_TEXTS);
  // Has to be chosen again, because the failure set the select back to English.
  await select.selectOption('ru');
  await saveButton(page).click();
  await expect(page.getByText('Изменения сохранены')).toBeVisible();
  await page.getByRole('button', { name: 'ОК', exact: true }).click();
  await expect(tab(page, 'home')).toHaveText('Главная');
});

test('a start whose language texts never come shows the app in English after a short wait', async ({
  page,
}) => {
  await signIn(page);
  // the choice a Save keeps
  await page.evaluate(() => localStorage.setItem('kelmora.language', 'ru'));
  // the Russian texts hang: no answer at all
  await page.route(RUSSIAN_TEXTS, () => undefined);
  // Taken just before the reload, so the limit below covers the whole start and not merely the
  // wait for the texts.
  const started = Date.now();
  await page.reload();
  await expect(tab(page, 'home')).toHaveText('Home', { timeout: 10_000 });
  // The assertion above waits up to 10 seconds; this stricter limit of 8 seconds decides whether
  // the start counts as short.
  expect(Date.now() - started).toBeLessThan(8_000);
  // the settings offer the language in force
  await tab(page, 'settings').click();
  await expect(saveButton(page)).toBeEnabled();
  // The stored choice is still 'ru', but the select must follow the language actually shown.
  await expect(page.getByLabel('Change language')).toHaveValue('en');
});

test('the password popup checks its fields, then changes the password', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Change password' }).click();
  const popup = page.getByRole('dialog', { name: 'Change Password' });
  await expect(popup.getByText('Change Password')).toBeVisible();
  await expectUsable(page);
  // Submitted with both fields empty: the check has to fail inside the popup, before a request is
  // made.
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(popup.getByText('* Enter correct password.')).toBeVisible();
  await popup.getByPlaceholder('New Password').fill('new-secret');
  // One letter short of 'new-secret', so both fields are filled and the mismatch alone must be
  // refused.
  await popup.getByPlaceholder('Confirm Password').fill('new-secre');
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(popup.getByText('* Enter correct password.')).toBeVisible();
  await popup.getByPlaceholder('Confirm Password').fill('new-secret');
  // The message goes as soon as the two fields agree, before Submit is pressed again.
  await expect(popup.getByText('* Enter correct password.')).toHaveCount(0);
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Change password Successfully')).toBeVisible();
  // Three submits but one request: the empty and the mismatched try never reached the server.
  expect(await lastRequests(page.request, 'changePassword')).toEqual([
    expect.objectContaining({ password: 'new-secret' }),
  ]);
});

test('the bug report opens a mail to the deployment’s address', async ({ page }) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Replaces window.open before the app loads, so the mail link is recorded and no mail program
    // is started. Address and target are joined by a space, which gives the " _self" in the
    // expected text.
    window.open = (url?: string | URL, target?: string) => {
      opened.push(`${String(url)} ${String(target)}`);
      return null;
    };
  });
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Report on bugs' }).click();
  // Read by polling, since the click may return before the app has called window.open.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['mailto:bugs@kelmora.test?subject=Kelmora%20Bug%20Report _self']);
});

test('logout ends on the login screen, and a reload stays there', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL(/#\/$/);
  // The e-mail stays filled in after logout, so credentials are still kept; the rest of the test
  // shows that they do not open a session.
  await expect(page.getByPlaceholder('Email')).toHaveValue(DEMO.email);
  // Counted after the logout, so the original sign-in is included and any further login would
  // raise the number.
  const logins = (await lastRequests(page.request, 'authenticate')).length;

  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Asks for an inner screen directly; without a session it must lead back to the login address.
  await page.goto('/#/tab/settings');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(page.url()).toMatch(/#\/$/);
  // no silent re-login with the credentials kept for the form
  expect(await lastRequests(page.request, 'authenticate')).toHaveLength(logins);
});

test('logout holds when the session had already ended elsewhere and the re-login fails', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openSettings(page);
  // a second device changes the password (to the same one): the app's session ends, while the
  // credentials it keeps would still open a new one
  const other = await request.post('/public/api/authenticate', { data: { ...DEMO, fb_token: '' } });
  // A session separate from the page's. The password change is made with this token, so the page
  // itself learns nothing of it.
  const token = ((await other.json()) as { token: string }).token;
  const changed = await request.post('/public/api/changePassword', {
    data: { data: JSON.stringify({ _token: token, password: DEMO.password }) },
  });
  // Confirmed before going on, because without the change the page's session would still be valid
  // and the test would prove nothing.
  expect(((await changed.json()) as { status: number }).status).toBe(1);
  // Makes logins fail while the logout runs, so the app cannot repair its ended session on the way
  // out.
  await fault(request, 'authenticate', 'http500');
  // Counted after the test's own login above, which is recorded too.
  const logins = (await lastRequests(request, 'authenticate')).length;

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL(/#\/$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Logins work again from here on. The kept credentials are still right, so a silent re-login by
  // one of the following steps would now succeed and show.
  await request.post('/__test/clear-faults');

  await page.goto('/#/tab/home');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(page.url()).toMatch(/#\/$/);
  // Tried both by address and by reload, because a reload starts the app from its stored state
  // alone.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.goto('/#/tab/settings');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(page.url()).toMatch(/#\/$/);
  // Unchanged over two visits to inner screens and a reload: none of them tried to sign in again.
  expect(await lastRequests(request, 'authenticate')).toHaveLength(logins);
});

test('the settings screen passes the accessibility rules and every control takes a finger', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  // Runs after the load has finished, so the controls are checked in their enabled state and with
  // the seeded places filled in.
  await expectUsable(page);
});
