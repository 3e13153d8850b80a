/**
 * The device facilities that start-up and the life cycle use. On a phone they come from the
 * native layer (capacitor-device.ts); in a plain browser only what the browser itself can do is
 * present, and `hasDeviceLayer` is false so that the steps reserved for the phone are skipped.
 */
import { createBrowserGeolocation, type Geolocation } from './geolocation';
import { createBrowserPush, type PushService } from './push';

export interface DeviceFacts {
  platform: string;
  osVersion: string;
  model: string;
}

export interface ShareOptions {
  text?: string;
  url?: string;
  files?: string[];
  /** The subject, where the target has one (mail). */
  title?: string;
}

/**
 * The system share sheet, and the picture share to Instagram (false: Instagram is missing or
 * refused). A browser without a share sheet copies the link instead and answers "copied".
 */
export interface ShareFacility {
  share(opts: ShareOptions): Promise<void | 'copied'>;
  instagram?(opts: { url: string; caption: string }): Promise<boolean>;
}

export interface Device {
  hasDeviceLayer: boolean;
  /** Resolves once the native layer is ready (at once in a browser). */
  ready(): Promise<void>;
  /** The device's language tag, e.g. "pt-BR". */
  languageTag(): string;
  facts(): DeviceFacts;
  network?: { isConnected(): boolean };
  exitApp(): void;
  facebookInit?(appId: string): void;
  keyboard?: { configure(opts: { disableScroll: boolean; accessoryBar: boolean }): void };
  statusBar?: { styleDefault(): void };
  splash?: { hide(): void };
  keepAwake(): void;
  locationAuthorization?: { request(): Promise<string> };
  appVersion?(): Promise<string>;
  analytics?: { start(trackerId: string): void; screenView(name: string): void };
  share?: ShareFacility;
  startAtBoot?: { enable(): void };
  onPause(fn: () => void): void;
  /** The phone's own back button (Android); absent where there is none. */
  onBackButton?(fn: () => void): void;
  onResume(fn: () => void): void;
  /** The in-app browser (no address bar on the phone). */
  browser?: { open(url: string): void };
  geolocation?: Geolocation;
  push?: PushService;
}

/**
 * The browser stand-in: no device layer and so no pause or resume events (a browser tab that is
 * hidden keeps its screen and what the user typed); network state from the browser.
 */
export function createBrowserDevice(win: Window = window): Device {
  return {
    hasDeviceLayer: false,
    ready: () => Promise.resolve(),
    languageTag: () => win.navigator.language ?? '',
    facts: () => ({ platform: 'ios', osVersion: '0.0.0', model: '0.0.0' }),
    network: { isConnected: () => win.navigator.onLine !== false },
    exitApp: () => win.close(),
    keepAwake: () => undefined,
    share: createBrowserShare(win),
    onPause: () => undefined,
    onResume: () => undefined,
    browser: { open: (url) => void win.open(url, '_blank', 'noopener') },
    geolocation: createBrowserGeolocation(win.navigator),
    push: createBrowserPush(),
  };
}

/** The Web Share sheet where the browser has one; else the link goes to the clipboard. */
export function createBrowserShare(win: Window = window): ShareFacility {
  return {
    async share(opts) {
      const nav = win.navigator;
      const data = { title: opts.title, text: opts.text || undefined, url: opts.url };
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return;
        } catch (err) {
          // the user closing the sheet is not a failure
          if ((err as { name?: string })?.name === 'AbortError') return;
        }
      }
      await nav.clipboard?.writeText(opts.url ?? opts.text ?? '');
      return 'copied';
    },
  };
}
