/*
 * Builds the conversations list, the inbox and a thread without a session, and checks what each
 * does when the guard fails. A screen still shown must request nothing and leave for login; one
 * already disposed must not navigate at all.
 */
import { describe, expect, it } from 'vitest';
import { messagingContext, settle } from '../../tests/support/messaging';
import { conversationCtrl } from './conversation-ctrl';
import { conversationsCtrl } from './conversations-ctrl';
import { messagesCtrl } from './messages-ctrl';

const SCREENS = [
  ['the conversations list', 'tabs.conversations', conversationsCtrl],
  ['the inbox', 'tabs.messages', messagesCtrl],
  ['a thread', 'tabs.conversation', conversationCtrl],
] as const;

// no session and no stored credentials: the guard fails without a request
describe('a messaging screen whose guard fails at its build', () => {
  it.each(SCREENS)(
    '%s loads nothing and leaves for login with the overlay down',
    async (_n, state, ctrl) => {
      const t = messagingContext(state, {}, { signedIn: false, params: { event_id: '5' } });
      // an overlay left up would cover the login screen
      t.ui.busy.show();
      ctrl(t.ctx);
      await settle(30);
      expect(t.server.calls).toEqual([]);
      expect(t.ui.busyVisible).toBe(false);
      expect(t.nav.log).toEqual(['go:login']);
    },
  );

  it.each(SCREENS)('%s left before its guard answers goes nowhere', async (_n, state, ctrl) => {
    const t = messagingContext(state, {}, { signedIn: false, params: { event_id: '5' } });
    ctrl(t.ctx);
    // Disposing straight after the build comes before the guard's asynchronous answer. Without a
    // check for that, the late failure would pull the user off whatever screen came next.
    t.dispose();
    await settle(30);
    expect(t.nav.log).toEqual([]);
  });
});
