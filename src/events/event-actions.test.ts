/*
 * Drives the event page's message, delete, report, share and terms actions against the test
 * doubles that openPage returns. The usual path is to open a popup, fill its ticks or the shared
 * vm.data, tap a button, let the pending promises run with settle, then read what the server,
 * toasts, alerts or nav recorded. An answer has to be registered with server.on before the tap
 * that causes the request. Two delete tests run on fake timers, because the way back to the feed
 * takes 1000 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../tests/support/context';
import { openPage } from '../../tests/support/event-page';

/**
 * Derived from what openPage resolves to, so the table of popup openers at the end can call the
 * page's handlers with type checking.
 */
type EventPage = Awaited<ReturnType<typeof openPage>>['vm'];
import type { MessageTicks } from './event-actions';
import { legalBody } from '../shell/shared/legal';
import { unavailable } from '../platform/facility';

// Runs after a failed test too, so a delete test that stops midway does not leave the next ones on
// a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The ticks sit in the popup's props and not in vm.data, so a test has to reach them through the
 * popup. The cast hides a missing ticks prop: for a popup other than the message one this gives
 * undefined.
 */
function ticksOf(popup: { options: { props?: Record<string, unknown> } }): MessageTicks {
  return popup.options.props?.ticks as MessageTicks;
}

describe('message to the publisher', () => {
  it('keeps the popup open without the terms tick, then without a text', async () => {
    const { vm, ui, server, appGlobals } = await openPage();
    vm.openSendMessage();
    const popup = ui.popups[0];
    expect(popup.options.title).toBe('Write Message');
    expect(popup.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'SEND']);
    expect(appGlobals.globalPopUp).toBe(popup.handle);

    // agree is still false, so the tap handler answers false before sendMessage looks at the text.
    // That is why errorMsg stays false here.
    await popup.tap('SEND');
    expect(popup.open).toBe(true);
    expect(vm.errorMsg).toBe(false);

    ticksOf(popup).agree = true;
    // Three texts that count as none: undefined becomes '' through the ?? fallback, blanks trim
    // down to '', and the word 'undefined' is refused by a comparison of its own.
    for (const text of [undefined, '   ', 'undefined']) {
      vm.data.message = text;
      await popup.tap('SEND');
      expect(popup.open).toBe(true);
      expect(vm.errorMsg).toBe(true);
    }
    expect(server.callsTo('sendMessage')).toEqual([]);
  });

  it.each([false, true])(
    'sends the message with annonymous %s, then empties the text and says so',
    async (anonymous) => {
      const { vm, ui, server } = await openPage();
      server.on('sendMessage', { status: 1 });
      vm.openSendMessage();
      const popup = ui.popups[0];
      ticksOf(popup).agree = true;
      ticksOf(popup).anonymous = anonymous;
      // The outer blanks are there to be trimmed: the request below carries 'Is anyone hurt?'.
      vm.data.message = ' Is anyone hurt? ';
      await popup.tap('SEND');
      expect(popup.open).toBe(false);
      // The tap ends before the request does, since sendMessage starts the delivery without
      // waiting for it. The checks below would otherwise run too early.
      await settle(20);
      const [call] = server.callsTo('sendMessage');
      // Checked apart from the values because toEqual ignores the order of keys, while the server
      // reads the members in this order.
      expect(call.order).toEqual(['user_to', 'message', 'event_id', 'annonymous', '_token']);
      // Both ids are texts, '42' and '7', because the delivery passes them through String.
      expect(call.members).toEqual({
        user_to: '42',
        message: 'Is anyone hurt?',
        event_id: '7',
        annonymous: anonymous,
        _token: 'tok',
      });
      expect(vm.data.message).toBe('');
      expect(ui.toasts).toEqual(['Message Send Successfully']);
      expect(ui.busyVisible).toBe(false);

      // the next opening starts with both ticks off
      vm.openSendMessage();
      // Ticks belong to one opening, unlike the text in vm.data, so an earlier acceptance of the
      // terms does not count for the next message.
      expect(ticksOf(ui.popups[1])).toEqual({ anonymous: false, agree: false });
    },
  );

  // Of the three failures only the HTTP error leads to a toast; a refusal and a lost connection
  // stay silent. In all three the text must survive, as it is emptied after a done answer and not
  // at the tap.
  it.each([
    ['a refusal', { status: 0 }, []],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['no answer', { network: true }, []],
  ])('%s keeps the text for the next opening; toasts %j', async (_n, answer, toasts) => {
    const { vm, ui, server } = await openPage();
    server.on('sendMessage', answer as never);
    vm.openSendMessage();
    ticksOf(ui.popups[0]).agree = true;
    vm.data.message = 'Hello';
    await ui.popups[0].tap('SEND');
    await settle(20);
    expect(vm.data.message).toBe('Hello');
    expect(ui.toasts).toEqual(toasts);
    expect(ui.alerts).toEqual([]);
    expect(ui.busyVisible).toBe(false);
  });

  it('keeps a cancelled text', async () => {
    const { vm, ui } = await openPage();
    vm.openSendMessage();
    vm.data.message = 'draft';
    await ui.popups[0].tap('Cancel');
    vm.openSendMessage();
    // toBe compares identity: the second popup gets the very object the first one edited, which is
    // how the draft survives.
    expect(ui.popups[1].options.props?.data).toBe(vm.data);
    expect(vm.data.message).toBe('draft');
  });

  it('opens the terms on top; closing them leaves the message popup as it was', async () => {
    const { vm, ui, appState } = await openPage();
    appState.language = 'pt';
    vm.openSendMessage();
    const message = ui.popups[0];
    // Calls the handler the popup body receives, since the body itself is not rendered here.
    (message.options.props?.onTerms as () => void)();
    const terms = ui.popups[1];
    expect(terms.options.title).toBe('Terms of use');
    expect(terms.options.body).toBe(legalBody('terms', 'pt'));
    // Tapped by position, so the test does not depend on the button's text.
    await terms.tap(0);
    expect(terms.open).toBe(false);
    expect(message.open).toBe(true);
  });

  it('goes to login when the session has gone', async () => {
    const { vm, ui, server, nav, storage } = await openPage();
    // Removed after the page has opened, so it is the guard in front of the message that finds no
    // session, not the page's own start.
    storage.remove('session_token');
    vm.openSendMessage();
    ticksOf(ui.popups[0]).agree = true;
    vm.data.message = 'Hello';
    await ui.popups[0].tap('SEND');
    await settle(20);
    expect(server.callsTo('sendMessage')).toEqual([]);
    expect(nav.last?.state).toBe('login');
  });
});

describe('delete', () => {
  it('asks first; No leaves the event alone', async () => {
    const { vm, ui, server } = await openPage({ event: { isMyEvent: 1 } });
    vm.openDeleteEvent();
    expect(ui.popups[0].options.title).toBe('Are you sure?');
    expect(ui.popups[0].options.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // "No" has no tap handler, so nothing but the closing of the popup can follow.
    await ui.popups[0].tap('No');
    expect(server.callsTo('deleteEvent')).toEqual([]);
  });

  it('from the feed: overlay up for 1000 ms, then the feed built anew', async () => {
    // Installed before the page opens, so that the delay started by the deletion is already on the
    // fake clock.
    vi.useFakeTimers();
    const { vm, ui, server, nav, dispose } = await openPage({ from: ['tabs.home'] });
    server.on('deleteEvent', { status: 1 });
    vm.openDeleteEvent();
    await ui.popups[0].tap('Yes');
    await settle(20);
    expect(server.callsTo('deleteEvent')[0].members).toEqual({ event_id: '7', _token: 'tok' });
    // The old feed is dropped as soon as the server has agreed, but the move to the feed waits:
    // the log gains its second entry only after the 1000 ms have been advanced.
    expect(nav.log).toEqual(['drop']);
    expect(ui.busyVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.log).toEqual(['drop', 'go:tabs.home']);
    expect(ui.busyVisible).toBe(false);
    // the feed it went to may show its own overlay before the page is discarded
    ui.busy.show();
    dispose();
    // By now the delay has run out and the page has lowered its own overlay. Disposing it must not
    // lower a second time, or it would take away the overlay of the next screen.
    expect(ui.busyVisible).toBe(true);
  });

  it('from the feed, the page left during the 1000 ms: its overlay goes, and nothing else', async () => {
    vi.useFakeTimers();
    const t = await openPage({ from: ['tabs.home'] });
    t.server.on('deleteEvent', { status: 1 });
    t.vm.openDeleteEvent();
    await t.ui.popups[0].tap('Yes');
    await settle(20);
    // the phone's back button steps back under the overlay
    t.dispose();
    // Disposing during the delay has two effects: the overlay goes down, and the pending move is
    // cancelled. Advancing the full 1000 ms afterwards proves the second, as no 'go:tabs.home'
    // joins the log.
    expect(t.ui.busyVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.log).toEqual(['drop']);
  });

  // This way has no delay, so real timers and a short settle are enough. The feed is not dropped
  // either; the page takes one step back.
  it('from My events: back at once', async () => {
    const { vm, ui, server, nav } = await openPage({
      state: 'tabs.myEvent',
      from: ['tabs.myEvents'],
      isHome: false,
    });
    server.on('deleteEvent', { status: 1 });
    vm.openDeleteEvent();
    await ui.popups[0].tap('Yes');
    await settle(20);
    expect(nav.backs).toBe(1);
    expect(nav.drops).toBe(0);
    expect(ui.busyVisible).toBe(false);
  });

  it.each([
    ['a refusal', { status: 0 }, []],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['no answer', { network: true }, []],
  ])('%s keeps the page, overlay down; toasts %j', async (_n, answer, toasts) => {
    const { vm, ui, server, nav } = await openPage({ from: ['tabs.home'] });
    server.on('deleteEvent', answer as never);
    vm.openDeleteEvent();
    await ui.popups[0].tap('Yes');
    await settle(20);
    expect(ui.busyVisible).toBe(false);
    expect(ui.toasts).toEqual(toasts);
    expect(nav.log).toEqual([]);
    // The empty string is how op_event says that there is no event, so this checks that the page
    // still holds its event after a failed deletion.
    expect(vm.op_event).not.toBe('');
  });
});

describe('report', () => {
  // The text starts as undefined, which leaves the message member out. A successful report sets it
  // to '', and the second report then sends that empty text.
  it('sends "It\'s spam" without a message member until the text is edited, then an empty one', async () => {
    const { vm, ui, server } = await openPage();
    server.on('reportEvent', { status: 1 });
    vm.openReportEventPopup();
    const popup = ui.popups[0];
    expect(popup.options.title).toBe('REPORT EVENT');
    expect(popup.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Send']);
    await popup.tap('Send');
    await settle(20);
    const [first] = server.callsTo('reportEvent');
    expect(first.order).toEqual(['_token', 'event_id', 'subject']);
    expect(first.members).toEqual({ _token: 'tok', event_id: '7', subject: "It's spam" });
    // Success is told in an alert here, whereas the message to the publisher uses a toast.
    expect(ui.alerts).toEqual([{ title: 'Kelmora News', text: 'Message Send Successfully' }]);

    vm.openReportEventPopup();
    await ui.popups[1].tap('Send');
    await settle(20);
    expect(server.callsTo('reportEvent')[1].members.message).toBe('');
  });

  it('resets the reason at each opening and sends the chosen one with the text', async () => {
    const { vm, ui, server } = await openPage();
    server.on('reportEvent', { status: 1 });
    // Set before the opening to show that it is overwritten: the popup starts from "It's spam"
    // whatever was chosen earlier.
    vm.data.selectedOption = "I think it shouldn't be here";
    vm.openReportEventPopup();
    expect(vm.data.selectedOption).toBe("It's spam");
    vm.data.selectedOption = "It's annoying or not interesting";
    vm.data.badContentMessage = '  fake photo ';
    await ui.popups[0].tap('Send');
    await settle(20);
    expect(server.callsTo('reportEvent')[0].members).toMatchObject({
      subject: "It's annoying or not interesting",
      message: 'fake photo',
    });
    expect(vm.data.badContentMessage).toBe('');
  });

  // The same three failures as for the message, but the HTTP error appears as an alert, since the
  // report does not ask callApi for a toast.
  it.each([
    ['a refusal', { status: 0 }, []],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['no answer', { network: true }, []],
  ])('%s keeps the text; alerts %j', async (_n, answer, alerts) => {
    const { vm, ui, server } = await openPage();
    server.on('reportEvent', answer as never);
    vm.openReportEventPopup();
    vm.data.badContentMessage = 'spam';
    await ui.popups[0].tap('Send');
    await settle(20);
    expect(vm.data.badContentMessage).toBe('spam');
    expect(ui.alerts.map((a) => a.text)).toEqual(alerts);
    expect(ui.busyVisible).toBe(false);
  });
});

describe('share', () => {
  it('shares the public link of the route event with nothing between base and id', async () => {
    const { vm, phone, ui } = await openPage();
    await vm.sharePost();
    // The base ends in a slash and the id '7' follows directly; a separator added by the code
    // would show up as a double slash.
    expect(phone.shares).toEqual([
      { text: '', title: 'Kelmora', url: 'https://api.kelmora.test/public/event/7' },
    ]);
    expect(ui.toasts).toEqual([]);
  });

  it('says so when the browser copied the link instead', async () => {
    const { vm, phone, ui } = await openPage();
    // The spread keeps the other share functions and replaces share alone with one that reports a
    // copy.
    phone.device.share = { ...phone.device.share, share: async () => 'copied' };
    await vm.sharePost();
    expect(ui.toasts).toEqual(['Link copied to the clipboard']);
  });

  it.each([
    ['shares', true, []],
    ['is not installed', false, ['Instagram is not installed on your device.']],
  ])('Instagram that %s', async (_n, ok, alerts) => {
    const { vm, phone, ui } = await openPage();
    phone.setInstagram(ok);
    await vm.shareInstagram('https://media.kelmora.test/smoke.jpg', 'Smoke');
    // The request is recorded in both rows; the difference lies in its result, which decides about
    // the alert.
    expect(phone.instagramShares).toEqual([
      { url: 'https://media.kelmora.test/smoke.jpg', caption: 'Smoke' },
    ]);
    expect(ui.alerts.map((a) => a.text)).toEqual(alerts);
  });

  it('tells a device without Instagram sharing that it is not installed', async () => {
    const { vm, phone, ui } = await openPage();
    phone.device.share = {
      ...phone.device.share,
      // Whatever unavailable yields, it is not 'shared', so the page ends in the same alert as for
      // a missing app.
      instagram: async () => unavailable('instagram'),
    };
    await vm.shareInstagram('u', 't');
    expect(ui.alerts.map((a) => a.text)).toEqual(['Instagram is not installed on your device.']);
  });
});

describe('reward terms', () => {
  it('opens the terms of the current language with one "Ok" button', async () => {
    const { vm, ui, appState, appGlobals } = await openPage();
    appState.language = 'ru';
    vm.rewardsPolicy();
    const popup = ui.popups[0];
    expect(popup.options.title).toBe('Terms of use');
    expect(popup.options.body).toBe(legalBody('terms', 'ru'));
    expect(popup.options.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(appGlobals.globalPopUp).toBe(popup.handle);
  });
});

describe('the page left with a popup open', () => {
  // a push that opens another event, or the login after a failed resume, leaves the page while
  // one of its popups is open: over the next screen, its buttons could act on nothing
  it.each([
    ['the message popup', (vm: EventPage) => vm.openSendMessage()],
    ['the delete question', (vm: EventPage) => vm.openDeleteEvent()],
    ['the report popup', (vm: EventPage) => vm.openReportEventPopup()],
  ])('%s goes with the page', async (_label, open) => {
    const t = await openPage();
    open(t.vm);
    const shown = t.ui.popups[0];
    // The popups were handed to ctx.keepPopup when opened, which ties them to the page. Disposing
    // closes them without running a button's handler.
    t.dispose();
    expect(shown.open).toBe(false);
    expect(t.server.callsTo('sendMessage')).toEqual([]);
  });
});
