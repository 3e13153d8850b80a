// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JPEG, MP4, newAd, place, testServer, uploadForm, type Json } from './test-support';

type Server = ReturnType<typeof testServer>;

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * HTML bytes that the refusal cases send once under their own type and once labelled as a JPEG, so
 * that the label alone cannot get a file accepted.
 */
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');

/** An event with the picture of an upload. */
function photoEvent(token: string, mediaUrl: string): Json {
  // The address goes in unchanged, so a caller can pass either one that an upload answered or a
  // foreign one; the other members stay the same, and a differing answer can only come from the
  // address.
  return {
    address: 'Rua Augusta 100, Lisboa, Portugal',
    title: 'With a photo',
    reward: '',
    when: '2024-06-01 09:00:00',
    lat: 38.71,
    long: -9.13,
    _token: token,
    parentCategory: 'Incidents',
    category: 'Found',
    mediaType: 'image',
    mediaUrl,
    location: place(),
  };
}

describe('upload', () => {
  let t: Server;
  let token: string;
  let uploadDir: string;
  beforeEach(async () => {
    // A fresh parent folder for each test, overriding the folder that test servers otherwise
    // share: the tests below list the directory and count on finding only their own files. The
    // test makes only the parent; the server has to provide "uploads" inside it.
    uploadDir = join(mkdtempSync(join(tmpdir(), 'kelmora-upload-')), 'uploads');
    // The limit of 1000 bytes leaves room for the tiny samples, while the 1500-byte case exceeds
    // it.
    t = testServer({ uploadDir, maxUploadBytes: 1000 });
    token = await t.login();
  });
  // Removes the temporary parent, not just "uploads" inside it, or an empty folder would stay
  // behind after every test.
  afterEach(() => rmSync(join(uploadDir, '..'), { recursive: true, force: true }));

  // Sends the form itself rather than going through call(), which wraps its request in JSON. No
  // Content-Type is set here, because the request derives it from the form, including the
  // multipart boundary.
  const upload = async (form: FormData, headers: Record<string, string> = {}) => {
    const res = await t.app.request('/public/api/upload', { method: 'POST', body: form, headers });
    return { http: res.status, body: (await res.json()) as Json };
  };

  it.each([
    ['a JPEG picture', { bytes: JPEG, type: 'image/jpeg', kind: 'image' }, 'jpg'],
    ['a PNG picture', { bytes: PNG, type: 'image/png', kind: 'image' }, 'png'],
    ['an MP4 video', { bytes: MP4, type: 'video/mp4', kind: 'video', fileName: 'clip.mp4' }, 'mp4'],
  ])('takes %s and serves it back at the answered address', async (_label, opts, ext) => {
    const { body } = await upload(uploadForm({ token, ...opts }));
    expect(body.status).toBe(1);
    // The answer must hold an absolute address, since new URL throws on a bare path; only its path
    // is then requested from the in-process app.
    const url = new URL(body.content);
    const file = await t.app.request(url.pathname);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe(opts.type);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(opts.bytes);
    expect(url.pathname).toMatch(new RegExp(`^/public/uploads/[0-9a-f]{32}\\.${ext}$`));
  });

  it('names the stored file itself, whatever the client calls it', async () => {
    // uploadForm puts this name into the file part, the device path and the fileName field, so all
    // three places where a client can name a file carry the traversal.
    const fileName = '../../../etc/evil.jpg';
    const { body } = await upload(uploadForm({ token, fileName }));
    expect(body.status).toBe(1);
    // Exactly one entry, equal to the last part of the answered address: nothing was stored under
    // the client's name.
    expect(readdirSync(uploadDir)).toEqual([new URL(body.content).pathname.split('/').pop()]);
    expect(body.content).not.toContain('evil');
    const again = await upload(uploadForm({ token, fileName }));
    expect(again.body.content).not.toBe(body.content);
  });

  it('builds the address from the host the request came to', async () => {
    const { body } = await upload(uploadForm({ token }), { Host: '10.0.2.2:8080' });
    expect(body.content).toMatch(/^http:\/\/10\.0\.2\.2:8080\/public\/uploads\//);
  });

  // A missing or unknown token gives 401 and an oversized file 413, but a file refused for its
  // content gives HTTP 200 with status 0 in the body.
  it.each([
    ['without a token', { token: undefined }, 401],
    ['with an unknown token', { token: 'nope' }, 401],
    ['of a type it does not take', { type: 'text/html', bytes: HTML }, 200],
    ['labelled a picture but not one', { type: 'image/jpeg', bytes: HTML }, 200],
    ['of a video declared a picture', { type: 'video/mp4', bytes: MP4, kind: 'image' }, 200],
    ['over the size limit', { bytes: new Uint8Array(1500).fill(0xff) }, 413],
  ])('refuses a file %s and stores nothing', async (_label, opts, http) => {
    // The case is spread after the token, so its own token wins; an explicit undefined makes
    // uploadForm leave the _token field out.
    const res = await upload(uploadForm({ token, ...opts }));
    expect(res.http).toBe(http);
    expect(res.body).toMatchObject({ status: 0, msg: expect.any(String) });
    expect(readdirSync(uploadDir)).toEqual([]);
    expect(t.store.uploads.size).toBe(0);
  });

  it('refuses a body far over the limit before reading it', async () => {
    const form = uploadForm({ token, bytes: new Uint8Array(3 * 1024 * 1024) });
    expect((await upload(form)).http).toBe(413);
  });

  it('serves only names it made', async () => {
    // The slash is encoded because URL parsing would collapse a plain "../" before the route saw
    // it; as %2F it arrives as part of the name.
    for (const path of ['/public/uploads/evil.jpg', '/public/uploads/..%2Fpackage.json']) {
      expect((await t.app.request(path)).status).toBe(404);
    }
  });

  it('an uploaded file becomes an event’s media; an outside address does not', async () => {
    const { body } = await upload(uploadForm({ token }));
    const event = (mediaUrl: string) => t.call('addEvent', photoEvent(token, mediaUrl));
    expect((await event('https://tracker.example/pixel.jpg')).body.status).toBe(0);
    expect((await event(body.content)).body.status).toBe(1);
    const mine = await t.call('getEvents', {
      FilterVal: 'myEvents',
      SearchVal: false,
      _token: token,
    });
    expect(mine.body.content[0]).toMatchObject({
      mediaType: 'image',
      mediaUrl: body.content,
      mediaThumb: body.content,
    });
  });
});

describe('what uploads may hold', () => {
  const HOUR = 60 * 60 * 1000;
  let uploadDir: string;
  // The server gets a function that reads this variable, so assigning a new date moves its clock
  // without a restart.
  let now: Date;
  beforeEach(() => {
    uploadDir = join(mkdtempSync(join(tmpdir(), 'kelmora-upload-')), 'uploads');
    now = new Date('2024-06-01T12:00:00Z');
  });
  afterEach(() => rmSync(join(uploadDir, '..'), { recursive: true, force: true }));

  function server(limits: Json) {
    const t = testServer({ uploadDir, now: () => now, limits });
    const upload = async (token: string): Promise<Json> => {
      const res = await t.app.request('/public/api/upload', {
        method: 'POST',
        body: uploadForm({ token }),
      });
      return (await res.json()) as Json;
    };
    return { ...t, upload };
  }

  // Both limits allow two uploads and refuse the third. The JPEG has 14 bytes, so the byte limit
  // is 29: two files take 28, a third would need 42.
  it.each([
    ['files', { uploadsPerUser: 2 }],
    ['bytes', { uploadBytesPerUser: 2 * JPEG.length + 1 }],
  ])('a user holds a bounded number of %s; another user may still upload', async (_l, limits) => {
    const t = server(limits);
    const dana = await t.login();
    expect((await t.upload(dana)).status).toBe(1);
    expect((await t.upload(dana)).status).toBe(1);
    expect(await t.upload(dana)).toEqual({
      status: 0,
      msg: 'You have uploaded as much as you may for now',
    });
    expect((await t.upload(await t.login('rui@kelmora.test'))).status).toBe(1);
    // Two files of the first user and one of the second; the refused upload left none behind.
    expect(readdirSync(uploadDir)).toHaveLength(3);
  });

  it('removes an upload that nothing uses once its grace has passed, and keeps what an event, an ad or a message shows', async () => {
    const t = server({ uploadGraceMs: HOUR, uploadsPerUser: 5 });
    const dana = await t.login();
    // Promise.all keeps the order of the calls, so each name gets its own address although the
    // uploads run together. All four carry the same time, as the clock stands still.
    const [forEvent, forAd, forGoneEvent, unused] = await Promise.all(
      [1, 2, 3, 4].map(async () => (await t.upload(dana)).content as string),
    );
    const publish = async (mediaUrl: string) => {
      const { body } = await t.call('addEvent', photoEvent(dana, mediaUrl));
      expect(body.status).toBe(1);
      // Event ids count upwards, so the highest key is the event just added.
      return Math.max(...t.store.events.keys());
    };
    await publish(forEvent);
    const ad = await t.call('createAds', newAd({ banner_url: forAd, _token: dana }));
    expect(ad.body.status).toBe(1);
    // a conversation about an event keeps showing its picture once the event is deleted
    const gone = await publish(forGoneEvent);
    // Sent before the event is deleted, because a message row keeps the thumbnail the event had at
    // sending; that copy is what still uses the picture afterwards.
    const message = await t.call('sendMessage', {
      user_to: '1',
      message: 'Is it still there?',
      event_id: String(gone),
      annonymous: false,
      _token: await t.login('rui@kelmora.test'),
    });
    expect(message.body.status).toBe(1);
    expect(
      (await t.call('deleteEvent', { event_id: String(gone), _token: dana })).body.status,
    ).toBe(1);

    const served = async (address: string) =>
      (await t.app.request(new URL(address).pathname)).status;
    // an upload is what looks for files to remove
    now = new Date(now.getTime() + HOUR - 1000);
    // One second short of the grace, so this upload removes nothing. It is also the fifth file
    // held, which fills the user's limit.
    await t.upload(dana);
    expect(await served(unused)).toBe(200);
    // The age is now exactly one hour, which already counts as passed.
    now = new Date(now.getTime() + 1000);
    // with five files held, this one fits only because the unused one is gone
    const fresh = (await t.upload(dana)).content as string;
    expect(await Promise.all([forEvent, forAd, forGoneEvent, unused, fresh].map(served))).toEqual([
      200, 200, 200, 404, 200,
    ]);
    // The three files in use, the fresh one, and the upload made a second earlier, which is unused
    // but still within its grace.
    expect(readdirSync(uploadDir)).toHaveLength(5);
  });
});
