/*
 * Drives the conversation screen's controller against a fake server, phone, push channel and
 * navigation, and checks both the view model and what reached those fakes. Most tests open a
 * thread with openThread, which builds the controller and waits for its first load, then change
 * the server's answer and act. Call counts therefore include that first load. Held answers let a
 * test act while a request is still open, which is how overlapping loads, repeated sends and a
 * screen that has gone are covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { message, messagingContext, settle } from '../../tests/support/messaging';
import { HOSTILE, violations } from '../../tests/support/hostile-html';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { conversationCtrl } from './conversation-ctrl';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Route params are text, while the records carry from_user as a number; the name has characters
 * that a URL would have to escape.
 */
const PARAMS = { event_id: '5', from_user: '42', user_name: 'Rui / Almeida?' };
const THREAD = [
  message(1, { from_user: 42, message: 'Hi <b>there</b>' }),
  message(2, { from_user: 1, firstName: 'Dana', message: 'Hello' }),
];

/** The thread of event 5 with user 42, built and loaded. */
async function openThread(answer: FakeAnswer = { status: 1, content: THREAD }, over = {}) {
  // The default thread is one message of the other user (42) and one of the user's own (1); `over`
  // is spread last, so it can replace the params too.
  const t = messagingContext(
    'tabs.conversation',
    { getConversation: answer, sendMessage: { status: 1 } },
    { params: PARAMS, ...over },
  );
  const vm = conversationCtrl(t.ctx);
  // The controller returns before its guard and first load are done and hands out no promise for
  // them, so the test waits.
  await settle(30);
  return { ...t, vm };
}

describe('thread load', () => {
  it('asks for the route conversation and shows it as bubbles on their sides', async () => {
    const { vm, server, ui, appState } = await openThread({
      status: 1,
      content: THREAD,
      unreadMessageCount: 3,
    });
    const [call] = server.callsTo('getConversation');
    expect(call.order).toEqual(['event_id', 'other_user_id', '_token']);
    expect(call.members).toEqual({ event_id: '5', other_user_id: '42', _token: 'tok' });

    expect(vm.conversationName).toBe('Rui / Almeida?');
    // the route carries the id as text, the record as a number: same user
    expect(vm.messages.map((m) => [m.fromOther, m.name, m.html])).toEqual([
      [true, 'Rui', 'Hi <b>there</b>'],
      [false, 'Dana', 'Hello'],
    ]);
    // One load that brought rows raises the counter once; the layout scrolls on each rise.
    expect(vm.scrollEnds).toBe(1);
    expect(appState.unreadMessages).toBe(3);
    expect(ui.busyLog).toEqual(['show', 'hide']);
  });

  it('keeps the title empty and sends nothing until the guard has passed', async () => {
    // The failed guard returns before the title is set and before the load, so both stay
    // untouched.
    const { vm, server, nav } = await openThread(undefined, { signedIn: false });
    expect(vm.conversationName).toBe('');
    expect(server.calls).toEqual([]);
    expect(nav.last?.state).toBe('login');
  });

  it('shows "Just now" for a message of the last minute, else its relative time', async () => {
    // Only Date is faked: the timers stay real, so the waiting in openThread still ends.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 5 is June in Date.UTC. From 14:00:00 to 15:10:20 is a little over 70 minutes, shown in
    // whole hours as "1 hrs ago".
    vi.setSystemTime(new Date(Date.UTC(2016, 5, 5, 15, 10, 20)));
    const { vm } = await openThread({
      status: 1,
      content: [message(1), message(2, { created_at: '2016-06-05 14:00:00' })],
    });
    expect(vm.messages.map((m) => m.rtime)).toEqual(['Just now', '1 hrs ago']);
  });

  it('keeps the bubbles when a reload brings an empty list, and does not scroll', async () => {
    const t = await openThread();
    // An empty array is still truthy, so it is no refusal: the rows and the scroll counter are
    // left alone, but the unread count is taken, here from the answer's 0.
    t.server.on('getConversation', { status: 1, content: [], unreadMessageCount: 0 });
    await t.vm.getmessages();
    expect(t.vm.messages).toHaveLength(2);
    expect(t.vm.scrollEnds).toBe(1);
    expect(t.appState.unreadMessages).toBe(0);
  });

  // A load speaks up for a refusal or an unusable content only; HTTP errors and a lost connection
  // stay silent, since a push may have started the load.
  it.each([
    ['a refusal', { status: 0, content: [] }, [{ title: 'Kelmora News', text: 'Failed' }]],
    [
      'a content that is not a list',
      { status: 1, content: { a: 1 } },
      [{ title: 'Kelmora News', text: 'Failed' }],
    ],
    ['HTTP 500', { http: 500 }, []],
    ['HTTP 404', { http: 404 }, []],
    ['no answer', { network: true }, []],
  ] as [string, FakeAnswer, unknown[]][])(
    'keeps the bubbles after %s of a reload',
    async (_label, answer, alerts) => {
      const t = await openThread();
      t.server.on('getConversation', answer);
      await t.vm.getmessages();
      expect(t.vm.messages).toHaveLength(2);
      expect(t.ui.alerts).toEqual(alerts);
      expect(t.ui.toasts).toEqual([]);
      expect(t.ui.busyVisible).toBe(false);
    },
  );

  it.each([
    ['the first load', 'build'],
    ['a reload that a push starts', 'push'],
  ])('says nothing when %s meets HTTP 500', async (_label, how) => {
    // For "build" the very first load fails; for "push" it succeeds and the failing answer is set
    // afterwards.
    const t = await openThread(how === 'build' ? { http: 500 } : undefined);
    if (how === 'push') {
      t.server.on('getConversation', { http: 500 });
      t.push.deliver({ message: 'You have a new message' });
      await settle(30);
      // Two calls prove that the push did start a load, so the silence checked below is not that
      // of a load that never ran.
      expect(t.server.callsTo('getConversation')).toHaveLength(2);
    }
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.busyVisible).toBe(false);
  });

  it('drops the answer of a reload that a later reload has overtaken', async () => {
    const t = await openThread();
    // The older request stays open while a newer one is answered with three rows. Its two rows
    // arrive last and must be dropped, or message 3 would vanish again.
    const first = t.server.hold('getConversation');
    const older = t.vm.getmessages();
    t.server.on('getConversation', { status: 1, content: [...THREAD, message(3)] });
    await t.vm.getmessages();
    first.resolve({ status: 1, content: THREAD });
    await older;
    expect(t.vm.messages.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it('drops an answer that comes after the screen has gone', async () => {
    const t = await openThread();
    const held = t.server.hold('getConversation');
    const reload = t.vm.getmessages();
    t.dispose();
    // A refusal would raise an alert on a live screen, so an empty alert list shows that the
    // answer was dropped.
    held.resolve({ status: 0 });
    await reload;
    expect(t.ui.alerts).toEqual([]);
  });

  it.each(HOSTILE)('shows %s without anything outside the safe subset', async (_label, html) => {
    // Each sample goes in as the message text and is checked in the bubble's html, the markup
    // derived from it.
    const { vm } = await openThread({ status: 1, content: [message(1, { message: html })] });
    expect(violations(vm.messages[0].html)).toEqual([]);
  });
});

describe('thread answers', () => {
  it('sends the trimmed text in the thread shape, empties the field once done and reloads quietly', async () => {
    const t = await openThread();
    // Set before sending, because sendMessage itself reloads the thread once the server has
    // accepted; the third bubble below proves that reload.
    t.server.on('getConversation', {
      status: 1,
      content: [...THREAD, message(3, { from_user: 1 })],
    });
    t.vm.input.message = '  On my way  ';
    await t.vm.sendMessage();
    const [sent] = t.server.callsTo('sendMessage');
    expect(sent.order).toEqual(['user_to', 'message', 'event_id', 'annonymous', '_token']);
    expect(sent.members).toEqual({
      user_to: '42',
      message: 'On my way',
      event_id: '5',
      annonymous: false,
      _token: 'tok',
    });
    expect(t.vm.input.message).toBe('');
    expect(t.vm.messages).toHaveLength(3);
    expect(t.ui.busyLog).toEqual(['show', 'hide']); // the first load's only
  });

  it.each([
    ['white space', '   \n '],
    ['the text "undefined"', 'undefined'],
  ])('sends nothing for %s and leaves the field as it is', async (_label, text) => {
    const t = await openThread();
    t.vm.input.message = text;
    // Both texts count as empty for canSend and sendMessage alike, so the button and the call
    // agree.
    expect(t.vm.canSend()).toBe(false);
    await t.vm.sendMessage();
    expect(t.server.callsTo('sendMessage')).toEqual([]);
    expect(t.vm.input.message).toBe(text);
  });

  // Unlike a load, a send is the user's own act, so each failure is told: a refusal as an alert,
  // the others as a toast.
  it.each([
    ['a refusal', { status: 0 }, { alerts: ['Failed'], toasts: [] }],
    ['HTTP 500', { http: 500 }, { alerts: [], toasts: ['Internal Server Error'] }],
    ['no answer', { network: true }, { alerts: [], toasts: ['Failed'] }],
    ['HTTP 404', { http: 404 }, { alerts: [], toasts: ['Failed'] }],
  ] as [string, FakeAnswer, { alerts: string[]; toasts: string[] }][])(
    'keeps the text and tells the user after %s',
    async (_label, answer, told) => {
      const t = await openThread();
      t.server.on('sendMessage', answer);
      t.vm.input.message = 'See you there';
      await t.vm.sendMessage();
      expect(t.vm.input.message).toBe('See you there');
      expect(t.ui.alerts.map((a) => a.text)).toEqual(told.alerts);
      expect(t.ui.toasts).toEqual(told.toasts);
      // Still the first load only: a failed send returns before the reload. The button is free
      // again, so the kept text can be sent once more.
      expect(t.server.callsTo('getConversation')).toHaveLength(1);
      expect(t.vm.canSend()).toBe(true);
    },
  );

  it('sends one answer however often Send is tapped while it is on its way', async () => {
    const t = await openThread();
    const held = t.server.hold('sendMessage');
    t.vm.input.message = 'Once';
    const first = t.vm.sendMessage();
    // Lets the first send pass its guard and reach the held request. The second call returns at
    // once because `sending` is still set.
    await settle(10);
    await t.vm.sendMessage();
    held.resolve({ status: 1 });
    await first;
    expect(t.server.callsTo('sendMessage')).toHaveLength(1);
  });

  it('keeps what was typed while the answer was on its way', async () => {
    const t = await openThread();
    const held = t.server.hold('sendMessage');
    t.vm.input.message = 'First';
    const sending = t.vm.sendMessage();
    await settle(10);
    // The field is emptied only if it still holds the text that was sent; "First and more" differs
    // from "First", so it stays.
    t.vm.input.message = 'First and more';
    held.resolve({ status: 1 });
    await sending;
    expect(t.vm.input.message).toBe('First and more');
  });

  it('goes to login and sends nothing when the session has ended', async () => {
    const t = await openThread();
    // The token goes after the thread has loaded, so it is the guard run at each send that catches
    // it.
    t.storage.remove('session_token');
    t.vm.input.message = 'Hello';
    await t.vm.sendMessage();
    expect(t.server.callsTo('sendMessage')).toEqual([]);
    expect(t.nav.last?.state).toBe('login');
    expect(t.vm.input.message).toBe('Hello');
  });

  // The last message's flag decides, whoever wrote it, unless the user has an own anonymous
  // message in the thread. In the last case the flag ends at 0, yet the answer stays anonymous.
  it.each([
    ['no messages yet', [], false],
    ['the last message not anonymous', [message(1, { annonymous: 1 }), message(2)], false],
    ['the last message anonymous, from the other user', [message(1, { annonymous: 1 })], true],
    ['the last message anonymous as text', [message(1, { annonymous: '1' })], true],
    [
      'the last message anonymous and the user’s own',
      [message(1, { from_user: 1, annonymous: 1 })],
      true,
    ],
    // the user wrote anonymously first: a named answer now would unmask them
    [
      'an own anonymous message before the other user’s named reply',
      [message(1, { from_user: 1, annonymous: 1 }), message(2, { annonymous: 0 })],
      true,
    ],
  ] as [string, Record<string, unknown>[], boolean][])(
    'answers anonymously after %s: %s',
    async (_label, content, anonymous) => {
      const t = await openThread({ status: 1, content });
      t.vm.input.message = 'Thanks';
      await t.vm.sendMessage();
      // toBe wants a real boolean, so a flag that came as 1 or '1' must have been converted before
      // sending.
      expect(t.server.callsTo('sendMessage')[0].members.annonymous).toBe(anonymous);
    },
  );
});

describe('thread surroundings', () => {
  // The last column counts the first load too: 2 means that the push caused one reload. The match
  // is case-sensitive, so "New Message" does not count.
  it.each([
    ['a new message', 'You have a new message', 'tabs.conversation', 2],
    ['the word with a capital M', 'New Message', 'tabs.conversation', 1],
    ['another screen shown', 'You have a new message', 'tabs.home', 1],
    ['no text', undefined, 'tabs.conversation', 1],
  ])('on a push with %s, loads %s time(s) in all', async (_label, text, state, loads) => {
    const t = await openThread();
    t.nav.state = state;
    t.push.deliver({ message: text });
    await settle(30);
    expect(t.server.callsTo('getConversation')).toHaveLength(loads);
    // The overlay belongs to the first load; a reload that a push starts adds no second pair.
    expect(t.ui.busyLog).toEqual(['show', 'hide']);
  });

  it('has one push handler while it lives and none after, and none without a channel', async () => {
    const t = await openThread();
    expect(t.push.handlers.size).toBe(1);
    t.dispose();
    expect(t.push.handlers.size).toBe(0);
    const without = await openThread(undefined, { withChannel: false });
    // This text would match, so the single load shows that no handler was attached.
    without.push.deliver({ message: 'message' });
    expect(without.server.callsTo('getConversation')).toHaveLength(1);
  });

  it('follows the on-screen keyboard while it lives', async () => {
    const t = await openThread();
    t.phone.setKeyboardInset(280);
    expect(t.vm.keyboardInset).toBe(280);
    t.dispose();
    expect(t.phone.insetWatchers.size).toBe(0);
  });

  it('opens the event page of the Conversations tab', async () => {
    const t = await openThread();
    t.vm.openEvent();
    expect(t.nav.last).toEqual({ state: 'tabs.conversationEvent', params: { event_id: '5' } });
  });

  it.each([
    ['https://example.com/a', 'browser:https://example.com/a'],
    ['http://example.com', 'browser:http://example.com/'],
    ['mailto:a@example.com', undefined],
    ['javascript:alert(1)', undefined],
    [null, undefined],
  ])('opens the link %j of a message only when it is http or https', async (link, opened) => {
    const t = await openThread();
    t.vm.openlink(link);
    expect(t.phone.calls.filter((c) => c.startsWith('browser:'))).toEqual(opened ? [opened] : []);
  });

  it('empties the picture of the last event page', async () => {
    const t = messagingContext('tabs.conversation', {}, { params: PARAMS });
    t.appState.eventImageView = 'https://media.kelmora.test/x.jpg';
    // No wait is needed: the picture is emptied while the controller is being built, before the
    // guard has answered.
    conversationCtrl(t.ctx);
    expect(t.appState.eventImageView).toBe('');
  });
});
