// Records of the stand-in server: the rows it keeps and the records it answers with.

/** A server time text: "YYYY-MM-DD HH:MM:SS" in UTC. */
export type ServerTime = string;

export type Units = 'km' | 'mile';

export interface User {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  /** scrypt hash "salt:hash" (hex); null for an account that signs in only through VK. */
  passwordHash: string | null;
  /** Path or address of the avatar picture; "" for none. */
  avatar: string;
  facebookId?: string;
  vkId?: string;
  deviceToken?: string | null;
  deviceType?: string;
  createdAt: ServerTime;
}

/** One favourite place as the server keeps it; an empty slot has "" everywhere. */
export interface PlaceSlot {
  name: string;
  lat: number | '';
  long: number | '';
}

export interface UserSettings {
  notifyRadius: number;
  notifyUnits: Units;
  locations: [PlaceSlot, PlaceSlot, PlaceSlot, PlaceSlot, PlaceSlot];
}

export interface EventAd {
  title: string;
  description: string;
  link: string;
}

export type MediaType = '' | 'image' | 'video';

export interface EventRow {
  id: number;
  userId: number;
  title: string;
  description: string;
  address: string;
  reward: string;
  when: ServerTime;
  lat: number;
  long: number;
  parentCategory: string;
  category: string;
  mediaType: MediaType;
  /** Path under /public/ (made absolute when answered) or "". */
  mediaUrl: string;
  mediaThumb: string;
  createdAt: ServerTime;
  /** Insertion order, so that events of the same second still list newest first. */
  seq: number;
  ad?: EventAd;
  /** The place that the publisher picked. */
  location?: PickedPlace;
}

/** The parts kept of a place record as the client's place picker yields it. */
export interface PickedPlace {
  formatted_address?: string;
  geometry?: { location: { lat: number; lng: number } };
  name?: string;
}

export interface CommentRow {
  id: number;
  eventId: number;
  fromUser: number;
  toUser: number;
  anonymous: boolean;
  comment: string;
  createdAt: ServerTime;
  isRead: boolean;
}

export interface MessageRow {
  id: number;
  eventId: number;
  fromUser: number;
  toUser: number;
  anonymous: boolean;
  message: string;
  /** The event's title and thumbnail when the message was sent; they outlive the event. */
  eventTitle: string;
  eventThumb: string;
  createdAt: ServerTime;
  isRead: boolean;
  /** Users who deleted the message from their own view. */
  hiddenFor: number[];
}

export interface AdRow {
  id: number;
  userId: number;
  title: string;
  description: string;
  startDate: ServerTime;
  endDate: ServerTime;
  radius: string;
  exposureCenter: string;
  bannerUrl: string;
  lat: number;
  long: number;
  link: string;
  createdAt: ServerTime;
}

export interface ReportRow {
  id: number;
  eventId: number;
  userId: number;
  subject: string;
  message?: string;
  createdAt: ServerTime;
}

/** A mail the server would have sent; kept so that tests and the console can read it. */
export interface MailRow {
  to: string;
  kind: 'reset' | 'welcome';
  code?: string;
  /** The address of the password-reset screen that a reset mail carries. */
  link?: string;
  at: ServerTime;
}

export interface UploadRow {
  name: string;
  kind: 'image' | 'video';
  contentType: string;
  size: number;
}

/** A picture or video that the seed builds in memory. */
export interface MediaFile {
  contentType: string;
  body: string | Uint8Array;
}

/** What the demo seed fills: the store's records and the ids it hands out. */
export interface SeedTarget {
  users: Map<number, User>;
  settings: Map<number, UserSettings>;
  events: Map<number, EventRow>;
  comments: CommentRow[];
  messages: MessageRow[];
  ads: AdRow[];
  media: Map<string, MediaFile>;
  nextId(kind: 'user' | 'event' | 'comment' | 'message' | 'ad' | 'seq'): number;
}

// ---- answer records ----

export interface CategoryRecord {
  name: string;
  parentCategory: string;
  icon_app: string;
}

export interface ParentCategoryRecord {
  name: string;
  icon_app: string;
}

export interface EventListRecord {
  id: number;
  firstName: string;
  lastName: string;
  avatar: string;
  address: string;
  title: string;
  reward: string;
  location_lat: number;
  location_long: number;
  parentCategory: string;
  category: string;
  mediaType: MediaType;
  mediaUrl: string;
  mediaThumb: string;
  created_at: ServerTime;
  commentsCount: number;
  ad?: EventAd;
}

export interface EventPageRecord extends EventListRecord {
  user_id: number;
  description: string;
  when: ServerTime;
  isMyEvent: boolean;
}

/** User id as answered: a real id, or the alias that stands for an anonymous writer. */
export type UserRef = number;

export interface CommentRecord {
  id: number;
  event_id: number;
  from_user: UserRef;
  to_user: UserRef;
  annonymous: 0 | 1;
  avatar: string;
  firstName: string;
  lastName: string;
  comment: string;
  created_at: ServerTime;
  is_read: 0 | 1;
}

export interface MessageRecord {
  id: number;
  event_id: number;
  from_user: UserRef;
  to_user: UserRef;
  annonymous: 0 | 1;
  avatar: string;
  firstName: string;
  lastName: string;
  message: string;
  title: string;
  created_at: ServerTime;
  is_read: 0 | 1;
}

export interface ConversationRecord {
  event_id: number;
  other_user_id: UserRef;
  from_user: UserRef;
  firstName: string;
  lastName: string;
  mediaThumb: string;
  is_read: 0 | 1;
  created_at: ServerTime;
  title: string;
}

export interface AdRecord {
  id: number;
  title: string;
  description: string;
  start_date: ServerTime;
  end_date: ServerTime;
  radius: string;
  exposure_center: string;
  banner_url: string;
  location_lat: number;
  location_long: number;
  link: string;
  created_at: ServerTime;
}

export interface NotifySettingsRecord {
  notifyRadius: number;
  notifyUnits: Units;
  maxRadius: number;
  minRadius: number;
  stepVal: number;
}

export interface NamedLocationRecord {
  name: string;
  location_lat: number | '';
  location_long: number | '';
}

/** Every answer of an envelope endpoint is a JSON object like this one. */
export interface Answer {
  status?: 0 | 1;
  msg?: string;
  content?: unknown;
  [member: string]: unknown;
}
