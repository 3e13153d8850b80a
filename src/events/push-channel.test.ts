/*
 * Drives `initPush` against a fake push service and reads the outcome from the context's
 * navigation, toasts, storage and shared state. A case opens or closes the gates first, calls
 * `initPush`, and only then lets the fake register, fail or notify, because the callbacks exist
 * only once the connection has been made. Routing runs at once, but the badge refresh behind it is
 * not awaited by the channel, so the counts can be read only after the pending work has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, settle } from '../../tests/support/context';
import { createFakePush } from '../../tests/support/fake-push';
import { initPush } from './push-channel';
import { attachPushHandler } from '../shell/shared/push-handlers';

function setup() {
  const t = createTestContext({ secure: { session_token: 'tok' } });
  const push = createFakePush();
  t.phone.device.push = push.service;
  t.appGlobals.platformReady = true;
  // The two counts differ, so that a mix-up of messages and comments would show.
  t.server.on('getUnreadCount', { unreadMessageCount: 3, unreadCommentsCount: 4 });
  return { ...t, push };
}

describe('push channel', () => {
  it('does nothing without the device layer or before the platform is ready', () => {
    const a = setup();
    // One gate is closed at a time while the other stays open, so that neither check can cover for
    // the loss of the other.
    a.phone.device.hasDeviceLayer = false;
    expect(initPush(a.ctx)).toBe(false);
    const b = setup();
    b.appGlobals.platformReady = false;
    expect(initPush(b.ctx)).toBe(false);
    expect([...a.push.inits, ...b.push.inits]).toHaveLength(0);
  });

  it('a deployment without a sender has no push: nothing registers, the caller goes on', () => {
    const s = setup();
    s.ctx.settings.pushNotificationSenderID = '';
    const onError = vi.fn();
    expect(initPush(s.ctx, { onError })).toBe(false);
    expect(s.push.inits).toHaveLength(0);
    // `onError` has run before `initPush` returns: with no connection made, nothing could report
    // the failure later.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('initialises with the sender id and keeps each registration in memory and storage', () => {
    const s = setup();
    initPush(s.ctx);
    expect(s.push.inits[0].android).toEqual({ senderID: 'sender', badge: 'true' });
    s.push.register('reg-1');
    // A second id replaces the first in memory and in storage; the first is not kept beside it.
    s.push.register('reg-2');
    expect(s.appGlobals.DeviceNumber).toBe('reg-2');
    expect(s.storage.get('DeviceNumber')).toBe('reg-2');
    expect(s.appState.deviceRegistered).toBe(true);
  });

  it('a registration error lowers the overlay and tells the caller', () => {
    const s = setup();
    const onError = vi.fn();
    initPush(s.ctx, { onError });
    // The overlay is raised by hand because `initPush` never raises one; the error callback only
    // hides what its caller has shown.
    s.ui.busy.show();
    s.push.fail();
    expect(s.ui.busyVisible).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // The columns after the note are the expected navigations, toasts and `newEventPosted`. The
  // numeric id 42 arrives as the string '42', and an event without an id still takes the event
  // branch, which is why its text 'x' is not toasted.
  it.each([
    [
      'an event notification opens the event in the Home tab, no toast',
      { message: 'New comment', additionalData: { info: { type: 'event', id: 42 } } },
      [{ state: 'tabs.event', params: { event_id: '42' } }],
      [],
      false,
    ],
    [
      'an event notification without id shows nothing',
      { message: 'x', additionalData: { info: { type: 'event' } } },
      [],
      [],
      false,
    ],
    [
      '"reported next" lights the favourite-places mark and toasts',
      { message: 'A theft was reported next to Home', additionalData: {} },
      [],
      ['A theft was reported next to Home'],
      true,
    ],
    [
      'the words are matched case-sensitively',
      { message: 'Reported Next to Home' },
      [],
      ['Reported Next to Home'],
      false,
    ],
    ['any other text only toasts', { message: 'Hello' }, [], ['Hello'], false],
  ])('%s, then refreshes the badges', async (_n, note, went, toasts, mark) => {
    const s = setup();
    initPush(s.ctx);
    s.push.notify(note);
    // The refresh is started without being awaited, so its request and both counts are checked
    // only after this wait.
    await settle(40);
    expect(s.nav.went).toEqual(went);
    expect(s.ui.toasts).toEqual(toasts);
    expect(s.appState.newEventPosted).toBe(mark);
    expect(s.server.callsTo('getUnreadCount')).toHaveLength(1);
    expect([s.appState.unreadMessages, s.appState.unreadComments]).toEqual([3, 4]);
  });

  it('handlers of other screens receive every notification until their screen goes', () => {
    const s = setup();
    initPush(s.ctx);
    const seen = vi.fn();
    attachPushHandler(s.ctx, seen);
    s.push.notify({ message: 'one' });
    // Disposing the screen removes its handler but leaves the channel open, so 'two' is still
    // delivered, just not to `seen`.
    s.dispose();
    s.push.notify({ message: 'two' });
    expect(seen.mock.calls.map((c) => c[0].message)).toEqual(['one']);
  });

  it('a new home build replaces the channel: routed once, attached handlers kept', () => {
    const s = setup();
    initPush(s.ctx);
    const seen = vi.fn();
    // Attached to the channel itself, not to a screen: the handler outlives the second `initPush`
    // only because the new channel takes over the old one's handler set.
    s.appGlobals.push!.on(seen);
    initPush(s.ctx);
    s.push.notify({ message: 'once' });
    // A second toast here would mean that the earlier connection is still routing.
    expect(s.ui.toasts).toEqual(['once']);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
