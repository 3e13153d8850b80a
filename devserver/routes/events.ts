// Events: the feed with its filters, one event, comments, publishing, deleting and reporting,
// and the events around the favourite places.
import type { Hono } from 'hono';
import { envelope, refuse, type Env } from '../api';
import { categoryNames, parentNames } from '../catalogue';
import { commentRecord, eventListRecord, eventPageRecord, newestFirst } from '../answer-records';
import type { Store } from '../store';
import type { EventRow, MediaType, PickedPlace } from '../types';
import { distanceKm, parseServerTime, toKm } from '../util';
import {
  BadInput,
  isObject,
  optNum,
  optText,
  paging,
  reqId,
  reqLat,
  reqLong,
  reqText,
  type Obj,
} from '../validate';
import { storedUpload } from './media';

/** Radius of a place search when the request carries no radius of its own. */
export const DEFAULT_SEARCH_KM = 20;

/**
 * The accepted values of FilterVal; false stands for no special filter and is also used when the
 * request has none. The Filter type is derived from this list, so a new filter is added here
 * first.
 */
const FILTERS = [false, 'Title', 'User', 'Location', 'myEvents'] as const;
type Filter = (typeof FILTERS)[number];

/**
 * Newest first, for use with sort. Events with the same createdAt are ordered by seq, the higher
 * first (7 before 4), so their order stays fixed and a page boundary between them does not shift
 * from one request to the next.
 */
function byNewest(a: EventRow, b: EventRow): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return b.seq - a.seq;
}

/**
 * The distance is in kilometres, so callers convert the user's units with toKm first. An event
 * exactly on the edge counts as inside.
 */
function within(e: EventRow, lat: number, long: number, km: number): boolean {
  return distanceKm(lat, long, e.lat, e.long) <= km;
}

/** Latitude and longitude of a request, or undefined while the client has no position (0 = none). */
function position(req: Obj): { lat: number; long: number } | undefined {
  // The test for a missing position comes before the range check, so a zero in either field reads
  // as no position, while a latitude of 95 with a longitude of 30 is refused.
  const lat = optNum(req, 'lat');
  const long = optNum(req, 'long');
  if (lat === undefined || long === undefined || lat === 0 || long === 0) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(long) > 180) throw new BadInput('lat/long out of range');
  return { lat, long };
}

export function eventRoutes(app: Hono, env: Env): void {
  const { store } = env;

  // The feed: the input is checked, the list is narrowed step by step, then sorted, and last cut
  // to the page. The filters must run before the cut, or a page would come back short although
  // more matches exist.
  envelope(app, env, 'getEvents', '/public/api/getEvents', 'token', (req, ctx) => {
    const range = optNum(req, 'range') ?? 0;
    if (range < 0) throw new BadInput('range must be 0 or more');
    const here = position(req);
    // The cast proves nothing by itself; the check on the next line is what makes the Filter type
    // true.
    const filter = (req.FilterVal ?? false) as Filter;
    if (!FILTERS.includes(filter)) throw new BadInput('FilterVal is not known');
    const category = optText(req, 'category', { max: 100 }) ?? '';
    const parentCategory = optText(req, 'parentCategory', { max: 100 }) ?? '';
    const deviceToken = req.deviceToken;
    // Null is let through on purpose: it overwrites the stored device token further down, while a
    // missing field leaves the stored one alone.
    if (deviceToken !== undefined && deviceToken !== null && typeof deviceToken !== 'string') {
      throw new BadInput('deviceToken must be a text');
    }
    const deviceType = optText(req, 'deviceType', { max: 20 });
    const page = paging(req);
    const search = req.SearchVal;
    // The request's range is a bare number; its unit, km or mile, comes from the user's saved
    // settings.
    const { notifyUnits } = store.settingsOf(ctx.user.id);

    // A fresh array, so the in-place sort below does not touch the store.
    let list = [...store.events.values()];
    // The user's own events are listed whatever their category or distance; the other filters are
    // skipped here.
    if (filter === 'myEvents') {
      list = list.filter((e) => e.userId === ctx.user.id);
    } else {
      if (parentCategory) list = list.filter((e) => e.parentCategory === parentCategory);
      if (category) list = list.filter((e) => e.category === category);
      if (filter === 'Title' || filter === 'User') {
        if (search !== undefined && search !== false && typeof search !== 'string') {
          throw new BadInput('SearchVal must be a text');
        }
        // A missing, false or blank search text leaves the list unfiltered instead of matching
        // nothing.
        const text = typeof search === 'string' ? search.trim().toLowerCase() : '';
        if (text) {
          list = list.filter((e) => {
            if (filter === 'Title') return e.title.toLowerCase().includes(text);
            const u = store.users.get(e.userId);
            // First and last name are joined before matching, so a search may run across both. An
            // event whose author is not in the store does not match.
            return !!u && `${u.firstName} ${u.lastName}`.toLowerCase().includes(text);
          });
        }
      }
      // A place search measures from the picked place and ignores the user's own position. Without
      // a range it falls back to DEFAULT_SEARCH_KM, so it is limited by distance in either case.
      if (filter === 'Location') {
        if (!isObject(search)) throw new BadInput('SearchVal must be a place');
        const lat = reqLat(search, 'lat');
        const long = reqLong(search, 'long');
        const km = range > 0 ? toKm(range, notifyUnits) : DEFAULT_SEARCH_KM;
        list = list.filter((e) => within(e, lat, long, km));
      } else if (here && range > 0) {
        // For the plain feed and the Title and User searches the distance limit needs both a
        // position and a range above 0; if one is missing, events from anywhere are listed.
        const km = toKm(range, notifyUnits);
        list = list.filter((e) => within(e, here.lat, here.long, km));
      }
    }
    // The device fields are saved after the last check that can refuse the request, so bad input
    // does not change the user.
    if (deviceToken !== undefined) ctx.user.deviceToken = deviceToken;
    if (deviceType !== undefined) ctx.user.deviceType = deviceType;
    list.sort(byNewest);
    const content = list
      .slice(page.from, page.from + page.num)
      .map((e) => eventListRecord(store, e, ctx.origin, true));
    return { status: 1, content };
  });

  envelope(app, env, 'getEvent', '/public/api/getEvent', 'token', (req, ctx) => {
    const e = store.events.get(reqId(req, 'id'));
    if (!e) return refuse('This event no longer exists', { content: '' });
    return {
      status: 1,
      content: eventPageRecord(store, e, ctx.user.id, ctx.origin),
      unreadCommentsCount: store.unreadComments(ctx.user.id),
    };
  });

  envelope(app, env, 'getComments', '/public/api/getComments', 'token', (req, ctx) => {
    const e = store.events.get(reqId(req, 'event_id'));
    if (!e) return refuse('This event no longer exists');
    // The negated comparison turns newestFirst round, so comments read from oldest to newest. The
    // filtered array still holds the store's own row objects, which is why setting isRead on them
    // below is enough to save it.
    const rows = store.comments
      .filter((c) => c.eventId === e.id)
      .sort((a, b) => -newestFirst(a, b));
    const content = rows.map((c) => commentRecord(store, c, ctx.user.id, ctx.origin));
    // The owner has now seen them; the answer still shows which ones were new.
    if (e.userId === ctx.user.id) for (const c of rows) c.isRead = true;
    return { status: 1, content };
  });

  envelope(app, env, 'addComment', '/public/api/addComment', 'token', (req, ctx) => {
    const eventId = reqId(req, 'event_id');
    const text = reqText(req, 'comment', { nonEmpty: true, max: 2000 }).trim();
    const e = store.events.get(eventId);
    if (!e) return refuse('This event no longer exists');
    // The comment is addressed to the event's owner. One the owner writes on their own event
    // starts as read, so it does not show up as new to them.
    const comment = {
      id: store.nextId('comment'),
      eventId,
      fromUser: ctx.user.id,
      toUser: e.userId,
      anonymous: false,
      comment: text,
      createdAt: store.time(),
      isRead: e.userId === ctx.user.id,
    };
    store.comments.push(comment);
    return { status: 1, msg: 'Comment added', content: { id: comment.id } };
  });

  envelope(app, env, 'deleteEvent', '/public/api/deleteEvent', 'token', (req, ctx) => {
    const e = store.events.get(reqId(req, 'event_id'));
    if (!e) return refuse('This event no longer exists');
    if (e.userId !== ctx.user.id) return refuse('You can delete only your own events');
    store.events.delete(e.id);
    // The comments go with their event, so no row is left pointing at a deleted one. This replaces
    // the array, so code that kept a reference to the old store.comments would not see the change.
    // Reports on the event stay.
    store.comments = store.comments.filter((c) => c.eventId !== e.id);
    return { status: 1, msg: 'Event deleted' };
  });

  envelope(app, env, 'reportEvent', '/public/api/reportEvent', 'token', (req, ctx) => {
    const eventId = reqId(req, 'event_id');
    const subject = reqText(req, 'subject', { nonEmpty: true, max: 200 });
    const message = optText(req, 'message', { max: 2000 });
    // The texts are checked before this lookup, so a malformed report is refused as bad input even
    // when the event is gone.
    if (!store.events.has(eventId)) return refuse('This event no longer exists');
    store.reports.push({
      id: store.nextId('report'),
      eventId,
      userId: ctx.user.id,
      subject,
      ...(message !== undefined ? { message } : {}),
      createdAt: store.time(),
    });
    return { status: 1, msg: 'Thank you, the report was received' };
  });

  // readNewEvent throws on bad input before an id or seq is drawn. The id, owner, time and seq are
  // set here by the server, not taken from the request.
  envelope(app, env, 'addEvent', '/public/api/addEvent', 'token', (req, ctx) => {
    const row = readNewEvent(store, req);
    const e: EventRow = {
      ...row,
      id: store.nextId('event'),
      userId: ctx.user.id,
      createdAt: store.time(),
      seq: store.nextId('seq'),
    };
    store.events.set(e.id, e);
    return { status: 1, msg: 'Event was published successfully.', content: { id: e.id } };
  });

  envelope(app, env, 'getFavEvents', '/public/api/getFavEvents', 'token', (req, ctx) => {
    const page = paging(req);
    const s = store.settingsOf(ctx.user.id);
    const km = toKm(s.notifyRadius, s.notifyUnits);
    // Empty slots hold texts in place of coordinates; dropping them leaves places whose lat and
    // long are numbers, as the type guard states. With no place saved, the answer is an empty
    // list.
    const places = s.locations.filter(
      (l): l is { name: string; lat: number; long: number } =>
        l.name !== '' && typeof l.lat === 'number' && typeof l.long === 'number',
    );
    // An event near two of the places is listed once, because the test asks whether some place is
    // close enough.
    const content = [...store.events.values()]
      .filter((e) => places.some((p) => within(e, p.lat, p.long, km)))
      .sort(byNewest)
      .slice(page.from, page.from + page.num)
      .map((e) => eventListRecord(store, e, ctx.origin, false));
    return { status: 1, content };
  });
}

/**
 * The fields the server fills in itself are left out, so readNewEvent cannot return them.
 */
type NewEvent = Omit<EventRow, 'id' | 'userId' | 'createdAt' | 'seq'>;

/**
 * Checks and shapes a new event without storing anything; the first field that fails throws
 * BadInput. Missing optional texts become empty texts, so the row has no undefined fields among
 * them.
 */
function readNewEvent(store: Store, req: Obj): NewEvent {
  const address = reqText(req, 'address', { nonEmpty: true, max: 300 });
  const title = reqText(req, 'title', { nonEmpty: true, max: 200 }).trim();
  const description = optText(req, 'description', { max: 10000 }) ?? '';
  const reward = optText(req, 'reward', { max: 100 }) ?? '';
  const when = reqText(req, 'when');
  // The parsed date serves as a check; the row keeps the text as it was sent.
  if (!parseServerTime(when))
    throw new BadInput('when must be a date and time YYYY-MM-DD HH:MM:SS');
  const lat = reqLat(req, 'lat');
  const long = reqLong(req, 'long');
  const parentCategory = optText(req, 'parentCategory') ?? '';
  const category = optText(req, 'category') ?? '';
  // An empty name means no category and passes; any other must be in the catalogue, since the feed
  // compares these names exactly.
  if (parentCategory && !parentNames.has(parentCategory)) {
    throw new BadInput('parentCategory is not in the catalogue');
  }
  if (category && !categoryNames.has(category)) {
    throw new BadInput('category is not in the catalogue');
  }
  const mediaType = (optText(req, 'mediaType') ?? '') as MediaType;
  if (!['', 'image', 'video'].includes(mediaType)) throw new BadInput('mediaType is not known');
  const mediaUrl = optText(req, 'mediaUrl', { max: 500 }) ?? '';
  // Without a mediaType this stays empty and the mediaUrl sent is ignored.
  let mediaPath = '';
  if (mediaType) {
    // Only a file uploaded here, of the kind named, can become an event's media.
    const upload = storedUpload(store, mediaUrl);
    if (!upload || upload.kind !== mediaType) {
      throw new BadInput('mediaUrl must be a file uploaded to this server');
    }
    mediaPath = `/public/uploads/${upload.name}`;
  }
  // The picked place is required beside lat and long, but it is kept as a record: the distance
  // filters use the event's own lat and long.
  const location = req.location;
  if (!isObject(location)) throw new BadInput('location must be the picked place');
  return {
    title,
    description,
    address,
    reward,
    when,
    lat,
    long,
    parentCategory,
    category,
    mediaType,
    mediaUrl: mediaPath,
    mediaThumb: mediaType === 'image' ? mediaPath : '',
    location: pickedPlace(location),
  };
}

/** What is kept of the place record a client sent: its address and point, nothing else. */
function pickedPlace(location: Obj): PickedPlace {
  // Fields that are missing or of the wrong type are left out without an error, so the result may
  // be an empty object.
  const place: PickedPlace = {};
  if (typeof location.formatted_address === 'string') {
    place.formatted_address = location.formatted_address;
  }
  // The point is nested as geometry.location with the key lng, unlike long elsewhere. It is kept
  // if both numbers are usable; half a point is dropped.
  const point = isObject(location.geometry) ? location.geometry.location : undefined;
  if (isObject(point) && isFiniteNumber(point.lat) && isFiniteNumber(point.lng)) {
    place.geometry = { location: { lat: point.lat, lng: point.lng } };
  }
  if (typeof location.name === 'string') place.name = location.name;
  return place;
}

/**
 * Rejects NaN and the infinities, and numbers sent as text: '52.5' does not pass. JSON can yield
 * Infinity from a literal such as 1e999, so checking the type alone would not do.
 */
function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
