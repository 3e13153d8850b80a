/*
 * Runs the login screen in a browser through Playwright: a good sign-in, a refused one, a
 * throttled one, the forgotten-password mail and the accessibility check. The server is reset
 * before each test, so the request list and the accounts start from the same state. Most steps act
 * on the page and then wait for a text or field to appear, because Playwright's `expect` on a
 * locator retries until it holds. What the browser really sent is read back from the server's own
 * record, which is how the mail test tells a silent form from one that asked.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEMO, expectUsable, lastRequests, resetServer, signIn } from './helpers';

// The test control answers with the list itself or inside `content`; either way, the list.
async function requestsTo(request: APIRequestContext, endpoint: string): Promise<unknown[]> {
  // Typed as unknown because two shapes are possible: `[x]` comes back as it is, and `{ content:
  // [x] }` is unwrapped below.
  const answer: unknown = await lastRequests(request, endpoint);
  if (Array.isArray(answer)) return answer;
  // The optional chaining lets a null answer through as undefined, which ends as an empty list
  // instead of an exception.
  const content = (answer as { content?: unknown } | null)?.content;
  return Array.isArray(content) ? content : [];
}

test.beforeEach(async ({ request }) => {
  // The forgotten-password test expects an empty request list before its first mail, so requests
  // of earlier tests must not linger.
  await resetServer(request);
});

test('the demo user signs in from the login screen and reaches the home tab', async ({ page }) => {
  await signIn(page);
  await expect(page).toHaveURL(/#\/tab\/home/);
  // A count of zero means the field has left the page; a merely hidden one would still be counted.
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
});

test('a wrong password says "Invalid email or password" and stays on the login screen', async ({
  page,
}) => {
  await page.goto('/#/');
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The refusal must not clear the form, so the user can correct the password instead of typing it
  // again.
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
  expect(page.url()).not.toMatch(/tab\/home/);
});

test('a server that holds back further attempts (HTTP 429) is told so, for a login and for a reset mail', async ({
  page,
}) => {
  // One answer serves both endpoints below. Playwright fulfils it in the browser, so the real
  // server sees neither request and its own limits play no part.
  const tooMany = {
    status: 429,
    headers: { 'Retry-After': '300' },
    contentType: 'application/json',
    body: JSON.stringify({ status: 0, msg: 'Too many attempts' }),
  };
  await page.route('**/public/api/authenticate', (route) => route.fulfill(tooMany));
  await page.route('**/public/api/SendForgotPasswordEmailToUser', (route) =>
    route.fulfill(tooMany),
  );
  await page.goto('/#/');
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  // A locator is looked up anew at each use, so this one also finds the second message, after the
  // reset mail is refused.
  const said = page.getByText('Too many attempts. Please wait a while and try again.');
  await expect(said).toBeVisible();
  await expect(page.getByText('Invalid email or password')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');

  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(said).toBeVisible();
  await expect(page.getByText('Please check your mail to reset your password')).toHaveCount(0);
});

test('"Forgot Password?" needs the e-mail: empty, it sends nothing; typed, it sends it', async ({
  page,
  request,
}) => {
  await page.goto('/#/');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByText('Please enter your registered email id')).toBeVisible();
  expect(await requestsTo(request, 'SendForgotPasswordEmailToUser')).toEqual([]);
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByText('Please check your mail to reset your password')).toBeVisible();
  // Compared as a whole list: exactly one request, carrying the e-mail and nothing else. The
  // earlier click with the empty field must still not appear in it.
  expect(await requestsTo(request, 'SendForgotPasswordEmailToUser')).toEqual([
    { email: DEMO.email },
  ]);
});

test('the login screen passes the accessibility rules and every control takes a finger', async ({
  page,
}) => {
  await page.goto('/#/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expectUsable(page);
  // The button also has to sit inside the main landmark, which a lookup on the whole page would
  // not show.
  await expect(page.getByRole('main').getByRole('button', { name: 'Sign In' })).toBeVisible();
});
