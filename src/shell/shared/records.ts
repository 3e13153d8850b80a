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

/** The answer of getUnreadCount; the same members ride on some other answers. */
export interface UnreadCountsRecord {
  unreadMessageCount?: number;
  unreadCommentsCount?: number;
}

export type { ChosenPlace } from '../../platform/maps';

/** The credentials of the last successful login, kept for the silent re-login. */
export interface LoginDetailRecord {
  email: string;
  password: string;
  fb_token: string;
  rememberMe?: boolean;
}
