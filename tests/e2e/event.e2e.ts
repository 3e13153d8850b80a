import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readCards, scrollToCard } from './feed-list';
import { DEMO, expectUsable, lastRequests as lastAnswer, resetServer, signIn } from './helpers';

const DEMO_LOGIN = { email: DEMO.email, password: DEMO.password, fb_token: '' };
/**
 * Makes a title match literally inside a RegExp: "Lost cat?" becomes "Lost cat\?", where a bare
 * "?" would make the "t" optional.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  // Set on the context before the test opens the app, so a location request gets this fixed
  // position and not a permission prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
});

// the test control answers with its usual record around the list
async function lastRequests(
  request: APIRequestContext,
  endpoint: string,
): Promise<Record<string, unknown>[]> {
  // The cast to unknown leaves the shape to be tested at run time: an array passes as it is, a
  // record yields its `content`, and a record without one yields an empty list.
  const answer = (await lastAnswer(request, endpoint)) as unknown;
  if (Array.isArray(answer)) return answer as Record<string, unknown>[];
  return (answer as { content?: Record<string, unknown>[] }).content ?? [];
}

const firstCard = (page: Page) => page.locator('.km-card').first();
/**
 * Takes the digits at the very end of the card's footer, so a footer ending in "12" gives 12.
 * Without digits there the result is NaN, not 0.
 */
const cardCount = async (card: Locator) =>
  Number(((await card.locator('.km-foot').textContent()) ?? '').match(/(\d+)\s*$/)?.[1]);

/** Titles of the demo user's own events, asked of the server as the demo user. */
async function ownTitles(request: APIRequestContext): Promise<string[]> {
  const login = await request.post('/public/api/authenticate', { data: DEMO_LOGIN });
  const { token } = (await login.json()) as { token: string };
  const titles: string[] = [];
  // Ids are asked one by one, so an own event numbered above 60 would not be found.
  for (let id = 1; id <= 60; id++) {
    // The outer `data` is Playwright's request body; the inner one is a field holding the members
    // as a JSON string, with the id as a string too.
    const r = await request.post('/public/api/getEvent', {
      data: { data: JSON.stringify({ id: String(id), _token: token }) },
    });
    const { content } = (await r.json()) as { content?: { isMyEvent?: unknown; title?: string } };
    // Blank titles are left out because each title becomes an alternative in the delete test's
    // pattern, where an empty one would match a card without a title.
    if (content?.isMyEvent && content.title) titles.push(content.title);
  }
  return titles;
}

test('from the feed: the event, its picture, map and comments; a comment; a message', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(firstCard(page)).toBeVisible();
  const title = ((await firstCard(page).locator('.km-title').textContent()) ?? '').trim();
  const before = await cardCount(firstCard(page));

  await firstCard(page).click();
  await page.waitForURL(/#\/tab\/event\/\d+$/);
  const eventPage = page.getByTestId('event-page');
  await expect(eventPage.locator('.km-ev-title')).toHaveText(title);
  // the real picture replaces the placeholder once it has loaded
  await expect(eventPage.locator('.km-ev-media img')).toHaveAttribute('src', /\/media\//);
  await expect(page.getByTestId('static-map')).toBeVisible();
  const comments = eventPage.locator('.km-ev-comment');
  await expect(comments).toHaveCount(before);
  await expect(page.getByTestId('comments-count')).toHaveText(String(before));
  // the label reads as its text table writes it, not in capitals
  await expect(eventPage.locator('.km-ev-label').first()).toHaveText('Description:', {
    useInnerText: true,
  });

  // the picture and the map open in the Home tab's views; back builds the page anew
  const back = page.locator('.km-back:visible');
  await eventPage.locator('.km-ev-media').click();
  await page.waitForURL(/#\/tab\/eventImageView$/);
  await expect(page.getByTestId('image-view').locator('img')).toHaveAttribute('src', /\/media\//);
  await expectUsable(page);
  await back.click();
  await expect(eventPage.locator('.km-ev-title')).toHaveText(title);
  await page.getByTestId('static-map').click();
  await page.waitForURL(/#\/tab\/eventMap\/[-\d.]+\/[-\d.]+$/);
  await expect(page.getByTestId('event-map')).toBeVisible();
  // the pin is the icon set's location mark, which needs no emoji font
  const pin = page.getByTestId('event-map').locator('.km-standin-map__marker');
  await expect(pin).toHaveCSS('mask-image', /svg\/location\.svg/);
  await expect(pin).toHaveText('');
  expect((await page.request.get('svg/location.svg')).headers()['content-type']).toMatch(/svg/);
  await expectUsable(page);
  await back.click();
  await expect(comments).toHaveCount(before);

  // a comment: sent trimmed, shown in the list, the field emptied
  const text = `Seen from the tram stop ${Date.now()}`;
  const field = eventPage.getByPlaceholder('ADD A COMMENT');
  const send = eventPage.locator('.km-ev-addcomment button');
  await field.fill('   ');
  await expect(send).toBeDisabled();
  await field.fill(`  ${text}  `);
  await send.click();
  await expect(comments).toHaveCount(before + 1);
  await expect(comments.last()).toContainText(text);
  await expect(field).toHaveValue('');
  // the new comment tells its time as the others do, and the facts row counts it
  await expect(comments.last().locator('.km-ev-ctime')).toHaveText('Just now');
  await expect(page.getByTestId('comments-count')).toHaveText(String(before + 1));
  // the page with its comments, and the comment field ready to send
  await field.fill('One more');
  await expectUsable(page);
  await field.fill('');
  const added = await lastRequests(request, 'addComment');
  expect(added[added.length - 1]).toMatchObject({ comment: text });

  // a message to the publisher: the terms tick first, then the text
  await page.getByTestId('message-publisher').click();
  const popup = page.locator('.km-popup');
  await expect(popup.locator('.km-popup-head')).toHaveText('Write Message');
  await popup.getByRole('button', { name: 'SEND' }).click();
  await expect(popup).toContainText('You must read and agree to terms and conditions');
  await popup.getByText('terms of use', { exact: true }).click();
  const terms = page.locator('.policyTermsPopup');
  await expect(terms).toContainText('Torvessa');
  await terms.getByRole('button', { name: 'OK' }).click();
  await expect(terms).toHaveCount(0);
  await expect(popup).toHaveCount(1);
  await popup.getByText('I read and agree to terms and conditions').click();
  await popup.getByPlaceholder('Write your message here').fill('Is anyone hurt?');
  await popup.getByRole('button', { name: 'SEND' }).click();
  await expect(page.getByText('Message Send Successfully')).toBeVisible();
  await expect(popup).toHaveCount(0);
  const sent = await lastRequests(request, 'sendMessage');
  expect(sent[sent.length - 1]).toMatchObject({ message: 'Is anyone hurt?', annonymous: false });

  // back on the feed, loaded anew, the card counts the new comment
  await page.goto('/#/tab/home');
  await page.reload();
  await page.waitForURL(/#\/tab\/home/);
  const again = page.locator('.km-card', { hasText: title }).first();
  await expect(again).toBeVisible();
  await expect.poll(() => cardCount(again)).toBe(before + 1);
});

test('an own event is deleted after the confirmation and the feed is shown built anew', async ({
  page,
  request,
}) => {
  const titles = await ownTitles(request);
  await signIn(page);
  await expect(firstCard(page)).toBeVisible();
  const own = await scrollToCard(
    page,
    page.locator('.km-card').filter({
      has: page.locator('.km-title', {
        hasText: new RegExp(`^(${titles.map(escape).join('|')})$`),
      }),
    }),
  );
  // textContent: cards below the fold may not be laid out
  const title = ((await own.locator('.km-title').textContent()) ?? '').trim();
  expect(title).not.toBe('');
  await own.click();
  await page.waitForURL(/#\/tab\/event\/\d+$/);
  await page.getByTestId('delete-event').click();
  await expect(page.getByTestId('message-publisher')).toHaveCount(0);
  const confirm = page.locator('.km-popup');
  await expect(confirm.locator('.km-popup-head')).toHaveText('Are you sure?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await page.waitForURL(/#\/tab\/home/);
  await expect(page.locator('.km-card').first()).toBeVisible();
  expect((await readCards(page)).map((c) => c.title)).not.toContain(title);
});
