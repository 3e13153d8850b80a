import type { Device } from '../platform/device';
import { isUnavailable } from '../platform/facility';
import type { AppStorage } from '../platform/storage';
import type { Ui } from '../ui/types';
import { deviceLanguageCandidate, language, switchLanguage } from '../l10n';
import type { Bus } from './nav/bus';
import type { Nav } from './nav/router';
import { guardOrLogin } from './server/call-path';
import type { SessionGuard } from './server/session';
import { addresses, type DeploymentSettings } from './settings';
import { STORED } from './server/stored-entries';
import { appGlobals, appState } from './state';

export interface StartupDeps {
  device: Device;
  settings: DeploymentSettings;
  storage: AppStorage;
  ui: Ui;
  nav: Nav;
  bus: Bus;
  guard: SessionGuard;
}

/** The language a start shows: the user's stored choice, else the device's when we have it. */
export function startLanguage(device: Pick<Device, 'languageTag'>, storage: AppStorage): string {
  return storage.read(STORED.language) ?? deviceLanguageCandidate(device.languageTag());
}

/** How long the first render waits for the texts of the start's language, at most. */
export const START_LANGUAGE_WAIT_MS = 3000;

/**
 * Makes the start's language current before the first render. Its texts are waited for a moment
 * at most: a fetch that hangs must not leave the page blank, so the start goes on in English, and
 * texts that come later still switch to their language.
 */
export function switchStartLanguage(
  device: Pick<Device, 'languageTag'>,
  storage: AppStorage,
  waitMs = START_LANGUAGE_WAIT_MS,
): Promise<void> {
  const switched = switchLanguage(startLanguage(device, storage));
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void switched.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The ready sequence, once per start when the device layer is ready. No step waits for the user
 * or a device answer; the three late answers (the no-network confirm, the app version, the
 * location authorisation) land whenever they come.
 */
export function runReadySequence({ device, settings, storage, ui }: StartupDeps): void {
  appState.deviceRegistered = false;

  if (!device.network.isConnected()) {
    void ui
      .confirm({
        title: 'No Internet Connection',
        text: 'Sorry, no Internet connectivity detected. Please reconnect and try again.',
      })
      .then((ok) => {
        if (!ok) device.exitApp();
      });
  }

  if (!isUnavailable(device.facebook)) device.facebook.init(settings.facebookAppID);

  const a = addresses(settings);
  appState.baseUrl = a.baseUrl;
  appState.landingUrl = a.landingUrl;

  if (device.hasDeviceLayer && !isUnavailable(device.keyboard))
    device.keyboard.configure({ disableScroll: true, accessoryBar: true });
  if (!isUnavailable(device.statusBar)) device.statusBar.styleDefault();

  if (device.hasDeviceLayer) {
    if (!isUnavailable(device.splash)) device.splash.hide();
    device.keepAwake();
    const facts = device.facts();
    appGlobals.DevicePlatform = facts.platform;
    appGlobals.platformVersion = facts.osVersion;
    appGlobals.platformModel = facts.model;
    if (appGlobals.DevicePlatform === 'Android') {
      const major = parseInt(appGlobals.platformVersion.split('.')[0], 10);
      const authorization = device.locationAuthorization;
      if (major > 6 || isUnavailable(authorization)) {
        appGlobals.permissionReady = true;
      } else {
        authorization.request().then(
          () => {
            appGlobals.permissionReady = true;
          },
          (err: unknown) => {
            console.error(
              'Location authorisation failed:',
              err instanceof Error ? err.message : err,
            );
            // the feed waits for this step on Android; it goes on and finds no position
            appGlobals.permissionReady = true;
          },
        );
      }
    }
    if (!isUnavailable(device.appInfo)) {
      device.appInfo.version().then(
        (v) => {
          appGlobals.appVersion = v;
        },
        () => undefined,
      );
    }
    // a deployment without a tracker id has no tracker to start either
    const tracker = isUnavailable(device.analytics)
      ? device.analytics
      : device.analytics.start(settings.analyticsTrackerID);
    if (isUnavailable(tracker)) ui.systemAlert('Google Analytics Unavailable');
    if (!isUnavailable(device.startAtBoot)) device.startAtBoot.enable();
  } else {
    appGlobals.DevicePlatform = 'ios';
  }

  const storedNumber = storage.read(STORED.DeviceNumber);
  appGlobals.DeviceNumber = storedNumber ?? undefined;

  const code = startLanguage(device, storage);
  const switched = switchLanguage(code);
  // the language in force, which the settings offer: this one at once when the start has its
  // texts, else once they have come (texts that cannot be fetched leave the one in force)
  appState.language = language.value;
  void switched.then((ok) => {
    if (ok) appState.language = code;
  });

  appState.unreadMessages = 0;
  appState.unreadComments = 0;
  appState.newEventPosted = false;

  appGlobals.platformReady = true;
}

/**
 * The phone's back button: an open action sheet or popup goes first, as its backdrop would take
 * it, so that the screen it belongs to stays under it; else a step back within the tab, like the
 * navigation bar's, and at a tab's first screen the app is left.
 */
export function installBackButton({ device, nav, ui }: Pick<StartupDeps, 'device' | 'nav' | 'ui'>) {
  if (isUnavailable(device.backButton)) return;
  device.backButton.onPress(() => {
    if (ui.dismissTop()) return;
    if (nav.canGoBack()) nav.back();
    else device.exitApp();
  });
}

/**
 * Pause and resume, installed once for the run. The redirects apply only while a screen of the
 * tab shell is shown: the signed-out screens (sign-up, confirmation, password reset) keep what
 * the user was doing.
 */
export function installLifecycle(deps: StartupDeps): void {
  const { device, storage, nav, bus } = deps;
  device.onPause(() => {
    if (appGlobals.DevicePlatform === 'Android') return;
    appGlobals.globalPopUp?.close();
    if (!nav.isProtectedShown()) return;
    nav.dropCache();
    if (!storage.read(STORED.session_token)) nav.go('login');
    else setTimeout(() => nav.go('tabs.home'), 500);
  });

  device.onResume(() => {
    bus.emit('onResume');
    device.keepAwake();
    void guardOrLogin(deps, { current: () => nav.isProtectedShown(), delayMs: 500 });
  });
}
