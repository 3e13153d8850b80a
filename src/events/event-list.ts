import { shallowReactive } from 'vue';
import type { Maps } from '../platform/maps';
import type { ScreenContext } from '../shell/context';
import { categoryIcon, parentCategoryIcon } from '../shell/shared/catalogue';
import { iconAddress } from '../shell/shared/category-icons';
import { getDist, getLocationDistance, toCoordinate } from '../shell/shared/distance';
import { callApi, showRefusal } from '../shell/server/call-path';
import { dhmFilter, timeString } from '../shell/shared/relative-time';
import { appGlobals, appState } from '../shell/state';
import { getEvents, type EventsQuery, type RecordsAnswer } from './event-api';
import { safeLink } from '../shell/shared/links';
import type { Current } from '../lib/sequence';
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
  /** The push registration id as the list sends it; the feed sends the shared one as it stands. */
  deviceToken?: string | null;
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
    deviceToken: q.deviceToken !== undefined ? q.deviceToken : appGlobals.DeviceNumber,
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
  deviceToken?(): string | null;
  /**
   * What a page waits for before its request is built, under the load's overlay: a filter that
   * is still on its way, which the page must carry.
   */
  ready?(): Promise<void>;
  /** Runs after every load that was not overtaken, whatever its outcome. */
  afterLoad?(): void;
}

export interface PageLoadOptions {
  /** Under the busy overlay; without it the answer still lowers an overlay someone else raised. */
  overlay?: boolean;
  /**
   * The page takes the place of the shown items when it arrives (a reload that keeps the list in
   * view meanwhile); an empty or failed page leaves them.
   */
  replace?: boolean;
  /** False for a list of one page: no offset moves and no further page is offered. */
  paged?: boolean;
  /** The search value of the load, which decides the distance origin. */
  searchVal?: SearchValue;
}

/**
 * Loads pages into a feed list. Every emptying of the list begins a new turn; an answer of an
 * older turn is dropped, so an overtaken load never appends to the new list.
 */
export function createFeedLoader(ctx: ScreenContext, list: FeedList, hooks: FeedLoaderHooks = {}) {
  const turns = ctx.sequence();
  // the keys of the shown items: a page that repeats an event of an earlier one still gets its card
  let keys = new Set<string>();

  /** Empties the list and begins a new turn, whose test it returns. */
  function empty(): Current {
    const turn = turns.next();
    keys = new Set();
    list.events.splice(0);
    list.results_from = 0;
    // an infinite-scroll request may not ask for a page of the emptied list
    if (list.feedStatus !== 'empty') list.feedStatus = 'idle';
    return turn;
  }

  /** Begins a new turn from the first page, keeping the shown items until it replaces them. */
  function renew(): Current {
    const turn = turns.next();
    list.results_from = 0;
    return turn;
  }

  /** Marks the next page as asked for, when there is one: no second request for it meanwhile. */
  function takeMore(): boolean {
    if (list.feedStatus !== 'more') return false;
    list.feedStatus = 'loading';
    return true;
  }

  /** Loads one page through `run` and applies it; resolves when it has been applied or dropped. */
  async function loadPage(
    run: () => Promise<RecordsAnswer<EventRecord>>,
    opts: PageLoadOptions = {},
  ): Promise<void> {
    const searchVal = opts.searchVal ?? false;
    if (list.feedStatus !== 'empty') list.feedStatus = 'loading';
    list.locSearchVal = searchVal;
    const current = turns.current();
    const answer = await callApi(ctx, run, { overlay: opts.overlay, current });
    if (!current()) return;
    // the answer of the newest load lowers the overlay, whoever raised it
    if (!opts.overlay) ctx.ui.busy.hide();
    try {
      if (answer?.done) applyPage(answer.content, searchVal, opts);
      else {
        if (answer) showRefusal(ctx);
        // the list stays as it was, paging off
        if (list.feedStatus !== 'empty') list.feedStatus = 'end';
      }
    } finally {
      hooks.afterLoad?.();
    }
  }

  /** Loads one `getEvents` page at the current offset and appends it. */
  function getContent(
    SearchVal: SearchValue | undefined | null,
    FilterVal: FilterValue,
    opts: Omit<PageLoadOptions, 'searchVal' | 'paged'> = {},
  ): Promise<void> {
    const searchVal: SearchValue = SearchVal ?? '';
    // built once the page may go: what it waited for is part of it
    const query = () =>
      eventsQuery({
        SearchVal: searchVal,
        FilterVal,
        category: hooks.category?.(),
        parentCategory: hooks.parentCategory?.(),
        deviceToken: hooks.deviceToken?.(),
        results_from: list.results_from,
      });
    return loadPage(
      async () => {
        await hooks.ready?.();
        return getEvents(ctx.api, query());
      },
      { ...opts, searchVal },
    );
  }

  function keyOf(item: EventRecord): string {
    const id = String(item.id);
    let key = id;
    for (let n = 2; keys.has(key); n++) key = `${id}~${n}`;
    keys.add(key);
    return key;
  }

  function applyPage(page: EventRecord[], searchVal: SearchValue, opts: PageLoadOptions): void {
    if (page.length === 0) {
      list.feedStatus = list.events.length === 0 ? 'empty' : 'end';
      return;
    }
    if (opts.replace) keys = new Set();
    const origin: DistanceOrigin = isNamedLocation(searchVal) ? searchVal : 'device';
    const items = page.map((e) => {
      const item = decorateEvent(ctx.maps, shallowReactive({ ...e }), origin);
      item.listKey = keyOf(item);
      return item;
    });
    if (opts.replace) list.events.splice(0, list.events.length, ...items);
    else list.events.push(...items);
    if (opts.paged !== false && page.length >= PAGE_SIZE) {
      list.results_from += PAGE_SIZE;
      list.feedStatus = 'more';
    } else list.feedStatus = 'end';
  }

  return {
    empty,
    renew,
    takeMore,
    /** The test of the turn under way: a caller that waits before loading checks it still holds. */
    turn: () => turns.current(),
    getContent,
    loadPage,
  };
}

export type FeedLoader = ReturnType<typeof createFeedLoader>;

/**
 * The taps of a list's cards: a card opens the event page of the list's tab, an ad strip its link
 * in the in-app browser when that is a web address.
 */
export function cardTaps(ctx: Pick<ScreenContext, 'nav' | 'device'>, eventState: string) {
  return {
    openEvent(item: EventRecord): void {
      if (item.id === undefined || item.id === null) return;
      ctx.nav.go(eventState, { event_id: String(item.id) });
    },
    openlink(link: unknown): void {
      const url = safeLink(link);
      if (url) ctx.device.browser.open(url);
    },
  };
}
