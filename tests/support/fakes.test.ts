/*
 * Calls the fake phone plugins directly and pins what they accept, refuse and give back. The tests
 * build their own fakes, so files, recorded calls and switches set in one case don't reach the
 * next. Calls that can fail mostly run through `outcome`, which folds a failure into a text, so
 * one table column can hold both successes and failures. Fake methods that throw at once, such as
 * `push.register`, are checked with `toThrow` instead.
 */
import { describe, expect, it } from 'vitest';
import { NativeCrash, type PhonePlatform } from '../../src/platform/contract';
import { isUnavailable } from '../../src/platform/facility';
import type { PositionOptions } from '../../src/platform/geolocation';
import type { LocalMedia } from '../../src/platform/local-files';
import type { ShareOptions } from '../../src/platform/share';
import type { TranscodeOptions } from '../../src/platform/video-editor';
import { TRANSCODING } from '../../src/events/media';
import { CACHE, createFakeDevice, createFakeMedia } from './fake-device';
import { createFakeGeolocation } from './fake-geolocation';
import { createFakePush } from './fake-push';
import { createFakeKeychain, createFakePreferences } from './fake-storage-plugins';

// Each fake answers as the plugin behind its facility does on a phone (the contracts beside the
// facilities in src/platform): what the plugin refuses, the fake refuses the same way, and what
// it never gives, a test cannot make the fake give.

const PICTURE = { quality: 20, targetWidth: 640, correctOrientation: true, encoding: 'jpeg' };
/**
 * A function rather than a constant, so each call yields a new File. One byte of content is
 * enough, because the tests look only at the addresses and names that come of it.
 */
const video = () => new File(['v'], 'VID_1.mp4', { type: 'video/mp4' });

/** How a call to a fake ended: its value, the plugin's rejection, the app's end, or a wrong test. */
async function outcome<T>(run: () => Promise<T>): Promise<T | string> {
  // `run` is a function, not a promise, so a throw before the first await lands in the catch as
  // well.
  try {
    // Without this await a rejected promise would leave the function uncaught, and the catch below
    // would never see it.
    return await run();
  } catch (err) {
    // The two class checks have to precede the last return, which would turn either error into a
    // "rejects: ..." text.
    if (err instanceof NativeCrash) return 'crash';
    if (err instanceof TypeError) return 'never so';
    return `rejects: ${(err as Error).message}`;
  }
}

// Pictures from the camera come from `media.pick`; library videos go through the file chooser,
// which answers with `media.chosen`.
describe('camera', () => {
  it('gives a picture as a file, a library video as the chooser’s blob: address', async () => {
    const { media, facilities } = createFakeMedia();
    media.pick = async () => media.file(`file://${CACHE}/IMG_1.jpg`);
    const picture = await facilities.camera.getMedia({
      ...PICTURE,
      source: 'camera',
      kind: 'picture',
    } as never);
    expect(picture?.localUrl).toBe(`file://${CACHE}/IMG_1.jpg`);

    // Set before the call, because the chooser answers with whatever stands here when it is
    // opened.
    media.chosen = video();
    const clip = await facilities.camera.getMedia({
      ...PICTURE,
      source: 'library',
      kind: 'video',
    } as never);
    // Only the start of the address is fixed; what follows differs with each blob.
    expect(clip?.localUrl).toMatch(/^blob:https:\/\/localhost\//);
    // The single entry also shows that the camera picture above opened no chooser.
    expect(media.chooses).toEqual([{ accept: 'video/*', capture: undefined }]);
    // No file chosen is an ordinary answer, null, and not a rejection.
    media.chosen = null;
    await expect(
      facilities.camera.getMedia({ ...PICTURE, source: 'library', kind: 'video' } as never),
    ).resolves.toBeNull();
  });

  // The first two rows pair good options with an answer under a wrong kind of address. The last
  // two pair bad options with a null answer, so no address can be the cause of the refusal.
  it.each<[string, () => Promise<LocalMedia | null>, object]>([
    [
      'a picture under a blob: address',
      async () => ({ localUrl: 'blob:x', webUrl: 'blob:x', name: 'a.jpg' }),
      {},
    ],
    [
      'a picture under a content:// address',
      async () => ({ localUrl: 'content://media/1', webUrl: '', name: '1' }),
      {},
    ],
    ['a quality that is no whole number', async () => null, { quality: 20.5 }],
    ['a quality above 100', async () => null, { quality: 120 }],
  ])('never takes or gives %s', async (_n, pick, over) => {
    const { media, facilities } = createFakeMedia();
    media.pick = pick;
    // `over` is spread last so that it wins: with { quality: 120 } the call gets 120 in place of
    // the 20 in PICTURE.
    const opts = { ...PICTURE, source: 'camera', kind: 'picture', ...over } as never;
    await expect(outcome(() => facilities.camera.getMedia(opts))).resolves.toBe('never so');
  });
});

describe('video recorder', () => {
  it.each([
    [`file://${CACHE}/VID_2.mp4`, 'ok'],
    // what the plugin itself answers: the adapter names the file before the page sees it
    ['https://localhost/_capacitor_file_/data/cache/VID_2.mp4', 'never so'],
    ['/data/cache/VID_2.mp4', 'never so'],
  ])('a clip at %s: %s', async (address, expected) => {
    const { media, facilities } = createFakeMedia();
    // The file is made only when the recorder asks for it, inside `outcome`, so a throw while
    // making it would end as a text too.
    media.record = async () => [media.file(address)];
    const got = await outcome(() =>
      facilities.videoRecorder.record({
        limit: 1,
        quality: 0,
        labels: { record: 'Record', stop: 'Stop', close: 'Close' },
      }),
    );
    // A success is an object and a failure a string, so any object counts as 'ok' and a failure
    // text is compared as it stands.
    expect(typeof got === 'string' ? got : 'ok').toBe(expected);
  });
});

describe('transcoder', () => {
  // Used in one row where the file is there and in one where it isn't, so only its existence
  // decides between 'ok' and the rejection.
  const IN_CACHE = `file://${CACHE}/chosen/1-VID_1.mp4`;
  // Columns: platform, input address, whether that file exists, how the call ends. A missing
  // device file is a rejection on Android but a crash on iOS, while a blob: address crashes both
  // even when it is registered.
  it.each<[PhonePlatform, string, boolean, string]>([
    ['android', IN_CACHE, true, 'ok'],
    ['android', '/storage/emulated/0/DCIM/VID_1.mp4', true, 'ok'],
    ['android', 'blob:https://localhost/4b1d', true, 'crash'],
    [
      'android',
      'content://media/external/video/media/12',
      true,
      'rejects: Cannot read input file: content://media/external/video/media/12',
    ],
    [
      'android',
      'https://localhost/_capacitor_file_/data/x.mp4',
      true,
      'rejects: Cannot read input file: https://localhost/_capacitor_file_/data/x.mp4',
    ],
    ['android', IN_CACHE, false, `rejects: Cannot read input file: ${IN_CACHE}`],
    ['ios', 'file:///private/var/tmp/VID_1.mp4', true, 'ok'],
    ['ios', 'blob:capacitor://localhost/4b1d', true, 'crash'],
    ['ios', 'file:///private/var/tmp/gone.mp4', false, 'crash'],
  ])('%s, %s (there: %s): %s', async (platform, input, exists, expected) => {
    const { media, facilities } = createFakeMedia();
    media.platform = platform;
    // Registering the address is what makes the input exist; when skipped, the transcoder meets a
    // missing file.
    if (exists) media.file(input);
    // The output is a proper device file in every row, so a failure can only come from the input.
    const out = media.file(`file://${CACHE}/VID_20270102_101500_8131.mp4`);
    media.transcode = async () => out;
    const got = await outcome(() =>
      facilities.videoEditor.transcode(
        { input, ...TRANSCODING } as TranscodeOptions,
        () => undefined,
      ),
    );
    expect(typeof got === 'string' ? got : 'ok').toBe(expected);
    // A crash is recorded once, with the input that caused it; a plain rejection must leave the
    // list empty.
    expect(media.crashes).toEqual(expected === 'crash' ? [input] : []);
  });

  it('reports fractions done and gives a device file; nothing else', async () => {
    const { media, facilities } = createFakeMedia();
    const input = media.file(`file://${CACHE}/in.mp4`).localUrl;
    const seen: unknown[] = [];
    // Each call installs a transcoder that makes one report and then gives one output. `report` is
    // unknown so that malformed reports can be passed too.
    const run = (report: unknown, out: string) => {
      media.transcode = async (_o, onProgress) => {
        onProgress(report as never);
        return media.file(out);
      };
      return outcome(() =>
        facilities.videoEditor.transcode({ input, ...TRANSCODING }, (p) => seen.push(p)),
      );
    };
    await expect(run({ fraction: 0.5 }, `file://${CACHE}/out.mp4`)).resolves.toMatchObject({
      localUrl: `file://${CACHE}/out.mp4`,
    });
    // Checked before the bad reports are sent, since `seen` is shared by all the runs of this
    // test.
    expect(seen).toEqual([{ fraction: 0.5 }]);
    await expect(
      run({ logLine: 'time=00:00:01.00 bitrate=1' }, `file://${CACHE}/o.mp4`),
    ).resolves.toBe('never so');
    // Progress is a fraction of the whole, so half done is 0.5; 50 would be a percentage and is
    // refused.
    await expect(run({ fraction: 50 }, `file://${CACHE}/o.mp4`)).resolves.toBe('never so');
    // The report is in range here, so what is refused is the blob: address of the output.
    await expect(run({ fraction: 1 }, 'blob:https://localhost/out')).resolves.toBe('never so');
  });
});

describe('file chooser and cache copies', () => {
  it('keeps a chosen file under a blob: address and copies it into the cache as a file', async () => {
    const { media, facilities } = createFakeMedia();
    const kept = facilities.files.keep(video(), 'VID_1.mp4');
    expect(kept.localUrl).toMatch(/^blob:/);
    const copy = await facilities.files.cacheCopy(kept.localUrl);
    // The copy's name is the kept name with a number and a dash in front: VID_1.mp4 becomes
    // 1-VID_1.mp4.
    expect(copy).toMatchObject({ localUrl: `file://${CACHE}/chosen/1-VID_1.mp4` });
    // a device file is one already
    const device = media.file(`file://${CACHE}/a.mp4`).localUrl;
    // The answer carries the same address that went in, so no second file appears under `chosen`.
    await expect(facilities.files.cacheCopy(device)).resolves.toMatchObject({ localUrl: device });
    // Switched off only now, because the copy above needed a writable cache.
    media.cacheWritable = false;
    await expect(outcome(() => facilities.files.cacheCopy(kept.localUrl))).resolves.toBe(
      'rejects: No space left on device',
    );
    // An address that was never kept has nothing behind it. The pattern checks only that the call
    // rejects, not the wording.
    await expect(
      outcome(() => facilities.files.read('blob:https://localhost/gone')),
    ).resolves.toMatch(/^rejects/);
  });
});

describe('storage', () => {
  it('keeps text only: a value that is not text leaves no entry, a missing one is null', async () => {
    const prefs = createFakePreferences().plugin;
    await prefs.set({ key: 'language', value: 'pt' });
    // Setting a number resolves without complaint; the loss shows only when the key is read or
    // listed.
    await prefs.set({ key: 'DeviceNumber', value: 42 });
    expect(await prefs.get({ key: 'language' })).toEqual({ value: 'pt' });
    expect(await prefs.get({ key: 'DeviceNumber' })).toEqual({ value: null });
    expect(await prefs.keys()).toEqual({ keys: ['language'] });
    await expect(outcome(() => prefs.get({ key: undefined as never }))).resolves.toBe(
      'rejects: Must provide key',
    );
  });
});

describe('secure storage', () => {
  it('keeps text under its prefix and rejects with the native codes', async () => {
    const keychain = createFakeKeychain();
    const { plugin } = keychain;
    // Comes before any item is stored, as the prefix becomes part of the stored key. Callers go on
    // using the bare key, and `keys` lists it without the prefix.
    await plugin.setKeyPrefix('kelmora_');
    await plugin.setItem('session_token', 'tok');
    expect(await plugin.keys()).toEqual(['session_token']);
    expect(await plugin.getItem('loginDetail')).toBeNull();
    // Reads the error's `code`, which `outcome` drops in favour of the message. 'resolved' makes
    // an unexpected success show up as a mismatch.
    const code = async (run: () => Promise<unknown>) =>
      run().then(
        () => 'resolved',
        (e: { code?: string }) => e.code,
      );
    expect(await code(() => plugin.setItem('_token', { token: 'x' }))).toBe('invalidData');
    expect(await code(() => plugin.getItem(''))).toBe('missingKey');
    // `spoiled` takes the full stored key, prefix included, whereas `getItem` below takes the bare
    // one. The entry exists by now, so the error comes from this mark and not from a missing item.
    keychain.spoiled.add('kelmora_session_token');
    expect(await code(() => plugin.getItem('session_token'))).toBe('osError');
  });
});

describe('push', () => {
  it('registers with a token text and delivers a text with a data record', () => {
    const push = createFakePush();
    const conn = push.service.init({} as never);
    const seen: unknown[] = [];
    // Both handlers feed one array and are attached before anything is delivered, so a length of 2
    // means one call of each.
    conn.onRegistration((r) => seen.push(r));
    conn.onNotification((n) => seen.push(n));
    push.register('fcm:APA91b');
    push.notify({ message: 'A new message', additionalData: { info: { type: 'event', id: 7 } } });
    expect(seen).toHaveLength(2);
    expect(() => push.register('')).toThrow(TypeError);
    expect(() => push.notify({ message: 7 } as never)).toThrow(TypeError);
    // The extra data must arrive as an object; JSON text holding the same data is refused.
    expect(() => push.notify({ additionalData: '{"info":1}' } as never)).toThrow(TypeError);
  });
});

describe('geolocation', () => {
  // Leaving the options out is allowed, but a timeout of 0 or a negative maximumAge is rejected
  // before a position is given.
  it.each<[PositionOptions | undefined, string]>([
    [{ enableHighAccuracy: true, timeout: 30000, maximumAge: 60000 }, 'read'],
    [undefined, 'read'],
    [{ timeout: 0 }, 'rejects: OS-PLUG-GLOC-0011'],
    [{ maximumAge: -1 }, 'rejects: maximumAge below 0'],
  ])('reads with %j: %s', async (opts, expected) => {
    const geo = createFakeGeolocation();
    const got = await outcome(() => geo.facility.currentPosition(opts));
    expect(typeof got === 'string' ? got : 'read').toBe(expected);
  });

  it('gives only positions in degrees that a phone can read', async () => {
    const geo = createFakeGeolocation();
    // Latitude ends at 90 degrees, so 91 is just outside; the longitude is valid and can't be the
    // cause.
    geo.positions = [{ ok: { latitude: 91, longitude: 0 } }];
    await expect(outcome(() => geo.facility.currentPosition(undefined))).resolves.toBe('never so');
  });
});

describe('share', () => {
  // Android wants a lower-case scheme in the url, while iOS takes an address without one. A title
  // alone is not enough to share, but an empty text does no harm beside a url.
  it.each<[PhonePlatform, ShareOptions, string]>([
    [
      'android',
      { text: '', title: 'Kelmora', url: 'https://kelmora.test/public/event/7' },
      'shared',
    ],
    ['android', { url: 'kelmora.test/public/event/7' }, 'rejects: Unsupported url'],
    ['android', { url: 'HTTPS://kelmora.test/e/7' }, 'rejects: Unsupported url'],
    ['ios', { url: 'kelmora.test/public/event/7' }, 'shared'],
    ['android', { title: 'Kelmora' }, 'rejects: Must provide a URL or Message or files'],
    ['ios', {}, 'rejects: Must provide at least url, text or files'],
    ['android', { files: ['blob:https://localhost/1'] }, 'rejects: only file urls are supported'],
  ])('%s, %j: %s', async (platform, opts, expected) => {
    // The device facts spell the platform 'Android' with a capital, unlike the `PhonePlatform`
    // value in the table, so it is translated here.
    const { device } = createFakeDevice({
      factsValue: {
        platform: platform === 'android' ? 'Android' : 'ios',
        osVersion: '17',
        model: 'x',
      },
    });
    const share = device.share;
    // A successful share resolves to the text 'shared', which `outcome` passes through unchanged.
    await expect(outcome(() => share.share(opts))).resolves.toBe(expected);
  });

  it('hands Instagram a picture’s address only as the sheet takes it', async () => {
    const phone = createFakeDevice();
    await expect(
      phone.device.share.instagram({ url: 'https://kelmora.test/u/1.jpg', caption: 'Fire' }),
    ).resolves.toBe('shared');
    // An address without a scheme and host gives the value 'failed'; the promise doesn't reject,
    // so callers have to look at the answer.
    await expect(
      phone.device.share.instagram({ url: 'uploads/1.jpg', caption: 'Fire' }),
    ).resolves.toBe('failed');
  });
});

describe('keyboard', () => {
  it('takes its two settings as booleans', () => {
    const phone = createFakeDevice();
    const keyboard = phone.device.keyboard;
    // The check also narrows the type, so the calls below compile without a cast.
    if (isUnavailable(keyboard)) throw new Error('the fake phone has a keyboard');
    keyboard.configure({ disableScroll: true, accessoryBar: true });
    expect(phone.calls).toEqual(['keyboard']);
    // Neither 'true' nor 1 is converted to a boolean.
    expect(() => keyboard.configure({ disableScroll: 'true', accessoryBar: 1 } as never)).toThrow(
      TypeError,
    );
  });
});

describe('Facebook', () => {
  it('asks the profile of "me" only, takes permission names, and has no feed dialog on a phone', async () => {
    const phone = createFakeDevice();
    const fb = phone.facebook;
    await expect(fb.profile('me?fields=id,email, first_name')).resolves.toMatchObject({
      id: '1001',
    });
    // 1001 is the id that "me" resolves to above, yet asking by that id is still rejected.
    await expect(outcome(() => fb.profile('1001/friends'))).resolves.toMatch(/^rejects/);
    await expect(outcome(() => fb.login([7] as never))).resolves.toBe(
      'rejects: Invalid permissions argument',
    );
    fb.hasFeedDialog = false;
    // A missing dialog is reported through the resolved value, not through a rejection.
    expect(isUnavailable(await fb.feedDialog({} as never))).toBe(true);
  });
});

describe('VK', () => {
  it.each([
    ['51234', 'set up'],
    ['vk-51234', 'rejects: the VK application id is not a number'],
    ['', 'rejects: the VK application id is not a number'],
  ])('application id %j: %s', async (id, expected) => {
    const phone = createFakeDevice();
    const got = await outcome(() => phone.vk.init(id));
    // Success resolves to nothing, which `??` turns into 'set up'; a rejection text passes through
    // as it is.
    expect(got ?? 'set up').toBe(expected);
  });
});

describe('app links', () => {
  it('opens the app with absolute addresses, each once', () => {
    const phone = createFakeDevice();
    const links = phone.device.appLinks;
    if (isUnavailable(links)) throw new Error('the fake phone has app links');
    const seen: string[] = [];
    // The handler is attached before the link is opened, and the single entry below shows it ran
    // once. The escaped %40 reaches it undecoded.
    links.onOpen((url) => seen.push(url));
    phone.openLink('https://news.example.org/#/forgotPass/a%40b.c/c0de');
    expect(seen).toEqual(['https://news.example.org/#/forgotPass/a%40b.c/c0de']);
    expect(() => phone.openLink('#/forgotPass/a%40b.c/c0de')).toThrow(TypeError);
  });
});

describe('start at boot', () => {
  it('is there on Android only, and switched on without an answer the app waits for', () => {
    const android = createFakeDevice();
    const boot = android.device.startAtBoot;
    if (isUnavailable(boot)) throw new Error('the fake Android phone starts at boot');
    // Returns undefined rather than a promise, so there is nothing to await; the recorded call is
    // the only sign that it ran.
    expect(boot.enable()).toBeUndefined();
    expect(android.calls).toEqual(['startAtBoot']);
    const ios = createFakeDevice({
      factsValue: { platform: 'ios', osVersion: '17.5', model: 'x' },
    });
    // On iOS the facility is still present as a value, but one that `isUnavailable` recognises.
    expect(isUnavailable(ios.device.startAtBoot)).toBe(true);
  });
});
