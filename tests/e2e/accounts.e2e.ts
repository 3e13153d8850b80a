/*
 * Walks the account screens in a real browser: signing up, reading the legal texts, being refused,
 * resetting a password, the About rows and the social sign-in buttons. Each test starts from a
 * reset server, works the page through the labels a user sees, and several then use `lastRequests`
 * to check what the app actually sent. Three tests share the same way of completing the sign-up
 * form and differ only in how the server answers. The reset test also reads the server's test
 * mailbox, because the link it needs exists only in a mail.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, expectUsable, lastRequests, resetServer, signIn } from './helpers';

// One test changes the demo user's password and another registers a new account, so state left
// from either would break a later sign-in as the demo user or a second registration.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const NEW = { first: 'Ana', last: 'Nova', email: 'ana.nova@kelmora.test', password: 'own-pass-1' };

/**
 * Leaves the form ready but does not press Join, so each caller can check or intercept first. The
 * e-mail is a parameter because one test needs an address that is already taken.
 */
async function fillSignUp(page: Page, email = NEW.email): Promise<void> {
  await page.getByPlaceholder('First Name').fill(NEW.first);
  await page.getByPlaceholder('Last Name').fill(NEW.last);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Choose Password').fill(NEW.password);
  await page.getByPlaceholder('Retype Password').fill(NEW.password);
  await page.getByPlaceholder('Get event alerts around this address').fill('Cascais');
  // Typing alone gives only the text "Cascais". Picking the suggestion supplies "Cascais,
  // Portugal" and its coordinates, which the sign-up test later finds in the request.
  await page.getByRole('listbox').getByRole('option').first().click();
  await page.getByRole('checkbox', { name: /I agree to the/ }).check();
  await page.getByRole('checkbox', { name: /happening next to my address/ }).check();
}

test('a new user signs up, sees the invitation link, and signs in from the prefilled form', async ({
  page,
  request,
}) => {
  await page.goto('/#/');
  await page.getByRole('button', { name: /Sign Up/ }).click();
  await expect(page).toHaveURL(/#\/signup$/);
  const join = page.getByRole('button', { name: 'Join', exact: true });
  await expect(join).toBeDisabled();
  // every field is marked while it is invalid, also before anything was typed
  await expect(page.locator('.km-signin-field--invalid')).toHaveCount(6);
  await expectUsable(page, { smallOk: ['.km-signup-legal'] });

  await page.getByRole('button', { name: 'privacy policy' }).click();
  // The exact match is case-sensitive, so it finds the popup's title "Privacy Policy" and not the
  // "privacy policy" button that opened it.
  await expect(page.getByText('Privacy Policy', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await fillSignUp(page);
  await expect(page.locator('.km-signin-field--invalid')).toHaveCount(0);
  await expect(join).toBeEnabled();
  await join.click();

  // the server's words over the confirmation screen
  await expect(page).toHaveURL(/#\/confirmation$/);
  await expect(page.getByText('Your account has been created.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const [sent] = await lastRequests(request, 'register');
  // Comparing the key arrays fixes both the set and the order of the members. A stray form field,
  // such as the retyped password or a checkbox, would fail here, while the value check below looks
  // at just three members.
  expect(Object.keys(sent)).toEqual([
    'firstName',
    'lastName',
    'email',
    'password',
    'lat',
    'long',
    'name',
  ]);
  expect(sent).toMatchObject({ email: NEW.email, name: 'Cascais, Portugal', lat: 38.6979 });

  const origin = new URL(page.url()).origin;
  await expect(page.getByTestId('invitation-link')).toHaveText(
    new RegExp(`^${origin.replace(/[.]/g, '\\.')}/web/#/\\d+$`),
  );
  await expectUsable(page);

  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByPlaceholder('Email')).toHaveValue(NEW.email);
  await expect(page.getByPlaceholder('Password')).toHaveValue(NEW.password);
  // The button has the same name as the one on the confirmation screen. The two value checks
  // before it wait for the login form, so this click submits that form.
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL(/#\/tab\/home/);
});

test('a legal text of any length scrolls inside its popup, whose OK stays in view', async ({
  page,
}) => {
  // Two screen sizes and two texts give four rounds. Each text names its own last element, which
  // is how a round proves that the end can be reached.
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 480 },
  ]) {
    await page.setViewportSize(size);
    await page.goto('/#/signup');
    for (const [link, title, last] of [
      ['privacy policy', 'Privacy Policy', '.privacyPolicyModal > :last-child'],
      ['terms of use', 'Terms of use', '.km-legal-date'],
    ]) {
      await page.getByRole('button', { name: link, exact: true }).click();
      const popup = page.getByRole('dialog', { name: title });
      const ok = popup.getByRole('button', { name: 'OK', exact: true });
      await expect(popup).toBeVisible();
      // A ratio of 1 demands that the whole button is in view; without it a visible sliver would
      // pass.
      await expect(ok).toBeInViewport({ ratio: 1 });
      await expectUsable(page);
      // the text scrolls under a title and a button bar that stay where they are
      const body = popup.locator('.km-popup-body');
      // The text must really overflow, otherwise the scroll below would do nothing and the checks
      // after it would prove nothing.
      expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // The browser clamps `scrollTop` to its largest possible value, so assigning the full height
      // lands exactly at the end.
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(popup.locator(last)).toBeInViewport();
      await expect(ok).toBeInViewport({ ratio: 1 });
      await expect(popup.locator('.km-popup-head')).toBeInViewport({ ratio: 1 });
      await ok.click();
      await expect(popup).toHaveCount(0);
    }
  }
});

test('a taken e-mail is refused with the server’s words, and the form keeps what was typed', async ({
  page,
}) => {
  await page.goto('/#/signup');
  await fillSignUp(page, DEMO.email);
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(page.getByText('This e-mail address is already registered')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/#\/signup$/);
  await expect(page.getByPlaceholder('Email')).toHaveValue(DEMO.email);
});

test('a hostile msg from the server shows as text, never as markup', async ({ page }) => {
  // Rendered as markup, this would leave two traces: the broken image's `onerror` would set
  // `window.__hit`, and a `b` element would appear in the popup.
  const hostile = '<img src=x onerror="window.__hit=1"><b>bold</b> refused';
  await page.route('**/public/register', (route) =>
    route.fulfill({ json: { status: 0, msg: hostile } }),
  );
  await page.goto('/#/signup');
  await fillSignUp(page);
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(page.getByText(hostile, { exact: true })).toBeVisible();
  // `count` and `evaluate` read once without retrying, so they must come after the wait for the
  // visible message, or they could pass before the popup is drawn.
  expect(await page.locator('.km-popup-text img, .km-popup-text b').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});

/**
 * Takes the newest mail of kind `reset` for this address, since earlier ones may be listed too. A
 * missing mail fails here and not later as an unreadable URL.
 */
async function resetLink(request: APIRequestContext, email: string): Promise<string> {
  const r = await request.get(`/__test/mails?to=${encodeURIComponent(email)}`);
  const { content } = (await r.json()) as { content: { kind: string; link: string }[] };
  const link = content.filter((m) => m.kind === 'reset').at(-1)?.link;
  expect(link).toBeTruthy();
  return link!;
}

test('the reset mail’s address resets the password, and the new one signs in; a wrong code is refused', async ({
  page,
  request,
}) => {
  await page.goto('/#/');
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByText('Please check your mail to reset your password')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The mailbox is read once, without retrying, so the notice that the mail was sent has to be
  // seen first.
  const link = await resetLink(request, DEMO.email);
  // Keeping just the hash opens the link on the server under test, whatever host the mail names.
  // Its last segment is the code, which the next step swaps for a wrong one.
  const path = new URL(link).hash;

  // a link whose code is not the mail's
  await page.goto(`/${path.replace(/\/[^/]+$/, '/not-the-code')}`);
  const email = page.getByPlaceholder('Email');
  await expect(email).toHaveValue(DEMO.email);
  // The address comes from the link and cannot be edited, so the form stays tied to that account.
  await expect(email).toBeDisabled();
  // Two refusals follow in turn: `brand-new-1` against `brand-new-2` stops at the mismatch notice,
  // then equal passwords get as far as "Failed" because of the code.
  await page.getByPlaceholder('New Password').fill('brand-new-1');
  await page.getByPlaceholder('Confirm Password').fill('brand-new-2');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Password and Confirm password should be match')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByPlaceholder('Confirm Password').fill('brand-new-1');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Failed', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByPlaceholder('New Password')).toHaveValue('brand-new-1');
  await expectUsable(page);

  // another account's link shows its own e-mail
  await page.goto('/#/forgotPass/rui%40kelmora.test/x');
  await expect(page.getByPlaceholder('Email')).toHaveValue('rui@kelmora.test');

  // The real link is opened after the refused try, which shows that a wrong code does not use up
  // the right one.
  await page.goto(`/${path}`);
  await expect(page.getByPlaceholder('Email')).toHaveValue(DEMO.email);
  await page.getByPlaceholder('New Password').fill('brand-new-1');
  await page.getByPlaceholder('Confirm Password').fill('brand-new-1');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/#\/$/);
  // `at(-1)` takes the newest call, so a refused try recorded earlier does not matter. `toEqual`
  // also rules out any further member in the request.
  expect((await lastRequests(request, 'changePass')).at(-1)).toEqual({
    email: DEMO.email,
    password: 'brand-new-1',
    code: path.split('/').at(-1),
  });

  // Signing in by hand with the new password shows that the change took effect on the server,
  // beyond the form having closed.
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill('brand-new-1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL(/#\/tab\/home/);
});

test('About shows the app and device rows', async ({ page }) => {
  await signIn(page);
  await page.goto('/#/tab/about');
  const row = (key: string) => page.locator(`[data-row="${key}"] dd`);
  await expect(page.getByText('ABOUT')).toBeVisible();
  await expect(row('version')).toHaveText('0.0.0');
  await expect(row('build')).toHaveText('0.0.8');
  await expect(row('type')).toHaveText('ios');
  await expect(row('gps')).toHaveText('false');
  // Either value is accepted; the row just has to show a plain boolean and not an empty or
  // undefined text.
  await expect(row('registered')).toHaveText(/^(true|false)$/);
  await expect(page.locator('[data-row="permission"]')).toHaveCount(0);
  await expect(page.locator('[data-row="lat"] dt')).toHaveText('Latitude');
  // the home feed, kept behind, may still be loading under the overlay
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await expectUsable(page);
});

test('without application ids the Facebook and VK buttons say so, and nothing is sent', async ({
  page,
  request,
}) => {
  await page.goto('/#/');
  await page.getByRole('button', { name: 'SignIn with Facebook' }).click();
  await expect(page.getByText('Facebook sign-in is not available here.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'SignIn with VK' }).click();
  await expect(page.getByText('VK sign-in is not available here.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Nobody signs in during this test, so even `authenticate` must be empty. The lists are read
  // after both notices, when each button has had its chance to send something.
  expect(await lastRequests(request, 'vk')).toEqual([]);
  expect(await lastRequests(request, 'authenticate')).toEqual([]);
  // no script of Facebook's was fetched for that
  expect(await page.locator('script#fb').count()).toBe(0);
});
