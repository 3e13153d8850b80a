/*
 * Runs the my-events controller against a fake server, geolocation, push channel and UI, with fake
 * timers in place of real waiting. `context` prepares the world and `build` also starts the
 * controller, so a test that must change state before the start calls `context` and then the
 * controller itself. The controller begins its work as soon as it is called, and `settled` moves
 * the clock on so that answers land. Tests that care about overtaking hold an answer back with
 * `server.hold`, let a pull, push or dispose happen, and release it afterwards. Results are read
 * from the recorded calls, the overlay log and the returned model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../tests/support/context';
import { aPage } from '../../tests/support/events';
import { createFakeGeolocation } from '../../tests/support/fake-geolocation';
import { createFakePush } from '../../tests/support/fake-push';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { unavailable } from '../platform/facility';
import { myEventsCtrl } from './my-events-ctrl';
import { PushChannel } from './push-channel';

/**
 * Compared as an array, so both the set of members and their sequence must match. It holds for a
 * request with a known position; without one `lat` is left out.
 */
const MY_EVENTS_ORDER = [
  'range',
  'lat',
  'long',
  'SearchVal',
  'FilterVal',
  '_token',
  'deviceToken',
  'deviceType',
  'results_from',
  'results_num',
];

/**
 * A usable answer: it gives the list a range of 3 and turns `km_checked` on.
 */
const SETTINGS = { status: 1, settings: [{ notifyRadius: 3, notifyUnits: 'km' }], locations: [] };

interface Options {
  /** How many events the user has published; the fake server pages them. */
  events?: number;
  /**
   * What the server answers to `getSettings`; `SETTINGS` when omitted.
   */
  settings?: FakeAnswer;
  /**
   * Only an explicit `false` leaves the session token out, which makes the guard fail at the
   * build.
   */
  signedIn?: boolean;
  /**
   * `false` leaves latitude and longitude unset, so the start has to wait for the location check
   * instead of loading straight away.
   */
  position?: boolean;
  /**
   * What the fake location check reports; on unless set otherwise.
   */
  locationOn?: boolean;
  state?: string;
}

function context(o: Options = {}) {
  const t = createTestContext({
    secure: o.signedIn === false ? {} : { session_token: 'tok' },
    state: o.state ?? 'tabs.myEvents',
  });
  const geo = createFakeGeolocation();
  geo.enabled = { ok: o.locationOn ?? true };
  t.phone.device.geolocation = geo.facility;
  t.appGlobals.DevicePlatform = 'ios';
  t.appGlobals.platformReady = true;
  t.appGlobals.DeviceNumber = 'reg-1';
  // With a known position the position step goes directly to the first load, and neither the popup
  // nor the report wait comes into play.
  if (o.position !== false) {
    t.appState.myLat = 38.7223;
    t.appState.myLong = -9.1393;
  }
  const channel = new PushChannel(createFakePush().service.init({} as never));
  t.appGlobals.push = channel;
  const all = aPage(o.events ?? 25);
  // Pages the way the requests ask: with the default 25 events, offset 0 and 20 results give 20
  // cards, offset 20 gives the last 5, and an offset past the end gives an empty page.
  t.server.on('getEvents', (m) => {
    const from = Number(m.results_from);
    return { status: 1, content: all.slice(from, from + Number(m.results_num)) };
  });
  t.server.on('getSettings', o.settings ?? SETTINGS);
  // A function, so each use reads the calls recorded up to that moment.
  const loads = () => t.server.callsTo('getEvents');
  return Object.assign(t, { geo, channel, loads });
}

function build(o: Options = {}) {
  const t = context(o);
  return { ...t, vm: myEventsCtrl(t.ctx) };
}

/**
 * Long enough for the fake answers to land, yet well below the 3000 ms wait for a location report
 * and the 5000 ms life of the popup, so those two stay pending unless a test advances further.
 */
const settled = () => vi.advanceTimersByTimeAsync(500);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('reads the settings, then loads the first page in its own shape', async () => {
    const s = build();
    expect(s.appGlobals.isHome).toBe(false);
    // The overlay is up as soon as the controller returns, before any answer has come.
    expect(s.ui.busyVisible).toBe(true);
    await settled();
    expect(s.server.calls.map((c) => c.endpoint)).toEqual(['getSettings', 'getEvents']);
    const [first] = s.loads();
    expect(first.order).toEqual(MY_EVENTS_ORDER);
    expect(first.members).toMatchObject({
      range: 3,
      lat: 38.7223,
      long: -9.1393,
      SearchVal: false,
      FilterVal: 'myEvents',
      _token: 'tok',
      deviceToken: 'reg-1',
      deviceType: 'ios',
      results_from: 0,
      results_num: 20,
    });
    expect(s.vm.events).toHaveLength(20);
    // The string `'NaN'` is how a card says that it has no distance.
    expect(s.vm.events.every((e) => e.distanceKm && e.distance !== 'NaN')).toBe(true);
    expect(s.ui.busyVisible).toBe(false);
  });

  // The columns are the stored push id and the value expected in the request. An undefined id has
  // to go out as null, with the member still in its place.
  it.each([
    ['before the push registration', undefined, null],
    ['without the device layer', 'browser', 'browser'],
  ])('sends deviceToken %s as %j', async (_n, id, sent) => {
    const s = context();
    s.appGlobals.DeviceNumber = id;
    if (id === 'browser') s.phone.device.hasDeviceLayer = false;
    myEventsCtrl(s.ctx);
    await settled();
    expect(s.loads()[0].order).toContain('deviceToken');
    expect(s.loads()[0].members.deviceToken).toBe(sent);
    // Even the quiet location check must not touch the geolocation facility when there is no
    // device layer.
    if (id === 'browser') expect(s.geo.calls).toEqual([]);
  });

  it('waits for the platform', async () => {
    const s = context();
    s.appGlobals.platformReady = false;
    myEventsCtrl(s.ctx);
    await settled();
    expect(s.server.calls).toEqual([]);
    // Raising the flag is all it takes; the waiting start picks it up without another call to the
    // controller.
    s.appGlobals.platformReady = true;
    await settled();
    expect(s.loads()).toHaveLength(1);
  });

  // The refused answer carries a radius of 9 and the unit mile on purpose: had it been taken, the
  // later request would show range 9 and `km_checked` would be false.
  it.each<[string, FakeAnswer]>([
    ['refused', { status: 0, settings: [{ notifyRadius: 9, notifyUnits: 'mile' }] }],
    ['without an entry', { status: 1, settings: [], locations: [] }],
    ['HTTP 500', { http: 500 }],
    ['no answer', { network: true }],
  ])(
    'settings %s: radius and unit kept, overlay down, no list until a pull',
    async (_n, answer) => {
      const s = build({ settings: answer });
      // Set before the settings answer arrives, so a unit wrongly taken from it would be visible.
      s.appState.km_checked = true;
      await settled();
      expect(s.loads()).toEqual([]);
      expect(s.ui.busyVisible).toBe(false);
      // The settings read is made with `serverError: 'none'`, so even the HTTP 500 case stays
      // silent.
      expect(s.ui.alerts).toEqual([]);
      expect(s.vm.noEvents).toBe(false);
      expect(s.appState.km_checked).toBe(true);
      await s.vm.pullTorefresh();
      // 0 is the range the controller sets at its build; no usable setting has replaced it.
      expect(s.loads()[0].members.range).toBe(0);
      expect(s.vm.events).toHaveLength(20);
    },
  );

  // Each case is an action that claims the load the start still owes. When the settings answer
  // then arrives, the start stores radius and unit but finds its turn gone and sends nothing.
  it.each<[string, (s: ReturnType<typeof context>, vm: ReturnType<typeof myEventsCtrl>) => void]>([
    ['a pull', (_s, vm) => void vm.pullTorefresh()],
    ['a push reload', (s) => s.channel.deliver({ message: 'Rui commented on your event' })],
  ])(
    '%s during the start’s settings read: one load, radius and unit still taken',
    async (_n, take) => {
      // 45 events make the second page a full one, so the list can grow to 40.
      const s = context({ events: 45 });
      // Starts as false so that the change to true can only come from the held answer.
      s.appState.km_checked = false;
      const settings = s.server.hold('getSettings');
      const vm = myEventsCtrl(s.ctx);
      await settled();
      take(s, vm);
      await settled();
      settings.resolve(SETTINGS);
      await settled();
      expect(s.appState.km_checked).toBe(true);
      await vm.loadMore();
      // the overtaking load went out before the answer; every page after it has the radius
      expect(s.loads().map((c) => c.members.range)).toEqual([0, 3]);
      expect(vm.events).toHaveLength(40);
      expect(vm.events.slice(20).every((e) => e.distanceKm === true)).toBe(true);
    },
  );

  it('a mile unit measures and labels in miles', async () => {
    const s = build({
      settings: { ...SETTINGS, settings: [{ notifyRadius: 2, notifyUnits: 'mi' }] },
    });
    await settled();
    expect(s.loads()[0].members.range).toBe(2);
    expect(s.vm.events.every((e) => e.distanceKm === false)).toBe(true);
  });
});

describe('position step', () => {
  // The popup does not hold up the list: `getGeolocation` shows it and goes on to `search` without
  // waiting for it to close.
  it('location off and no position: the popup for 5 s while the list loads behind it', async () => {
    const s = build({ position: false, locationOn: false });
    await settled();
    expect(s.ui.popups.map((p) => p.options.text)).toEqual([
      'Your location is disabled so distance will not be shown.',
    ]);
    expect(s.loads()).toHaveLength(1);
    expect(s.loads()[0].order).not.toContain('lat');
    expect(s.vm.isLocationEnabled).toBe(false);
    expect(s.vm.events.every((e) => e.distance === 'NaN')).toBe(true);
    expect(s.ui.popups[0].open).toBe(true);
    // Counted on top of the 500 ms already passed, so the closing timer has run out whatever
    // moment the popup opened.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.ui.popups[0].open).toBe(false);
  });

  it('a location check that reports after the settings is waited for: no false popup', async () => {
    const s = context({ position: false });
    let report!: (on: boolean) => void;
    // Keeps the check open until the test calls `report`. The settings answer comes first, and the
    // load must still wait, because the flag is only at its build value of false and would bring
    // up the popup wrongly.
    s.geo.facility.isLocationEnabled = () => new Promise((r) => (report = r));
    const vm = myEventsCtrl(s.ctx);
    await settled();
    expect(s.server.callsTo('getSettings')).toHaveLength(1);
    expect(s.loads()).toEqual([]);
    report(true);
    await settled();
    expect(s.ui.popups).toEqual([]);
    expect(vm.isLocationEnabled).toBe(true);
    expect(s.loads()).toHaveLength(1);
  });

  it('a location check that never reports counts as off after a bounded wait', async () => {
    const s = context({ position: false });
    s.geo.enabled = 'never';
    myEventsCtrl(s.ctx);
    // Just short of the 3000 ms limit nothing may be loaded; the further 500 ms carry the clock
    // past it, and the unanswered check is then treated as off.
    await vi.advanceTimersByTimeAsync(2900);
    expect(s.loads()).toEqual([]);
    await settled();
    expect(s.ui.popups).toHaveLength(1);
    expect(s.loads()).toHaveLength(1);
    expect(s.ui.busyVisible).toBe(false);
  });

  it('a latitude of exactly 0 counts as no position', async () => {
    const s = context({ locationOn: false });
    // Only the latitude is zeroed, the longitude stays at -9.1393; the popup shows that this pair
    // is not taken as a position.
    s.appState.myLat = 0;
    myEventsCtrl(s.ctx);
    await settled();
    expect(s.ui.popups).toHaveLength(1);
  });

  it('no geolocation on the device: the alert, position 0/0, the list loads', async () => {
    const s = context({ position: false });
    s.phone.device.geolocation = unavailable('geolocation');
    const vm = myEventsCtrl(s.ctx);
    await settled();
    expect(s.ui.alerts).toEqual([
      { title: 'Kelmora News', text: 'Geolocation is not supported by this browser' },
    ]);
    // The zeros do go out in the request, but the cards must still have no distance.
    expect(s.loads()[0].members).toMatchObject({ lat: 0, long: 0 });
    expect(vm.events).toHaveLength(20);
    // never a distance from 0°N 0°E
    expect(vm.events.every((e) => e.distance === 'NaN')).toBe(true);
  });
});

describe('paging', () => {
  it.each([
    // events, cards after the first page and after scrolling, offset, No Events
    [0, 0, 0, 0, true],
    [19, 19, 19, 0, false],
    [20, 20, 20, 20, false],
    [21, 20, 21, 20, false],
  ])('%i events: %i cards, then %i; offset %i', async (n, first, after, offset, none) => {
    const s = build({ events: n });
    await settled();
    expect(s.vm.events).toHaveLength(first);
    expect(s.vm.noEvents).toBe(none);
    await s.vm.loadMore();
    expect(s.vm.events).toHaveLength(after);
    expect(s.vm.results_from).toBe(offset);
    expect(s.vm.noEvents).toBe(none);
    expect(s.vm.moreDataCanBeLoaded()).toBe(false);
    // A full page leaves open whether more follow, so 20 events cost a second request that returns
    // nothing and keeps the offset at 20. With 21 the second page brings one card. With 19 the
    // short first page already ends the paging, and `loadMore` sends nothing.
    expect(s.loads()).toHaveLength(n >= 20 ? 2 : 1);
    expect(s.ui.busyVisible).toBe(false);
  });

  it('a pull while a page is on its way drops that page', async () => {
    const s = build({ events: 45 });
    await settled();
    // Holds the page at offset 20 while the pull's own request is answered normally, so the older
    // answer arrives last.
    const held = s.server.hold('getEvents');
    const more = s.vm.loadMore();
    await settled();
    const pull = s.vm.pullTorefresh();
    await settled();
    const late = aPage(20);
    held.resolve({ status: 1, content: late });
    await Promise.all([more, pull]);
    expect(s.loads().map((c) => c.members.results_from)).toEqual([0, 20, 0]);
    expect(s.vm.events).toHaveLength(20);
    // The late page has cards of its own, so comparing ids shows whether any of them slipped into
    // the refreshed list.
    expect(s.vm.events.filter((e) => late.some((l) => l.id === e.id))).toEqual([]);
    expect(s.vm.results_from).toBe(20);
    expect(s.ui.busyVisible).toBe(false);
  });

  it('a pull before the first page takes the start’s place: one load', async () => {
    const s = context();
    const settings = s.server.hold('getSettings');
    const vm = myEventsCtrl(s.ctx);
    await settled();
    // The pull finishes while the settings are still held; their later answer must not add a
    // second load.
    await vm.pullTorefresh();
    settings.resolve(SETTINGS);
    await settled();
    expect(s.loads()).toHaveLength(1);
    expect(vm.events).toHaveLength(20);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { status: 0 }, ['Failed']],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['no answer', { network: true }, []],
  ])('a next page %s: the list stays, paging stops until a pull', async (_n, answer, texts) => {
    const s = build({ events: 45 });
    await settled();
    // Resolved before the request is made, this gives just the next `getEvents` call the failing
    // answer; the pull further down gets a normal page again.
    s.server.hold('getEvents').resolve(answer);
    await s.vm.loadMore();
    expect(s.ui.alerts.map((a) => a.text)).toEqual(texts);
    expect(s.vm.events).toHaveLength(20);
    expect(s.vm.moreDataCanBeLoaded()).toBe(false);
    expect(s.ui.busyVisible).toBe(false);
    await s.vm.pullTorefresh();
    expect(s.vm.moreDataCanBeLoaded()).toBe(true);
  });
});

describe('push reload', () => {
  // The handler looks for the word `commented` in the text, in exactly this case.
  const commented = { message: 'Rui commented on your event' };

  it('a comment push reloads the first page without the overlay and replaces the list', async () => {
    const s = build({ events: 45 });
    await settled();
    await s.vm.loadMore();
    expect(s.vm.events).toHaveLength(40);
    // The overlay count before the push; it must be unchanged at the end, since a push reload runs
    // without the overlay.
    const shows = s.ui.busyLog.filter((b) => b === 'show').length;
    const held = s.server.hold('getEvents');
    s.channel.deliver(commented);
    // Already true without any waiting, because the handler calls `getContent(true)` in the same
    // run as the delivery.
    expect(s.vm.isPush).toBe(true);
    await settled();
    expect(s.vm.events).toHaveLength(40); // still in view while it loads
    held.resolve({ status: 1, content: aPage(20) });
    await settled();
    expect(s.loads().map((c) => c.members.results_from)).toEqual([0, 20, 0]);
    expect(s.vm.events).toHaveLength(20);
    // A key used twice would make the set smaller than 20.
    expect(new Set(s.vm.events.map((e) => e.listKey)).size).toBe(20);
    expect(s.vm.results_from).toBe(20);
    expect(s.vm.isPush).toBe(false);
    expect(s.ui.busyLog.filter((b) => b === 'show')).toHaveLength(shows);
  });

  it('an empty first page on a push keeps the cards', async () => {
    const s = build();
    await settled();
    // Having nothing to replace the list with, the reload leaves the 20 cards and does not raise
    // `noEvents`.
    s.server.hold('getEvents').resolve({ status: 1, content: [] });
    s.channel.deliver(commented);
    await settled();
    expect(s.vm.events).toHaveLength(20);
    expect(s.vm.noEvents).toBe(false);
  });

  // Each row breaks one condition of the handler: the word in the text, the exact state (the tab's
  // event page does not count as the list), or a message that is a string at all. The single load
  // is the one from the start.
  it.each([
    ['another message', 'tabs.myEvents', { message: 'You have a new message' }],
    ['the event page of the tab', 'tabs.myEvent', commented],
    ['another tab', 'tabs.home', commented],
    ['no text', 'tabs.myEvents', {}],
  ])('nothing for %s', async (_n, state, note) => {
    const s = build();
    await settled();
    s.nav.state = state;
    s.channel.deliver(note);
    await settled();
    expect(s.loads()).toHaveLength(1);
  });

  it('one handler per live screen: ten entries, one push, one request', async () => {
    const s = context();
    for (let i = 0; i < 10; i++) {
      myEventsCtrl(s.ctx);
      await settled();
      // The last screen stays alive, so one handler must remain. If leaving a screen did not
      // detach its handler, ten would pile up and one push would send ten requests.
      if (i < 9) s.dispose();
    }
    expect(s.channel.handlers.size).toBe(1);
    const before = s.loads().length;
    s.channel.deliver(commented);
    await settled();
    expect(s.loads()).toHaveLength(before + 1);
    s.dispose();
    expect(s.channel.handlers.size).toBe(0);
  });

  it('a push before the first page takes the start’s place and lowers the overlay', async () => {
    const s = context();
    const settings = s.server.hold('getSettings');
    const vm = myEventsCtrl(s.ctx);
    await settled();
    s.channel.deliver(commented);
    await settled();
    settings.resolve(SETTINGS);
    await settled();
    expect(s.loads()).toHaveLength(1);
    expect(vm.events).toHaveLength(20);
    // The push load handles no overlay of its own, yet the one raised by the build must still come
    // down.
    expect(s.ui.busyVisible).toBe(false);
  });
});

describe('session guard', () => {
  it.each([
    ['at the build', async () => undefined],
    ['on a pull', (vm: ReturnType<typeof myEventsCtrl>) => vm.pullTorefresh()],
    ['on scrolling', (vm: ReturnType<typeof myEventsCtrl>) => vm.loadMore()],
  ])('failing %s: the overlay goes down, then the login', async (label, act) => {
    const s = build({ signedIn: label !== 'at the build' });
    await settled();
    // Removed only after the first page has loaded, so the guard passes at the build and fails at
    // the action under test.
    if (label !== 'at the build') s.storage.remove('session_token');
    // Counted before the action: a failed guard must not let another request out.
    const loads = s.loads().length;
    await act(s.vm);
    await settled();
    expect(s.nav.last?.state).toBe('login');
    expect(s.ui.busyVisible).toBe(false);
    expect(s.ui.busyLog.at(-1)).toBe('hide');
    expect(s.loads()).toHaveLength(loads);
  });

  // Each row sets up what the start will hang on and returns the function that answers it later.
  // For the location check nothing ever answers, and only the report wait can end.
  it.each<[string, (s: ReturnType<typeof context>) => () => void]>([
    [
      'the settings',
      (s) => {
        const held = s.server.hold('getSettings');
        return () => held.resolve(SETTINGS);
      },
    ],
    [
      'the location check',
      (s) => {
        s.geo.enabled = 'never';
        return () => undefined;
      },
    ],
  ])(
    'a screen left while its start waits for %s lowers its overlay, loads nothing',
    async (_n, wait) => {
      const s = context({ position: false });
      // Has to run before the controller is built, so that the hold is in place when its request
      // goes out.
      const answer = wait(s);
      myEventsCtrl(s.ctx);
      await settled();
      expect(s.ui.busyVisible).toBe(true);
      s.dispose();
      answer();
      // Exceeds the 3000 ms report wait, so a start that went on after the screen was left would
      // have loaded or shown its popup by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.ui.busyVisible).toBe(false);
      expect(s.loads()).toEqual([]);
      expect(s.ui.popups).toEqual([]);
    },
  );

  it('a screen left before its guard answers goes nowhere', async () => {
    const s = context({ signedIn: false });
    myEventsCtrl(s.ctx);
    // Disposed in the same run as the build, before the guard's promise can settle; its late
    // failure must not send the user to the login.
    s.dispose();
    await settled();
    expect(s.nav.went).toEqual([]);
  });
});

describe('taps', () => {
  it('opens the event in the tab, the publish screen and only web ad links', async () => {
    const s = build();
    await settled();
    s.vm.openEvent(s.vm.events[1]);
    s.vm.addEvent();
    expect(s.nav.went).toEqual([
      { state: 'tabs.myEvent', params: { event_id: String(s.vm.events[1].id) } },
      { state: 'tabs.addEvent', params: {} },
    ]);
    // Of the four links only the https one may reach the browser; the empty, the `javascript:` and
    // the undefined one are ignored without an error.
    for (const link of ['https://shop.example/a', '', 'javascript:alert(1)', undefined])
      s.vm.openlink(link);
    expect(s.phone.calls.filter((c) => c.startsWith('browser:'))).toEqual([
      'browser:https://shop.example/a',
    ]);
  });
});
