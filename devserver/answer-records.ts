// Turning stored rows into the records that the answers carry. Addresses of served files are
// kept as paths and made absolute here, from the address the request came to.
import type { Store } from './store';
import type {
  AdRecord,
  AdRow,
  CommentRecord,
  CommentRow,
  ConversationRecord,
  EventListRecord,
  EventPageRecord,
  EventRow,
  MessageRecord,
  MessageRow,
  User,
} from './types';

/** What an anonymous writer shows as: no name, no picture, an id that is not theirs. */
export const ANONYMOUS = { firstName: 'Anonymous', lastName: '', avatar: '' } as const;

export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path;
}

function person(user: User | undefined, origin: string) {
  return {
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    avatar: user ? absolute(origin, user.avatar) : '',
  };
}

export function eventListRecord(
  store: Store,
  e: EventRow,
  origin: string,
  withAd: boolean,
): EventListRecord {
  const record: EventListRecord = {
    id: e.id,
    ...person(store.users.get(e.userId), origin),
    address: e.address,
    title: e.title,
    reward: e.reward,
    location_lat: e.lat,
    location_long: e.long,
    parentCategory: e.parentCategory,
    category: e.category,
    mediaType: e.mediaType,
    mediaUrl: absolute(origin, e.mediaUrl),
    mediaThumb: absolute(origin, e.mediaThumb),
    created_at: e.createdAt,
    commentsCount: store.commentsCount(e.id),
  };
  if (withAd && e.ad) record.ad = { ...e.ad };
  return record;
}

export function eventPageRecord(
  store: Store,
  e: EventRow,
  viewerId: number,
  origin: string,
): EventPageRecord {
  return {
    ...eventListRecord(store, e, origin, false),
    user_id: e.userId,
    description: e.description,
    when: e.when,
    isMyEvent: e.userId === viewerId,
  };
}

/**
 * The writer of a comment or message as one viewer may see them: a hidden writer is shown to
 * everyone but themselves under an alias tied to the event, with no name and no picture.
 */
function writer(
  store: Store,
  eventId: number,
  userId: number,
  hidden: boolean,
  viewerId: number,
  origin: string,
  alias: (eventId: number, userId: number) => number = (e, u) => store.aliasFor(e, u),
) {
  if (hidden && userId !== viewerId) {
    return { ref: alias(eventId, userId), ...ANONYMOUS };
  }
  return { ref: userId, ...person(store.users.get(userId), origin) };
}

export function commentRecord(
  store: Store,
  c: CommentRow,
  viewerId: number,
  origin: string,
): CommentRecord {
  const w = writer(store, c.eventId, c.fromUser, c.anonymous, viewerId, origin, (e, u) =>
    store.commentAliasFor(e, u),
  );
  return {
    id: c.id,
    event_id: c.eventId,
    from_user: w.ref,
    to_user: c.toUser,
    annonymous: c.anonymous ? 1 : 0,
    avatar: w.avatar,
    firstName: w.firstName,
    lastName: w.lastName,
    comment: c.comment,
    created_at: c.createdAt,
    is_read: c.isRead ? 1 : 0,
  };
}

export function messageRecord(
  store: Store,
  m: MessageRow,
  viewerId: number,
  origin: string,
): MessageRecord {
  const hidden = (userId: number) =>
    userId !== viewerId && store.isHiddenFrom(userId, viewerId, m.eventId);
  const from = writer(store, m.eventId, m.fromUser, hidden(m.fromUser), viewerId, origin);
  const to = hidden(m.toUser) ? store.aliasFor(m.eventId, m.toUser) : m.toUser;
  return {
    id: m.id,
    event_id: m.eventId,
    from_user: from.ref,
    to_user: to,
    annonymous: m.anonymous ? 1 : 0,
    avatar: from.avatar,
    firstName: from.firstName,
    lastName: from.lastName,
    message: m.message,
    title: m.eventTitle,
    created_at: m.createdAt,
    is_read: m.isRead ? 1 : 0,
  };
}

/** One row per event and other user, newest conversation first. */
export function conversationRecords(
  store: Store,
  viewerId: number,
  origin: string,
): ConversationRecord[] {
  const latest = new Map<string, { last: MessageRow; unread: boolean; other: number }>();
  for (const m of store.messages) {
    if (m.hiddenFor.includes(viewerId)) continue;
    if (m.fromUser !== viewerId && m.toUser !== viewerId) continue;
    const other = m.fromUser === viewerId ? m.toUser : m.fromUser;
    const key = `${m.eventId}:${other}`;
    const entry = latest.get(key) ?? { last: m, unread: false, other };
    if (m.createdAt >= entry.last.createdAt) entry.last = m;
    if (m.toUser === viewerId && !m.isRead) entry.unread = true;
    latest.set(key, entry);
  }
  return [...latest.values()]
    .sort((a, b) => newestFirst(a.last, b.last))
    .map(({ last, unread, other }) => {
      const hidden = store.isHiddenFrom(other, viewerId, last.eventId);
      const w = writer(store, last.eventId, other, hidden, viewerId, origin);
      return {
        event_id: last.eventId,
        other_user_id: w.ref,
        from_user: w.ref,
        firstName: w.firstName,
        lastName: w.lastName,
        mediaThumb: absolute(origin, last.eventThumb),
        is_read: unread ? 0 : 1,
        created_at: last.createdAt,
        title: last.eventTitle,
      };
    });
}

/** Order of rows with a server time: the newest first, later ids first within one second. */
export function newestFirst(
  a: { createdAt: string; id: number },
  b: { createdAt: string; id: number },
): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return b.id - a.id;
}

export function adRecord(a: AdRow, origin: string): AdRecord {
  return {
    id: a.id,
    title: a.title,
    description: a.description,
    start_date: a.startDate,
    end_date: a.endDate,
    radius: a.radius,
    exposure_center: a.exposureCenter,
    banner_url: absolute(origin, a.bannerUrl),
    location_lat: a.lat,
    location_long: a.long,
    link: a.link,
    created_at: a.createdAt,
  };
}
