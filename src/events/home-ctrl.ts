import { computed, markRaw, reactive } from 'vue';
import type { Current } from '../lib/sequence';
import type { ChosenPlace } from '../platform/maps';
import type { ScreenContext } from '../shell/context';
import { guardOrLogin } from '../shell/server/call-path';
import { loadCatalogue } from '../shell/shared/catalogue';
import {
  getSettings,
  pickedLocation,
  readPreferredSettings,
  type ReturnedLocation,
  type SettingsAnswer,
} from '../shell/shared/alert-settings';
import { refreshUnreadCounts } from '../shell/shared/unread';
import { createCategoryBar, initialCategoryState, type CategoryState } from './category-bar';
import { createFeedStart } from './feed-start';
import { cardTaps, createFeedLoader, withFeedList } from './event-list';
import type { FilterValue, SearchValue } from './event-records';
import { checkLocation as positionStep, getGeolocation as settle } from './position';
import { initPush as setUpPush } from './push-channel';

export const LOGIN_DELAY_MS = 250;

export type SearchMode = 'Title' | 'Location' | 'User';

export interface SearchModel {
  FilterVal?: SearchMode;
  SearchVal?: string;
  /**
   * A string while it is only typed text, an object once a place is picked; `pickedPlace` tells
   * the two apart.
   */
  SearchLocationVal?: ChosenPlace | string;
}

/** The home feed: search row, category bar, favourite places strip and the event list. */
export function homeCtrl(ctx: ScreenContext) {
  const { appState, appGlobals, timers } = ctx;

  // build values
  appGlobals.isHome = true;
  appState.catReady = false;
  appState.range = 0;

  const bar = createCategoryBar((): CategoryState => model, {
    search: () => void search(),
    timers,
    onDispose: ctx.onDispose,
  });
  // The start makes one load; a load the user asks for first takes its place. A failed
  // catalogue does not hold it: the feed loads without a category (a pull to refresh asks for
  // the catalogue again).
  const start = createFeedStart({
    timers,
    onDispose: ctx.onDispose,
    alive: ctx.alive,
    platformReady: () =>
      appGlobals.platformReady &&
      (appGlobals.DevicePlatform !== 'Android' || appGlobals.permissionReady),
    hasPushId: () => !!appGlobals.DeviceNumber,
  });

  const model = reactive(
    withFeedList({
      isLocationEnabled: false,
      errorLoc: false,
      searchModel: {} as SearchModel,
      isLocation: true,
      locationSelected: false,
      searchByLocation: false,
      favLocLength: 0,
      preferredLocations: undefined as ReturnedLocation[] | undefined,
      /** The names of the favourite places, as the strip shows them. */
      favNames: computed((): string =>
        (model.preferredLocations ?? [])
          .map((l) => l.name)
          .filter((n) => n !== '')
          .join(', '),
      ),
      ...initialCategoryState(),
      parentButtons: bar.parentButtons,
      subButtons: bar.subButtons,
      /** Raised when the layout should scroll the list to its top. */
      scrollTops: 0,
      /** The place suggestions of the search row's picker. */
      places: markRaw(ctx.maps),

      search,
      loadMore,
      pullTorefresh,
      doPullToRefresh,
      chnageInputAttribute,
      setSearchPlace,
      placeSelected,
      openLocationState,
      ...cardTaps(ctx, 'tabs.event'),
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
      catagoryPSelected: bar.catagoryPSelected,
      catagorySelected: bar.catagorySelected,
      catagoryFilteredSelected: bar.catagoryFilteredSelected,
      subSelected: bar.subSelected,
    }),
  );

  // The catalogue on its way, if any. Its default parent changes the filter, so a page waits for
  // it and for that choice: a page asked for before would not be of the filter marked, and the
  // choice would start the paging over under it.
  let catalogue: Promise<void> = Promise.resolve();

  const list = createFeedLoader(ctx, model, {
    category: () => model.selectedOption,
    parentCategory: () => model.selectedPOption,
    ready: () => catalogue,
    afterLoad: () => void getPreferredLocations(),
  });

  function getContent(
    SearchVal: SearchValue | undefined,
    FilterVal: FilterValue,
    overlay = false,
  ): Promise<void> {
    return list.getContent(SearchVal, FilterVal, { overlay });
  }

  function currentSearch(): { SearchVal: SearchValue; FilterVal: FilterValue } {
    const mode = model.searchModel.FilterVal;
    const place =
      mode === 'Location' ? pickedLocation(model.searchModel.SearchLocationVal) : undefined;
    if (place) {
      model.searchByLocation = true;
      return { SearchVal: place, FilterVal: 'Location' };
    }
    model.searchByLocation = false;
    if (mode === 'Title' || mode === 'User')
      return { SearchVal: model.searchModel.SearchVal ?? '', FilterVal: mode };
    return { SearchVal: false, FilterVal: false };
  }

  async function search(): Promise<void> {
    start.cancel();
    const turn = list.empty();
    if (!(await guardOrLogin(ctx, { current: turn }))) return;
    const q = currentSearch();
    const load = getContent(q.SearchVal, q.FilterVal, true);
    if (q.FilterVal === 'Location') model.locationSelected = false;
    await load;
  }

  async function loadMore(): Promise<void> {
    if (!list.takeMore()) return;
    if (!(await guardOrLogin(ctx, { current: list.turn() }))) return;
    const q = currentSearch();
    await getContent(q.SearchVal, q.FilterVal);
  }

  async function pullTorefresh(): Promise<void> {
    start.cancel();
    const turn = list.empty();
    if (!appState.catReady) void getCat();
    await positionStep(ctx, model);
    await doPullToRefresh(turn);
  }

  /** `turn`: the list the pull emptied; a search or Home tap during the position step replaces it. */
  async function doPullToRefresh(turn: Current = list.turn()): Promise<void> {
    if (!(await guardOrLogin(ctx, { current: turn }))) return;
    model.results_from = 0;
    const q = currentSearch();
    await getContent(q.SearchVal, q.FilterVal);
  }

  function onHomeClicked(): void {
    if (!ctx.alive()) return;
    start.cancel();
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

  /**
   * The place field's value as the user edits it. An emptied field has no pick to search, and
   * when the list is a place search's, emptying the field leaves it: the plain feed loads again.
   */
  async function setSearchPlace(value: ChosenPlace | string): Promise<void> {
    model.searchModel.SearchLocationVal = value;
    if (value !== '') return;
    model.locationSelected = false;
    if (model.searchByLocation) await search();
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

  /** The position step, then the pull's reload or the start step. */
  async function checkLocation(forPull: boolean): Promise<void> {
    await positionStep(ctx, model);
    if (forPull) await doPullToRefresh();
    else await loadHomeScreen();
  }

  /** The settling step, then the first load. */
  async function getGeolocation(): Promise<void> {
    await settle(ctx, model);
    await callGetContent();
  }

  function initPush(): void {
    setUpPush(ctx, { onRegistration: start.pushSettled, onError: start.pushSettled });
  }

  async function loadHomeScreen(): Promise<void> {
    if (!ctx.alive()) return;
    initPush();
    await getGeolocation();
  }

  /** The start's one load, once the push id, the catalogue and its default parent are there. */
  async function callGetContent(): Promise<void> {
    if (!(await start.firstLoad())) return;
    if (!(await guardOrLogin(ctx))) return;
    if (!start.take()) return;
    model.searchByLocation = false;
    list.empty();
    await getContent(false, false, true);
  }

  function getCat(): Promise<void> {
    catalogue = (async () => {
      const answer = await loadCatalogue(ctx);
      if (!ctx.alive()) return;
      if (answer) await bar.applyDefaultParent(answer.defaultParentCategory, answer.arrivedAt);
      start.catalogueReady();
    })();
    return catalogue;
  }

  // Build
  ctx.onDispose(ctx.bus.on('onHomeClicked', onHomeClicked));
  ctx.ui.busy.show();
  // a failed guard at the build: the cache goes, and the login shows a moment later
  const guarded = guardOrLogin(ctx, { delayMs: LOGIN_DELAY_MS });
  void getCat();
  void guarded.then(async (ok) => {
    if (!ok) start.cancel();
    else if (await start.platformReady()) await checkLocation(false);
  });

  return model;
}

export type HomeModel = ReturnType<typeof homeCtrl>;
