import type { KeyboardInset } from '../../src/platform/keyboard-inset';
import type { Device, DeviceFacts } from '../../src/platform/device';
import { unavailable } from '../../src/platform/facility';
import type { Analytics } from '../../src/platform/analytics';
import type { AppInfo } from '../../src/platform/app-info';
import type { BackButton } from '../../src/platform/back-button';
import { CAMERA_GIVES, type Camera, type CameraOptions } from '../../src/platform/camera';
import { chooseVideo, type LocalFiles, type LocalMedia } from '../../src/platform/local-files';
import {
  actAs,
  addressKind,
  NativeCrash,
  type AddressKind,
  type PhonePlatform,
} from '../../src/platform/contract';
import {
  transcoderRefusal,
  type TranscodeOptions,
  type TranscodeProgress,
  type VideoEditor,
} from '../../src/platform/video-editor';
import {
  RECORDER_GIVES,
  type RecordOptions,
  type VideoRecorder,
} from '../../src/platform/video-recorder';
import type {
  FacebookClient,
  FacebookSignIn,
  FeedOptions,
  FeedOutcome,
} from '../../src/platform/facebook';
import type { AppLinks } from '../../src/platform/app-links';
import type { VkClient, VkSignIn } from '../../src/platform/vk';
import { appNumber } from '../../src/platform/vk-sdk';
import { profileFields } from '../../src/platform/facebook-plugin';
import type { InAppBrowser } from '../../src/platform/in-app-browser';
import type { KeyboardSettings } from '../../src/platform/keyboard';
import type { LocationAuthorization } from '../../src/platform/location-authorization';
import type { NetworkState } from '../../src/platform/network';
import { shareRefusal, type ShareFacility, type ShareOptions } from '../../src/platform/share';
import type { Splash } from '../../src/platform/splash';
import type { StartAtBoot } from '../../src/platform/start-at-boot';
import type { StatusBar } from '../../src/platform/status-bar';
import type { MailComposer, MailDraft } from '../../src/platform/mail';

/**
 * The phone's media under test: files by local address, the web view's chooser, and the camera,
 * recorder and transcoder, each recording what it was asked and answering as the test sets
 * `chosen`, `pick`, `record`, `info` and `transcode`. As on the phone, a library video comes
 * through the chooser as a blob: address, and the transcoder refuses what its plugin refuses
 * (`crashes` lists the calls that would have ended the app).
 */
export function createFakeMedia() {
  const stored = new Map<string, { bytes: Blob; name: string }>();
  let kept = 0;
  let copied = 0;
  const media = {
    stored,
    released: [] as string[],
    /** The platform whose plugins the fakes stand for. */
    platform: 'android' as PhonePlatform,
    /** What the chooser hands over next (null: closed without a file). */
    chosen: null as File | null,
    chooses: [] as { accept: string; capture?: boolean | 'environment' }[],
    /** Whether a cache copy can be written (a full disk cannot). */
    cacheWritable: true,
    cacheCopies: [] as string[],
    crashes: [] as string[],
    picks: [] as CameraOptions[],
    pick: (_o: CameraOptions): Promise<LocalMedia | null> => Promise.resolve(null),
    recordings: [] as RecordOptions[],
    record: (_o: RecordOptions): Promise<LocalMedia[] | null> => Promise.resolve(null),
    infos: [] as string[],
    info: (_url: string): Promise<{ size: number }> => Promise.resolve({ size: 1 }),
    transcodes: [] as TranscodeOptions[],
    transcode: (_o: TranscodeOptions, _p: (p: TranscodeProgress) => void): Promise<LocalMedia> =>
      Promise.reject(new Error('no transcoder')),
    /** A file on the phone at `localUrl`, as the camera or the recorder would hand it over. */
    file(
      localUrl: string,
      bytes: BlobPart = 'bytes',
      name = localUrl.split('/').pop() ?? '',
    ): LocalMedia {
      stored.set(localUrl, { bytes: new Blob([bytes]), name });
      return { localUrl, webUrl: `web:${localUrl}`, name };
    },
  };
  const files: LocalFiles = {
    read: async (url) => {
      const f = stored.get(url);
      if (!f) throw new Error(`no file ${url}`);
      return f;
    },
    size: async (url) => {
      const f = stored.get(url);
      if (!f) throw new Error(`no file ${url}`);
      return f.bytes.size;
    },
    choose: async (o) => {
      media.chooses.push(o);
      return media.chosen;
    },
    keep: (bytes, name) => {
      const localUrl = `blob:https://localhost/fake-${++kept}`;
      stored.set(localUrl, { bytes, name });
      return { localUrl, webUrl: localUrl, name };
    },
    cacheCopy: async (url) => {
      const f = stored.get(url);
      if (!f) throw new Error(`no file ${url}`);
      const kind = addressKind(url);
      if (kind === 'file' || kind === 'path')
        return { localUrl: url, webUrl: `web:${url}`, name: f.name };
      if (!media.cacheWritable) throw new Error('No space left on device');
      const copy = media.file(`file://${CACHE}/chosen/${++copied}-${f.name}`, f.bytes);
      media.cacheCopies.push(copy.localUrl);
      return copy;
    },
    release: (url) => {
      media.released.push(url);
      if (media.cacheCopies.includes(url)) stored.delete(url);
    },
  };
  const camera: Camera = {
    getMedia: async (o) => {
      media.picks.push(o);
      // Android reads the quality and the width as whole numbers only
      if (![o.quality, o.targetWidth].every(Number.isInteger) || o.quality < 0 || o.quality > 100)
        throw new TypeError(`the camera plugin would not take ${o.quality} / ${o.targetWidth}`);
      // the camera plugin picks no videos: the phone's adapter asks the chooser
      const got = o.kind === 'video' ? await chooseVideo(files) : await media.pick(o);
      if (got) given('the camera', got.localUrl, CAMERA_GIVES[o.kind]);
      return got;
    },
  };
  const videoRecorder: VideoRecorder = {
    record: async (o) => {
      media.recordings.push(o);
      const clips = await media.record(o);
      for (const clip of clips ?? []) given('the recorder', clip.localUrl, RECORDER_GIVES);
      if (clips && clips.length > 1) throw new TypeError('the recorder gives one clip');
      return clips;
    },
  };
  const videoEditor: VideoEditor = {
    info: (url) => {
      media.infos.push(url);
      return media.info(url);
    },
    transcode: async (o, onProgress) => {
      media.transcodes.push(o);
      try {
        actAs(transcoderRefusal(media.platform, o.input, stored.has(o.input)));
      } catch (err) {
        if (err instanceof NativeCrash) media.crashes.push(o.input);
        throw err;
      }
      const out = await media.transcode(o, (p) => {
        // the plugin reports a fraction done, never a line of a log
        if (!('fraction' in p) || !(p.fraction >= 0 && p.fraction <= 1))
          throw new TypeError(`the transcoder never reports ${JSON.stringify(p)}`);
        onProgress(p);
      });
      given('the transcoder', out.localUrl, ['file']);
      return out;
    },
  };
  return { media, facilities: { files, camera, videoRecorder, videoEditor } };
}

/** Refuses an answer set by a test that the phone's facility never gives. */
function given(facility: string, address: string, kinds: readonly AddressKind[]): void {
  if (!kinds.includes(addressKind(address)))
    throw new TypeError(`${facility} never gives ${address}`);
}

/** The app's cache folder on an Android phone. */
export const CACHE = '/data/user/0/test.kelmora.news/cache';

/** Facebook under test: the answers a test sets, every call recorded in `calls`. */
export function createFakeFacebook(calls: string[] = []) {
  const fb = {
    signIn: { accessToken: 'fb-token-1' } as FacebookSignIn,
    profileAnswer: { id: '1001', email: 'ana@kelmora.test' } as Record<string, unknown> | Error,
    token: 'fb-token-1' as string | null,
    feed: 'posted' as FeedOutcome,
    feeds: [] as FeedOptions[],
    hasFeedDialog: true,
    init(id: string) {
      calls.push(`facebookInit:${id}`);
    },
    async login(permissions: readonly string[]) {
      calls.push(`facebookLogin:${permissions.join(',')}`);
      if (!Array.isArray(permissions) || !permissions.every((p) => typeof p === 'string'))
        throw new Error('Invalid permissions argument');
      return fb.signIn;
    },
    async currentAccessToken() {
      calls.push('facebookToken');
      return fb.token;
    },
    async profile(graphPath: string) {
      calls.push(`facebookProfile:${graphPath}`);
      // the adapter asks the plugin for fields of "me" only, and refuses any other path
      profileFields(graphPath);
      if (fb.profileAnswer instanceof Error) throw fb.profileAnswer;
      return fb.profileAnswer;
    },
    async feedDialog(options: FeedOptions) {
      calls.push('facebookFeed');
      fb.feeds.push(options);
      // the phone's plugin has no feed dialog
      return fb.hasFeedDialog ? fb.feed : unavailable('facebookFeed');
    },
  };
  return fb satisfies FacebookClient;
}

/** VK under test: the answers a test sets, every call recorded in `calls`. */
export function createFakeVk(calls: string[] = []) {
  const vk = {
    initFails: false,
    signIn: { userId: '4242', accessToken: 'vk-token-1' } as VkSignIn,
    async init(appId: string) {
      calls.push(`vkInit:${appId}`);
      if (vk.initFails) throw new Error('bad application id');
      // VK's SDK takes the application id as a number
      appNumber(appId);
    },
    async login(scopes: readonly string[]) {
      calls.push(`vkLogin:${scopes.join(',')}`);
      return vk.signIn;
    },
  };
  return vk satisfies VkClient;
}

/**
 * A phone under test: every facility present and each call recorded, except position and push,
 * which a test that needs them sets from fake-geolocation.ts and fake-push.ts.
 */
export function createFakeDevice(
  over: Partial<Device> & { factsValue?: DeviceFacts; tag?: string } = {},
) {
  const { factsValue, tag, ...facilities } = over;
  const { media, facilities: mediaFacilities } = createFakeMedia();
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
  let locationStatus: string | Error = 'GRANTED';
  const platform: PhonePlatform =
    (factsValue?.platform ?? 'Android') === 'Android' ? 'android' : 'ios';
  const facebook = createFakeFacebook(calls);
  const vk = createFakeVk(calls);
  const linkListeners = new Set<(url: string) => void>();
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
    facebook,
    vk,
    keyboard: {
      configure: (o) => {
        if (typeof o.disableScroll !== 'boolean' || typeof o.accessoryBar !== 'boolean')
          throw new TypeError('the keyboard plugin takes booleans');
        calls.push('keyboard');
      },
    } satisfies KeyboardSettings,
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
      status: () => {
        calls.push('locationStatus');
        return locationStatus instanceof Error
          ? Promise.reject(locationStatus)
          : Promise.resolve(locationStatus);
      },
    } satisfies LocationAuthorization,
    appInfo: {
      version: () => {
        calls.push('appVersion');
        return new Promise((r) => (versionAnswer = r));
      },
      build: () => {
        calls.push('appBuild');
        return Promise.resolve('108');
      },
    } satisfies AppInfo,
    appLinks: {
      onOpen: (fn) => {
        linkListeners.add(fn);
        return () => linkListeners.delete(fn);
      },
    } satisfies AppLinks,
    analytics: {
      start: (id) => {
        calls.push(`analytics:${id}`);
        return 'started';
      },
      screenView: (n) => calls.push(`screenView:${n}`),
    } satisfies Analytics,
    share: {
      share: async (opts) => {
        shares.push(opts);
        actAs(shareRefusal(platform, opts));
        return 'shared';
      },
      instagram: async (opts) => {
        instagramShares.push(opts);
        // the picture goes to the share sheet as a link with the caption
        if (shareRefusal(platform, { text: opts.caption, url: opts.url })) return 'failed';
        return instagramAnswer ? 'shared' : 'failed';
      },
    } satisfies ShareFacility,
    // the app's own plugin is Android's only
    startAtBoot:
      platform === 'android'
        ? ({ enable: () => void calls.push('startAtBoot') } satisfies StartAtBoot)
        : unavailable('startAtBoot'),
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
    ...mediaFacilities,
    ...facilities,
  };
  return {
    device,
    media,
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
    /** What the location authorisation status answers next; an Error rejects. */
    setLocationStatus: (status: string | Error) => (locationStatus = status),
    facebook,
    vk,
    /** Opens the app with an outside address, as a link in a mail would. */
    openLink: (url: string) => {
      // the system opens the app with absolute addresses only
      try {
        new URL(url);
      } catch {
        throw new TypeError(`no app is opened with ${url}`);
      }
      linkListeners.forEach((fn) => fn(url));
    },
    pause: () => pauses.forEach((f) => f()),
    resume: () => resumes.forEach((f) => f()),
  };
}
