/*
 * Drives the confirmation controller through its invitation link, the two ways of sharing it and
 * the step to the login screen. build() puts the landing address and the inviter id into the app
 * state, and the tests read the phone's calls, the alerts and the navigation log. A Facebook share
 * has three outcomes here: a post with an alert, a silent end, or the share address opened in the
 * in-app browser without an alert.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContextOptions } from '../../tests/support/context';
import { unavailable } from '../platform/facility';
import { confirmationCtrl } from './confirmation-ctrl';

const LINK = 'https://api.kelmora.test/web/#/42';

/**
 * Passing undefined as `inviter` gives 42 again, as a default parameter replaces it; a case
 * without an id therefore passes the empty text. `opts` is spread last, so it can override the
 * start state.
 */
function build(opts: TestContextOptions = {}, inviter: string | number | undefined = 42) {
  const t = createTestContext({ state: 'confirmation', ...opts });
  t.appState.landingUrl = 'https://api.kelmora.test/web/#/';
  t.appState.inviter_id = inviter;
  const vm = confirmationCtrl(t.ctx);
  return { ...t, vm };
}

/** The addresses opened in the in-app browser, parsed. */
const opened = (calls: string[]) =>
  calls.filter((c) => c.startsWith('browser:')).map((c) => new URL(c.slice('browser:'.length)));

describe('the confirmation screen', () => {
  it('leaves no way back to itself, and forms the link from the landing address and the new id', () => {
    const { vm, nav, appState } = build();
    expect(nav.log).toEqual(['withoutBack']);
    expect(vm.invitationLink).toBe(LINK);
    // The link has to follow the app state after the controller is built, and a text id joins the
    // address just as the number 42 does.
    appState.inviter_id = '43';
    expect(vm.invitationLink).toBe('https://api.kelmora.test/web/#/43');
  });

  it('without an id there is no link, and neither share opens anything', async () => {
    const { vm, phone } = build({}, '');
    expect(vm.invitationLink).toBe('');
    await vm.shareInFb();
    vm.shareInTiwtter();
    // An empty list means that the Facebook share stops even before its sign-in, which would be
    // recorded as a call.
    expect(phone.calls).toEqual([]);
  });

  it('Twitter: the tweet address with the text and the link, in the in-app browser', () => {
    const { vm, phone, ui } = build();
    vm.shareInTiwtter();
    const [url] = opened(phone.calls);
    // Address and query are compared apart, and the parameters in decoded form, so their order and
    // encoding don't matter.
    expect(`${url.origin}${url.pathname}`).toBe('https://twitter.com/intent/tweet');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      text: 'Want to win a new car?',
      url: LINK,
    });
    expect(ui.alerts).toEqual([]);
  });
});

describe('shareInFb()', () => {
  it('signs in, takes the token and opens the feed dialog; a post is told', async () => {
    const { vm, phone, ui } = build();
    await vm.shareInFb();
    // The whole list is compared, so the order is fixed and an additional call, such as an opened
    // browser, would fail the test.
    expect(phone.calls).toEqual(['facebookLogin:public_profile', 'facebookToken', 'facebookFeed']);
    expect(phone.facebook.feeds).toEqual([
      { method: 'feed', link: LINK, picture: '', caption: 'TuvexCity', description: '' },
    ]);
    expect(ui.alerts).toEqual([{ title: 'Kelmora News', text: 'Message posted successfully' }]);
  });

  it.each<[string, (t: ReturnType<typeof build>) => void]>([
    ['the sign-in is closed', (t) => (t.phone.facebook.signIn = 'cancelled')],
    ['there is no token', (t) => (t.phone.facebook.token = null)],
    ['the dialog is closed', (t) => (t.phone.facebook.feed = 'cancelled')],
    [
      'the dialog throws',
      (t) => (t.phone.facebook.feedDialog = () => Promise.reject(new Error('x'))),
    ],
  ])('ends silently when %s, and can be started again', async (_n, arrange) => {
    const t = build();
    // The fake changes after the controller is built, so these answers must take effect at the
    // time of the share.
    arrange(t);
    await t.vm.shareInFb();
    expect(t.ui.alerts).toEqual([]);
    expect(opened(t.phone.calls)).toEqual([]);
    // All four settings are put back, whichever one the row changed, so the second share on the
    // same vm can run to its end.
    t.phone.facebook.signIn = { accessToken: 'again' };
    t.phone.facebook.token = 'again';
    t.phone.facebook.feed = 'posted';
    t.phone.facebook.feedDialog = async () => 'posted';
    await t.vm.shareInFb();
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['Message posted successfully']);
  });

  // The missing app id is a setting and goes in through the options; the other rows alter the
  // phone's fake afterwards.
  it.each<[string, TestContextOptions, (t: ReturnType<typeof build>) => void]>([
    ['no Facebook app', { settings: { facebookAppID: '' } }, () => undefined],
    ['a phone (no feed dialog)', {}, (t) => (t.phone.facebook.hasFeedDialog = false)],
    ['Facebook out of reach', {}, (t) => (t.phone.facebook.signIn = unavailable('facebook'))],
    ['a dialog that is missing', {}, (t) => (t.phone.facebook.feed = unavailable('feed'))],
  ])('with %s opens Facebook’s share address and claims no post', async (_n, opts, arrange) => {
    const t = build(opts);
    arrange(t);
    await t.vm.shareInFb();
    const [url] = opened(t.phone.calls);
    expect(`${url.origin}${url.pathname}`).toBe('https://www.facebook.com/sharer/sharer.php');
    expect(url.searchParams.get('u')).toBe(LINK);
    expect(t.ui.alerts).toEqual([]);
  });

  it('the sign-in button leads to the login screen', () => {
    const { vm, nav } = build();
    vm.goLogin();
    // 'withoutBack' is logged while the controller is built, so it precedes the step that goLogin
    // adds.
    expect(nav.log).toEqual(['withoutBack', 'go:login']);
  });
});
