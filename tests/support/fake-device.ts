import type { Device, DeviceFacts, ShareOptions } from '../../src/platform/device';

/** A phone under test: every facility present, each call recorded. */
export function createFakeDevice(
  over: Partial<Device> & { factsValue?: DeviceFacts; tag?: string } = {},
) {
  const calls: string[] = [];
  const pauses: (() => void)[] = [];
  const resumes: (() => void)[] = [];
  let connected = true;
  const shares: ShareOptions[] = [];
  const instagramShares: { url: string; caption: string }[] = [];
  let instagramAnswer = true;
  let locationAnswer: (v: string) => void = () => undefined;
  let versionAnswer: (v: string) => void = () => undefined;
  const device: Device = {
    hasDeviceLayer: true,
    ready: () => Promise.resolve(),
    languageTag: () => over.tag ?? 'en-US',
    facts: () => over.factsValue ?? { platform: 'Android', osVersion: '10', model: 'Pixel' },
    network: { isConnected: () => connected },
    exitApp: () => calls.push('exitApp'),
    facebookInit: (id) => calls.push(`facebookInit:${id}`),
    keyboard: { configure: () => calls.push('keyboard') },
    statusBar: { styleDefault: () => calls.push('statusBar') },
    splash: { hide: () => calls.push('splash') },
    keepAwake: () => calls.push('keepAwake'),
    locationAuthorization: {
      request: () => {
        calls.push('locationAuthorization');
        return new Promise((r) => (locationAnswer = r));
      },
    },
    appVersion: () => {
      calls.push('appVersion');
      return new Promise((r) => (versionAnswer = r));
    },
    analytics: {
      start: (id) => calls.push(`analytics:${id}`),
      screenView: (n) => calls.push(`screenView:${n}`),
    },
    startAtBoot: { enable: () => calls.push('startAtBoot') },
    share: {
      share: async (opts) => {
        shares.push(opts);
      },
      instagram: async (opts) => {
        instagramShares.push(opts);
        return instagramAnswer;
      },
    },
    onPause: (fn) => pauses.push(fn),
    onResume: (fn) => resumes.push(fn),
    browser: { open: (url) => calls.push(`browser:${url}`) },
    ...over,
  };
  return {
    device,
    calls,
    setConnected: (v: boolean) => (connected = v),
    shares,
    instagramShares,
    /** What the Instagram share answers next (false: not installed). */
    setInstagram: (ok: boolean) => (instagramAnswer = ok),
    answerLocation: (status = 'granted') => locationAnswer(status),
    answerVersion: (v: string) => versionAnswer(v),
    pause: () => pauses.forEach((f) => f()),
    resume: () => resumes.forEach((f) => f()),
  };
}
