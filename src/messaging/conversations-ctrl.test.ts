/*
 * Tests the conversation list's controller against the same kind of fake context as the thread's
 * tests. `openList` builds it and waits for the first load, so later checks count from one load
 * and one overlay pair. The tests cover what a row shows, where a tap leads, and what stays on
 * screen when a later load fails.
 */
import { describe, expect, it } from 'vitest';
import { conversation, messagingContext, settle } from '../../tests/support/messaging';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { conversationsCtrl } from './conversations-ctrl';

/**
 * The first row is unread through the text '0'. The second has neither name nor picture, so both
 * fallbacks are exercised.
 */
const ROWS = [
  conversation({ is_read: '0' }),
  // an anonymous writer: the server sends an alias id and no name
  conversation({
    event_id: 9,
    other_user_id: 1000777,
    from_user: 1000777,
    firstName: null,
    lastName: null,
    mediaThumb: null,
    title: 'Big screen',
  }),
];

async function openList(answer: FakeAnswer = { status: 1, content: ROWS, unreadMessageCount: 2 }) {
  const t = messagingContext('tabs.conversations', { getConversations: answer });
  const vm = conversationsCtrl(t.ctx);
  await settle(30);
  return { ...t, vm };
}

describe('conversations list', () => {
  it('loads the list under the overlay and shows rows with their fallbacks', async () => {
    const { vm, server, ui, appState } = await openList();
    const [call] = server.callsTo('getConversations');
    expect(call.order).toEqual(['_token']);
    expect(vm.messages.map((r) => [r.firstName, r.mediaThumb, r.unread, r.title])).toEqual([
      ['Rui', 'https://media.kelmora.test/bike.jpg', true, 'Lost bike'],
      ['Anonymous', 'img/default-avatar.png', false, 'Big screen'],
    ]);
    expect(vm.noMessages).toBe(false);
    expect(appState.unreadMessages).toBe(2);
    expect(ui.busyLog).toEqual(['show', 'hide']);
  });

  it('opens a thread with the row’s event, its other user and its name', async () => {
    const { vm, nav } = await openList();
    // The row's numeric ids become text in the route params, and the name passed on is the
    // fallback shown in the list, not the record's null.
    vm.openConversation(vm.messages[1]);
    expect(nav.last).toEqual({
      state: 'tabs.conversation',
      params: { event_id: '9', from_user: '1000777', user_name: 'Anonymous' },
    });
  });

  it('shows the notice for an empty list, and the badge still follows the server', async () => {
    const { vm, appState } = await openList({ status: 1, content: [], unreadMessageCount: 0 });
    // The notice belongs to a successful answer with no rows; the failures below must not raise
    // it.
    expect(vm.noMessages).toBe(true);
    expect(vm.messages).toEqual([]);
    expect(appState.unreadMessages).toBe(0);
  });

  it.each([
    ['a refusal', { status: 0, content: [] }, ['Failed']],
    ['a content that is not a list', { status: 1, content: 'none' }, ['Failed']],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['no answer', { network: true }, []],
  ] as [string, FakeAnswer, string[]][])(
    'keeps the rows after %s and never shows them as an empty list',
    async (_label, answer, alerts) => {
      const t = await openList();
      t.server.on('getConversations', answer);
      await t.vm.getMessages(); // a pull: it settles, so the indicator closes
      expect(t.vm.messages).toHaveLength(2);
      expect(t.vm.noMessages).toBe(false);
      expect(t.ui.alerts.map((a) => a.text)).toEqual(alerts);
      // The badge keeps the 2 of the first load, as none of these answers brings a count.
      expect(t.appState.unreadMessages).toBe(2);
      expect(t.ui.busyVisible).toBe(false);
    },
  );

  it('reloads with the overlay on a message push while it is shown, and only then', async () => {
    const t = await openList();
    t.push.deliver({ message: 'You have a new message' });
    await settle(30);
    // The first push came while the list was current and reloads it; this one comes with the
    // thread current and must not, which gives two loads in all.
    t.nav.state = 'tabs.conversation';
    t.push.deliver({ message: 'You have a new message' });
    await settle(30);
    expect(t.server.callsTo('getConversations')).toHaveLength(2);
    // Unlike the thread, a reload by push shows the overlay here, hence the second pair.
    expect(t.ui.busyLog).toEqual(['show', 'hide', 'show', 'hide']);
    t.dispose();
    expect(t.push.handlers.size).toBe(0);
  });

  it('goes to login without loading when the session has ended', async () => {
    // No answer is set up for the list, since no request may be made at all.
    const t = messagingContext('tabs.conversations', {}, { signedIn: false });
    conversationsCtrl(t.ctx);
    await settle(30);
    expect(t.server.calls).toEqual([]);
    expect(t.nav.last?.state).toBe('login');
  });
});
