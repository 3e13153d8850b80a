/*
 * Drives the built app in a browser and checks what surrounds the screens: where a start lands,
 * the tab bar, the way back to the feed and the height of the header bar. The server is reset
 * before each test, and every test but the first then signs in through the helper. Screens are
 * told apart mainly by the hash route in the address, so a step usually waits for its route before
 * it looks at the page.
 */
import { expect, test } from '@playwright/test';
import { DEMO, expectUsable, resetServer, signIn } from './helpers';
import { scrollElementOf } from './feed-list';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Signs in to the server on its own, apart from the page, so the expected badge numbers don't come
 * from the app under test. The count call takes its arguments as a JSON string inside the data
 * field, with the token as _token.
 */
async function unreadCounts(request: import('@playwright/test').APIRequestContext) {
  const auth = await request.post('/public/api/authenticate', {
    data: { email: DEMO.email, password: DEMO.password, fb_token: '' },
  });
  const { token } = (await auth.json()) as { token: string };
  const r = await request.post('/public/api/getUnreadCount', {
    data: { data: JSON.stringify({ _token: token }) },
  });
  return (await r.json()) as { unreadMessageCount: number; unreadCommentsCount: number };
}

test('a fresh start shows the login screen', async ({ page }) => {
  await page.goto('/');
  // The pattern ends at the slash, so a deeper route such as #/tab/home would not match.
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.locator('.km-tabbar')).toHaveCount(0);
});

test('a start with a stored session opens the home tab with the server badges', async ({
  page,
  request,
}) => {
  await signIn(page);
  const counts = await unreadCounts(request);
  // The reload starts the app anew, so the session has to come from storage and not from the
  // memory of the sign-in.
  await page.reload();
  await expect(page).toHaveURL(/#\/tab\/home/);
  const conv = page.locator('[data-tab="conversations"] .km-tab-badge');
  const mine = page.locator('[data-tab="myEvents"] .km-tab-badge');
  // A count of 3 must show as exactly 3, while a count of 0 must leave no badge element at all.
  if (counts.unreadMessageCount > 0)
    await expect(conv).toHaveText(String(counts.unreadMessageCount));
  else await expect(conv).toHaveCount(0);
  if (counts.unreadCommentsCount > 0)
    await expect(mine).toHaveText(String(counts.unreadCommentsCount));
  else await expect(mine).toHaveCount(0);
  // the tab bar shows the four visible tabs only
  await expect(page.locator('.km-tab-title')).toHaveText([
    'Home',
    'Conversations',
    'My Events',
    'Settings',
  ]);
});

test('the bare address with a stored session opens the home tab, as the phone opens it', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/tab\/home/);
  await expect(page.locator('.km-tabbar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
});

test('a tap on a tab shows its screen, and the app survives an uncaught error', async ({
  page,
}) => {
  const logged: string[] = [];
  // Listens before the sign-in so no early message is missed. Playwright reports uncaught errors
  // as page errors, not console messages, so a match below means that code in the page logged the
  // error.
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  await signIn(page);
  await page.locator('[data-tab="settings"]').click();
  await expect(page).toHaveURL(/#\/tab\/settings/);
  await expect(
    page.locator('.km-page-title').filter({ hasText: 'Settings' }).first(),
  ).toBeVisible();
  await page.evaluate(() => {
    // Thrown from a timer, the error reaches the page's global handler instead of rejecting
    // evaluate and ending the test here.
    setTimeout(() => {
      throw new Error('stray fault');
    });
    void Promise.reject(new Error('stray rejection'));
  });
  await expect.poll(() => logged.some((l) => l.includes('stray fault'))).toBe(true);
  await page.locator('[data-tab="myEvents"]').click();
  await expect(page).toHaveURL(/#\/tab\/myEvents/);
  await page.locator('[data-tab="home"]').click();
  await expect(page).toHaveURL(/#\/tab\/home/);
});

test('the feed keeps its place when the user comes back from an event', async ({
  page,
  context,
}) => {
  // Set before the sign-in, so a screen that asks for the position as it opens gets an answer
  // instead of a permission prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
  await signIn(page);
  const cards = page.locator('.km-card');
  await expect(cards.first()).toBeVisible();
  // Looks the element up on every call, since the one found before the event page opened may have
  // been replaced by the time the feed is back.
  const scroller = () => scrollElementOf(page.locator('ion-content').first());
  await (await scroller()).evaluate((el) => el.scrollTo(0, 900));
  await page.waitForTimeout(200);
  await cards.nth(3).click();
  await expect(page).toHaveURL(/#\/tab\/event\//);
  await page.locator('.km-back').first().click();
  await expect(page).toHaveURL(/#\/tab\/home/);
  // A feed that lost its place would read 0. The bound lies 100 px under the 900 scrolled to, as
  // the click on the card may itself scroll the feed a little.
  await expect
    .poll(async () => (await scroller()).evaluate((el) => Math.round(el.scrollTop)))
    .toBeGreaterThan(800);
  // the navigation bar's back stepped back in history rather than adding to it
  await page.goBack();
  // Had the button pushed a new entry, the history would read home, event, home, and this step
  // back would land on the event.
  await expect(page).not.toHaveURL(/#\/tab\/event\//);
});

test('the tab bar passes the accessibility rules and every tab takes a finger', async ({
  page,
}) => {
  await signIn(page);
  // a tab whose screen is a title only, so that what is checked is the shell and its bar
  await page.locator('[data-tab="settings"]').click();
  await expect(page).toHaveURL(/#\/tab\/settings/);
  await expect(
    page.locator('.km-page-title').filter({ hasText: 'Settings' }).first(),
  ).toBeVisible();
  await expectUsable(page);
  // the bar is the navigation landmark, its shown tab the current page; the screen is the main one
  const bar = page.getByRole('navigation');
  await expect(bar).toHaveCount(1);
  await expect(bar.getByRole('link', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
  // Fails if the home tab kept its mark after the switch to settings.
  await expect(bar.locator('[aria-current]')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main')).toContainText('Change password');
});

test('every screen has one bar height above the safe area, with header buttons or without', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.locator('.km-card').first()).toBeVisible();
  /** The height of the one bar shown; null while a screen change shows none or two. */
  const shownBar = () =>
    page.evaluate(() => {
      // An element that is not rendered has no client rects, so bars of hidden pages drop out.
      const shown = [...document.querySelectorAll('.km-toolbar')].filter(
        (el) => el.getClientRects().length > 0,
      );
      return shown.length === 1 ? Math.round(shown[0].getBoundingClientRect().height) : null;
    });
  /** The shown bar is 56 px high without a safe area, and 47 + 56 under a notch of 47 px. */
  const measure = async (name: string) => {
    for (const [inset, height] of [
      ['', 56],
      ['47px', 47 + 56],
    ] as const) {
      await page.evaluate((v) => {
        document.documentElement.style.setProperty('--ion-safe-area-top', v);
      }, inset);
      // Polls because the layout may still be settling; a null from shownBar equals neither
      // height, so it just leads to another try.
      await expect.poll(shownBar, { message: `${name}, inset ${inset || 'none'}` }).toBe(height);
    }
    await page.evaluate(() => document.documentElement.style.removeProperty('--ion-safe-area-top'));
  };
  await measure('home');
  await page.locator('[data-tab="conversations"]').click();
  await page.locator('.km-msg-list > li').first().click();
  await page.getByTestId('thread').waitFor();
  await measure('thread');
  // Limits the click to the back button on show, as other pages in the document may hold one too.
  await page.locator('.km-back:visible').click();
  await page.locator('.km-msg-list > li').first().waitFor();
  await measure('conversations');
  await page.locator('[data-tab="myEvents"]').click();
  await expect(page).toHaveURL(/#\/tab\/myEvents$/);
  await measure('my events');
  await page.locator('[data-tab="settings"]').click();
  await expect(page).toHaveURL(/#\/tab\/settings$/);
  await measure('settings');
  // Only the hash changes, so the running app routes to the event without a reload. The reset
  // server must hold an event 54.
  await page.goto('/#/tab/event/54');
  await page.getByTestId('event-page').waitFor();
  await measure('event page');
});
