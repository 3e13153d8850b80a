import { App } from '@capacitor/app';
import { Device as CapDevice } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Geolocation } from '@capacitor/geolocation';
import type { Device, DeviceFacts } from './device';
import { createCapacitorGeolocation } from './geolocation';
import { createCapacitorPush } from './push';
import { createCapacitorShare } from './share';

/**
 * The phone's native layer through Capacitor. Facts, language and network state are read once
 * while the layer gets ready, so that the start-up steps can use them without waiting.
 */
export async function createCapacitorDevice(): Promise<Device> {
  let facts: DeviceFacts = { platform: 'ios', osVersion: '0.0.0', model: '0.0.0' };
  let tag = navigator.language ?? '';
  let connected = true;
  const readyPromise = (async () => {
    const [info, lang, net] = await Promise.all([
      CapDevice.getInfo().catch(() => ({ platform: 'ios', osVersion: '0.0.0', model: '0.0.0' })),
      CapDevice.getLanguageTag().catch(() => ({ value: tag })),
      Network.getStatus().catch(() => ({ connected: true })),
    ]);
    // only "Android" selects the Android paths
    facts = {
      platform: info.platform === 'android' ? 'Android' : info.platform,
      osVersion: info.osVersion,
      model: info.model,
    };
    tag = lang.value;
    connected = net.connected;
  })();
  return {
    hasDeviceLayer: true,
    ready: () => readyPromise,
    languageTag: () => tag,
    facts: () => facts,
    network: { isConnected: () => connected },
    exitApp: () => void App.exitApp(),
    keyboard: {
      configure({ disableScroll, accessoryBar }) {
        void Keyboard.setScroll({ isDisabled: disableScroll }).catch(() => undefined);
        void Keyboard.setAccessoryBarVisible({ isVisible: accessoryBar }).catch(() => undefined);
        void Keyboard.setResizeMode({ mode: KeyboardResize.Native }).catch(() => undefined);
      },
    },
    statusBar: {
      styleDefault: () => void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined),
    },
    splash: { hide: () => void SplashScreen.hide().catch(() => undefined) },
    keepAwake: () => void KeepAwake.keepAwake().catch(() => undefined),
    locationAuthorization: {
      async request() {
        const s = await Geolocation.requestPermissions();
        return s.location;
      },
    },
    appVersion: async () => (await App.getInfo()).version,
    // No analytics or start-at-boot plugin is part of this build; start-up reports the missing
    // analytics facility as it does on any device without it.
    startAtBoot: { enable: () => undefined },
    onPause: (fn) => void App.addListener('pause', fn),
    onResume: (fn) => void App.addListener('resume', fn),
    onBackButton: (fn) => void App.addListener('backButton', fn),
    browser: {
      open: (url) =>
        void import('@capacitor/browser')
          .then(({ Browser }) => Browser.open({ url, presentationStyle: 'popover' }))
          .catch(() => undefined),
    },
    geolocation: await createCapacitorGeolocation(),
    push: await createCapacitorPush(),
    share: createCapacitorShare(),
  };
}
