/*
 * Runs the event page controller against a test context with a fake server, device, navigation and
 * interface, and checks what reaches the view model, the shared state and the navigation log. Most
 * tests build the page through openPage, while those that need state, a held answer or a map stub
 * in place before the build call eventCtrl themselves. The controller starts loading as soon as it
 * is called, so answers must be registered first and the test must settle before it looks. Tests
 * about delays use fake timers and step past the fold at 100 ms or the return to the feed at 1000
 * ms. The last group calls the exported helpers directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, settle } from '../../tests/support/context';
import { createFakeMaps } from '../../tests/support/fake-maps';
import { EVENT, openPage } from '../../tests/support/event-page';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { switchLanguage } from '../l10n';
import { navState } from '../shell/nav/router';
import { callApi } from '../shell/server/call-path';
import { eventCtrl, eventDateLine, isTrue, showsPageReward } from './event-ctrl';

// A fake clock left on would carry over into the next test, where a timer fires only when the test
// advances it.
afterEach(() => {
  vi.useRealTimers();
});

describe('event page build', () => {
  it('asks for the route event with id and token, decorates it and then loads its comments', async () => {
    const { server, vm, appState, ui, phone } = await openPage();
    const [call] = server.callsTo('getEvent');
    expect(call.order).toEqual(['id', '_token']);
    expect(call.members).toEqual({ id: '7', _token: 'tok' });
    expect(server.calls.map((c) => c.endpoint)).toEqual(['getEvent', 'getComments']);
    // The comments are asked with the id of the answered record, the number 7, and not with the
    // route's text '7', because openEvent passes ev.id on.
    expect(server.callsTo('getComments')[0].members).toEqual({ event_id: 7, _token: 'tok' });

    const ev = vm.op_event;
    if (!ev) throw new Error('no event');
    expect(ev.avatar).toBe('img/default-avatar.png');
    expect(ev.eTime).toBe('June 05, 2016 3:04PM');
    expect(appState.eventImageView).toBe(EVENT.mediaUrl);
    // The count travels beside the event in the answer, and openEvent copies it to the shared
    // state only when it is defined.
    expect(appState.unreadComments).toBe(4);
    expect(phone.calls).toContain(`screenView:${EVENT.title}`);
    expect(ui.busyVisible).toBe(false);
    expect(ui.alerts).toEqual([]);
  });

  // The same stretch reads 1.3 or 0.8 depending on the setting, which fits kilometres and miles
  // (1.3 × 0.62 ≈ 0.8).
  it.each([
    [true, '1.3'],
    [false, '0.8'],
  ])('measures the distance with km_checked %s as %s', async (km, text) => {
    const { vm, appState } = await openPageAt({ myLat: 38.7223, myLong: -9.1393, km_checked: km });
    expect(vm.op_event && vm.op_event.distance).toBe(text);
    // the label keeps the unit of the figure when the setting changes later
    appState.km_checked = !km;
    expect(vm.op_event && vm.op_event.distanceKm).toBe(km);
  });

  // The distance is a text, so a missing position gives the word 'NaN' rather than the number, and
  // the comparison is with that text.
  it('gives no distance before a position is known', async () => {
    const { vm } = await openPage();
    expect(vm.op_event && vm.op_event.distance).toBe('NaN');
  });

  // decorate sets the icon members only when the lookup finds something, so without a catalogue
  // they are undefined, not empty.
  it('takes each icon from the last catalogue entry of its name, and leaves them unset without a catalogue', async () => {
    const withCatalogue = await openPage({});
    expect(withCatalogue.vm.op_event && withCatalogue.vm.op_event.categoryIcon).toBeUndefined();

    const { vm } = await openPageWithCatalogue();
    if (!vm.op_event) throw new Error('no event');
    // 'Fire' is listed twice, first with ion-flame and later with ion-flame-2; the later entry
    // wins.
    expect(vm.op_event.categoryIcon).toBe('ion-flame-2');
    expect(vm.op_event.parentCategoryIcon).toBe('ion-warning');
  });

  it('shows "Just now" when the reporting time gives no relative text', async () => {
    // Only Date is faked: the real timers keep running, so the page can still settle without being
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2016, 5, 5, 15, 10, 20)));
    const { vm } = await openPage();
    expect(vm.op_event && vm.op_event.rtime).toBe('Just now');
    expect(vm.isNow).toBe(true);
  });

  it('keeps the page up when the event carries unreadable members', async () => {
    const { vm, ui } = await openPage({
      event: { when: 'soon', created_at: null, firstName: { a: 1 }, location_lat: 'x' },
    });
    if (!vm.op_event) throw new Error('no event');
    // 'soon' splits into a single part, and eventDateLine needs at least three, so the line is
    // empty.
    expect(vm.op_event.eTime).toBe('');
    // Objects go through String(), which gives this odd text but keeps the binding a text.
    expect(vm.op_event.firstName).toBe('[object Object]');
    expect(vm.op_event.distance).toBe('NaN');
    expect(vm.staticMap).toBeNull();
    expect(ui.alerts).toEqual([]);
  });

  it('goes to login without asking for comments when the session ends while the event loads', async () => {
    const t = createTestContext({ secure: { session_token: 'tok' }, params: { event_id: '7' } });
    const held = t.server.hold('getEvent');
    const vm = eventCtrl(t.ctx);
    await settle(30);
    // The first guard has already passed when the token goes, so it is the second guard, run in
    // commentsOf after the event is shown, that sends the user to login. That is why op_event is
    // filled while no comments were asked for.
    t.storage.remove('session_token');
    held.resolve({ status: 1, content: EVENT });
    await settle(30);
    expect(vm.op_event).not.toBe('');
    expect(t.server.callsTo('getComments')).toEqual([]);
    expect(t.nav.last?.state).toBe('login');
  });

  it('sends a signed-out user to login without asking for the event', async () => {
    const { server, nav } = await openPage({ signedIn: false });
    expect(server.callsTo('getEvent')).toEqual([]);
    expect(nav.last?.state).toBe('login');
  });
});

async function openPageWithCatalogue() {
  return openPageAt({
    chooseOptions: [
      { name: 'Fire', parentCategory: 'Incidents', icon_app: 'ion-flame' },
      { name: 'Flood', parentCategory: 'Incidents', icon_app: 'ion-water' },
      { name: 'Fire', parentCategory: 'Incidents', icon_app: 'ion-flame-2' },
    ],
    parentCategories: [{ name: 'Incidents', icon_app: 'ion-warning' }],
  });
}

/** The page with shared state set before it is built (the state is reset by each build). */
async function openPageAt(state: Record<string, unknown>) {
  const t = createTestContext({ secure: { session_token: 'tok' }, params: { event_id: '7' } });
  // State has to be in place before eventCtrl runs: decorate reads the unit, the position and the
  // catalogue once, when the event arrives, and does not recompute them later.
  Object.assign(t.appState, state);
  t.server.on('getEvent', { status: 1, content: EVENT, unreadCommentsCount: 0 });
  t.server.on('getComments', { status: 1, content: [] });
  const vm = eventCtrl(t.ctx);
  await settle(30);
  return { ...t, vm };
}

describe('leaving the page before it has loaded', () => {
  // Each late answer would leave a trace if it were still handled: the first fills the page and
  // asks for comments, the second alerts and leaves the page, the third alerts about the server.
  it.each([
    ['the event', { status: 1, content: EVENT, unreadCommentsCount: 4 }],
    ['a refusal: the event has gone', { status: 0, content: [] }],
    ['HTTP 500', { http: 500 }],
  ])('the overlay comes down at once; a late answer (%s) acts on nothing', async (_n, late) => {
    vi.useFakeTimers();
    const t = createTestContext({ secure: { session_token: 'tok' }, params: { event_id: '7' } });
    // With the feed below the event in the stack, a handled "gone" answer would drop the cache and
    // go to tabs.home, so the empty navigation log further down is a real check.
    navState.stacks = {
      'home-tab': [
        { name: 'tabs.home', params: {} },
        { name: 'tabs.event', params: { event_id: '7' } },
      ],
    };
    // a call that the feed still waits for under the same overlay
    const feedLoad = t.server.hold('getEvents');
    // The feed gets a signal of its own that is never aborted, so disposing the event page ends
    // that page's call and not this one.
    const feedScreen = { ...t.ctx, gone: new AbortController().signal };
    const feed = callApi(
      feedScreen,
      () => t.ctx.api.post('getEvents', { _token: t.ctx.api.token() }),
      { overlay: true },
    );
    const held = t.server.hold('getEvent');
    const vm = eventCtrl(t.ctx);
    await settle(30);
    expect(t.ui.busyVisible).toBe(true);

    t.dispose();
    await settle();
    expect(t.ui.busyVisible).toBe(true); // the feed's call still waits under it
    feedLoad.resolve({ status: 1, content: [] });
    await feed;
    expect(t.ui.busyVisible).toBe(false);

    held.resolve(late as FakeAnswer);
    // 2000 ms is well past both the 100 ms fold and the 1000 ms return to the feed, so a timer
    // started by the late answer would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.ui.alerts).toEqual([]);
    expect(t.nav.log).toEqual([]);
    expect(t.ui.busyVisible).toBe(false);
    expect(vm.op_event).toBe('');
    expect(t.appState.unreadComments).not.toBe(4);
    expect(t.server.callsTo('getComments')).toEqual([]);
  });

  it('a page left while its comments load lowers the overlay and shows no list', async () => {
    const t = createTestContext({ secure: { session_token: 'tok' }, params: { event_id: '7' } });
    t.server.on('getEvent', { status: 1, content: EVENT });
    const comments = t.server.hold('getComments');
    const vm = eventCtrl(t.ctx);
    await settle(60);
    expect(t.server.callsTo('getComments')).toHaveLength(1);
    expect(t.ui.busyVisible).toBe(true);
    t.dispose();
    await settle();
    expect(t.ui.busyVisible).toBe(false);
    // A refusal is used because a handled one would raise an alert; the list must also stay at the
    // empty text set when the load began.
    comments.resolve({ status: 0 });
    await settle(30);
    expect(t.ui.alerts).toEqual([]);
    expect(vm.comments).toBe('');
  });
});

describe('event page failures', () => {
  it('leaves an event deleted since the feed: "Failed", then the feed rebuilt after 1000 ms', async () => {
    vi.useFakeTimers();
    const { ui, nav, vm } = await openPage({
      getEvent: { status: 0, content: [] },
      from: ['tabs.home'],
    });
    expect(ui.alerts).toEqual([{ title: 'Kelmora News', text: 'Failed' }]);
    expect(vm.op_event).toBe('');
    // The cache is dropped at once, while the move to the feed waits for the timer; the log shows
    // that order.
    expect(nav.log).toEqual(['drop']);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.log).toEqual(['drop', 'go:tabs.home']);
    expect(ui.busyVisible).toBe(false);
  });

  it('a page left during those 1000 ms leaves the user where they went', async () => {
    // back to the feed, or a push that opened another event: the feed was not to be shown
    // over what the user went to meanwhile
    vi.useFakeTimers();
    const t = await openPage({ getEvent: { status: 0, content: [] }, from: ['tabs.home'] });
    await vi.advanceTimersByTimeAsync(500);
    t.dispose();
    t.nav.go('tabs.event', { event_id: '8' });
    // 500 + 1000 ms passes the moment when the timer was due. The 'go:tabs.event' in the log is
    // the test's own call, so no return to the feed followed it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.log).toEqual(['drop', 'go:tabs.event']);
    expect(t.ui.busyVisible).toBe(false);
  });

  // The 1000 ms wait belongs to tabs.home alone. For another previous screen eventDeleted hides
  // the overlay and goes back straight away, keeping the cache. Here the empty text as content
  // counts as gone, just as the empty list does elsewhere.
  it('goes back at once when a deleted event was opened from elsewhere', async () => {
    const { nav, ui } = await openPage({
      getEvent: { status: 0, content: '' },
      state: 'tabs.myEvent',
      from: ['tabs.myEvents'],
    });
    expect(nav.backs).toBe(1);
    expect(nav.drops).toBe(0);
    expect(ui.alerts.map((a) => a.text)).toEqual(['Failed']);
  });

  // No earlier screen is given, so previousState finds nothing and going back is skipped; the
  // overlay still has to be hidden on that path.
  it('stays, overlay down, when a deleted event has no screen before it', async () => {
    const { nav, ui } = await openPage({ getEvent: { status: 0, content: [] } });
    expect(nav.backs + nav.went.length).toBe(0);
    expect(ui.busyVisible).toBe(false);
  });

  // A refusal counts as a deleted event only when its content is empty. With { id: 7 } or status 2
  // the page says "Failed" but does not leave, and HTTP 404 or no answer gives no text at all.
  it.each([
    ['a refusal with content', { status: 0, content: { id: 7 } }, ['Failed']],
    ['another status', { status: 2, content: EVENT }, ['Failed']],
    ['an answer that is not JSON', { raw: '<html>' }, ['Failed']],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['HTTP 404', { http: 404 }, []],
    ['no answer', { network: true }, []],
  ])(
    '%s: the page stays empty, the overlay down, and nothing more is asked',
    async (_n, answer, texts) => {
      const { vm, ui, nav, server } = await openPage({
        getEvent: answer as never,
        from: ['tabs.home'],
      });
      expect(vm.op_event).toBe('');
      expect(ui.alerts.map((a) => a.text)).toEqual(texts);
      expect(ui.busyVisible).toBe(false);
      expect(nav.went).toEqual([]);
      expect(server.callsTo('getComments')).toEqual([]);
    },
  );
});

describe('picture and map views', () => {
  // tabs.conversationEvent appears with both values because the target follows isHome, not the
  // name of the current state.
  it.each([
    ['tabs.event', true, 'tabs.eventImageView', 'tabs.eventMap'],
    ['tabs.myEvent', false, 'tabs.myEventImageView', 'tabs.myEventMap'],
    ['tabs.conversationEvent', true, 'tabs.eventImageView', 'tabs.eventMap'],
    ['tabs.conversationEvent', false, 'tabs.myEventImageView', 'tabs.myEventMap'],
  ])('%s with isHome %s opens %s and %s', async (state, isHome, picture, map) => {
    const { vm, nav, appGlobals } = await openPage({ state, isHome });
    // the choice is made once, when the page is built
    appGlobals.isHome = !isHome;
    vm.openImage();
    vm.openMap();
    // The picture view gets no params, since openEvent has already put the address into
    // appState.eventImageView; the map view gets its coordinates as params.
    expect(nav.went).toEqual([
      { state: picture, params: {} },
      { state: map, params: { lat: EVENT.location_lat, long: EVENT.location_long } },
    ]);
  });

  it.each([
    ['a missing latitude', { location_lat: null }],
    ['an empty longitude', { location_long: ' ' }],
    ['an unreadable latitude', { location_lat: 'x' }],
  ])('asks no static map for %s', async (_n, coords) => {
    const maps = createFakeMaps();
    // The stub answers with an address whatever it is asked, so a null staticMap can only come
    // from the page's own check of the coordinates. Number(' ') is 0, which would otherwise pass
    // as a real longitude.
    maps.staticMapUrl = () => 'https://maps.example/static.png';
    const t = createTestContext({
      secure: { session_token: 'tok' },
      params: { event_id: '7' },
      maps,
    });
    t.server.on('getEvent', { status: 1, content: { ...EVENT, ...coords } });
    t.server.on('getComments', { status: 1, content: [] });
    const vm = eventCtrl(t.ctx);
    await settle(30);
    expect(vm.op_event).not.toBe('');
    expect(vm.staticMap).toBeNull();
  });

  it('asks the static map as "roadmap" at zoom 14, 300x300, centred on the event', async () => {
    const maps = createFakeMaps();
    const asked: unknown[] = [];
    maps.staticMapUrl = (p, o) => {
      asked.push([p, o]);
      return 'https://maps.example/static.png';
    };
    const t = createTestContext({
      secure: { session_token: 'tok' },
      params: { event_id: '7' },
      maps,
    });
    t.server.on('getEvent', { status: 1, content: EVENT });
    t.server.on('getComments', { status: 1, content: [] });
    const vm = eventCtrl(t.ctx);
    await settle(30);
    // The single entry shows that the map is asked once per load, with the coordinates already
    // turned into numbers.
    expect(asked).toEqual([
      [
        { lat: 38.7107, lng: -9.1365 },
        { width: 300, height: 300, zoom: 14, maptype: 'roadmap' },
      ],
    ]);
    expect(vm.staticMap).toBe('https://maps.example/static.png');
  });
});

describe('description folding', () => {
  // The two tags take 7 characters, so n - 7 letters give markup of exactly n: para(400) holds 393
  // letters.
  const para = (n: number) => `<p>${'a'.repeat(n - 7)}</p>`;

  // The limit counts tags as well as letters, and 400 itself still fits; folding starts at 401.
  it.each([
    [400, false],
    [401, true],
  ])('a description of %i characters of markup is folded: %s', async (length, folded) => {
    vi.useFakeTimers();
    const { vm } = await openPage({ event: { description: para(length) } });
    // The whole text is shown first, and showMore folds it only when the 100 ms timer fires.
    expect(vm.description.folded).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(vm.description.folded).toBe(folded);
  });

  it('never shows a piece of a hostile description unsanitised, folded or opened', async () => {
    vi.useFakeTimers();
    // the cut at 400 falls inside the link's tag; the image's handler and the script sit beyond it
    const hostile =
      `<p>${'x'.repeat(380)}<a href="javascript:alert(1)" onclick="steal()">tap</a></p>` +
      '<img src=x onerror="steal()"><script>steal()</script><p>rest</p>';
    // The opening tag and the 380 letters make 383 characters, so the link begins before 400 and
    // its tag is still open there. The short text therefore has to be sanitised after the cut too,
    // not only before it.
    const { vm } = await openPage({ event: { description: hostile } });
    await vi.advanceTimersByTimeAsync(100);
    expect(vm.description.folded).toBe(true);
    for (const shown of [vm.description.short, vm.description.full]) {
      expect(shown).not.toMatch(/javascript:|onclick|onerror|<script|<img/i);
    }
    // 'rest' lies beyond the cut, so it is missing from the short text, while its presence in the
    // full text shows that sanitising keeps ordinary content after the removed script.
    expect(vm.description.short).not.toContain('rest');
    expect(vm.description.full).toContain('rest');
  });

  it('toggles between the folded and the whole text', async () => {
    vi.useFakeTimers();
    const { vm } = await openPage({ event: { description: para(500) } });
    await vi.advanceTimersByTimeAsync(100);
    expect(vm.description.open).toBe(false);
    vm.toggleMore();
    expect(vm.description.open).toBe(true);
    vm.toggleMore();
    expect(vm.description.open).toBe(false);
  });
});

describe('position check', () => {
  it.each([
    ['on', () => Promise.resolve(true), true, 38.7],
    ['off', () => Promise.resolve(false), false, undefined],
    ['failing', () => Promise.reject(new Error('no')), false, undefined],
  ])(
    'location service %s: the page notes it and keeps any position read',
    async (_n, answer, enabled, lat) => {
      const t = createTestContext({ secure: { session_token: 'tok' }, params: { event_id: '7' } });
      t.phone.device.geolocation = {
        isLocationEnabled: answer,
        // A position is on offer in all three cases, so an undefined myLat for "off" and "failing"
        // shows that the answer about the service decides, not a missing reading.
        currentPosition: () => Promise.resolve({ latitude: 38.7, longitude: -9.1 }),
        requestHighAccuracy: () => Promise.resolve(),
      };
      // The event load fails on purpose: checkLocation is started by the build itself and does not
      // depend on the event.
      t.server.on('getEvent', { http: 404 });
      const vm = eventCtrl(t.ctx);
      await settle(30);
      expect(vm.isLocationEnabled).toBe(enabled);
      expect(t.appState.myLat).toBe(lat);
    },
  );
});

describe('page rules', () => {
  // The kind of value matters: the number 0 hides the block, but the text '0' counts as a reward.
  // Null hides it as well.
  it.each([
    ['', false],
    [0, false],
    [null, false],
    ['0', true],
    ['50 €', true],
    [25, true],
  ])('reward %j shows the reward block: %s', (reward, shown) => {
    expect(showsPageReward(reward)).toBe(shown);
  });

  // The text '0' is the case that plain truthiness would get wrong; isTrue converts texts with
  // Number() first, so it reads as false.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('isMyEvent %j is the own event: %s', (v, own) => {
    expect(isTrue(v)).toBe(own);
  });

  // '2016-06-05 15:04:00' splits into 2016, 6, 5, 15, 4, 0, and the hour 15 becomes 3PM. The
  // language changes only the month name. 'not a date' also splits into three parts, but none is a
  // number, so the line stays empty.
  it.each([
    ['2016-06-05 15:04:00', 'en', 'June 05, 2016 3:04PM'],
    ['2016-06-05 15:04:00', 'ru', 'Июнь 05, 2016 3:04PM'],
    ['2016-06-05 15:04:00', 'fr', 'juin 05, 2016 3:04PM'],
    ['2016-01-05 09:07:00', 'en', 'Jan 05, 2016 9:07AM'],
    ['2016-01-05 09:07:00', 'ru', 'Январь 05, 2016 9:07AM'],
    ['2016-09-30 21:00:00', 'en', 'Sept 30, 2016 9:00PM'],
    ['2016-09-30 21:00:00', 'ru', 'Сентябрь 30, 2016 9:00PM'],
    ['not a date', 'en', ''],
  ])('date line of %s in %s: %s', async (when, lang, line) => {
    // The switch is awaited because eventDateLine formats in whatever language is current at the
    // moment of the call.
    await switchLanguage(lang);
    expect(eventDateLine(when)).toBe(line);
    switchLanguage('en');
  });
});
