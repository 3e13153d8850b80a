import type { ApiClient } from '../shell/server/api';
import type { RequestOf } from '../shell/server/endpoints';
import { isDone, isRecord, numberOf, rowsOf } from '../shell/server/answers';
import type { CommentRecord, EventRecord, FilterValue, SearchValue } from './event-records';

/**
 * The requests of the events subsystem, one function each: members in the order the server reads
 * them, the session token read when the request is built, and the answer's shape checked here, so
 * that callers get typed values (a missing or malformed member reads as none).
 */

/** An answer whose `status` the client tests: `done` is status 1. */
export interface Done {
  done: boolean;
}

/** A list of the event screens, whose status 1 without a list counts as an empty one. */
export interface RecordsAnswer<T> extends Done {
  /** The records; anything but a list of records reads as none. */
  content: T[];
}

export interface EventAnswer extends Done {
  /** The event, when the answer carries one as a record. */
  content: EventRecord | null;
  /** Status 0 with an empty content: the event no longer exists. */
  gone: boolean;
  unreadCommentsCount?: number;
}

type Api = Pick<ApiClient, 'post' | 'token'>;

function records<T>(content: unknown): T[] {
  return rowsOf<T>(content) ?? [];
}

function isEmpty(content: unknown): boolean {
  if (content == null || content === '') return true;
  if (Array.isArray(content)) return content.length === 0;
  return isRecord(content) && Object.keys(content).length === 0;
}

/** A page of the feed or of My events. My events sends no category members. */
export interface EventsQuery {
  range: number;
  lat: number | undefined;
  long: number | undefined;
  SearchVal: SearchValue;
  FilterVal: FilterValue;
  category?: string;
  parentCategory?: string;
  deviceToken: string | null | undefined;
  deviceType: 'android' | 'ios';
  results_from: number;
  results_num: number;
}

/** The request object of `getEvents`, in the order the server reads it. */
export function getEventsRequest(api: Api, q: EventsQuery): RequestOf<'getEvents'> {
  return {
    range: q.range,
    lat: q.lat,
    long: q.long,
    SearchVal: q.SearchVal,
    FilterVal: q.FilterVal,
    _token: api.token(),
    category: q.category,
    parentCategory: q.parentCategory,
    deviceToken: q.deviceToken,
    deviceType: q.deviceType,
    results_from: q.results_from,
    results_num: q.results_num,
  };
}

export async function getEvents(api: Api, q: EventsQuery): Promise<RecordsAnswer<EventRecord>> {
  const answer = await api.post('getEvents', getEventsRequest(api, q));
  return { done: isDone(answer), content: records<EventRecord>(answer.content) };
}

/** The events around the favourite places: one page, of which the client asks only the first. */
export async function getFavEvents(
  api: Api,
  q: { results_from: number; results_num: number },
): Promise<RecordsAnswer<EventRecord>> {
  const answer = await api.post('getFavEvents', {
    _token: api.token(),
    results_from: q.results_from,
    results_num: q.results_num,
  });
  return { done: isDone(answer), content: records<EventRecord>(answer.content) };
}

/** One event; the member is `id`, not `event_id`. */
export async function getEvent(api: Api, id: string): Promise<EventAnswer> {
  const answer = await api.post('getEvent', { id, _token: api.token() });
  const content = isRecord(answer.content) ? (answer.content as EventRecord) : null;
  return {
    done: isDone(answer),
    content,
    gone: answer.status === 0 && isEmpty(answer.content),
    unreadCommentsCount: numberOf(answer.unreadCommentsCount),
  };
}

export async function getComments(
  api: Api,
  eventId: string | number | undefined,
): Promise<RecordsAnswer<CommentRecord>> {
  const answer = await api.post('getComments', { event_id: eventId, _token: api.token() });
  return { done: isDone(answer), content: records<CommentRecord>(answer.content) };
}

export async function addComment(
  api: Api,
  eventId: string | number | undefined,
  comment: string,
): Promise<Done> {
  const answer = await api.post('addComment', { event_id: eventId, comment, _token: api.token() });
  return { done: isDone(answer) };
}

/** The event page's message to the publisher; ids travel as text. */
export async function sendMessage(
  api: Api,
  m: { user_to: string; message: string; event_id: string; annonymous: boolean },
): Promise<Done> {
  const answer = await api.post('sendMessage', {
    user_to: m.user_to,
    message: m.message,
    event_id: m.event_id,
    annonymous: m.annonymous,
    _token: api.token(),
  });
  return { done: isDone(answer) };
}

export async function deleteEvent(api: Api, eventId: string): Promise<Done> {
  const answer = await api.post('deleteEvent', { event_id: eventId, _token: api.token() });
  return { done: isDone(answer) };
}

/** `message` is left out while the report's text has never been edited. */
export async function reportEvent(
  api: Api,
  r: { event_id: string; subject: string; message?: string },
): Promise<Done> {
  const answer = await api.post('reportEvent', {
    _token: api.token(),
    event_id: r.event_id,
    subject: r.subject,
    message: r.message,
  });
  return { done: isDone(answer) };
}
