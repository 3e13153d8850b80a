/**
 * The device layer: what start-up and the life cycle use directly, and one member per device
 * facility. On a phone it comes from the native layer (capacitor-device.ts); in a plain browser
 * from the stand-ins below, and `hasDeviceLayer` is false so that the steps reserved for the
 * phone are skipped. A facility that a platform lacks stands as `unavailable(name)`.
 */
import { unavailable, type Facility } from './facility';
import { deferredFacility } from '../lib/deferred';
import type { Analytics } from './analytics';
import { createBrowserAppInfo, type AppInfo } from './app-info';
import { createBrowserAppLinks, type AppLinks } from './app-links';
import { createBrowserBackButton, type BackButton } from './back-button';
import type { Camera } from './camera';
import type { FacebookClient } from './facebook';
import { createBrowserFacebook } from './facebook-factory';
import { createBrowserGeolocation, type Geolocation } from './geolocation';
import { createBrowserInAppBrowser, type InAppBrowser } from './in-app-browser';
import { createBrowserKeyboard, type KeyboardSettings } from './keyboard';
import { createLocalFiles, type LocalFiles } from './local-files';
import {
  createBrowserLocationAuthorization,
  type LocationAuthorization,
} from './location-authorization';
import { createBrowserNetwork, type NetworkState } from './network';
import type { PushService } from './push';
import type { ShareFacility } from './share';
import { createBrowserSplash, type Splash } from './splash';
import type { StartAtBoot } from './start-at-boot';
import { createBrowserStatusBar, type StatusBar } from './status-bar';
import { createBrowserKeyboardInset, type KeyboardInset } from './keyboard-inset';
import type { MailComposer } from './mail';
import type { VideoEditor } from './video-editor';
import type { VideoRecorder } from './video-recorder';
import type { VkClient } from './vk';
import { createBrowserVk } from './vk-factory';

export interface DeviceFacts {
  platform: string;
  osVersion: string;
  model: string;
}

export interface Device {
  hasDeviceLayer: boolean;
  /** Resolves once the native layer is ready (at once in a browser). */
  ready(): Promise<void>;
  /** The device's language tag, e.g. "pt-BR". */
  languageTag(): string;
  facts(): DeviceFacts;
  exitApp(): void;
  keepAwake(): void;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;

  network: NetworkState;
  facebook: Facility<FacebookClient>;
  vk: Facility<VkClient>;
  keyboard: Facility<KeyboardSettings>;
  /** What the on-screen keyboard covers of the page, for footer fields. */
  keyboardInset: KeyboardInset;
  statusBar: Facility<StatusBar>;
  splash: Facility<Splash>;
  locationAuthorization: Facility<LocationAuthorization>;
  appInfo: Facility<AppInfo>;
  appLinks: Facility<AppLinks>;
  analytics: Facility<Analytics>;
  share: ShareFacility;
  startAtBoot: Facility<StartAtBoot>;
  backButton: Facility<BackButton>;
  browser: InAppBrowser;
  geolocation: Facility<Geolocation>;
  push: Facility<PushService>;
  mail: MailComposer;
  files: LocalFiles;
  camera: Facility<Camera>;
  videoRecorder: Facility<VideoRecorder>;
  videoEditor: Facility<VideoEditor>;
}

export { inNativeShell } from './native-shell';

/**
 * The browser stand-in: no device layer and so no pause or resume events (a browser tab that is
 * hidden keeps its screen and what the user typed). The facilities that no start screen uses
 * come with their first use.
 */
export function createBrowserDevice(win: Window = window): Device {
  const files = createLocalFiles(win.document);
  return {
    hasDeviceLayer: false,
    ready: () => Promise.resolve(),
    languageTag: () => win.navigator.language ?? '',
    facts: () => ({ platform: 'ios', osVersion: '0.0.0', model: '0.0.0' }),
    exitApp: () => win.close(),
    keepAwake: () => undefined,
    onPause: () => undefined,
    onResume: () => undefined,

    network: createBrowserNetwork(win.navigator),
    facebook: createBrowserFacebook(),
    vk: createBrowserVk(),
    keyboard: createBrowserKeyboard(),
    keyboardInset: createBrowserKeyboardInset(win),
    statusBar: createBrowserStatusBar(),
    splash: createBrowserSplash(),
    locationAuthorization: createBrowserLocationAuthorization(),
    appInfo: createBrowserAppInfo(),
    appLinks: createBrowserAppLinks(),
    // in a plain browser there is no device layer, and start-up starts no tracker
    analytics: unavailable('analytics'),
    share: deferredFacility(() => import('./share').then((m) => m.createBrowserShare(win)), {
      share: true,
      instagram: true,
    }),
    // a browser is not started at boot (and loads no Capacitor runtime to say so)
    startAtBoot: unavailable('startAtBoot'),
    backButton: createBrowserBackButton(),
    browser: createBrowserInAppBrowser(win),
    geolocation: createBrowserGeolocation(win.navigator),
    // a browser has no push service: the home feed then loads without a registration id
    push: unavailable('push'),
    mail: deferredFacility(() => import('./mail').then((m) => m.createBrowserMail(win)), {
      compose: true,
    }),
    files,
    camera: deferredFacility<Camera>(
      () => import('./camera').then((m) => m.createBrowserCamera(files)),
      {
        getMedia: true,
      },
    ),
    videoRecorder: deferredFacility<VideoRecorder>(
      () => import('./video-recorder').then((m) => m.createBrowserVideoRecorder(files)),
      { record: true },
    ),
    // a browser cannot transcode; only the phone's paths ask for it
    videoEditor: unavailable('videoEditor'),
  } satisfies Device;
}
