/**
 * The server's records as the client holds them once their answer has been checked. Answers are
 * type aliases rather than interfaces so that they pass wherever any answer is taken (callApi).
 */

/** A sub-category of the catalogue; its name is also its text key. */
export interface CategoryRecord {
  name: string;
  parentCategory: string;
  icon_app?: string;
}

/** A parent category of the catalogue; its name is also its text key. */
export interface ParentCategoryRecord {
  name: string;
  icon_app?: string;
}

/** The answer of getCategories. */
export type CatalogueAnswer = {
  content: CategoryRecord[];
  parentCategories: ParentCategoryRecord[];
  /** The parent that the home feed preselects; absent when the server sent no text. */
  defaultParentCategory?: string;
};

/**
 * The answer of getUnreadCount; the same members ride on some other answers. A member is absent
 * when the answer gave no count.
 */
export type UnreadCountsRecord = {
  unreadMessageCount?: number;
  unreadCommentsCount?: number;
};

/** The user's alert radius and unit; the slider bounds are optional. */
export interface NotifySettingsRecord {
  notifyRadius: number;
  /** "km" for km; any other text means miles. */
  notifyUnits: string;
  maxRadius?: number;
  minRadius?: number;
  stepVal?: number;
}

/** A named point as the client sends it; an empty slot is "" in every member. */
export interface NamedLocation {
  lat: number | '';
  long: number | '';
  name: string;
}

/** A named point as the server returns it. */
export interface ReturnedLocation {
  name: string;
  location_lat: number | '';
  location_long: number | '';
}

/** The answer of getSettings. */
export type SettingsRecord = {
  /** 1 = done; absent when the server sent no number. */
  status?: number;
  /**
   * The user's entry first, with whatever of each entry is usable; empty when the list was
   * missing or empty or did not begin with a record.
   */
  settings: Partial<NotifySettingsRecord>[];
  /** Five slots (Home, Work, Other ×3), or an empty list. */
  locations: ReturnedLocation[];
};

export type { ChosenPlace } from '../platform/maps';

/** The credentials of the last successful login, kept for the silent re-login. */
export interface LoginDetailRecord {
  email: string;
  password: string;
  fb_token: string;
  rememberMe?: boolean;
}

/** The request of the last successful sign-up, kept to prefill the login form. */
export interface SignUpDetailRecord {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  lat: number;
  long: number;
  name: string;
  id?: string;
}
