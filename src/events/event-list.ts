import { shallowReactive } from 'vue';
import type { Maps } from '../platform/maps';
import type { ScreenContext } from '../shell/context';
import { categoryIcon, parentCategoryIcon } from '../shell/shared/catalogue';
import { getDist, getLocationDistance, toCoordinate } from '../shell/shared/distance';
import { showFailure, showRefusal } from '../shell/server/errors';
import { dhmFilter, timeString } from '../shell/shared/relative-time';
import { appGlobals, appState } from '../shell/state';

/** The ad that may ride under a list item. */
export interface EventAd {
  title?: string;
  description?: string;
  link?: string;
  [member: string]: unknown;
}

/** One event as the server sends it; members are optional by use. */
export interface EventRecord {
  id?: string | number;
  user_id?: string | number;
  firstName?: string;
  lastName?: string;
  avatar?: string;
  address?: string;
  title?: string;
  description?: string;
  reward?: string;
  when?: string;
  location_lat?: number | string;
  location_long?: number | string;
  parentCategory?: string;
  category?: string;
  mediaType?: string;
  mediaUrl?: string;
  mediaThumb?: string;
  created_at?: string;
  commentsCount?: number | string;
  isMyEvent?: boolean;
  ad?: EventAd | string | null;
  [member: string]: unknown;
}

/** A list item after decoration. */
export interface DecoratedEvent extends EventRecord {
  rtime: string;
  isNow: boolean;
  showtime: boolean;
  timeString: string;
  distance: string;
  /** The unit the distance was computed in (true = km), so its label always matches. */
  distanceKm: boolean;
  categoryIcon?: string;
  parentCategoryIcon?: string;
}

/** A searched place in the form the feed sends it. */
export interface NamedLocation {
  lat: number;
  long: number;
  name: string;
}

export type SearchValue = false | string | NamedLocation;
export type FilterValue = false | 'Title' | 'User' | 'Location' | 'myEvents';

export const DEFAULT_AVATAR = 'img/default-avatar.png';
export const DEFAULT_CONTENT = 'img/default-content.png';
export const PAGE_SIZE = 20;

export function isNamedLocation(v: unknown): v is NamedLocation {
  return !!v && typeof v === 'object' && 'lat' in v && 'long' in v;
}

/** The picture a card shows for an item. */
export function thumbOf(item: EventRecord): string {
  if (typeof item.mediaThumb === 'string' && item.mediaThumb !== '') return item.mediaThumb;
  if (typeof item.mediaUrl === 'string' && item.mediaUrl !== '' && item.mediaType !== 'video')
    return item.mediaUrl;
  return DEFAULT_CONTENT;
}

/** A reward line shows unless the reward is empty, blank or a number equal to 0. */
export function showsReward(reward: unknown): boolean {
  if (typeof reward === 'number') return reward !== 0;
  if (typeof reward !== 'string') return false;
  const text = reward.trim();
  return text !== '' && Number(text) !== 0;
}

/** The item's ad, when it has one worth a strip; an empty record or list counts as none. */
export function adOf(item: EventRecord): EventAd | undefined {
  const ad = item.ad;
  if (!ad || typeof ad !== 'object' || Array.isArray(ad)) return undefined;
  return Object.keys(ad).length > 0 ? ad : undefined;
}

/** Where distances are measured from: the device, or a searched place. */
export type DistanceOrigin = 'device' | NamedLocation;

/**
 * Decorates a received list item in place. The item should already be the reactive object the
 * list shows, so that the late reverse-geocoded address reaches the card.
 */
export function decorateEvent<T extends EventRecord>(
  maps: Maps,
  item: T,
  origin: DistanceOrigin,
): T & DecoratedEvent {
  const d = item as T & DecoratedEvent;
  const lat = toCoordinate(item.location_lat);
  const lng = toCoordinate(item.location_long);
  if (lat !== null && lng !== null) {
    maps.reverseGeocode({ lat, lng }).then(
      (address) => {
        if (address) d.address = address;
      },
      () => undefined,
    );
  }
  if (!item.avatar) d.avatar = DEFAULT_AVATAR;
  const [rtime, isNow, showtime] = dhmFilter(item.created_at);
  d.rtime = rtime;
  d.isNow = isNow;
  d.showtime = showtime;
  d.timeString = timeString(item.created_at);
  const km = appState.km_checked;
  d.distanceKm = km;
  d.distance =
    origin === 'device'
      ? getDist(maps, item.location_lat, item.location_long, km)
      : getLocationDistance(
          maps,
          item.location_lat,
          item.location_long,
          km,
          origin.lat,
          origin.long,
        );
  d.mediaThumb = thumbOf(item);
  const icon = categoryIcon(item.category);
  if (icon !== undefined) d.categoryIcon = icon;
  const parentIcon = parentCategoryIcon(item.parentCategory);
  if (parentIcon !== undefined) d.parentCategoryIcon = parentIcon;
  return d;
}

/** The twelve members of a feed request, in the order the server reads them. */
export function getEventsRequest(
  ctx: Pick<ScreenContext, 'api'>,
  q: {
    SearchVal: SearchValue;
    FilterVal: FilterValue;
    category: string;
    parentCategory: string;
    results_from: number;
  },
): Record<string, unknown> {
  return {
    range: appState.range,
    lat: appState.myLat,
    long: appState.myLong,
    SearchVal: q.SearchVal,
    FilterVal: q.FilterVal,
    _token: ctx.api.token(),
    category: q.category,
    parentCategory: q.parentCategory,
    deviceToken: appGlobals.DeviceNumber,
    deviceType: appGlobals.DevicePlatform === 'Android' ? 'android' : 'ios',
    results_from: q.results_from,
    results_num: PAGE_SIZE,
  };
}

/** The list fields of a feed screen. */
export interface ListState {
  events: DecoratedEvent[];
  results_from: number;
  results_num: number;
  moreDataCanBeLoaded_flag: boolean;
  noEvents: boolean;
  locSearchVal: SearchValue;
}

export function initialListState(): ListState {
  return {
    events: shallowReactive([]) as DecoratedEvent[],
    results_from: 0,
    results_num: PAGE_SIZE,
    moreDataCanBeLoaded_flag: false,
    noEvents: false,
    locSearchVal: false,
  };
}

export interface ListLoaderHooks {
  category(): string;
  parentCategory(): string;
  /** Runs after every load that was not overtaken, whatever its outcome. */
  afterLoad(): void;
}

/**
 * Loads pages into a feed list. Every emptying of the list starts a new generation; an answer
 * of an older generation is dropped, so an overtaken load never appends to the new list.
 */
export function createListLoader(ctx: ScreenContext, state: ListState, hooks: ListLoaderHooks) {
  let generation = 0;
  // the generation of the latest load made under the busy overlay that has not answered yet
  let overlayGen = -1;

  /** Empties the list and starts a new generation, which it returns. */
  function empty(): number {
    generation++;
    state.events.splice(0);
    state.results_from = 0;
    // an infinite-scroll request may not ask for a page of the emptied list
    state.moreDataCanBeLoaded_flag = false;
    return generation;
  }

  /** Loads one page at the current offset and appends it; resolves when it has been applied. */
  async function getContent(
    SearchVal: SearchValue | undefined,
    FilterVal: FilterValue,
    opts: { overlay?: boolean } = {},
  ): Promise<void> {
    const searchVal: SearchValue = SearchVal === undefined || SearchVal === null ? '' : SearchVal;
    state.moreDataCanBeLoaded_flag = false;
    state.locSearchVal = searchVal;
    const gen = generation;
    if (opts.overlay) overlayGen = gen;
    const request = getEventsRequest(ctx, {
      SearchVal: searchVal,
      FilterVal,
      category: hooks.category(),
      parentCategory: hooks.parentCategory(),
      results_from: state.results_from,
    });
    let answer: Record<string, unknown> | undefined;
    let failure: unknown;
    try {
      answer = await ctx.api.post('getEvents', request);
    } catch (err) {
      failure = err;
    }
    const underOverlay = overlayGen === gen;
    if (underOverlay) overlayGen = -1;
    if (gen !== generation) {
      // overtaken: a newer load owns the list; only an overlay nobody else waits for is lowered
      if (overlayGen === -1) ctx.ui.busy.hide();
      return;
    }
    ctx.ui.busy.hide();
    try {
      if (answer === undefined) showFailure(ctx, failure);
      else if (answer.status !== 1) showRefusal(ctx);
      else appendPage(answer.content, searchVal);
    } finally {
      hooks.afterLoad();
    }
  }

  function appendPage(content: unknown, searchVal: SearchValue): void {
    const page = Array.isArray(content)
      ? content.filter((e): e is EventRecord => !!e && typeof e === 'object')
      : [];
    if (page.length === 0) {
      if (state.events.length === 0) state.noEvents = true;
      return;
    }
    const origin: DistanceOrigin = isNamedLocation(searchVal) ? searchVal : 'device';
    const items = page.map((e) => decorateEvent(ctx.maps, shallowReactive({ ...e }), origin));
    state.events.push(...items);
    if (page.length >= PAGE_SIZE) {
      state.results_from += PAGE_SIZE;
      state.moreDataCanBeLoaded_flag = true;
    }
    state.noEvents = false;
  }

  return {
    empty,
    /** The current generation: a caller that waits before loading checks it is still current. */
    generation: () => generation,
    getContent,
    moreDataCanBeLoaded: () => state.moreDataCanBeLoaded_flag,
  };
}
