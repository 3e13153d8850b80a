/**
 * The device facilities that start-up and the life cycle use. On a phone they come from the
 * native layer (capacitor-device.ts); in a plain browser only what the browser itself can do is
 * present, and `hasDeviceLayer` is false so that the steps reserved for the phone are skipped.
 */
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
  startAtBoot?: { enable(): void };
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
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
    onPause: () => undefined,
    onResume: () => undefined,
  };
}
