/*
 * Drives the inbox controller against a fake server, push source, navigation and popup layer, from
 * its first load through replies and deletes to the closing of its popups. Most tests start from
 * openInbox, which builds the screen and waits for that load, so one getMessages call is already
 * logged when they begin. They then swap an answer, open a popup, tap a button and read the logged
 * requests. The number of getMessages calls tells whether a change led to a reload: two means it
 * did, one means it did not.
 */
import { describe, expect, it } from 'vitest';
import { message, messagingContext, settle } from '../../tests/support/messaging';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { messagesCtrl, type MessagesScreen } from './messages-ctrl';

/**
 * The two rows take different paths on a reply. Row 11 keeps the helper's event 5 and writer 42
 * and is named, so a reply must read the conversation first; row 12 is flagged anonymous, which
 * settles the matter by itself.
 */
const ROWS = [
  message(11, { is_read: '0', message: 'By the <b>blue</b> fence' }),
  // an anonymous writer: an alias id, no name, no picture
  message(12, {
    event_id: 9,
    from_user: 1000777,
    annonymous: '1',
    firstName: null,
    lastName: null,
    avatar: '',
  }),
];

/** The conversation of event 5 with user 42 as the signed-in user (1) sees it. */
const THREAD_OF_11 = [message(10, { from_user: 1, to_user: 42 }), ROWS[0]];

/**
 * The default answers let each request succeed. A test passes another first answer here, or
 * replaces one later with server.on to make only the next step fail.
 */
async function openInbox(answer: FakeAnswer = { status: 1, content: ROWS }) {
  const t = messagingContext('tabs.messages', {
    getMessages: answer,
    getConversation: { status: 1, content: THREAD_OF_11 },
    sendMessage: { status: 1 },
    deleteMessage: { status: 1 },
  });
  // Starts above zero, so that a zero read later was written by the controller.
  t.appState.unreadMessages = 5;
  const vm = messagesCtrl(t.ctx);
  await settle(30);
  return { ...t, vm };
}

/**
 * Looks up the newest popup at each call, so a test that opens a second one gets that one; a test
 * that needs the earlier popup keeps it in a variable.
 */
const popup = (t: Awaited<ReturnType<typeof openInbox>>) => t.ui.popups[t.ui.popups.length - 1];

describe('inbox load', () => {
  it('zeroes the badge, loads under the overlay and shows rows as plain text with fallbacks', async () => {
    const t = messagingContext('tabs.messages');
    t.appState.unreadMessages = 5;
    // Holding the answer back lets the test look at the badge between the start of the load and
    // the arrival of the rows, since the controller zeroes it at both moments.
    const held = t.server.hold('getMessages');
    const vm = messagesCtrl(t.ctx);
    await settle(30);
    expect(t.appState.unreadMessages).toBe(0);
    expect(t.server.callsTo('getMessages')[0].order).toEqual(['_token']);
    t.appState.unreadMessages = 3; // a count read elsewhere meanwhile
    held.resolve({ status: 1, content: ROWS });
    await settle(30);
    expect(t.appState.unreadMessages).toBe(0);
    // Row 12 shows the fallbacks: both names are null, so the name becomes Anonymous, and the
    // empty avatar gives way to the default picture. The markup in row 11 stays as typed, because
    // the rows carry text and not HTML.
    expect(vm.messages.map((r) => [r.firstName, r.avatar, r.unread, r.message])).toEqual([
      ['Rui', 'https://media.kelmora.test/rui.jpg', true, 'By the <b>blue</b> fence'],
      ['Anonymous', 'img/default-avatar.png', false, 'Message 12'],
    ]);
    expect(t.ui.busyLog).toEqual(['show', 'hide']);
  });

  it('shows the notice for an empty inbox', async () => {
    const { vm } = await openInbox({ status: 1, content: [] });
    expect(vm.noMessages).toBe(true);
  });

  // A refusal comes back with null content, which the list load reports as Failed instead of
  // showing no rows. A load does not ask callApi to fail loudly, so a lost connection raises no
  // alert here, unlike in the reply and delete tests.
  it.each([
    ['a refusal', { status: 0 }, ['Failed']],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['no answer', { network: true }, []],
  ] as [string, FakeAnswer, string[]][])(
    'keeps the rows after %s',
    async (_label, answer, alerts) => {
      const t = await openInbox();
      t.server.on('getMessages', answer);
      await t.vm.getMessages();
      expect(t.vm.messages).toHaveLength(2);
      expect(t.vm.noMessages).toBe(false);
      expect(t.ui.alerts.map((a) => a.text)).toEqual(alerts);
      expect(t.appState.unreadMessages).toBe(0);
    },
  );

  it('reloads on a message push while it is shown; its handler goes with it', async () => {
    const t = await openInbox();
    t.push.deliver({ message: 'new message' });
    await settle(30);
    // With another screen's state current, the second push must be ignored: the two calls counted
    // below are the first load and the reload from the first push.
    t.nav.state = 'tabs.home';
    t.push.deliver({ message: 'new message' });
    await settle(30);
    expect(t.server.callsTo('getMessages')).toHaveLength(2);
    t.dispose();
    expect(t.push.handlers.size).toBe(0);
  });

  it('expands one row at a time and opens a row’s event in the Home tab', async () => {
    const { vm, nav } = await openInbox();
    vm.selectMessage(11);
    // Selected as text and asked for as a number: ids are compared as strings, so '12' matches 12,
    // and row 11 collapses.
    vm.selectMessage('12');
    expect([vm.isExpanded(11), vm.isExpanded(12)]).toEqual([false, true]);
    vm.openEvent(9);
    expect(nav.last).toEqual({ state: 'tabs.event', params: { event_id: '9' } });
  });
});

describe('inbox reply', () => {
  it('sends the reply in its shape, closes the popup and reloads', async () => {
    const t = await openInbox();
    const row = t.vm.messages[1];
    t.vm.replyMessage(row.from_user, row.event_id, row.id, row.annonymous);
    const shown = popup(t);
    expect(shown.options.title).toBe('Reply Message');
    expect(shown.options.body).toBe('replyMessage');
    expect(shown.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Send']);
    expect(t.appGlobals.globalPopUp).toBe(shown.handle);

    // The text has to be set after replyMessage, which replaces vm.data with an empty object. It
    // is trimmed before it is sent.
    t.vm.data.message = '  Thank you  ';
    await shown.tap('Send');
    await settle(30);
    const [sent] = t.server.callsTo('sendMessage');
    expect(sent.order).toEqual([
      'user_to',
      'message',
      'event_id',
      'message_id',
      'annonymous',
      '_token',
    ]);
    // The ids keep the number type of the row, while the row's flag '1' becomes the boolean true.
    expect(sent.members).toEqual({
      user_to: 1000777,
      message: 'Thank you',
      event_id: 9,
      message_id: 12,
      annonymous: true,
      _token: 'tok',
    });
    expect(shown.open).toBe(false);
    expect(t.server.callsTo('getMessages')).toHaveLength(2);
  });

  // The last message's flag decides, unless the user wrote anonymously earlier. In the second case
  // the last message is named, but message 10 comes from user 1, not 42, and is flagged, so the
  // reply is anonymous. In the last case the user wrote nothing, and the flag of message 14 alone
  // makes it so.
  it.each([
    ['the user wrote named', THREAD_OF_11, false],
    [
      'the user wrote anonymously first',
      [message(10, { from_user: 1, to_user: 42, annonymous: 1 }), ROWS[0]],
      true,
    ],
    [
      'the user’s anonymous message came last',
      [ROWS[0], message(13, { from_user: 1, to_user: 42, annonymous: '1' })],
      true,
    ],
    ['the other user’s last message went anonymously', [message(14, { annonymous: 1 })], true],
  ] as [string, Record<string, unknown>[], boolean][])(
    'a reply to a named message reads the conversation first; %s: the rule of the thread',
    async (_label, thread, anonymous) => {
      const t = await openInbox();
      t.server.on('getConversation', { status: 1, content: thread });
      const row = t.vm.messages[0];
      t.vm.replyMessage(row.from_user, row.event_id, row.id, row.annonymous);
      t.vm.data.message = 'Still there?';
      await popup(t).tap('Send');
      await settle(30);
      const [asked] = t.server.callsTo('getConversation');
      expect(asked.members).toEqual({ event_id: 5, other_user_id: 42, _token: 'tok' });
      expect(t.server.callsTo('sendMessage')[0].members).toMatchObject({
        user_to: 42,
        message_id: 11,
        annonymous: anonymous,
      });
      // Three pairs: the first load, the reply and the reload. Reading the conversation and
      // sending share one overlay, so it does not flicker between the two requests.
      expect(t.ui.busyLog).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide']);
    },
  );

  it('a reply to an anonymous message goes anonymously without reading the conversation', async () => {
    const t = await openInbox();
    t.vm.replyMessage(1000777, 9, 12, '1');
    t.vm.data.message = 'Thanks';
    await popup(t).tap('Send');
    expect(t.server.callsTo('getConversation')).toEqual([]);
    expect(t.server.callsTo('sendMessage')[0].members.annonymous).toBe(true);
  });

  it.each([
    ['an empty field', '', true],
    ['white space', '   ', true],
    ['the text "undefined"', 'undefined', false],
  ])('keeps the popup open and sends nothing for %s', async (_label, text, hint) => {
    const t = await openInbox();
    t.vm.replyMessage(42, 5, 11, 0);
    t.vm.data.message = text;
    await popup(t).tap('Send');
    expect(popup(t).open).toBe(true);
    expect(t.server.callsTo('sendMessage')).toEqual([]);
    // The text "undefined" counts as nothing to send and sets errorMsg like the others, but the
    // field is not blank, so the combined condition is false for it.
    expect(t.vm.errorMsg && !t.vm.data.message?.trim()).toBe(hint);
  });

  // Replies fail loudly, so even a lost connection is told as Failed. When the conversation cannot
  // be read, the request callback returns an answer without a status, which callApi treats as a
  // refusal, and sendMessage is never reached.
  it.each([
    ['sendMessage', 'a refusal', { status: 0 }, 'Failed'],
    ['sendMessage', 'HTTP 500', { http: 500 }, 'Internal Server Error'],
    ['sendMessage', 'no answer', { network: true }, 'Failed'],
    // without the conversation the anonymity of the reply is unknown: none goes
    ['getConversation', 'a refusal', { status: 0 }, 'Failed'],
    ['getConversation', 'a content that is not a list', { status: 1, content: 'none' }, 'Failed'],
    // the conversation holds at least the message answered: one read as empty was not read
    ['getConversation', 'a page that is not JSON', { raw: '<html>Sign in</html>' }, 'Failed'],
    ['getConversation', 'an answer without a list', { status: 1 }, 'Failed'],
    ['getConversation', 'an empty list', { status: 1, content: [] }, 'Failed'],
    ['getConversation', 'HTTP 500', { http: 500 }, 'Internal Server Error'],
    ['getConversation', 'no answer', { network: true }, 'Failed'],
  ] as [string, string, FakeAnswer, string][])(
    'keeps the popup and its text after %s meets %s, tells the user and changes nothing',
    async (endpoint, _label, answer, told) => {
      const t = await openInbox();
      t.server.on(endpoint, answer);
      t.vm.replyMessage(42, 5, 11, 0);
      t.vm.data.message = 'See you';
      await popup(t).tap('Send');
      expect(popup(t).open).toBe(true);
      expect(t.vm.data.message).toBe('See you');
      expect(t.ui.alerts.map((a) => a.text)).toEqual([told]);
      expect(t.server.callsTo('sendMessage')).toHaveLength(endpoint === 'sendMessage' ? 1 : 0);
      // The one call is the first load: a failed reply must not reload the inbox.
      expect(t.server.callsTo('getMessages')).toHaveLength(1);
      expect(t.ui.busyVisible).toBe(false);
    },
  );

  it('empties the popup’s text each time it opens', async () => {
    const t = await openInbox();
    t.vm.replyMessage(42, 5, 11, 0);
    t.vm.data.message = 'draft';
    popup(t).handle.close();
    // Opening again starts from a fresh data object, so a draft meant for one message cannot end
    // up in the reply to another.
    t.vm.replyMessage(42, 5, 11, 0);
    expect(t.vm.data.message).toBeUndefined();
    expect(t.vm.errorMsg).toBe(false);
  });

  it('goes to login without sending when the session has ended', async () => {
    const t = await openInbox();
    t.vm.replyMessage(42, 5, 11, 0);
    t.vm.data.message = 'Hello';
    // The session ends while the popup is open. Send runs the guard again before any request, so
    // the typed reply does not go out.
    t.storage.remove('session_token');
    await popup(t).tap('Send');
    expect(t.server.callsTo('sendMessage')).toEqual([]);
    expect(t.nav.last?.state).toBe('login');
  });
});

describe('inbox delete', () => {
  it('asks first; No sends nothing, Yes deletes and reloads', async () => {
    const t = await openInbox();
    t.vm.deleteMessage(11);
    const ask = popup(t);
    expect([ask.options.title, ask.options.text]).toEqual([
      'Kelmora News',
      'Are you sure you want to delete message?',
    ]);
    expect(ask.options.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    expect(t.appGlobals.globalPopUp).toBe(ask.handle);
    // No has no handler of its own, so tapping it just closes the popup.
    await ask.tap('No');
    expect(t.server.callsTo('deleteMessage')).toEqual([]);

    t.vm.deleteMessage(11);
    await popup(t).tap('Yes');
    // Yes does not wait for the delete, unlike Send, which holds its popup open until the answer.
    // The request and the reload therefore need time to finish after the tap.
    await settle(30);
    const [sent] = t.server.callsTo('deleteMessage');
    expect(sent.order).toEqual(['_token', 'message_id']);
    expect(sent.members).toEqual({ _token: 'tok', message_id: 11 });
    expect(t.server.callsTo('getMessages')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: 0 }, 'Failed'],
    ['no answer', { network: true }, 'Failed'],
  ] as [string, FakeAnswer, string][])(
    'tells the user after %s and does not reload',
    async (_label, answer, told) => {
      const t = await openInbox();
      t.server.on('deleteMessage', answer);
      t.vm.deleteMessage(11);
      await popup(t).tap('Yes');
      await settle(30);
      expect(t.ui.alerts.map((a) => a.text)).toEqual([told]);
      expect(t.server.callsTo('getMessages')).toHaveLength(1);
      // Rows leave the list only through a reload, so a delete that failed leaves both in place.
      expect(t.vm.messages).toHaveLength(2);
    },
  );
});

describe('inbox popups', () => {
  // a push that opens an event, or the login after a failed resume, leaves the inbox while one
  // of its popups is open: over the next screen, its Send or Yes could only close it
  it.each([
    ['the reply popup', (vm: MessagesScreen) => vm.replyMessage(42, 5, 11, 0)],
    ['the delete popup', (vm: MessagesScreen) => vm.deleteMessage(11)],
  ])('%s goes with the screen', async (_label, open) => {
    const t = await openInbox();
    open(t.vm);
    t.vm.data.message = 'See you';
    const shown = popup(t);
    // Both popups are handed to ctx.keepPopup, which ties them to the screen; disposing closes
    // them without running a button's handler.
    t.dispose();
    expect(shown.open).toBe(false);
    expect(t.server.callsTo('sendMessage')).toEqual([]);
    expect(t.server.callsTo('deleteMessage')).toEqual([]);
  });
});
