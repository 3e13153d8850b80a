/*
 * Assembles the phone's Device object from the single adapters and starts the shared reads at
 * once, without waiting for a caller. The reads fill two closure variables, which the accessors
 * return at the moment they are asked. The file store and the address converter are made first,
 * because the camera, the video recorder and the video editor are built on them.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as CapDevice } from '@capacitor/device';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { Device, DeviceFacts } from './device';
import { createCapacitorAnalytics } from './analytics';
import { createCapacitorAppInfo } from './app-info';
import { createCapacitorAppLinks } from './app-links';
import { createCapacitorBackButton } from './back-button';
import { createCapacitorCamera } from './camera';
import { createCapacitorFacebook } from './facebook-factory';
import { createCapacitorGeolocation } from './geolocation';
import { createCapacitorBrowser } from './in-app-browser';
import { createCapacitorKeyboard } from './keyboard';
import { createLocalFiles } from './local-files';
import { createCapacitorLocationAuthorization } from './location-authorization';
import { createCapacitorNetwork } from './network';
import { createCapacitorKeyboardInset } from './keyboard-inset';
import { createCapacitorPush } from './push';
import { createCapacitorShare } from './share';
import { createCapacitorSplash } from './splash';
import { createCapacitorStartAtBoot } from './start-at-boot';
import { createCapacitorStatusBar } from './status-bar';
import { createCapacitorMail } from './mail';
import { createCapacitorVideoEditor } from './video-editor';
import { createCapacitorVideoRecorder } from './video-recorder';
import { createCapacitorVk } from './vk-factory';

/**
 * The phone's native layer through Capacitor; this module is loaded only on the phone. Facts,
 * language and network state are read once while the layer gets ready, so that the start-up
 * steps can use them without waiting. Each facility loads its plugin when it is first used.
 */
export function createCapacitorDevice(): Device {
  // Stands until the reads finish, so a caller that does not await ready() gets these placeholder
  // values instead of undefined.
  let facts: DeviceFacts = { platform: 'ios', osVersion: '0.0.0', model: '0.0.0' };
  let tag = navigator.language ?? '';
  // The state object is usable immediately, while the second value is the pending first read that
  // readiness waits for.
  const { network, ready: networkRead } = createCapacitorNetwork();
  // device files are read through the web view's own server of them
  const webAddress = (localUrl: string) => Capacitor.convertFileSrc(localUrl);
  // The arrow calls the global fetch without a receiver; browsers throw "Illegal invocation" when
  // a bare reference to it is called as a member of another object.
  const files = createLocalFiles(document, { webAddress, fetch: (...args) => fetch(...args) });
  const readyPromise = (async () => {
    // The reads run side by side. Each device call has its own fallback, so one that fails neither
    // rejects readiness nor discards the other's answer.
    const [info, lang] = await Promise.all([
      CapDevice.getInfo().catch(() => ({ platform: 'ios', osVersion: '0.0.0', model: '0.0.0' })),
      CapDevice.getLanguageTag().catch(() => ({ value: tag })),
      networkRead,
    ]);
    // only "Android" selects the Android paths
    facts = {
      platform: info.platform === 'android' ? 'Android' : info.platform,
      osVersion: info.osVersion,
      model: info.model,
    };
    // When the language read failed, this puts back the web view's own tag, which the fallback
    // carried through.
    tag = lang.value;
  })();
  return {
    hasDeviceLayer: true,
    // Hands every caller the same promise, so asking again repeats no read.
    ready: () => readyPromise,
    // This and facts() must stay functions: plain values copied here would freeze the placeholders
    // from before the reads ended.
    languageTag: () => tag,
    facts: () => facts,
    exitApp: () => void App.exitApp(),
    keepAwake: () => void KeepAwake.keepAwake().catch(() => undefined),
    onPause: (fn) => void App.addListener('pause', fn),
    onResume: (fn) => void App.addListener('resume', fn),

    network,
    facebook: createCapacitorFacebook(),
    vk: createCapacitorVk(),
    keyboard: createCapacitorKeyboard(),
    keyboardInset: createCapacitorKeyboardInset(),
    statusBar: createCapacitorStatusBar(),
    splash: createCapacitorSplash(),
    locationAuthorization: createCapacitorLocationAuthorization(),
    appInfo: createCapacitorAppInfo(),
    appLinks: createCapacitorAppLinks(),
    analytics: createCapacitorAnalytics(),
    share: createCapacitorShare(),
    startAtBoot: createCapacitorStartAtBoot(),
    backButton: createCapacitorBackButton(),
    browser: createCapacitorBrowser(),
    geolocation: createCapacitorGeolocation(),
    push: createCapacitorPush(),
    mail: createCapacitorMail(),
    files,
    camera: createCapacitorCamera(files, webAddress),
    videoRecorder: createCapacitorVideoRecorder(webAddress),
    videoEditor: createCapacitorVideoEditor(files, webAddress),
  } satisfies Device;
}
