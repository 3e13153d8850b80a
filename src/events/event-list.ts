import { shallowReactive } from 'vue';
import type { Maps } from '../platform/maps';
import type { ScreenContext } from '../shell/context';
import { categoryIcon, parentCategoryIcon } from '../shell/shared/catalogue';
import { iconAddress } from '../shell/shared/category-icons';
import { getDist, getLocationDistance, toCoordinate } from '../shell/shared/distance';
import { callApi, showRefusal } from '../shell/server/errors';
import { dhmFilter, timeString } from '../shell/shared/relative-time';
import { appGlobals, appState } from '../shell/state';
import { getEvents, type EventsQuery } from './event-api';
import {
  DEFAULT_AVATAR,
  DEFAULT_CONTENT,
  type DecoratedEvent,
  type EventAd,
  type EventRecord,
  type FilterValue,
  type NamedLocation,
  type SearchValue,
} from './event-records';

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
  if (icon !== undefined) {
    d.categoryIcon = icon;
    d.categoryIconSrc = iconAddress(icon);
  }
  const parentIcon = parentCategoryIcon(item.parentCategory);
  if (parentIcon !== undefined) {
    d.parentCategoryIcon = parentIcon;
    d.parentCategoryIconSrc = iconAddress(parentIcon);
  }
  return d;
}

/** What a list asks for besides its paging; My events names no categories. */
export interface ListSearch {
  SearchVal: SearchValue;
  FilterVal: FilterValue;
  category?: string;
  parentCategory?: string;
  results_from: number;
}

/** A page request of an event list, from the shared state of this moment. */
export function eventsQuery(q: ListSearch): EventsQuery {
  return {
    range: appState.range,
    lat: appState.myLat,
    long: appState.myLong,
    SearchVal: q.SearchVal,
    FilterVal: q.FilterVal,
    category: q.category,
    parentCategory: q.parentCategory,
    deviceToken: appGlobals.DeviceNumber,
    deviceType: appGlobals.DevicePlatform === 'Android' ? 'android' : 'ios',
    results_from: q.results_from,
    results_num: PAGE_SIZE,
  };
}

/**
 * Where an event list stands:
 * - `idle`: new or just emptied, nothing asked for yet;
 * - `loading`: a page is on its way;
 * - `more`: the last page was full, scrolling asks for the next;
 * - `end`: paging is over (a short page, a refusal or a failure) until the list is emptied;
 * - `empty`: nothing to show, the "No Events" notice. It stays while a new search of the
 *   emptied list loads, until a page with items arrives.
 */
export type FeedStatus = 'idle' | 'loading' | 'more' | 'end' | 'empty';

/** The list fields of a feed screen. */
export interface FeedList {
  events: DecoratedEvent[];
  results_from: number;
  results_num: number;
  /** The search value of the latest load; it decides the distance origin. */
  locSearchVal: SearchValue;
  feedStatus: FeedStatus;
  /** The infinite-scroll loader exists only while this holds. */
  readonly moreDataCanBeLoaded_flag: boolean;
  readonly noEvents: boolean;
}

/** Adds the list fields to a screen's fields, before the screen makes them reactive. */
export function withFeedList<T extends object>(fields: T): T & FeedList {
  const list = Object.assign(fields, {
    events: shallowReactive([]) as DecoratedEvent[],
    results_from: 0,
    results_num: PAGE_SIZE,
    locSearchVal: false as SearchValue,
    feedStatus: 'idle' as FeedStatus,
  });
  // read through the screen's reactive record, so that both follow `feedStatus`
  return Object.defineProperties(list, {
    moreDataCanBeLoaded_flag: {
      enumerable: true,
      get(this: FeedList) {
        return this.feedStatus === 'more';
      },
    },
    noEvents: {
      enumerable: true,
      get(this: FeedList) {
        return this.feedStatus === 'empty';
      },
    },
  }) as T & FeedList;
}

export interface FeedLoaderHooks {
  category?(): string;
  parentCategory?(): string;
  /** Runs after every load that was not overtaken, whatever its outcome. */
  afterLoad(): void;
}

/**
 * Loads pages into a feed list. Every emptying of the list starts a new generation; an answer
 * of an older generation is dropped, so an overtaken load never appends to the new list.
 */
export function createFeedLoader(ctx: ScreenContext, list: FeedList, hooks: FeedLoaderHooks) {
  let generation = 0;
  // the keys of the shown items: a page that repeats an event of an earlier one still gets its card
  let keys = new Set<string>();

  /** Empties the list and starts a new generation, which it returns. */
  function empty(): number {
    generation++;
    keys = new Set();
    list.events.splice(0);
    list.results_from = 0;
    // an infinite-scroll request may not ask for a page of the emptied list
    if (list.feedStatus !== 'empty') list.feedStatus = 'idle';
    return generation;
  }

  /** Marks the next page as asked for, when there is one: no second request for it meanwhile. */
  function takeMore(): boolean {
    if (list.feedStatus !== 'more') return false;
    list.feedStatus = 'loading';
    return true;
  }

  /** Loads one page at the current offset and appends it; resolves when it has been applied. */
  async function getContent(
    SearchVal: SearchValue | undefined | null,
    FilterVal: FilterValue,
    opts: { overlay?: boolean } = {},
  ): Promise<void> {
    const searchVal: SearchValue = SearchVal ?? '';
    if (list.feedStatus !== 'empty') list.feedStatus = 'loading';
    list.locSearchVal = searchVal;
    const gen = generation;
    const current = () => gen === generation;
    const query = eventsQuery({
      SearchVal: searchVal,
      FilterVal,
      category: hooks.category?.(),
      parentCategory: hooks.parentCategory?.(),
      results_from: list.results_from,
    });
    const answer = await callApi(ctx, () => getEvents(ctx.api, query), {
      overlay: opts.overlay,
      current,
    });
    if (!current()) return;
    // the answer of the newest load lowers the overlay, whoever raised it
    if (!opts.overlay) ctx.ui.busy.hide();
    try {
      if (answer?.done) appendPage(answer.content, searchVal);
      else {
        if (answer) showRefusal(ctx);
        // the list stays as it was, paging off
        if (list.feedStatus !== 'empty') list.feedStatus = 'end';
      }
    } finally {
      hooks.afterLoad();
    }
  }

  function keyOf(item: EventRecord): string {
    const id = String(item.id);
    let key = id;
    for (let n = 2; keys.has(key); n++) key = `${id}~${n}`;
    keys.add(key);
    return key;
  }

  function appendPage(page: EventRecord[], searchVal: SearchValue): void {
    if (page.length === 0) {
      list.feedStatus = list.events.length === 0 ? 'empty' : 'end';
      return;
    }
    const origin: DistanceOrigin = isNamedLocation(searchVal) ? searchVal : 'device';
    const items = page.map((e) => {
      const item = decorateEvent(ctx.maps, shallowReactive({ ...e }), origin);
      item.listKey = keyOf(item);
      return item;
    });
    list.events.push(...items);
    if (page.length >= PAGE_SIZE) {
      list.results_from += PAGE_SIZE;
      list.feedStatus = 'more';
    } else list.feedStatus = 'end';
  }

  return {
    empty,
    takeMore,
    /** The current generation: a caller that waits before loading checks it is still current. */
    generation: () => generation,
    getContent,
  };
}

export type FeedLoader = ReturnType<typeof createFeedLoader>;
