/** The server's records of the events subsystem, and the members the client adds to them. */

/** The ad that may ride under a list item. */
export interface EventAd {
  title?: string;
  description?: string;
  link?: string;
  [member: string]: unknown;
}

/** One event as the server sends it: a list carries the list members, the page the page ones. */
export interface EventRecord {
  id?: string | number;
  user_id?: string | number;
  firstName?: string;
  lastName?: string;
  avatar?: string;
  address?: string;
  title?: string;
  description?: string;
  reward?: string | number;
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
  isMyEvent?: unknown;
  ad?: EventAd | string | null;
  [member: string]: unknown;
}

/** What the client adds to a shown event, in a list and on the event page alike. */
export interface EventDisplay {
  rtime: string;
  timeString: string;
  distance: string;
  /** The unit the distance was computed in (true = km), so its label always matches. */
  distanceKm: boolean;
  /** The icon classes of the catalogue entries, when the catalogue names them. */
  categoryIcon?: string;
  parentCategoryIcon?: string;
  /** The pictures of those classes, when the icon set has them. */
  categoryIconSrc?: string;
  parentCategoryIconSrc?: string;
}

/** A list item after decoration. */
export interface DecoratedEvent extends EventRecord, EventDisplay {
  isNow: boolean;
  showtime: boolean;
  /** Unique within its list: the id, told apart when a later page repeats it. */
  listKey: string;
}

/** The event of the event page, with its members made safe to bind. */
export interface EventPageRecord extends EventRecord, EventDisplay {
  firstName: string;
  lastName: string;
  title: string;
  address: string;
  category: string;
  parentCategory: string;
  mediaType: string;
  mediaUrl: string;
  description: string;
  avatar: string;
  eTime: string;
}

/** One comment as `getComments` lists it; `rtime` is added by the client. */
export interface CommentRecord {
  id?: number | string;
  event_id?: number | string;
  from_user?: number | string;
  to_user?: number | string;
  annonymous?: unknown;
  avatar?: string;
  firstName?: string;
  lastName?: string;
  comment?: string;
  created_at?: string;
  is_read?: unknown;
  rtime?: string;
  [member: string]: unknown;
}

/** A searched place in the form the feed sends it. */
export interface NamedLocation {
  lat: number;
  long: number;
  name: string;
}

export type SearchValue = false | string | NamedLocation;
export type FilterValue = false | 'Title' | 'User' | 'Location' | 'myEvents';

export { DEFAULT_AVATAR, DEFAULT_CONTENT } from '../shell/shared/pictures';
