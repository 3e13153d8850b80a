import { reactive } from 'vue';
import type { CategoryRecord, ParentCategoryRecord } from './records';

/** Fields that the views observe; every screen reads and writes them directly. */
export interface AppState {
  baseUrl?: string;
  landingUrl?: string;
  language?: string;
  unreadMessages?: number;
  unreadComments?: number;
  /** 0 stands for no position. */
  myLat?: number;
  myLong?: number;
  km_checked: boolean;
  range: number;
  chooseOptions?: CategoryRecord[];
  parentCategories?: ParentCategoryRecord[];
  catReady?: boolean;
  eventImageView: string;
  deviceRegistered: boolean;
  newEventPosted: boolean;
  settingRange: number;
  inviter_id?: string | number;
}

/** The custom popup handle kept so that the pause handling can close it. */
export interface PopupHandle {
  close(): void;
}

/** A push notification as the screens see it: a message and optional data naming an event. */
export interface PushNotificationLike {
  message?: string;
  additionalData?: Record<string, unknown>;
}

/** The push channel as screens other than its creator see it. */
export interface PushChannelLike {
  on(handler: (n: PushNotificationLike) => void): () => void;
}

/** Plain process-wide values that no view observes. */
export interface AppGlobals {
  DevicePlatform?: string;
  platformVersion: string;
  platformModel: string;
  appVersion: string;
  DeviceNumber?: string;
  platformReady: boolean;
  permissionReady: boolean;
  isHome: boolean;
  push?: PushChannelLike;
  globalPopUp?: PopupHandle;
}

export const appBuildNumber = '0.0.8';
export const cameraImageQuality = 20;
export const monthArray = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

function initialState(): AppState {
  return {
    km_checked: true,
    range: 0,
    eventImageView: '',
    deviceRegistered: false,
    newEventPosted: false,
    settingRange: 1,
  };
}

function initialGlobals(): AppGlobals {
  return {
    platformVersion: '0.0.0',
    platformModel: '0.0.0',
    appVersion: '0.0.0',
    DeviceNumber: '',
    platformReady: false,
    permissionReady: false,
    isHome: true,
  };
}

export const appState: AppState = reactive(initialState());
export const appGlobals: AppGlobals = initialGlobals();

/** Back to the values of a fresh start (tests). */
export function resetAppState(): void {
  for (const key of Object.keys(appState))
    delete (appState as unknown as Record<string, unknown>)[key];
  Object.assign(appState, initialState());
  for (const key of Object.keys(appGlobals))
    delete (appGlobals as unknown as Record<string, unknown>)[key];
  Object.assign(appGlobals, initialGlobals());
}
