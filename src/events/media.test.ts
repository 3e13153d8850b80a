/*
 * Drives the publish form's media steps against a fake phone and a fake server, then checks the
 * form's fields, the requests sent and the dialogs shown. A typical test opens a screen with
 * withMedia, scripts the phone's or server's answers, sends with addEventNuploadFile and calls
 * settle before it reads what the fakes recorded. The script has to be in place before the send
 * that meets it; where timing matters, a held answer keeps the upload or transcoding open
 * meanwhile. The last group needs no screen and feeds text straight to readTime and
 * transcodeProgress.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../tests/support/context';
import { deferred, type FakeAnswer } from '../../tests/support/fake-server';
import { fill, openPublish } from '../../tests/support/publish';
import type { LocalMedia } from '../platform/local-files';
import type { TranscodeProgress } from '../platform/video-editor';
import { CACHE } from '../../tests/support/fake-device';
import { readTime, transcodeProgress, TRANSCODING } from './media';

const PHOTO = '/data/user/0/test.kelmora.news/cache/IMG_0001.jpg';
const RECORDING = '/data/user/0/test.kelmora.news/files/VID_0002.mp4';
const STORED = 'https://api.kelmora.test/public/uploads/0a1b.jpg';

type Publish = ReturnType<typeof openPublish>;

/** The publish screen with one picture or video chosen as the phone's camera hands it over. */
async function withMedia(
  kind: 'picture' | 'libraryVideo' | 'recording',
  o: { platform?: string; size?: number } = {},
) {
  const p = openPublish(o);
  const { vm, phone } = p;
  // The 16 bytes used when no size is given return as the size of the file part in the multipart
  // tests. An explicit 0 is kept, since ?? replaces nothing but null and undefined.
  const bytes = new Uint8Array(o.size ?? 16);
  let file: LocalMedia;
  if (kind === 'libraryVideo') {
    // the web view's chooser: a File, kept under a blob: address
    phone.media.chosen = new File([bytes], 'VID_0002.mp4', { type: 'video/mp4' });
    await vm.takePicture('PHOTOLIBRARY_VIDEO');
    // The blob: address comes into being during the choice, so it is read back from the form
    // afterwards. One address serves both as the local file and as the player's source here.
    file = { localUrl: vm.videoUrl, webUrl: vm.videoUrl, name: 'VID_0002.mp4' };
  } else {
    file = phone.media.file(`file://${kind === 'picture' ? PHOTO : RECORDING}`, bytes);
    if (kind === 'recording') {
      // The recorder answers a list of clips, of which takeVideo uses the first; the picker below
      // hands over a single file.
      phone.media.record = async () => [file];
      await vm.takeVideo();
    } else {
      phone.media.pick = async () => file;
      await vm.takePicture('CAMERA');
    }
  }
  fill(vm);
  return { ...p, file };
}

/**
 * The uploaded file's address is read from content. Call this before the SEND that uploads; a test
 * can pass its own answer to play a failure or another address.
 */
function answerUpload(p: Publish, answer: FakeAnswer = { status: 1, content: STORED }) {
  p.server.on('upload', answer);
}

describe('choosing media', () => {
  it.each([
    ['PHOTOLIBRARY_PICTURE', 'library', 'picture'],
    ['PHOTOLIBRARY_VIDEO', 'library', 'video'],
    ['CAMERA', 'camera', 'picture'],
    ['anything else', 'camera', 'picture'],
  ])('%s asks the %s for a %s, small and upright', async (source, from, kind) => {
    const { vm, phone } = openPublish();
    await vm.takePicture(source);
    // Quality, width and encoding are the same in each row, for a video too: takePicture varies
    // just source and kind. A source it does not recognise falls through to the camera and a
    // picture, which the last row pins down.
    expect(phone.media.picks).toEqual([
      {
        quality: 20,
        source: from,
        kind,
        targetWidth: 640,
        correctOrientation: true,
        encoding: 'jpeg',
      },
    ]);
  });

  it('shows a picture at once, and a library video in the player', async () => {
    const { vm, file } = await withMedia('picture');
    expect(vm).toMatchObject({
      selectFile: 'image',
      imageURI: file.localUrl,
      imageContainer: true,
      imageUrl: file.webUrl,
      videoContainer: false,
      isLibraryVideo: false,
    });
    // A second withMedia opens a fresh screen, so the flags checked here come from the video
    // choice alone and not from the picture before it.
    const video = await withMedia('libraryVideo');
    expect(video.vm).toMatchObject({
      selectFile: 'video',
      mediaFiles: { fullPath: video.file.localUrl },
      videoContainer: true,
      videoUrl: video.file.webUrl,
      imageContainer: false,
      isLibraryVideo: true,
    });
  });

  it.each([
    ['cancelled', async () => null],
    ['failing', async () => Promise.reject(new Error('camera busy'))],
  ])('a %s library leaves the form without the earlier picture', async (_n, answer) => {
    const { vm, phone, file } = await withMedia('picture');
    phone.media.pick = answer as () => Promise<LocalMedia | null>;
    // takePicture clears the form before it asks the phone, so a null answer and a rejection both
    // end with the form empty. The earlier file is released in that same clearing, exactly once,
    // because the set of held addresses is emptied with it.
    await vm.takePicture('PHOTOLIBRARY_PICTURE');
    expect(vm).toMatchObject({ selectFile: '', imageURI: '', imageContainer: false });
    expect(phone.media.released).toEqual([file.localUrl]);
  });

  it('records one clip at the smallest quality; a failed recording leaves nothing chosen', async () => {
    const { vm, phone, file } = await withMedia('recording');
    expect(phone.media.recordings).toEqual([
      { limit: 1, quality: 0, labels: { record: 'Record', stop: 'Stop', close: 'Close' } },
    ]);
    expect(vm).toMatchObject({ selectFile: 'video', mediaFiles: { fullPath: file.localUrl } });
    // A rejected recording is treated like one without a clip. The recording shown before is
    // already gone by then, since takeVideo also clears the form first.
    phone.media.record = () => Promise.reject(new Error('no camera'));
    await vm.takeVideo();
    expect(vm).toMatchObject({ selectFile: '', mediaFiles: '', videoContainer: false });
  });

  it('a library picture that arrives after a newer choice is dropped, not shown or sent', async () => {
    // iOS closes its photo picker at once and hands the picture over once it has loaded it
    const { vm, phone } = openPublish();
    let hand: (m: LocalMedia | null) => void = () => undefined;
    // Keeps the picker open until the test calls hand. The resolver is in place as soon as
    // takePicture has been called, because getMedia is reached before the first await.
    phone.media.pick = () => new Promise((resolve) => (hand = resolve));
    const late = phone.media.file(`file://${PHOTO}`);
    const picking = vm.takePicture('PHOTOLIBRARY_PICTURE');
    const clip = phone.media.file(`file://${RECORDING}`);
    phone.media.record = async () => [clip];
    await vm.takeVideo();
    // By now takeVideo has taken the next turn in the sequence of choices, so the picture's own
    // current() answers false and the form is left alone.
    hand(late);
    await picking;
    expect(vm).toMatchObject({
      selectFile: 'video',
      mediaFiles: { fullPath: clip.localUrl },
      videoContainer: true,
      videoUrl: clip.webUrl,
      imageContainer: false,
      imageURI: '',
    });
    // The late picture was never shown and so is not among the held files; takePicture has to
    // release it directly, or its address would stay in use.
    expect(phone.media.released).toContain(late.localUrl);
  });

  it('removing the media, or choosing again, unpublishes an upload already made', async () => {
    const p = await withMedia('picture');
    // The refused publish leaves the form open with its upload already made, which is the state
    // this test needs.
    p.server.on('addEvent', { status: 0 });
    answerUpload(p);
    await p.vm.addEventNuploadFile();
    await settle(30);
    expect([p.vm.mediaType, p.vm.mediaUrl]).toEqual(['image', STORED]);
    // A successful upload empties selectFile but keeps the preview, so the user still sees what
    // the event carries.
    expect(p.vm.imageContainer).toBe(true);

    p.vm.removeMedia();
    expect([p.vm.mediaType, p.vm.mediaUrl, p.vm.imageContainer]).toEqual(['', '', false]);
    // Puts the form back by hand into its state after an upload, to show that a new choice clears
    // it even when the user then cancels.
    p.vm.mediaType = 'image';
    p.vm.mediaUrl = STORED;
    p.phone.media.pick = async () => null;
    await p.vm.takePicture('CAMERA');
    expect([p.vm.mediaType, p.vm.mediaUrl]).toEqual(['', '']);
    p.server.on('addEvent', { status: 1 });
    await p.vm.addEventNuploadFile();
    await settle(30);
    // The first addEvent call is the refused one and carried the address; the second has to go out
    // without it.
    const [, second] = p.server.callsTo('addEvent');
    expect([second.members.mediaType, second.members.mediaUrl]).toEqual(['', '']);
  });
});

describe('uploading', () => {
  it('sends the picture as a multipart form with the token, then publishes its address', async () => {
    const p = await withMedia('picture');
    answerUpload(p);
    await p.vm.addEventNuploadFile();
    await settle(30);
    const [up] = p.server.callsTo('upload');
    expect(up.url).toBe('https://api.kelmora.test/public/api/upload');
    // The order is part of the check: four text fields come first, then the file's content. The
    // name "file" occurs twice, once with the local address as text and once with the bytes.
    expect(up.parts).toEqual([
      ['type', 'image'],
      ['file', `file://${PHOTO}`],
      ['fileName', 'IMG_0001.jpg'],
      ['_token', 'tok'],
      ['file', { fileName: 'IMG_0001.jpg', type: 'image/jpeg', size: 16 }],
    ]);
    const [ev] = p.server.callsTo('addEvent');
    expect([ev.members.mediaType, ev.members.mediaUrl]).toEqual(['image', STORED]);
    // One show and hide pair belongs to the upload and one to the publish. Off Android there is no
    // progress dialog, so the upload asks for the overlay.
    expect(p.ui.busyLog).toEqual(['show', 'hide', 'show', 'hide']);
    expect(p.ui.progressDialogs).toEqual([]);
  });

  it('a recorded video goes as video/mp4 without the size check, also on Android', async () => {
    const p = await withMedia('recording', { platform: 'Android' });
    answerUpload(p, { content: 'https://api.kelmora.test/public/uploads/0a1b.mp4' });
    await p.vm.addEventNuploadFile();
    await settle(30);
    // The size check is for library videos; a fresh recording leaves isLibraryVideo false and goes
    // straight to the upload.
    expect(p.phone.media.infos).toEqual([]);
    const [up] = p.server.callsTo('upload');
    expect(up.parts?.[0]).toEqual(['type', 'video']);
    expect(up.parts?.[4]).toEqual([
      'file',
      { fileName: 'VID_0002.mp4', type: 'video/mp4', size: 16 },
    ]);
    expect(p.server.callsTo('addEvent')[0].members.mediaType).toBe('video');
  });

  it.each<[string, FakeAnswer, string]>([
    ['HTTP 500', { http: 500 }, 'Internal Server Error'],
    [
      'HTTP 413',
      { http: 413, body: { status: 0, msg: 'The file is too large' } },
      'The file is too large to send. Please choose a smaller one.',
    ],
    ['HTTP 404', { http: 404 }, 'Failed'],
    ['HTTP 502', { http: 502 }, 'Failed'],
    // an upload that stops moving for the idle limit ends the same way
    ['no answer', { network: true }, 'Failed'],
    ['a refusal without an address', { status: 0, msg: 'Please sign in again' }, 'Failed'],
    ['an HTML page', { raw: '<html><body>Service unavailable</body></html>' }, 'Failed'],
    ['an address that is no text', { content: { url: STORED } }, 'Failed'],
  ])('%s: told, the preview goes, nothing is published', async (_n, answer, text) => {
    const p = await withMedia('picture');
    answerUpload(p, answer);
    await p.vm.addEventNuploadFile();
    await settle(30);
    // HTTP 500 and 413 have texts of their own and the other rows share "Failed". The server's msg
    // is not what the user reads, neither for the 413 nor for the refusal.
    expect(p.ui.alerts).toEqual([{ title: 'Kelmora News', text }]);
    expect(p.server.callsTo('addEvent')).toEqual([]);
    expect(p.vm).toMatchObject({
      enabled: false,
      selectFile: '',
      imageContainer: false,
      mediaType: '',
      mediaUrl: '',
    });
    expect(p.ui.busyVisible).toBe(false);

    // SEND works again; what is sent is what the form shows: no media
    await p.vm.addEventNuploadFile();
    await settle(30);
    // The failed upload cleared selectFile together with the preview, so the second SEND finds
    // nothing to upload and goes directly to the publish.
    expect(p.server.callsTo('upload')).toHaveLength(1);
    expect(p.server.callsTo('addEvent')[0].members.mediaUrl).toBe('');
  });

  it('a second SEND while the upload runs uploads and publishes once', async () => {
    const p = await withMedia('picture');
    const held = p.server.hold('upload');
    // Not awaited, because the upload stays open until held is resolved further down and the
    // second SEND has to fall in between.
    void p.vm.addEventNuploadFile();
    await settle();
    expect(p.ui.busyVisible).toBe(true);
    await p.vm.addEventNuploadFile();
    held.resolve({ content: STORED });
    await settle(30);
    expect(p.server.callsTo('upload')).toHaveLength(1);
    expect(p.server.callsTo('addEvent')).toHaveLength(1);
  });

  it('after a refused publish, SEND publishes the uploaded file again without a new upload', async () => {
    const p = await withMedia('picture');
    answerUpload(p);
    p.server.on('addEvent', { status: 0 });
    await p.vm.addEventNuploadFile();
    await settle(30);
    p.server.on('addEvent', { status: 1 });
    await p.vm.addEventNuploadFile();
    await settle(30);
    // The first upload left selectFile empty and mediaUrl filled. The next SEND therefore skips
    // the upload and publishes the same address again.
    expect(p.server.callsTo('upload')).toHaveLength(1);
    expect(p.server.callsTo('addEvent').map((c) => c.members.mediaUrl)).toEqual([STORED, STORED]);
  });

  it('on Android shows the progress dialog instead of the overlay, in whole percents', async () => {
    const p = await withMedia('picture', { platform: 'Android' });
    p.server.on('upload', (_m, call) => {
      // A total of 0 is skipped to avoid dividing by it, so the leading 0 in the expected values
      // is the dialog's starting value and not this report.
      call.progress?.(0, 0);
      call.progress?.(1, 3);
      // Percents are rounded down: 1 of 3 gives 33 and 2 of 3 gives 66, where rounding to the
      // nearest would give 67.
      call.progress?.(2, 3);
      return { content: STORED };
    });
    await p.vm.addEventNuploadFile();
    await settle(30);
    expect(p.ui.progressDialogs).toEqual([
      {
        title: 'Please Wait...',
        message: 'Uploading picture...',
        values: [0, 33, 66],
        open: false,
      },
    ]);
    // the overlay only for the publish itself
    expect(p.ui.busyLog).toEqual(['show', 'hide']);
  });

  it('a session that ended during the upload goes to login and publishes nothing', async () => {
    const p = await withMedia('picture');
    p.server.on('upload', () => {
      // The token goes while the upload is being answered, so the upload itself succeeds and it is
      // the session check before the publish that leads to login.
      p.storage.remove('session_token');
      return { content: STORED };
    });
    await p.vm.addEventNuploadFile();
    await settle(30);
    expect(p.nav.last?.state).toBe('login');
    expect(p.server.callsTo('addEvent')).toEqual([]);
  });

  it.each<[string, FakeAnswer, string[], string | undefined]>([
    [
      'signs in again and sends the file once more',
      { token: 'renewed' },
      ['tok', 'renewed'],
      STORED,
    ],
    ['goes to login when the silent re-login fails', { http: 401 }, ['tok'], undefined],
  ])(
    'an upload that meets a session ended elsewhere %s',
    async (_n, relogin, tokens, published) => {
      const p = await withMedia('picture');
      p.storage.setJson('loginDetail', {
        email: 'demo@kelmora.test',
        password: 'pw',
        fb_token: '',
        rememberMe: true,
      });
      p.server.on('authenticate', relogin);
      // The server accepts the renewed token alone, so the order of tokens in the upload calls
      // shows whether a silent sign-in took place between two attempts.
      p.server.on('upload', (m) =>
        m._token === 'renewed' ? { content: STORED } : { http: 401, body: { status: 0 } },
      );
      p.server.on('addEvent', (m) => (m._token === 'renewed' ? { status: 1 } : { http: 401 }));
      await p.vm.addEventNuploadFile();
      await settle(60);
      expect(p.server.callsTo('upload').map((c) => c.members._token)).toEqual(tokens);
      // With no publish at all, at(-1) is undefined and so is the whole expression, which matches
      // the undefined in the second row.
      expect(p.server.callsTo('addEvent').at(-1)?.members.mediaUrl).toBe(published);
      // the ended session is no failure of the file's: no "Failed" over the login screen
      expect(p.ui.alerts.map((a) => a.text)).not.toContain('Failed');
      if (!published) expect(p.nav.last?.state).toBe('login');
      expect(p.ui.busyVisible).toBe(false);
    },
  );

  it('an upload that ends after the screen has gone publishes nothing', async () => {
    const p = await withMedia('picture');
    const held = p.server.hold('upload');
    void p.vm.addEventNuploadFile();
    await settle();
    // After the screen is disposed of, the upload's continuation finds it no longer alive and
    // stops before it writes the address or publishes.
    p.dispose();
    held.resolve({ content: STORED });
    await settle(30);
    expect(p.server.callsTo('addEvent')).toEqual([]);
    expect(p.ui.busyVisible).toBe(false);
  });
});

describe('library videos on Android', () => {
  // Written out instead of imported, so a change to TRANSCODE_ABOVE_BYTES fails here. The limit
  // itself still goes up as it is; one byte more is transcoded.
  const LIMIT = 20971520;

  it.each([
    [LIMIT, false],
    [LIMIT + 1, true],
  ])('%i bytes: transcoded first %s', async (size, transcoded) => {
    const p = await withMedia('libraryVideo', { platform: 'Android', size: 0 });
    const chosen = p.file.localUrl;
    expect(chosen).toMatch(/^blob:/);
    // The size that decides is the one the phone reports. The chosen file is empty, so no test has
    // to allocate 20 MB.
    p.phone.media.info = async () => ({ size });
    const out = p.phone.media.file(`file://${CACHE}/VID_20270102_101500_8131.mp4`);
    p.phone.media.transcode = async () => out;
    answerUpload(p);
    await p.vm.addEventNuploadFile();
    await settle(30);
    expect(p.phone.media.infos).toEqual([chosen]);
    // the transcoder is handed a device file in the cache, never the chooser's blob: address
    expect(p.phone.media.crashes).toEqual([]);
    const copies = p.phone.media.cacheCopies;
    expect(copies).toEqual(transcoded ? [`file://${CACHE}/chosen/1-VID_0002.mp4`] : []);
    expect(p.phone.media.transcodes).toEqual(
      transcoded ? [{ input: copies[0], ...TRANSCODING }] : [],
    );
    // the copy goes once the transcoder is done with it
    expect(p.phone.media.released).toEqual(copies);
    const [up] = p.server.callsTo('upload');
    expect(up.members.fileName).toBe(transcoded ? out.name : 'VID_0002.mp4');
    expect(up.members.file).toBe(transcoded ? out.localUrl : chosen);
    if (transcoded) expect(p.vm.videoUrl).toBe(out.webUrl);
    expect(p.server.callsTo('addEvent')).toHaveLength(1);
  });

  it('a video that cannot be copied for the transcoder is told, and SEND stays usable', async () => {
    const p = await withMedia('libraryVideo', { platform: 'Android' });
    p.phone.media.info = async () => ({ size: LIMIT * 2 });
    p.phone.media.cacheWritable = false;
    await p.vm.addEventNuploadFile();
    await settle(30);
    expect(p.ui.alerts.map((a) => a.text)).toEqual([
      'This video cannot be prepared for sending. Send the event without it, or choose a shorter video.',
    ]);
    // The dialog opens before the copying starts, so this failure path has to close it as well.
    expect(p.ui.progressDialogs.map((d) => d.open)).toEqual([false]);
    expect(p.phone.media.transcodes).toEqual([]);
    // The video stays chosen, so another SEND would try it again; the user has to remove it to
    // send the event without it.
    expect(p.vm).toMatchObject({ enabled: false, selectFile: 'video' });

    // without the video, the event goes out
    p.vm.removeMedia();
    await p.vm.addEventNuploadFile();
    await settle(30);
    expect(p.server.callsTo('addEvent')).toHaveLength(1);
    expect(p.server.callsTo('addEvent')[0].members.mediaUrl).toBe('');
  });

  it('the transcoding shows its progress and, when it fails, ends the attempt quietly', async () => {
    const p = await withMedia('libraryVideo', { platform: 'Android' });
    p.phone.media.info = async () => ({ size: LIMIT * 2 });
    const run = deferred();
    let report: (p: TranscodeProgress) => void = () => undefined;
    p.phone.media.transcode = (_o, onProgress) => {
      // Hands the progress callback to the test. Until the transcoder has been started, report
      // does nothing, which is why settle runs before the first report.
      report = onProgress;
      return run.promise.then(() => Promise.reject(new Error('codec')));
    };
    void p.vm.addEventNuploadFile();
    await settle();
    // the phone's transcoder reports fractions done (its log lines never reach the page)
    report({ fraction: 0.254 });
    report({ fraction: 0.5 });
    // This SEND comes while the transcoding is still running and must not start a second one; the
    // transcodes are counted below.
    await p.vm.addEventNuploadFile();
    run.resolve({});
    await settle(30);
    expect(p.ui.progressDialogs).toEqual([
      {
        title: 'Please Wait...',
        message: 'Compressing video...',
        values: [0, 25, 50],
        open: false,
      },
    ]);
    expect(p.phone.media.transcodes).toHaveLength(1);
    expect(p.ui.alerts).toEqual([]);
    expect(p.server.callsTo('upload')).toEqual([]);
    expect(p.vm).toMatchObject({ enabled: false, selectFile: 'video' });

    // the next SEND starts again from the size check
    await p.vm.addEventNuploadFile();
    await settle(30);
    // The failed attempt keeps no earlier result, so the size is read a second time.
    expect(p.phone.media.infos).toHaveLength(2);
  });

  it('a size that cannot be read ends the attempt; the video stays chosen', async () => {
    const p = await withMedia('libraryVideo', { platform: 'Android' });
    p.phone.media.info = () => Promise.reject(new Error('gone'));
    await p.vm.addEventNuploadFile();
    await settle(30);
    // The size is read before any dialog opens, so this path has nothing to close and ends without
    // a message.
    expect(p.vm).toMatchObject({ enabled: false, selectFile: 'video' });
    expect(p.ui.alerts).toEqual([]);
    expect(p.server.callsTo('upload')).toEqual([]);
  });

  it('a recording after a library video is size-checked too; elsewhere no video is', async () => {
    const p = await withMedia('libraryVideo', { platform: 'Android' });
    p.phone.media.record = async () => [p.phone.media.file('file:///data/cache/rec.mp4')];
    await p.vm.takeVideo();
    // takeVideo does not touch isLibraryVideo; takePicture is what sets it. The flag from the
    // earlier library choice therefore still sends this recording through the size check.
    expect(p.vm.isLibraryVideo).toBe(true);
    answerUpload(p);
    await p.vm.addEventNuploadFile();
    await settle(30);
    expect(p.phone.media.infos).toEqual(['file:///data/cache/rec.mp4']);

    const ios = await withMedia('libraryVideo');
    answerUpload(ios);
    await ios.vm.addEventNuploadFile();
    await settle(30);
    expect(ios.phone.media.infos).toEqual([]);
    expect(ios.server.callsTo('upload')).toHaveLength(1);
  });
});

describe('transcoder log progress', () => {
  it.each([
    ['00:01:30.50', 90.5],
    ['01:00:00.00', 3600],
    ['00:45.25', 45.25],
    ['7.5', 7.5],
  ])('reads %s as %d seconds', (text, seconds) => {
    // Parts count from the right, so a missing hour or minute adds nothing: "00:01:30.50" is 1 *
    // 60 + 30.5 = 90.5, and "7.5" is seconds alone.
    expect(readTime(text)).toBeCloseTo(seconds, 6);
  });

  it('takes the duration from the first line naming it, then the last time of each line', () => {
    const read = transcodeProgress();
    expect(read('ffmpeg version 4 Copyright')).toBeUndefined();
    // A time seen before the duration is known gives no percent, as there is nothing to divide it
    // by yet.
    expect(read('frame= 1 time=00:00:01.00 bitrate= 1kbits/s')).toBeUndefined();
    expect(read('  Duration: 00:01:30.50, start: 0.000000, bitrate: 4000 kb/s')).toBeUndefined();
    // Once 90.5 seconds is set, a later duration is ignored. If this one replaced it, the next
    // line would read far above 100 percent.
    expect(read('  Duration: 00:00:10.00, start: 0.000000')).toBeUndefined();
    expect(read('frame= 90 time=00:00:45.25 bitrate= 900.1kbits/s')).toBe(50);
    // The last reading on the line counts: 18.10 of 90.5 seconds is 20 percent, while the first
    // reading would give 10.
    expect(read('time=00:00:09.05 bitrate=1 time=00:00:18.10 bitrate=2')).toBe(20);
    expect(read('frame= 95 fps=24 q=28.0 size= 512kB')).toBeUndefined();
  });

  it('rounds a half up', () => {
    const read = transcodeProgress();
    read('Duration: 00:03:20.00, start: 0.0');
    // Of 200 seconds, 1 second is 0.5 percent and becomes 1, while 0.98 seconds is 0.49 percent
    // and becomes 0. The reader keeps no earlier percent, so the value may fall.
    expect(read('time=00:00:01.00 bitrate=1')).toBe(1);
    expect(read('time=00:00:00.98 bitrate=1')).toBe(0);
  });

  it('a duration that does not read is passed over', () => {
    const read = transcodeProgress();
    expect(read('Duration: N/A, start: 0.0')).toBeUndefined();
    // "N/A" reads as NaN and leaves the duration unknown, so this line is still searched for a
    // duration and its time is passed over. The next proper duration of 10 seconds then makes 1
    // second 10 percent.
    expect(read('time=00:00:01.00 bitrate=1')).toBeUndefined();
    expect(read('Duration: 00:00:10.00, start: 0.0')).toBeUndefined();
    expect(read('time=00:00:01.00 bitrate=1')).toBe(10);
  });
});
