/*
 * Drives the home screen against fake server, push, position and navigation, and judges it by the
 * requests it sends and the fields it shows. `prepare` registers the answers and replaces the
 * device services first, because the screen begins its start sequence when `homeCtrl` builds it;
 * `build` does both. The clock is faked, so waits such as the 250 ms before the default parent is
 * chosen pass only when a test advances it. Most cases let the start finish with `started`, then
 * act and compare the last request or the number of loads. A call that itself waits on a timer is
 * started first, the clock is moved, and its promise is awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../tests/support/context';
import { aPage } from '../../tests/support/events';
import { createFakeGeolocation } from '../../tests/support/fake-geolocation';
import { createFakePush } from '../../tests/support/fake-push';
import type { FakeAnswer } from '../../tests/support/fake-server';
import type { CategoryRecord, ParentCategoryRecord } from '../shell/records';
import { askCatalogueAtStart, endCatalogueStart } from '../shell/shared/catalogue-request';
import { PUSH_WAIT_MS } from './feed-start';
import { homeCtrl } from './home-ctrl';

/**
 * Tests address parents by their index here: 0 is 'Criminal', 1 is 'Events', and 2 is 'Funny',
 * which has no entry in `SUBS`.
 */
const PARENTS: ParentCategoryRecord[] = [
  { name: 'Criminal', icon_app: 'ion-shield' },
  { name: 'Events', icon_app: 'ion-calendar' },
  { name: 'Funny', icon_app: 'ion-happy' },
];
/**
 * The index depends on the list it is taken from: 'Concerts' is 2 in this full list but 0 among
 * the children of 'Events'.
 */
const SUBS: CategoryRecord[] = [
  { name: 'Stolen', parentCategory: 'Criminal' },
  { name: 'Robbery', parentCategory: 'Criminal' },
  { name: 'Concerts', parentCategory: 'Events' },
];
/**
 * A place as the picker hands it over. The search request carries it in another form, with `lat`,
 * `long` and the formatted address as `name`.
 */
const LISBON = {
  formatted_address: 'Lisboa, Portugal',
  geometry: { location: { lat: 38.7223, lng: -9.1393 } },
};

interface Options {
  /**
   * Leaving this out gives the id 'reg-1'; passing it as undefined or '' means that no id is
   * stored.
   */
  storedId?: string;
  /** `held`: the build's catalogue answers when the test resolves `catalogueHeld`. */
  catalogue?: 'ok' | 'fail' | 'held';
  /**
   * As with `storedId`, an explicit undefined is kept and differs from leaving the member out.
   */
  defaultParent?: string;
  /**
   * Receives the requested offset, so a test can answer the first page and later pages
   * differently.
   */
  pages?: (from: number) => FakeAnswer;
  signedIn?: boolean;
}

/** The context of a home screen, with its server's answers, before the screen is built. */
function prepare(o: Options = {}) {
  // The session token is what the screen's guard looks for; with an empty store the visitor is
  // sent to the login.
  const t = createTestContext({
    secure: o.signedIn === false ? {} : { session_token: 'tok' },
  });
  const geo = createFakeGeolocation();
  const push = createFakePush();
  t.phone.device.geolocation = geo.facility;
  t.phone.device.push = push.service;
  t.appGlobals.DevicePlatform = 'ios';
  t.appGlobals.platformReady = true;
  // The `in` test is needed because `??` would replace an explicit undefined with the default id,
  // and the cases without an id would no longer wait for a registration.
  t.appGlobals.DeviceNumber = 'storedId' in o ? o.storedId : 'reg-1';
  t.server.on(
    'getCategories',
    o.catalogue === 'fail'
      ? { http: 500 }
      : {
          content: SUBS,
          parentCategories: PARENTS,
          defaultParentCategory: 'defaultParent' in o ? o.defaultParent : 'Criminal',
        },
  );
  // The answer is worked out anew for each request. The default page has 20 items, exactly a full
  // page, so paging stays on and `loadMore` has something to ask for.
  t.server.on('getEvents', (m) =>
    (o.pages ?? (() => ({ status: 1, content: aPage(20) })))(Number(m.results_from)),
  );
  // The middle location has neither name nor coordinates and must not be counted, which makes
  // `favLocLength` 2 out of three records. The unit 'mile' turns `km_checked` off.
  t.server.on('getSettings', {
    status: 1,
    settings: [{ notifyRadius: 5, notifyUnits: 'mile' }],
    locations: [
      { name: 'Home, Lisboa', location_lat: 38.7, location_long: -9.1 },
      { name: '', location_lat: '', location_long: '' },
      { name: 'Porto', location_lat: 41.1, location_long: -8.6 },
    ],
  });
  t.server.on('getUnreadCount', { unreadMessageCount: 1, unreadCommentsCount: 2 });
  // The hold has to be in place before the screen is built, or the catalogue request would already
  // have its normal answer.
  const catalogueHeld = o.catalogue === 'held' ? t.server.hold('getCategories') : undefined;
  // A function, not a list, so that each use counts the requests sent up to that moment.
  const loads = () => t.server.callsTo('getEvents');
  const endpoints = () => t.server.calls.map((c) => c.endpoint);
  return { ...t, geo, push, loads, endpoints, catalogueHeld };
}

function build(o: Options = {}) {
  const t = prepare(o);
  return { ...t, vm: homeCtrl(t.ctx) };
}

/**
 * One second covers the 250 ms wait for the default parent and several platform polls, yet stays
 * far below the 10 seconds a missing push registration may take.
 */
const started = () => vi.advanceTimersByTimeAsync(1000);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('makes exactly one load, after the catalogue and its default parent, then settings and badges', async () => {
    const s = build();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.loads()).toHaveLength(0); // the default parent is chosen 250 ms after the catalogue
    await started();
    // The extra five seconds give a second, late load the time to show itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.loads()).toHaveLength(1);
    // The order matters: settings and badges follow the first page. The catalogue request is
    // filtered out, so its place in the sequence is not part of this check.
    expect(s.endpoints().filter((e) => e !== 'getCategories')).toEqual([
      'getEvents',
      'getSettings',
      'getUnreadCount',
    ]);
    // The radius is still 0 because the settings have not answered yet, and the empty `category`
    // stands for "All" under the default parent.
    expect(s.loads()[0].members).toMatchObject({
      range: 0,
      lat: 38.7223,
      long: -9.1393,
      SearchVal: false,
      FilterVal: false,
      category: '',
      parentCategory: 'Criminal',
      deviceToken: 'reg-1',
      deviceType: 'ios',
      results_from: 0,
    });
    expect(s.vm.events).toHaveLength(20);
    expect(s.ui.busyLog[0]).toBe('show');
    expect(s.ui.busyVisible).toBe(false);
    // the second page asks with the user's radius; the unit of the settings applies from then on
    expect(s.appState.range).toBe(5);
    expect(s.appState.km_checked).toBe(false);
    expect(s.vm.favLocLength).toBe(2);
    await s.vm.loadMore();
    expect(s.loads()[1].members).toMatchObject({ range: 5, results_from: 20 });
    // Item 0 was decorated before the settings arrived and keeps kilometres; item 20 is the first
    // of the second page and was computed in miles. Cards already shown are not recalculated.
    expect(s.vm.events[0].distanceKm).toBe(true);
    expect(s.vm.events[20].distanceKm).toBe(false);
  });

  it('without a stored push id waits for the registration', async () => {
    // An empty id counts as none, just like a missing one.
    const s = build({ storedId: '' });
    await started();
    expect(s.loads()).toHaveLength(0);
    s.push.register('fresh-id');
    await started();
    expect(s.loads()).toHaveLength(1);
    expect(s.loads()[0].members.deviceToken).toBe('fresh-id');
  });

  it('a push registration that never answers holds the first load for a while only', async () => {
    const s = build({ storedId: undefined });
    // The push wait cannot begin before the screen is built, so 100 ms short of the limit it is
    // certainly still running. The following 5000 ms carry the clock past its end.
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_MS - 100);
    expect(s.loads()).toHaveLength(0);
    expect(s.ui.busyVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.loads()).toHaveLength(1);
    // Without an id the member is absent from the request, not sent as an empty text.
    expect(s.loads()[0].order).not.toContain('deviceToken');
    expect(s.ui.busyVisible).toBe(false);
    // an id that comes later serves the next loads
    s.push.register('late-id');
    // The id is looked up when a page is requested, so a registration after the start reaches this
    // load without any further step.
    await s.vm.loadMore();
    expect(s.loads()[1].members.deviceToken).toBe('late-id');
  });

  it('a push registration error lets the feed load without an id', async () => {
    const s = build({ storedId: undefined });
    await started();
    // A failure settles the push wait as an id would; the one second that follows is enough, with
    // no need to sit out the full limit.
    s.push.fail();
    await started();
    expect(s.loads()).toHaveLength(1);
    expect(s.loads()[0].order).not.toContain('deviceToken');
  });

  it('a default parent that names no parent is sent as it is, at once', async () => {
    const s = build({ defaultParent: 'Gone' });
    await started();
    expect(s.loads()).toHaveLength(1);
    // The server's value goes out unchecked against the parent list. The bar has no such entry to
    // mark, so it stays on 'all'.
    expect(s.loads()[0].members.parentCategory).toBe('Gone');
    expect(s.vm.plainParent).toBe('all');
  });

  it('a failed catalogue does not hold the feed: it loads without a category; a pull asks again', async () => {
    const s = build({ catalogue: 'fail' });
    await started();
    expect(s.loads()).toHaveLength(1);
    expect(s.loads()[0].members).toMatchObject({ category: '', parentCategory: '' });
    expect(s.vm.events).toHaveLength(20);
    expect(s.ui.busyVisible).toBe(false);
    // The failed catalogue is passed over silently; only its effect on the filter remains.
    expect(s.ui.alerts).toEqual([]);

    // the catalogue is back: the pull loads and asks for it again
    s.server.on('getCategories', {
      content: SUBS,
      parentCategories: PARENTS,
      defaultParentCategory: 'Criminal',
    });
    // Awaiting the pull here would hang: it waits for the 250 ms of the default parent, and the
    // fake clock moves only through the next statement.
    const pull = s.vm.pullTorefresh();
    await started();
    await pull;
    // One request from the start, which failed, and one from the pull.
    expect(s.server.callsTo('getCategories')).toHaveLength(2);
    expect(s.appState.catReady).toBe(true);
    expect(s.loads()).toHaveLength(2);
    expect(s.vm.events).toHaveLength(20);
  });

  it('a catalogue that a pull brings back is waited for: the pull loads its default parent, and paging goes on from there', async () => {
    const s = build({ catalogue: 'fail' });
    await started();
    const held = s.server.hold('getCategories');
    const pull = s.vm.pullTorefresh();
    await started();
    // Still the start's load: the pull holds its page back until the catalogue has answered, since
    // the page must carry the parent that comes with it.
    expect(s.loads()).toHaveLength(1);
    held.resolve({ content: SUBS, parentCategories: PARENTS, defaultParentCategory: 'Criminal' });
    await vi.advanceTimersByTimeAsync(200);
    expect(s.loads()).toHaveLength(1); // the default parent is chosen 250 ms after the catalogue
    await started();
    await pull;
    expect(s.loads()).toHaveLength(2);
    expect(s.loads()[1].members).toMatchObject({ parentCategory: 'Criminal', results_from: 0 });
    expect(s.vm.plainParent).toBe(0);
    expect(s.vm.events).toHaveLength(20);
    // The second page has to repeat the filter of the first; a different parent at offset 20 would
    // skip or mix events.
    await s.vm.loadMore();
    expect(s.loads()[2].members).toMatchObject({ parentCategory: 'Criminal', results_from: 20 });
    expect(s.vm.events).toHaveLength(40);
  });

  it.each([
    ['a Home tap', (s: Built) => s.bus.emit('onHomeClicked')],
    [
      'a title search',
      (s: Built) => {
        s.vm.chnageInputAttribute('Title');
        void s.vm.search();
      },
    ],
  ])(
    '%s while the catalogue is on its way waits for its default parent, under the overlay',
    async (_n, act) => {
      const s = build({ catalogue: 'held' });
      // After 50 ms the start still owes its load, so the action takes that load over instead of
      // adding one.
      await vi.advanceTimersByTimeAsync(50);
      act(s);
      await started();
      expect(s.loads()).toHaveLength(0);
      // The overlay covers the wait for the filter, not just the request, so the user sees that
      // the tap was taken.
      expect(s.ui.busyVisible).toBe(true);
      s.catalogueHeld!.resolve({
        content: SUBS,
        parentCategories: PARENTS,
        defaultParentCategory: 'Events',
      });
      await started();
      // One load in total: had the start kept its own, the catalogue's arrival would have released
      // a second.
      expect(s.loads()).toHaveLength(1);
      expect(s.loads()[0].members).toMatchObject({ parentCategory: 'Events', results_from: 0 });
      expect(s.vm.plainParent).toBe(1);
      expect(s.ui.busyVisible).toBe(false);
      await s.vm.loadMore();
      expect(s.loads()[1].members).toMatchObject({ parentCategory: 'Events', results_from: 20 });
    },
  );

  it('a Home tap before the start load takes its place: still one load', async () => {
    const s = build();
    // This falls inside the 250 ms before the default parent is chosen, while the first load is
    // still held.
    await vi.advanceTimersByTimeAsync(50);
    s.bus.emit('onHomeClicked');
    await started();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.loads()).toHaveLength(1);
    expect(s.vm.events).toHaveLength(20);
  });

  it('Android: a pull whose read fails keeps the position, shows the GPS popup and reloads', async () => {
    const s = build();
    s.appGlobals.DevicePlatform = 'Android';
    // On Android the platform step also needs the location permission; without this flag the start
    // would keep polling.
    s.appGlobals.permissionReady = true;
    await started();
    // Set after the start, so the first read succeeds and leaves a position that the failing read
    // of the pull can fall back on.
    s.geo.positions = [{ fail: 'timeout' }];
    const pull = s.vm.pullTorefresh();
    await started();
    await pull;
    expect(s.ui.popups.map((p) => p.options.text)).toEqual([
      'GPS not responding. Pull to refresh to try again.',
    ]);
    expect(s.loads()).toHaveLength(2);
    expect(s.loads()[1].members).toMatchObject({ lat: 38.7223, long: -9.1393, results_from: 0 });
    expect(s.vm.events).toHaveLength(20);
  });

  it('a pull before the platform is ready loads, and the start still sets up push later', async () => {
    const s = build();
    // Cleared before the clock moves, which keeps the start in its platform poll.
    s.appGlobals.platformReady = false;
    await started();
    const pull = s.vm.pullTorefresh();
    await started();
    await pull;
    expect(s.loads()).toHaveLength(1);
    // The pull takes the load the start owed but not its remaining steps: push is still not set
    // up.
    expect(s.push.inits).toHaveLength(0);
    s.appGlobals.platformReady = true;
    await started();
    expect(s.push.inits).toHaveLength(1);
    // Once the platform is ready the start runs its set-up steps, finds its load already taken and
    // makes none.
    expect(s.loads()).toHaveLength(1);
  });

  it('a failed guard drops the cache and shows the login after 250 ms', async () => {
    const s = build({ signedIn: false });
    await vi.advanceTimersByTimeAsync(10);
    expect(s.nav.log).toEqual(['drop']);
    // The overlay stays up between dropping the cache and the change to the login, so the bare
    // screen is not offered for use.
    expect(s.ui.busyVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(s.nav.log).toEqual(['drop', 'go:login']);
    expect(s.ui.busyVisible).toBe(false);
    await started();
    expect(s.loads()).toHaveLength(0);
  });
});

describe('the catalogue asked by the start', () => {
  // The catalogue asked ahead is shared outside the test context, so it has to be ended here or
  // the next test's screen could pick it up.
  afterEach(() => endCatalogueStart());

  // The 250 ms run from the catalogue's arrival, not from the build: a screen built at 100 ms
  // waits the remaining 150, one built at 400 ms waits no more.
  it.each([
    // built before the wait is over: the parent comes when it ends
    [100, 150],
    // built after it: the parent is there before anything renders
    [400, 0],
  ])(
    'a screen built %i ms after its arrival takes it, chooses its default parent 250 ms after that arrival (%i ms after the build) and loads once',
    async (age, after) => {
      const t = prepare();
      askCatalogueAtStart(t.services.api);
      await vi.advanceTimersByTimeAsync(age);
      const vm = homeCtrl(t.ctx);
      // Moves no time but lets pending promise callbacks run, which is all that a screen built
      // after the wait needs.
      await vi.advanceTimersByTimeAsync(0);
      if (after > 0) {
        // Stops 1 ms early, at 100 + 149 = 249 ms after the arrival, to show that the parent is
        // not chosen too soon; the last millisecond completes the wait.
        await vi.advanceTimersByTimeAsync(after - 1);
        expect(vm.plainParent).toBe('all');
        expect(t.loads()).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(vm.plainParent).toBe(0);
      expect(vm.subButtons.map((b) => b.name)).toEqual(['Stolen', 'Robbery']);
      await started();
      await vi.advanceTimersByTimeAsync(5000);
      // The screen used the catalogue asked ahead and sent no request of its own.
      expect(t.server.callsTo('getCategories')).toHaveLength(1);
      expect(t.loads()).toHaveLength(1);
      expect(t.loads()[0].members).toMatchObject({ parentCategory: 'Criminal', results_from: 0 });
      expect(t.appState.catReady).toBe(true);
    },
  );

  it('is taken once: a later screen asks for its own', async () => {
    const t = prepare();
    askCatalogueAtStart(t.services.api);
    await vi.advanceTimersByTimeAsync(10);
    homeCtrl(t.ctx);
    await started();
    t.dispose();
    homeCtrl(t.ctx);
    await started();
    // The first screen consumed the one asked ahead, so the second request comes from the second
    // screen.
    expect(t.server.callsTo('getCategories')).toHaveLength(2);
  });

  it('a failed one does not hold the feed, as a failed load of its own would not', async () => {
    const t = prepare({ catalogue: 'fail' });
    askCatalogueAtStart(t.services.api);
    // Gives the failure time to arrive before the screen exists, so the screen meets a request
    // that has already failed.
    await vi.advanceTimersByTimeAsync(10);
    const vm = homeCtrl(t.ctx);
    await started();
    expect(t.server.callsTo('getCategories')).toHaveLength(1);
    expect(t.loads()).toHaveLength(1);
    expect(t.loads()[0].members).toMatchObject({ parentCategory: '' });
    expect(vm.events).toHaveLength(20);
  });
});

describe('paging and notice', () => {
  it.each([
    ['19 items end paging', [19], 19, false, false],
    ['20 items keep the loader', [20], 20, true, false],
    ['an empty second page ends paging without the notice', [20, 0], 20, false, false],
    ['an empty first page shows the notice', [0], 0, false, true],
  ])('%s', async (_n, sizes, cards, more, notice) => {
    // Offset 0 reads `sizes[0]` and offset 20 reads `sizes[1]`; past the end of the list the page
    // is empty.
    const s = build({ pages: (from) => ({ status: 1, content: aPage(sizes[from / 20] ?? 0) }) });
    await started();
    if (sizes.length > 1) await s.vm.loadMore();
    expect(s.vm.events).toHaveLength(cards);
    // With [20, 0] the empty page meets a filled list, so the status becomes `end`; the notice
    // needs both the page and the list to be empty.
    expect(s.vm.moreDataCanBeLoaded()).toBe(more);
    expect(s.vm.noEvents).toBe(notice);
  });

  it('"No Events" stays while a new search loads, until a page with items comes', async () => {
    const s = build({ pages: () => ({ status: 1, content: [] }) });
    await started();
    expect(s.vm.noEvents).toBe(true);
    const held = s.server.hold('getEvents');
    const searching = s.vm.search();
    await started();
    // Emptying the list and starting a load both leave the `empty` status alone, which keeps the
    // notice from flickering during the search.
    expect(s.vm.noEvents).toBe(true);
    expect(s.vm.moreDataCanBeLoaded()).toBe(false);
    held.resolve({ status: 1, content: aPage(3) });
    await searching;
    // Three items are fewer than a full page: the status goes from `empty` to `end`, which removes
    // the notice and offers no further page.
    expect(s.vm.noEvents).toBe(false);
    expect(s.vm.events).toHaveLength(3);
  });

  it('an event that a later page repeats keeps a card of its own', async () => {
    const first = aPage(20);
    const s = build({
      // The second page opens with the last event of the first, so 20 + 1 + 2 = 23 cards are
      // expected, repeat included.
      pages: (from) => ({ status: 1, content: from === 0 ? first : [first[19], ...aPage(2)] }),
    });
    await started();
    await s.vm.loadMore();
    const keys = s.vm.events.map((e) => e.listKey);
    expect(keys).toHaveLength(23);
    expect(new Set(keys).size).toBe(23);
    // The repeated event gets its id with a suffix, here `~2`, because the plain id is already
    // taken as a key.
    expect(keys[20]).not.toBe(String(first[19].id));
  });

  it.each([
    ['a refusal', { status: 0 }, [{ title: 'Kelmora News', text: 'Failed' }]],
    ['HTTP 500', { http: 500 }, [{ title: 'Kelmora News', text: 'Internal Server Error' }]],
    ['no answer', { network: true }, []],
    ['a body that is not JSON', { raw: 'oops' }, [{ title: 'Kelmora News', text: 'Failed' }]],
  ] as [string, FakeAnswer, unknown[]][])(
    '%s on a pull leaves the list empty, paging off, and still reads the settings',
    async (_n, answer, alerts) => {
      // The page answer reads this flag at request time, so the start succeeds and the same
      // handler then fails for the pull.
      let fail = false;
      const s = build({ pages: () => (fail ? answer : { status: 1, content: aPage(20) }) });
      await started();
      fail = true;
      const before = s.server.callsTo('getSettings').length;
      await s.vm.pullTorefresh();
      await started();
      // The pull had already emptied the list when the failure came, and a failed load neither
      // restores the old cards nor shows the notice: the status is `end`.
      expect(s.vm.events).toHaveLength(0);
      expect(s.vm.moreDataCanBeLoaded()).toBe(false);
      expect(s.ui.alerts).toEqual(alerts);
      // The settings are read after a load whatever its outcome, so a failed page does not cost
      // the user a settings update.
      expect(s.server.callsTo('getSettings')).toHaveLength(before + 1);
    },
  );

  it('a refused settings answer keeps the radius, unit and strip', async () => {
    const s = build();
    await started();
    // The refusal carries empty lists on purpose: applying them would bring the strip down to 0
    // places, so the old values prove that the answer was ignored.
    s.server.on('getSettings', { status: 0, settings: [], locations: [] });
    await s.vm.loadMore();
    await started();
    expect(s.appState.range).toBe(5);
    expect(s.vm.favLocLength).toBe(2);
  });
});

describe('search', () => {
  it.each([
    ['Title', 'concert', { SearchVal: 'concert', FilterVal: 'Title' }, false],
    ['Title', undefined, { SearchVal: '', FilterVal: 'Title' }, false],
    ['User', 'Ana', { SearchVal: 'Ana', FilterVal: 'User' }, false],
    [
      'Location',
      LISBON,
      {
        SearchVal: { lat: 38.7223, long: -9.1393, name: 'Lisboa, Portugal' },
        FilterVal: 'Location',
      },
      true,
    ],
    ['Location', 'typed, not picked', { SearchVal: false, FilterVal: false }, false],
  ] as const)('mode %s with %j', async (mode, value, sent, byLocation) => {
    const s = build();
    await started();
    s.vm.chnageInputAttribute(mode);
    // Location mode reads its own model field and needs `placeSelected` to register the pick; the
    // other modes take the plain text.
    if (mode === 'Location') {
      s.vm.searchModel.SearchLocationVal = value as never;
      s.vm.placeSelected();
    } else s.vm.searchModel.SearchVal = value as string | undefined;
    await s.vm.search();
    const last = s.loads().at(-1)!;
    // An untouched text field goes out as '', and a typed place that was never picked falls back
    // to the plain feed, with both search members false.
    expect(last.members).toMatchObject({ ...sent, results_from: 0 });
    expect(s.vm.events).toHaveLength(20);
    expect(s.vm.searchByLocation).toBe(byLocation);
    expect(s.ui.busyLog.slice(-2)).toEqual(['show', 'hide']);
    if (byLocation) {
      expect(s.vm.events[0].distance).toMatch(/^\d+\.\d$/);
      expect(s.vm.locationSelected).toBe(false); // Search is disabled until another pick
    }
  });

  it('mode changes keep the typed text and clear the place', () => {
    const s = build();
    s.vm.chnageInputAttribute('Location');
    // Location mode starts without a pick, so Search is disabled; the text modes need none, and
    // there the same flag is true.
    expect([s.vm.isLocation, s.vm.locationSelected]).toEqual([true, false]);
    s.vm.searchModel.SearchLocationVal = LISBON;
    s.vm.chnageInputAttribute('Title');
    s.vm.searchModel.SearchVal = 'fire';
    s.vm.chnageInputAttribute('User');
    expect(s.vm.searchModel).toMatchObject({ SearchVal: 'fire', SearchLocationVal: '' });
    expect([s.vm.isLocation, s.vm.locationSelected]).toEqual([false, true]);
  });

  it('clearing the place field leaves a place search for the plain feed; a new pick searches again', async () => {
    const s = build();
    await started();
    s.vm.chnageInputAttribute('Location');
    s.vm.setSearchPlace(LISBON);
    s.vm.placeSelected();
    await s.vm.search();
    expect(s.vm.searchByLocation).toBe(true);
    expect(s.vm.locationSelected).toBe(false);
    const searched = s.loads().length;

    // typed over: still the place's list, and Search waits for a pick
    await s.vm.setSearchPlace('Porto');
    // Typing over a searched place sends nothing: partial text is neither a new place nor a
    // cleared field.
    expect(s.loads()).toHaveLength(searched);
    expect(s.vm.searchByLocation).toBe(true);

    await s.vm.setSearchPlace('');
    // Clearing the field adds exactly one load, from offset 0, because the list still showed the
    // place's events.
    expect(s.loads()).toHaveLength(searched + 1);
    expect(s.loads().at(-1)!.members).toMatchObject({
      SearchVal: false,
      FilterVal: false,
      results_from: 0,
    });
    expect(s.vm.searchByLocation).toBe(false);
    expect(s.vm.events).toHaveLength(20);
    expect(s.vm.searchModel.SearchLocationVal).toBe('');
    expect(s.ui.busyVisible).toBe(false);

    // the field is a place search again as soon as a place is picked
    s.vm.setSearchPlace(LISBON);
    s.vm.placeSelected();
    expect(s.vm.locationSelected).toBe(true);
    await s.vm.search();
    expect(s.loads().at(-1)!.members).toMatchObject({ FilterVal: 'Location' });
    expect(s.vm.searchByLocation).toBe(true);
  });

  it('clearing a picked place that was not searched yet only takes the pick back', async () => {
    const s = build();
    await started();
    const loaded = s.loads().length;
    s.vm.chnageInputAttribute('Location');
    s.vm.setSearchPlace(LISBON);
    s.vm.placeSelected();
    await s.vm.setSearchPlace('');
    expect(s.vm.locationSelected).toBe(false);
    // The list was never narrowed to the place, so there is nothing to reload.
    expect(s.loads()).toHaveLength(loaded);
  });

  it('a failed guard goes to login and lowers the overlay', async () => {
    const s = build();
    await started();
    // The token goes after a successful start, so it is the search's own guard that fails here.
    s.storage.remove('session_token');
    await s.vm.search();
    expect(s.nav.last?.state).toBe('login');
    expect(s.ui.busyVisible).toBe(false);
  });
});

describe('overtaken loads', () => {
  it('a search answer that arrives after a pull is dropped', async () => {
    const s = build();
    await started();
    const held = s.server.hold('getEvents');
    const slow = s.vm.search();
    // Lets the search send its request first, so that it takes the held answer and the pull gets a
    // normal page.
    await vi.advanceTimersByTimeAsync(10);
    const pull = s.vm.pullTorefresh();
    await started();
    await pull;
    expect(s.vm.events).toHaveLength(20);
    // The pull began a new turn, so this answer belongs to an older one: it is dropped before it
    // can add cards or move the offset from 20 to 40.
    held.resolve({ status: 1, content: aPage(20, { title: 'old' }) });
    await slow;
    expect(s.vm.events).toHaveLength(20);
    expect(s.vm.events.some((e) => e.title === 'old')).toBe(false);
    expect(s.vm.results_from).toBe(20);
    expect(s.ui.busyVisible).toBe(false);
  });

  it('a Home tap drops the page that scrolling asked for and reloads the plain feed', async () => {
    const s = build();
    await started();
    s.vm.chnageInputAttribute('Title');
    s.vm.searchModel.SearchVal = 'fire';
    await s.vm.search();
    const held = s.server.hold('getEvents');
    const more = s.vm.loadMore();
    await vi.advanceTimersByTimeAsync(10);
    s.bus.emit('onHomeClicked');
    // Checked straight after the tap, with no time passed: the scroller must not be able to ask
    // for a page of the list that was just emptied.
    expect(s.vm.moreDataCanBeLoaded()).toBe(false);
    await started();
    held.resolve({ status: 1, content: aPage(20, { title: 'stale' }) });
    await more;
    expect(s.vm.events.map((e) => e.title)).not.toContain('stale');
    expect(s.loads().at(-1)!.members).toMatchObject({ SearchVal: false, FilterVal: false });
    // the mode stays Title; the next page is a title search with the emptied text
    expect(s.vm.searchModel).toMatchObject({ FilterVal: 'Title', SearchVal: '' });
    await s.vm.loadMore();
    expect(s.loads().at(-1)!.members).toMatchObject({ SearchVal: '', FilterVal: 'Title' });
  });

  it.each([
    ['a Home tap', (s: Built) => s.bus.emit('onHomeClicked')],
    ['a search', (s: Built) => void s.vm.search()],
  ])(
    '%s while a pull waits for its position takes the list: one page, not two',
    async (_n, act) => {
      const s = build();
      await started();
      // The position read stays open, which leaves a gap between the pull and its reload for the
      // other action to step into.
      s.geo.positions = ['never'];
      const pull = s.vm.pullTorefresh();
      await vi.advanceTimersByTimeAsync(100);
      act(s);
      await vi.advanceTimersByTimeAsync(40_000); // the read gives up; the pull's reload is dropped
      await pull;
      // The start's load and the action's; the pull finds its turn overtaken after its wait and
      // sends nothing.
      expect(s.loads()).toHaveLength(2);
      expect(s.vm.events).toHaveLength(20);
      expect(s.vm.results_from).toBe(20);
    },
  );

  it('the Home tab subscription ends with the screen', async () => {
    const s = build();
    await started();
    s.dispose();
    // Counted after the disposal, so any later request could come only from a subscription left
    // behind.
    const before = s.loads().length;
    s.bus.emit('onHomeClicked');
    await started();
    expect(s.loads()).toHaveLength(before);
  });
});

describe('category bar', () => {
  it('the default parent is chosen: its children shown, "All" marked', async () => {
    const s = build();
    await started();
    expect(s.vm.plainParent).toBe(0);
    expect(s.vm.markedSub).toBe('all');
    expect(s.vm.newChildCategories.map((c) => c.name)).toEqual(['Stolen', 'Robbery']);
  });

  it.each([
    ['parent Events', (vm: Vm) => vm.catagoryPSelected(1), 'Events', '', ['Concerts']],
    ['parent "All"', (vm: Vm) => vm.catagoryPSelected('all'), '', '', []],
    [
      'child of the chosen parent',
      (vm: Vm) => vm.catagoryFilteredSelected(1),
      'Criminal',
      'Robbery',
      ['Stolen', 'Robbery'],
    ],
    [
      'sub "All" keeps the parent',
      (vm: Vm) => vm.catagorySelected('all'),
      'Criminal',
      '',
      ['Stolen', 'Robbery'],
    ],
  ])('%s', async (_n, tap, parent, sub, children) => {
    const s = build();
    await started();
    // The text is set but never searched for; the category tap itself has to carry it along with
    // the mode.
    s.vm.chnageInputAttribute('Title');
    s.vm.searchModel.SearchVal = 'x';
    tap(s.vm);
    await started();
    expect(s.loads().at(-1)!.members).toMatchObject({
      parentCategory: parent,
      category: sub,
      SearchVal: 'x',
      FilterVal: 'Title',
      results_from: 0,
    });
    // A chosen child does not narrow the row: its siblings stay on offer, and only parent "All"
    // empties it.
    expect(s.vm.newChildCategories.map((c) => c.name)).toEqual(children);
    expect(s.vm.events).toHaveLength(20);
  });

  it('a parent without children shows all; a pick there takes its own parent', async () => {
    const s = build();
    await started();
    s.vm.catagoryPSelected(2);
    expect(s.vm.newChildCategories).toEqual([]);
    // With no children shown the index counts in the full list, where 2 is 'Concerts'. The request
    // therefore takes that record's parent, 'Events', and not the tapped 'Funny'.
    s.vm.catagorySelected(2);
    await started();
    expect(s.loads().at(-1)!.members).toMatchObject({
      parentCategory: 'Events',
      category: 'Concerts',
    });
    expect(s.vm.plainParent).toBe(2); // the parent row keeps its drawing
    expect(s.vm.markedSub).toBe(2);
  });
});

describe('links and strip', () => {
  it.each([
    ['https://shop.example/x', ['browser:https://shop.example/x']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('openlink(%j)', (link, calls) => {
    const s = build();
    s.vm.openlink(link);
    // Only a web address reaches the in-app browser; other schemes and an empty link end without a
    // call or an error.
    expect(s.phone.calls.filter((c) => c.startsWith('browser:'))).toEqual(calls);
  });

  it('the strip opens the favourite-places list and clears the mark, or the settings', async () => {
    const s = build();
    // The settings have not answered yet, so no favourite places are known and the strip leads to
    // the settings page. After the start there are two, and it leads to their events.
    s.vm.openLocationState();
    expect(s.nav.last?.state).toBe('tabs.settings');
    await started();
    s.appState.newEventPosted = true;
    s.vm.openLocationState();
    expect(s.nav.last?.state).toBe('tabs.myLocationEvents');
    expect(s.appState.newEventPosted).toBe(false);
  });

  it('a card opens its event in the Home tab', () => {
    const s = build();
    s.vm.openEvent({ id: 7 } as never);
    // The numeric id becomes text in the route parameters.
    expect(s.nav.last).toEqual({ state: 'tabs.event', params: { event_id: '7' } });
  });
});

/**
 * Derived from `build`, so the table callbacks above follow the screen's fields without a second
 * declaration; a type may be used before the line that declares it.
 */
type Built = ReturnType<typeof build>;
type Vm = Built['vm'];
