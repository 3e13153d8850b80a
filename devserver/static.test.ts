// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { testServer, type Json } from './test-support';

/**
 * About 4800 characters of repeated text, which compresses well. The plain, Brotli and gzip copies
 * are all made from this string, so a decoded answer can be compared with it whichever copy was
 * served.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(200);

/**
 * Writes a small build into a new temporary folder and returns the inner dist folder. The text
 * file beside dist exists so that a path climbing out of it would find something real. Callers
 * have to delete the parent of the returned folder, not just the folder itself.
 */
function builtApp(): string {
  const outer = mkdtempSync(join(tmpdir(), 'kelmora-dist-'));
  const dir = join(outer, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'img'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT);
  // the copies the build writes beside its text files
  writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'assets', 'index-abc123.css'), 'body{}');
  writeFileSync(join(dir, 'settings.json'), '{"serverRoot": ""}');
  writeFileSync(join(dir, 'img', 'default-avatar.png'), Uint8Array.from([0x89, 0x50]));
  writeFileSync(join(outer, 'secret.txt'), 'not for you');
  return dir;
}

describe('the built app', () => {
  // Runs while the tests are being collected, so build and server exist before the first test. The
  // tests below share them and must not change the files; the one that replaces index.html makes
  // its own build.
  const distDir = builtApp();
  const t = testServer({ distDir });
  afterAll(() => rmSync(join(distDir, '..'), { recursive: true, force: true }));

  // The check below uses toContain because a type may be followed by a charset.
  it.each([
    ['/', 'text/html'],
    ['/assets/index-abc123.js', 'text/javascript'],
    ['/assets/index-abc123.css', 'text/css'],
    ['/settings.json', 'application/json'],
    ['/img/default-avatar.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const res = await t.app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  // A URL parser folds a plain /../ away by itself, but ..%2f stays one segment until it is
  // decoded. From assets, two such steps reach the existing secret.txt, so the 404 cannot come
  // from a missing file. The %00 case decodes to a NUL character, which Node's file functions
  // reject with an error; the answer must still be 404. A folder counts as not found too.
  it.each([
    '/nothing-here.js',
    '/img',
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/assets/%00.js',
    '/assets/..%2f..%2fsecret.txt',
  ])('answers 404 to %s', async (path) => {
    expect((await t.app.request(path)).status).toBe(404);
  });

  // Brotli wins whenever it is accepted, whatever the order in the header. A weight of q=0 rules a
  // coding out, also next to a star: br;q=0, * leaves gzip. Names ignore case and spaces. The last
  // three rows expect the plain file.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['br;q=0, *', 'gzip', gunzipSync],
    ['BR ; q=1', 'br', brotliDecompressSync],
    ['identity', null, (b: Buffer) => b],
    ['br;q=0, gzip;q=0', null, (b: Buffer) => b],
    ['', null, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets the script as %s', async (accept, encoding, decode) => {
    const res = await t.app.request('/assets/index-abc123.js', {
      headers: accept ? { 'Accept-Encoding': accept } : {},
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed answers as well, since a cache must keep the variants apart
    // whichever one it stored first.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // The type has to come from the name that was asked for, not from the .br or .gz copy that was
    // read.
    expect(res.headers.get('content-type')).toContain('text/javascript');
    const body = Buffer.from(await res.arrayBuffer());
    expect(decode(body).toString()).toBe(SCRIPT);
  });

  // A hashed name changes with its content, so its copy can be kept for 365 × 24 × 3600 = 31536000
  // seconds. The page at / keeps its name and points to those assets; no-cache lets a browser
  // store it but makes it ask before each use.
  it('keeps hashed assets for a year and has every other file asked again', async () => {
    const cache = async (path: string) => (await t.app.request(path)).headers.get('cache-control');
    expect(await cache('/assets/index-abc123.js')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/assets/index-abc123.css')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/')).toBe('no-cache');
    expect(await cache('/settings.json')).toBe('no-cache');
  });

  it('a file without compressed copies goes as it is, without Vary', async () => {
    const res = await t.app.request('/img/default-avatar.png', {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(Uint8Array.from([0x89, 0x50]));
  });

  it('answers 304 to the tag of the file it has, and the file to another tag', async () => {
    const first = await t.app.request('/settings.json');
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    // Sending the tag back unchanged is what a browser does when it rechecks a stored copy. The
    // made-up tag afterwards shows that the header alone is not enough for a 304.
    const again = await t.app.request('/settings.json', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    const other = await t.app.request('/settings.json', { headers: { 'If-None-Match': '"x"' } });
    expect(other.status).toBe(200);
    expect(await other.json()).toEqual({ serverRoot: '' });
  });

  it('a new build replacing index.html is served from then on, with its assets', async () => {
    const dir = builtApp();
    // The server is created before the new files are written, so it has to notice them while
    // running, including an asset that did not exist at its start.
    const own = testServer({ distDir: dir });
    try {
      writeFileSync(join(dir, 'assets', 'index-new456.js'), 'console.log(2)');
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>new build</title>');
      // Both versions of index.html are written within moments and could carry the same
      // modification time. Setting it a minute ahead makes the difference certain.
      const later = new Date(Date.now() + 60_000);
      utimesSync(join(dir, 'index.html'), later, later);
      expect(await (await own.app.request('/')).text()).toContain('new build');
      expect((await own.app.request('/assets/index-new456.js')).status).toBe(200);
    } finally {
      // The afterAll above removes just the shared build, so this one is deleted here, even when
      // an expectation fails.
      rmSync(join(dir, '..'), { recursive: true, force: true });
    }
  });

  it('answers /health', async () => {
    expect(await (await t.app.request('/health')).json()).toEqual({ ok: true });
  });

  it('without a build still answers the API, and says so at /', async () => {
    // No distDir is given, so the page at / has to come from the server itself and tell the reader
    // which command makes a build.
    const bare = testServer();
    const res = await bare.app.request('/');
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('npm run build');
    expect((await bare.app.request('/public/api/getCategories')).status).toBe(200);
  });
});

describe('the seed’s pictures and videos', () => {
  it('every address that the events, avatars and conversations give is served with its type', async () => {
    const t = testServer();
    const token = await t.login();
    // Asks for 100 results, more than the 60 seeded events, so the whole feed arrives in one
    // answer.
    const feed = await t.call('getEvents', {
      range: 0,
      SearchVal: false,
      FilterVal: false,
      _token: token,
      results_from: 0,
      results_num: 100,
    });
    const list = await t.call('getConversations', { _token: token });
    // A set, because many events share a publisher's avatar and each address needs just one
    // request. Missing media and avatars are skipped.
    const addresses = new Set<string>();
    for (const e of feed.body.content as Json[]) {
      for (const a of [e.avatar, e.mediaUrl, e.mediaThumb]) if (a) addresses.add(a);
    }
    for (const c of list.body.content as Json[]) if (c.mediaThumb) addresses.add(c.mediaThumb);
    const kinds = new Set<string>();
    for (const address of addresses) {
      // The seed stores addresses as paths, while the API must give them out complete with the
      // host. The second argument names the failing address in the report.
      expect(address.startsWith('http://localhost/public/media/'), address).toBe(true);
      const res = await t.app.request(new URL(address).pathname);
      expect(res.status, address).toBe(200);
      kinds.add(res.headers.get('content-type')!);
    }
    // An exact list: a fallback type for an unknown extension would fail it, and so would a feed
    // without any video.
    expect([...kinds].sort()).toEqual(['image/svg+xml', 'video/mp4']);
  });

  it('has pictures, videos with and without thumbnails, rewards and ads to show', async () => {
    const events = [...testServer().store.events.values()];
    const videos = events.filter((e) => e.mediaType === 'video');
    // The limits here are below what the seed holds, 4 videos and 47 images, so small changes to
    // the lists do not break the test.
    expect(videos.length).toBeGreaterThanOrEqual(3);
    expect(videos.some((e) => e.mediaThumb === '')).toBe(true);
    expect(events.filter((e) => e.mediaType === 'image').length).toBeGreaterThan(30);
    expect(events.some((e) => e.mediaType === 'image' && e.mediaThumb === '')).toBe(true);
    expect(events.filter((e) => e.reward !== '' && e.reward !== '0').length).toBeGreaterThan(3);
    // every is also true for an empty list, so the count on the next line is what proves that
    // there are ads at all.
    expect(events.filter((e) => e.ad).every((e) => e.ad!.link.startsWith('https://'))).toBe(true);
    expect(events.filter((e) => e.ad).length).toBeGreaterThan(3);
  });

  it('is the same on every start', () => {
    // Turns a store into one string for comparison; the events are spread into an array because
    // JSON.stringify writes a Map as an empty object. Times stay in, so the strings match only if
    // both stores were seeded for the same moment as serverTime writes it.
    const strip = (t: ReturnType<typeof testServer>) =>
      JSON.stringify([
        [...t.store.events.values()],
        t.store.comments,
        t.store.messages,
        t.store.ads,
      ]);
    expect(strip(testServer())).toBe(strip(testServer()));
  });

  it('a video answers byte ranges for the player', async () => {
    const t = testServer();
    const video = [...t.store.events.values()].find((e) => e.mediaType === 'video')!;
    // Both ends of a byte range are included, so 0-3 means four bytes. The store's own mediaUrl is
    // already a path and can be requested as it is.
    const res = await t.app.request(video.mediaUrl, { headers: { Range: 'bytes=0-3' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-3\/\d+$/);
    expect((await res.arrayBuffer()).byteLength).toBe(4);
  });
});
