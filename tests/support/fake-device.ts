import type { KeyboardInset } from '../../src/platform/keyboard-inset';
import type { Device, DeviceFacts } from '../../src/platform/device';
import { unavailable } from '../../src/platform/facility';
import type { Analytics } from '../../src/platform/analytics';
import type { AppInfo } from '../../src/platform/app-info';
import type { BackButton } from '../../src/platform/back-button';
import type { FacebookClient } from '../../src/platform/facebook';
import type { InAppBrowser } from '../../src/platform/in-app-browser';
import type { KeyboardSettings } from '../../src/platform/keyboard';
import type { LocationAuthorization } from '../../src/platform/location-authorization';
import type { NetworkState } from '../../src/platform/network';
import type { ShareFacility, ShareOptions } from '../../src/platform/share';
import type { Splash } from '../../src/platform/splash';
import type { StartAtBoot } from '../../src/platform/start-at-boot';
import type { StatusBar } from '../../src/platform/status-bar';
import type { MailComposer, MailDraft } from '../../src/platform/mail';

/**
 * A phone under test: every facility present and each call recorded, except position and push,
 * which a test that needs them sets from fake-geolocation.ts and fake-push.ts.
 */
export function createFakeDevice(
  over: Partial<Device> & { factsValue?: DeviceFacts; tag?: string } = {},
) {
  const { factsValue, tag, ...facilities } = over;
  const calls: string[] = [];
  const pauses: (() => void)[] = [];
  const resumes: (() => void)[] = [];
  let connected = true;
  const shares: ShareOptions[] = [];
  const instagramShares: { url: string; caption: string }[] = [];
  let instagramAnswer = true;
  const mails: MailDraft[] = [];
  let locationAnswer: (v: string) => void = () => undefined;
  let versionAnswer: (v: string) => void = () => undefined;
  let keyboardInset = 0;
  const insetWatchers = new Set<(inset: number) => void>();
  const device: Device = {
    hasDeviceLayer: true,
    ready: () => Promise.resolve(),
    languageTag: () => tag ?? 'en-US',
    facts: () => factsValue ?? { platform: 'Android', osVersion: '10', model: 'Pixel' },
    exitApp: () => calls.push('exitApp'),
    keepAwake: () => calls.push('keepAwake'),
    onPause: (fn) => pauses.push(fn),
    onResume: (fn) => resumes.push(fn),

    network: { isConnected: () => connected } satisfies NetworkState,
    facebook: { init: (id) => calls.push(`facebookInit:${id}`) } satisfies FacebookClient,
    keyboard: { configure: () => calls.push('keyboard') } satisfies KeyboardSettings,
    keyboardInset: {
      current: () => keyboardInset,
      watch: (fn) => {
        insetWatchers.add(fn);
        return () => void insetWatchers.delete(fn);
      },
    } satisfies KeyboardInset,
    statusBar: { styleDefault: () => calls.push('statusBar') } satisfies StatusBar,
    splash: { hide: () => calls.push('splash') } satisfies Splash,
    locationAuthorization: {
      request: () => {
        calls.push('locationAuthorization');
        return new Promise((r) => (locationAnswer = r));
      },
    } satisfies LocationAuthorization,
    appInfo: {
      version: () => {
        calls.push('appVersion');
        return new Promise((r) => (versionAnswer = r));
      },
    } satisfies AppInfo,
    analytics: {
      start: (id) => calls.push(`analytics:${id}`),
      screenView: (n) => calls.push(`screenView:${n}`),
    } satisfies Analytics,
    share: {
      share: async (opts) => {
        shares.push(opts);
        return 'shared';
      },
      instagram: async (opts) => {
        instagramShares.push(opts);
        return instagramAnswer ? 'shared' : 'failed';
      },
    } satisfies ShareFacility,
    startAtBoot: { enable: () => calls.push('startAtBoot') } satisfies StartAtBoot,
    backButton: { onPress: () => undefined } satisfies BackButton,
    browser: { open: (url) => calls.push(`browser:${url}`) } satisfies InAppBrowser,
    geolocation: unavailable('geolocation'),
    push: unavailable('push'),
    mail: {
      compose: async (draft) => {
        mails.push(draft);
        return 'opened';
      },
    } satisfies MailComposer,
    ...facilities,
  };
  return {
    device,
    calls,
    setConnected: (v: boolean) => (connected = v),
    shares,
    instagramShares,
    mails,
    /** What the Instagram share answers next (false: it failed). */
    setInstagram: (ok: boolean) => (instagramAnswer = ok),
    answerLocation: (status = 'granted') => locationAnswer(status),
    answerVersion: (v: string) => versionAnswer(v),
    /** The on-screen keyboard now covers this much of the page. */
    setKeyboardInset: (inset: number) => {
      keyboardInset = inset;
      insetWatchers.forEach((f) => f(inset));
    },
    insetWatchers,
    pause: () => pauses.forEach((f) => f()),
    resume: () => resumes.forEach((f) => f()),
  };
}
