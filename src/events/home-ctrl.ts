import { reactive } from 'vue';
import type { ChosenPlace } from '../platform/maps';
import type { ScreenContext } from '../shell/context';
import { loadCatalogue } from '../shell/shared/catalogue';
import {
  getSettings,
  readPreferredSettings,
  type ReturnedLocation,
  type SettingsAnswer,
} from '../shell/shared/settings-records';
import { refreshUnreadCounts } from '../shell/shared/unread';
import { safeLink } from '../shell/shared/links';
import { createCategoryBar, initialCategoryState } from './category-bar';
import {
  createListLoader,
  initialListState,
  type DecoratedEvent,
  type FilterValue,
  type NamedLocation,
  type SearchValue,
} from './event-list';
import { checkLocation as positionStep, getGeolocation as settle } from './position';
import { initPush as setUpPush } from './push';

export const POLL_MS = 100;
export const LOGIN_DELAY_MS = 250;

export type SearchMode = 'Title' | 'Location' | 'User';

export interface SearchModel {
  FilterVal?: SearchMode;
  SearchVal?: string;
  SearchLocationVal?: ChosenPlace | string;
}

function pickedPlace(v: unknown): NamedLocation | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const place = v as ChosenPlace;
  const loc = place.geometry?.location;
  if (!loc || typeof loc.lat !== 'number' || typeof loc.lng !== 'number') return undefined;
  return { lat: loc.lat, long: loc.lng, name: String(place.formatted_address ?? '') };
}

/** The home feed: search row, category bar, favourite places strip and the event list. */
export function homeCtrl(ctx: ScreenContext) {
  const { appState, appGlobals, timers } = ctx;

  // build values
  appGlobals.isHome = true;
  appState.catReady = false;
  appState.range = 0;

  const model = reactive({
    isLocationEnabled: false,
    errorLoc: false,
    ...initialListState(),
    searchModel: {} as SearchModel,
    isLocation: true,
    locationSelected: false,
    searchByLocation: false,
    favLocLength: 0,
    preferredLocations: undefined as ReturnedLocation[] | undefined,
    ...initialCategoryState(),
    /** Raised when the layout should scroll the list to its top. */
    scrollTops: 0,

    search,
    loadMore,
    pullTorefresh,
    doPullToRefresh,
    chnageInputAttribute,
    placeSelected,
    openLocationState,
    openlink,
    openEvent,
    addEvent,
    getPreferredLocations,
    loadHomeScreen,
    callGetContent,
    getCat,
    getContent,
    moreDataCanBeLoaded: () => model.moreDataCanBeLoaded_flag,
    checkLocation,
    getGeolocation,
    initPush,
    getUnreadCount,
    catagoryPSelected: (i: number | 'all') => bar.catagoryPSelected(i),
    catagorySelected: (i: number | 'all') => bar.catagorySelected(i),
    catagoryFilteredSelected: (i: number) => bar.catagoryFilteredSelected(i),
  });

  const list = createListLoader(ctx, model, {
    category: () => model.selectedOption,
    parentCategory: () => model.selectedPOption,
    afterLoad: () => void getPreferredLocations(),
  });
  const bar = createCategoryBar(model, {
    search: () => void search(),
    timers,
    onDispose: ctx.onDispose,
  });

  let disposed = false;
  const polls = new Set<ReturnType<typeof setInterval>>();
  ctx.onDispose(() => {
    disposed = true;
    for (const p of polls) timers.clearInterval(p);
  });

  /** Polls every 100 ms until `ready` holds; `cancelled` ends the wait without running `then`. */
  function waitFor(ready: () => boolean, then: () => void, cancelled: () => boolean = () => false) {
    const id = timers.setInterval(() => {
      if (disposed || cancelled()) {
        timers.clearInterval(id);
        polls.delete(id);
        return;
      }
      if (!ready()) return;
      timers.clearInterval(id);
      polls.delete(id);
      then();
    }, POLL_MS);
    polls.add(id);
  }

  // The start makes one load; a load the user asks for first takes its place, and a failed
  // catalogue ends the wait (a pull to refresh loads the feed and asks for the catalogue again).
  let startPending = true;
  let pushFailed = false;

  function getContent(SearchVal: SearchValue | undefined, FilterVal: FilterValue, overlay = false) {
    return list.getContent(SearchVal, FilterVal, { overlay });
  }

  function currentSearch(): { SearchVal: SearchValue; FilterVal: FilterValue } {
    const mode = model.searchModel.FilterVal;
    const place =
      mode === 'Location' ? pickedPlace(model.searchModel.SearchLocationVal) : undefined;
    if (place) {
      model.searchByLocation = true;
      return { SearchVal: place, FilterVal: 'Location' };
    }
    model.searchByLocation = false;
    if (mode === 'Title' || mode === 'User')
      return { SearchVal: model.searchModel.SearchVal ?? '', FilterVal: mode };
    return { SearchVal: false, FilterVal: false };
  }

  function userLoad(): void {
    startPending = false;
  }

  async function guarded(): Promise<boolean> {
    try {
      await ctx.guard.check();
      return !disposed;
    } catch {
      if (disposed) return false;
      ctx.ui.busy.hide();
      ctx.nav.go('login');
      return false;
    }
  }

  /** Runs the guard; false when it failed or the list was emptied anew meanwhile. */
  async function guardedFor(gen: number): Promise<boolean> {
    return (await guarded()) && list.generation() === gen;
  }

  async function search(): Promise<void> {
    userLoad();
    const gen = list.empty();
    if (!(await guardedFor(gen))) return;
    ctx.ui.busy.show();
    const q = currentSearch();
    const load = getContent(q.SearchVal, q.FilterVal, true);
    if (q.FilterVal === 'Location') model.locationSelected = false;
    await load;
  }

  async function loadMore(): Promise<void> {
    if (!model.moreDataCanBeLoaded_flag) return;
    // no second request for the same page while this one is on its way
    model.moreDataCanBeLoaded_flag = false;
    if (!(await guardedFor(list.generation()))) return;
    const q = currentSearch();
    await getContent(q.SearchVal, q.FilterVal);
  }

  function pullTorefresh(): Promise<void> {
    userLoad();
    const gen = list.empty();
    if (!appState.catReady) void getCat();
    return new Promise((resolve) => {
      positionStep(ctx, model, () => void doPullToRefresh(gen).finally(resolve));
    });
  }

  /** `gen`: the list the pull emptied; a search or Home tap during the position step replaces it. */
  async function doPullToRefresh(gen: number = list.generation()): Promise<void> {
    if (!(await guardedFor(gen))) return;
    model.results_from = 0;
    const q = currentSearch();
    await getContent(q.SearchVal, q.FilterVal);
  }

  function onHomeClicked(): void {
    if (disposed) return;
    userLoad();
    ctx.ui.busy.show();
    model.searchModel.SearchVal = '';
    model.searchModel.SearchLocationVal = '';
    model.scrollTops++;
    list.empty();
    model.searchByLocation = false;
    void getContent(false, false, true);
  }

  function chnageInputAttribute(mode?: SearchMode): void {
    if (mode) model.searchModel.FilterVal = mode;
    if (model.searchModel.FilterVal === 'Location') {
      model.isLocation = true;
      model.locationSelected = false;
    } else {
      model.locationSelected = true;
      model.isLocation = false;
      model.searchModel.SearchLocationVal = '';
    }
  }

  function placeSelected(): void {
    if (model.isLocation) model.locationSelected = true;
  }

  function openLocationState(): void {
    if (model.favLocLength > 0) {
      appState.newEventPosted = false;
      ctx.nav.go('tabs.myLocationEvents');
    } else {
      ctx.nav.go('tabs.settings');
    }
  }

  function openlink(link: unknown): void {
    const url = safeLink(link);
    if (url) ctx.device.browser.open(url);
  }

  function openEvent(item: DecoratedEvent): void {
    if (item.id === undefined || item.id === null) return;
    ctx.nav.go('tabs.event', { event_id: String(item.id) });
  }

  function addEvent(): void {
    ctx.nav.go('tabs.addEvent');
  }

  async function getPreferredLocations(): Promise<void> {
    let answer: SettingsAnswer;
    try {
      answer = await getSettings(ctx.api);
    } catch {
      ctx.ui.busy.hide();
      await getUnreadCount();
      return;
    }
    const s = readPreferredSettings(answer);
    if (s.locations) {
      model.preferredLocations = s.locations;
      model.favLocLength = s.locations.filter((l) => l.name !== '').length;
    }
    if (s.range !== undefined) appState.range = s.range;
    if (s.km !== undefined) appState.km_checked = s.km;
    await getUnreadCount();
  }

  function getUnreadCount(): Promise<void> {
    return refreshUnreadCounts(ctx.api);
  }

  function checkLocation(forPull: boolean): void {
    positionStep(ctx, model, () => (forPull ? void doPullToRefresh() : loadHomeScreen()));
  }

  function getGeolocation(): void {
    settle(ctx, model, () => callGetContent());
  }

  function initPush(): void {
    setUpPush(ctx, { onError: () => (pushFailed = true) });
  }

  function loadHomeScreen(): void {
    if (disposed) return;
    initPush();
    getGeolocation();
  }

  function callGetContent(): void {
    waitFor(
      () =>
        (!!appGlobals.DeviceNumber || pushFailed) &&
        appState.catReady === true &&
        bar.defaultParentDone(),
      async () => {
        if (!startPending) return;
        if (!(await guarded())) return;
        if (!startPending) return;
        startPending = false;
        model.searchByLocation = false;
        list.empty();
        await getContent(false, false, true);
      },
      () => !startPending,
    );
  }

  async function getCat(): Promise<void> {
    const answer = await loadCatalogue(ctx);
    if (disposed) return;
    if (!answer) {
      if (startPending) {
        startPending = false;
        ctx.ui.busy.hide();
      }
      return;
    }
    bar.applyDefaultParent(answer.defaultParentCategory);
  }

  // Build
  ctx.onDispose(ctx.bus.on('onHomeClicked', onHomeClicked));
  ctx.ui.busy.show();
  const guard = ctx.guard.check();
  void getCat();
  guard.then(
    () => {
      if (disposed) return;
      waitFor(
        () =>
          appGlobals.platformReady &&
          (appGlobals.DevicePlatform !== 'Android' || appGlobals.permissionReady),
        () => checkLocation(false),
      );
    },
    () => {
      if (disposed) return;
      startPending = false;
      ctx.nav.dropCache();
      const t = timers.setTimeout(() => {
        ctx.ui.busy.hide();
        ctx.nav.go('login');
      }, LOGIN_DELAY_MS);
      ctx.onDispose(() => timers.clearTimeout(t));
    },
  );

  return model;
}

export type HomeModel = ReturnType<typeof homeCtrl>;
