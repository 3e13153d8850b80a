import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { REQUEST_TIMEOUT_MS } from '../../src/shell/server/api';
import { DEMO, expectUsable, fault, lastRequests, resetServer, signIn } from './helpers';

const LISBON = { latitude: 38.7223, longitude: -9.1393 };

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(LISBON);
});

const overlay = (page: Page) => page.getByTestId('busy-overlay');
const popups = (page: Page) => page.locator('.km-popup');
const cards = (page: Page) => page.locator('.km-card');

/** Lets the calls that a `hang` fault holds end, answered too late for anyone to read. */
async function letGo(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/clear-faults')).ok()).toBeTruthy();
}

test.describe('a request that never answers', () => {
  // the app's clock runs on, and jumps past the time limit when the journey says so
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('the first feed load: the overlay goes at the time limit and a pull loads the feed', async ({
    page,
    request,
  }) => {
    await fault(request, 'getEvents', 'hang', { times: 1 });
    await signIn(page);
    await expect.poll(async () => (await lastRequests(request, 'getEvents')).length).toBe(1);
    await expect(overlay(page)).toBeVisible();

    await page.clock.fastForward(REQUEST_TIMEOUT_MS - 1000);
    await expect(overlay(page)).toBeVisible();
    await page.clock.fastForward(2000);
    await expect(overlay(page)).toHaveCount(0);
    // a load without an answer is not told, as any failure without one
    await expect(popups(page)).toHaveCount(0);
    await expectUsable(page);
    await letGo(request);

    await page
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect(cards(page).first()).toBeVisible();
    expect(await lastRequests(request, 'getEvents')).toHaveLength(2);
  });

  test('an inbox reply: the overlay goes, "Failed" is told, the text stays and goes next time', async ({
    page,
    request,
  }) => {
    await signIn(page);
    // The overlay is one for the whole app and a hide lowers it whoever showed it: the home
    // feed's first load, left running, would lower the reply's overlay when it ends.
    await expect(cards(page).first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await page.goto('/#/tab/messages');
    const tiago = page.locator('.km-msg-list > li').filter({ hasText: 'Tiago' }).first();
    await tiago.locator('.km-msg-row').click();
    await tiago.getByRole('button', { name: 'Reply Message' }).click();
    const reply = popups(page).filter({ hasText: 'Reply Message' });
    await reply.getByRole('textbox').fill('On my way');

    await fault(request, 'sendMessage', 'hang', { times: 1 });
    await reply.getByRole('button', { name: 'Send' }).click();
    await expect(overlay(page)).toBeVisible();
    // The reply goes after a read of the conversation, under the same overlay: the clock jumps
    // once the server holds the reply, else the jump would end that read, and no reply would go.
    await expect.poll(async () => (await lastRequests(request, 'sendMessage')).length).toBe(1);
    await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
    await expect(overlay(page)).toHaveCount(0);
    const failed = popups(page).filter({ hasText: 'Failed' });
    await expect(failed).toHaveCount(1);
    await expectUsable(page);
    await failed.getByRole('button').click();
    await expect(reply.getByRole('textbox')).toHaveValue('On my way');
    await letGo(request);

    await reply.getByRole('button', { name: 'Send' }).click();
    await expect(popups(page)).toHaveCount(0);
    const sent = (await lastRequests(request, 'sendMessage')).map((r) => r.message);
    expect(sent).toEqual(['On my way', 'On my way']);
  });
});

/** Signs the demo user in on a second device, through the API. */
async function secondSession(request: APIRequestContext): Promise<string> {
  const r = await request.post('/public/api/authenticate', { data: { ...DEMO, fb_token: '' } });
  return ((await r.json()) as { token: string }).token;
}

async function post(request: APIRequestContext, endpoint: string, members: object) {
  const r = await request.post(`/public/api/${endpoint}`, {
    data: { data: JSON.stringify(members) },
  });
  return { http: r.status(), body: (await r.json()) as { status?: number } };
}

/** The session token that the app sends now. */
async function appToken(request: APIRequestContext): Promise<string> {
  const sent = await lastRequests(request, 'getEvents');
  return String(sent[sent.length - 1]._token);
}

test.describe('a session the server has ended', () => {
  test('logged out elsewhere: the app signs in again by itself and the screen loads', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    const ended = await appToken(request);
    expect((await post(request, 'logOut', { _token: ended })).body.status).toBe(1);
    expect((await post(request, 'getConversations', { _token: ended })).http).toBe(401);

    await page.locator('[data-tab="conversations"]').click();
    await page.waitForURL(/#\/tab\/conversations$/);
    await expect(page.locator('.km-msg-list > li').first()).toBeVisible();
    await expect(popups(page)).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);

    // one silent re-login, with the stored copy of the ended token, then the list again with
    // the new one
    const logins = await lastRequests(request, 'authenticate');
    expect(logins.map((l) => l._token)).toEqual([undefined, ended]);
    const lists = await lastRequests(request, 'getConversations');
    expect(lists.at(-2)?._token).toBe(ended);
    expect(lists.at(-1)?._token).not.toBe(ended);
  });

  test('the password changed on another device: the login screen, no pile of alerts', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    const ended = await appToken(request);
    const other = await secondSession(request);
    const changed = await post(request, 'changePassword', {
      _token: other,
      password: 'new-pass-9',
    });
    expect(changed.body.status).toBe(1);

    // the pull's load meets the ended session; the old password does not open a new one
    await page
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await page.waitForURL(/#\/$/);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // the app's sign-in, the other device's, and one silent try with the old password
    const logins = await lastRequests(request, 'authenticate');
    expect(logins).toHaveLength(3);
    expect(logins[2]).toMatchObject({ password: DEMO.password, _token: ended });
    await expectUsable(page);

    await page.getByPlaceholder('Email').fill(DEMO.email);
    await page.getByPlaceholder('Password').fill('new-pass-9');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/#\/tab\/home/);
    await expect(cards(page).first()).toBeVisible();
    // nothing was said on the way: no alert waits behind the new session
    await expect(popups(page)).toHaveCount(0);
  });
});
