/*
 * Follows messages between seeded users through the two lists, conversations and inbox, and
 * through the thread itself. The page does the reading and writing, the server's request record
 * shows what was sent, and a second browser context plays the other person where both sides
 * matter. Faults are planted just before the step they should hit, mostly for a single request, so
 * the following try meets a healthy server. The tests rely on the seeded number of rows and
 * bubbles, which is why the server is reset before each one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, expectUsable, fault, lastRequests, resetServer, signIn } from './helpers';

/**
 * The seeded users share the demo user's password, so a change to that one constant has to fit
 * them too.
 */
const RUI = { email: 'rui@kelmora.test', password: DEMO.password };
const INES = { email: 'ines@kelmora.test', password: DEMO.password };

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Names go into a regular expression, so their special characters must be taken literally.
 * 'Ana/Rita?#1' becomes 'Ana/Rita\?#1'; unescaped, the question mark would make the preceding
 * letter optional and the name would not match itself.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Direct children only, so list items nested inside a message are not counted as rows.
 */
const rows = (page: Page) => page.locator('.km-msg-list > li');
/** The rows whose heading is exactly `name`. */
const row = (page: Page, name: string) =>
  rows(page).filter({
    has: page.locator('.km-msg-name', { hasText: new RegExp(`^${escape(name)}$`) }),
  });
const bubbles = (page: Page) => page.getByTestId('thread').locator('.km-bubble');
const field = (page: Page) => page.getByTestId('thread-field');
/**
 * Limited to the visible title because an assertion on one element fails when the locator matches
 * several, as it would if another page's title were still in the document.
 */
const title = (page: Page) => page.locator('.km-page-title:visible');

/**
 * Returns once the first row shows, so callers can look for rows at once. It therefore needs a
 * user with at least one conversation; with an empty list it times out.
 */
async function openConversations(page: Page): Promise<void> {
  await page.locator('[data-tab="conversations"]').click();
  await page.waitForURL(/#\/tab\/conversations$/);
  await expect(rows(page).first()).toBeVisible();
}

/** Opens the demo user's thread with Tiago, of two messages. */
async function openTiago(page: Page): Promise<void> {
  await signIn(page);
  await openConversations(page);
  await row(page, 'Tiago').click();
  await expect(bubbles(page)).toHaveCount(2);
}

/**
 * Does not wait for the answer to arrive. Callers check the result themselves, since some of them
 * expect a refusal or a failed reload.
 */
async function answer(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByTestId('thread-send').click();
}

/** Signs in through the API, for the server-side set-up of a journey. */
async function tokenOf(request: APIRequestContext, who: { email: string; password: string }) {
  // This endpoint takes its members directly as the JSON body, unlike the calls made by `post`,
  // which wrap them as a string.
  const r = await request.post('/public/api/authenticate', { data: { ...who, fb_token: '' } });
  return ((await r.json()) as { token: string }).token;
}

async function post(request: APIRequestContext, endpoint: string, members: object) {
  // `register` lives directly under /public/, the others under /public/api/: 'sendMessage' goes to
  // /public/api/sendMessage. The outer `data` is Playwright's request body, the inner one is the
  // member that carries the JSON text.
  const r = await request.post(`/public/${endpoint === 'register' ? '' : 'api/'}${endpoint}`, {
    data: { data: JSON.stringify(members) },
  });
  // The cast checks nothing at run time, so callers test `status` before they build on the answer.
  return (await r.json()) as { status?: number; content?: Record<string, unknown>[] };
}

test('a thread: read, answered, and the answer read and answered by the other user', async ({
  page,
  browser,
  request,
}) => {
  await signIn(page);
  await openConversations(page);
  await expect(row(page, 'Rui').locator('.km-msg-dot')).toBeVisible();
  await expectUsable(page);

  await row(page, 'Rui').click();
  // The 2 in the address is the other user's id; the sent message below must name the same id in
  // `user_to`.
  await page.waitForURL(/#\/tab\/conversation\/\d+\/2\/Rui$/);
  await expect(title(page)).toHaveText('Rui');
  await expect(bubbles(page)).toHaveCount(3);
  // the sender's markup shows as markup, through the sanitiser
  await expect(bubbles(page).last().locator('.km-bubble-text b')).toHaveText('blue');
  // Two of the three bubbles are Rui's, which leaves one of the demo user's own.
  await expect(page.locator('.km-bubble-row.other')).toHaveCount(2);
  await expectUsable(page);

  // The timestamp makes the text unique, so a match further down cannot come from a seeded
  // message.
  const mine = `See you at the fountain ${Date.now()}`;
  // Sent with spaces around it to show that they are trimmed: the request below must hold the bare
  // text.
  await answer(page, `  ${mine}  `);
  await expect(bubbles(page)).toHaveCount(4);
  await expect(page.locator('.km-bubble-row.own').last()).toContainText(mine);
  await expect(field(page)).toHaveValue('');
  // Takes the newest request. With none recorded `sent` would be undefined, and the next line
  // would throw.
  const [sent] = (await lastRequests(request, 'sendMessage')).slice(-1);
  // Arrays are compared in order, so this pins the order of the members as well as their names. A
  // member added to the request has to be added here.
  expect(Object.keys(sent)).toEqual(['user_to', 'message', 'event_id', 'annonymous', '_token']);
  expect(sent).toMatchObject({ user_to: '2', message: mine, annonymous: false });

  // the other user, in a browser of their own, reads it and answers
  const other = await browser.newContext();
  // A new context has its own storage, so Rui's session does not replace the demo user's and both
  // stay signed in side by side.
  const ruiPage = await other.newPage();
  await signIn(ruiPage, RUI);
  await openConversations(ruiPage);
  await row(ruiPage, 'Dana').click();
  await expect(bubbles(ruiPage).last()).toContainText(mine);
  // The same text is checked again on the other side of the thread: what is the writer's own
  // bubble must be drawn as the other person's for the reader.
  await expect(ruiPage.locator('.km-bubble-row.other').last()).toContainText(mine);
  const reply = `On my way ${Date.now()}`;
  await answer(ruiPage, reply);
  await expect(bubbles(ruiPage).last()).toContainText(reply);
  await other.close();

  // back to the list, which loads anew, and into the thread again
  await page.locator('.km-back:visible').click();
  await page.waitForURL(/#\/tab\/conversations$/);
  // The dot is back because Rui's reply arrived after the thread was last read.
  await expect(row(page, 'Rui').locator('.km-msg-dot')).toBeVisible();
  await row(page, 'Rui').click();
  await expect(bubbles(page).last()).toContainText(reply);
  await expect(page.locator('.km-bubble-row.other').last()).toContainText(reply);

  // the event button opens the event page in the Conversations tab
  await page.getByTestId('thread-event').click();
  await page.waitForURL(/#\/tab\/myEvent\/\d+$/);
  await expect(page.getByTestId('event-page')).toBeVisible();
});

test('an anonymous writer shows as "Anonymous" to the reader, in every list', async ({
  page,
  browser,
}) => {
  await signIn(page);
  await openConversations(page);
  await expect(row(page, 'Anonymous')).toHaveCount(1);
  await row(page, 'Anonymous').click();
  await expect(title(page)).toHaveText('Anonymous');
  // An array demands exactly this many matches in this order, so a third bubble or one bearing a
  // real name fails.
  await expect(page.locator('.km-bubble-row.other .km-bubble-detail b')).toHaveText([
    'Anonymous',
    'Anonymous',
  ]);
  // Checked on the whole thread, as a name could also slip through outside the bubble headings.
  await expect(page.getByTestId('thread')).not.toContainText('Sofia');

  // the demo user wrote anonymously to Inês: she never sees who it was
  const other = await browser.newContext();
  const inesPage = await other.newPage();
  await signIn(inesPage, INES);
  await openConversations(inesPage);
  // The row is awaited before the name is ruled out. The negative check alone would also pass on a
  // list that had not loaded yet.
  await expect(row(inesPage, 'Anonymous')).toHaveCount(1);
  await expect(inesPage.locator('.km-msg-list')).not.toContainText('Dana');
  // The inbox is a separate screen with its own list, so the same pair of checks is repeated
  // there.
  await inesPage.goto('/#/tab/messages');
  await expect(row(inesPage, 'Anonymous')).toHaveCount(1);
  await expect(inesPage.locator('.km-msg-list')).not.toContainText('Dana');
  await other.close();
});

test('a refused answer keeps its text and says so; the next try goes through', async ({
  page,
  request,
}) => {
  await openTiago(page);

  // One refusal only: the second press of the send button reaches a healthy server without
  // clearing the fault.
  await fault(request, 'sendMessage', 'status0', { times: 1 });
  const text = 'Is the reward still on next week?';
  await answer(page, text);
  const alert = page.locator('.km-popup');
  await expect(alert.locator('.km-popup-text')).toHaveText('Failed');
  await expect(field(page)).toHaveValue(text);
  await expect(bubbles(page)).toHaveCount(2);
  await alert.getByRole('button').click();

  // Sends without filling the field again, which works only because the refusal left the text in
  // place.
  await page.getByTestId('thread-send').click();
  await expect(bubbles(page)).toHaveCount(3);
  await expect(bubbles(page).last()).toContainText(text);
  await expect(field(page)).toHaveValue('');
});

test('the answer field is big enough that an iPhone does not zoom into it when it is tapped', async ({
  page,
}) => {
  await openTiago(page);
  // WebKit on iOS zooms the page into a focused field whose text is smaller than 16 px, and
  // leaves it zoomed, the thread and its footer cut at the edges
  const size = await field(page).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // The computed size is a string such as "16px"; parseFloat keeps the 16 and drops the unit.
  expect(size).toBeGreaterThanOrEqual(16);
});

test('a thread reload that meets HTTP 500 says nothing and keeps the bubbles; the next one shows all', async ({
  page,
  request,
}) => {
  await openTiago(page);

  // the answer goes through; the reload after it fails on the server
  await fault(request, 'getConversation', 'http500', { times: 1 });
  // Listening starts before the answer is sent. Begun afterwards, it could miss a response that
  // had already come and wait in vain.
  const reload = page.waitForResponse('**/public/api/getConversation');
  await answer(page, 'I can bring it tomorrow.');
  expect((await reload).status()).toBe(500);
  await expect(field(page)).toHaveValue('');
  // what the answer would have shown by now
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  await expect(page.locator('.km-popup, ion-toast')).toHaveCount(0);
  // The third message is already on the server, but the failed reload could not bring it, so the
  // old two bubbles remain.
  await expect(bubbles(page)).toHaveCount(2);
  await expectUsable(page);

  await answer(page, 'Around noon.');
  // The second reload brings both answers together: 2 bubbles before, plus the one missed and the
  // one just sent, make 4.
  await expect(bubbles(page)).toHaveCount(4);
});

test('the inbox: expand, reply (refused first, then sent) and delete', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.goto('/#/tab/messages');
  await expect(rows(page)).toHaveCount(7);
  // shown as typed, unlike the thread
  await expect(rows(page).first().locator('.km-inbox-text')).toContainText('<b>blue</b>');
  await expectUsable(page);

  const tiago = row(page, 'Tiago');
  await tiago.locator('.km-msg-row').click();
  await expect(tiago.locator('.km-inbox-actions button')).toHaveCount(3);
  await expectUsable(page);

  await tiago.getByRole('button', { name: 'Reply Message' }).click();
  const popup = page.locator('.km-popup');
  await expect(popup.locator('.km-popup-head')).toHaveText('Reply Message');
  await popup.getByRole('button', { name: 'Send' }).click();
  // An empty message is refused inside the popup, which stays open for the next steps.
  await expect(popup.locator('.km-popup-error')).toHaveText('* Please write message to send');
  await expectUsable(page);

  await fault(request, 'sendMessage', 'status0', { times: 1 });
  await popup.getByRole('textbox').fill('Thanks, I will come by');
  await popup.getByRole('button', { name: 'Send' }).click();
  // The refusal opens a second popup over the reply popup, so the text is needed to tell them
  // apart. `popup` matches a single element again once this one is closed.
  const failed = page.locator('.km-popup').filter({ hasText: 'Failed' });
  await expect(failed).toBeVisible();
  await failed.getByRole('button').click();
  await expect(popup.getByRole('textbox')).toHaveValue('Thanks, I will come by');

  await popup.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.km-popup')).toHaveCount(0);
  const [sent] = (await lastRequests(request, 'sendMessage')).slice(-1);
  // The inbox names the message it replies to: compared with the thread's request there is a
  // `message_id` between `event_id` and `annonymous`.
  expect(Object.keys(sent)).toEqual([
    'user_to',
    'message',
    'event_id',
    'message_id',
    'annonymous',
    '_token',
  ]);
  expect(sent).toMatchObject({ message: 'Thanks, I will come by', annonymous: false });

  await tiago.locator('.km-msg-row').click();
  await tiago.getByRole('button', { name: 'Delete' }).click();
  const ask = page.locator('.km-popup');
  await expect(ask.locator('.km-popup-text')).toHaveText(
    'Are you sure you want to delete message?',
  );
  await ask.getByRole('button', { name: 'Yes' }).click();
  // One less than the seven rows at the start; the next line shows that the missing one is
  // Tiago's.
  await expect(rows(page)).toHaveCount(6);
  await expect(row(page, 'Tiago')).toHaveCount(0);
});

test('a name with "/", "?" and "#" opens its own thread, also after a reload', async ({
  page,
  request,
}) => {
  // In an address "/" would split the path, "?" begin a query and "#" begin a fragment, so the
  // name arrives whole only if it is encoded on the way in and decoded once on the way out.
  const name = 'Ana/Rita?#1';
  const who = { email: `ana.${Date.now()}@kelmora.test`, password: 'ana-secret-1' };
  const made = await post(request, 'register', {
    firstName: name,
    lastName: 'Lopes',
    ...who,
    lat: 38.72,
    long: -9.14,
    name: 'Lisboa',
  });
  expect(made.status).toBe(1);
  // she writes to the demo user about the demo user's event that Rui asked about
  const demoRows = await post(request, 'getConversations', {
    _token: await tokenOf(request, DEMO),
  });
  // If no row is Rui's this is undefined, and JSON.stringify then leaves `event_id` out of the
  // message.
  const eventId = demoRows.content?.find((r) => r.firstName === 'Rui')?.event_id;
  const sent = await post(request, 'sendMessage', {
    user_to: 1,
    message: 'Is it still lost?',
    event_id: eventId,
    annonymous: false,
    _token: await tokenOf(request, who),
  });
  expect(sent.status).toBe(1);

  await signIn(page);
  await openConversations(page);
  await row(page, name).click();
  await expect(title(page)).toHaveText(name);
  // One pattern in the array means exactly one bubble, so a thread mixed up with another one would
  // fail.
  await expect(bubbles(page)).toHaveText([/Is it still lost\?/]);
  // A reload drops what the page held in memory, so the title can no longer come from the row that
  // was clicked.
  await page.reload();
  await expect(title(page)).toHaveText(name);
  await expect(bubbles(page)).toHaveText([/Is it still lost\?/]);
});
