import { afterEach, describe, expect, it, vi } from 'vitest';
import { isUnavailable } from './facility';
import { baseName, createLocalFiles, deviceAddress } from './local-files';

// The spies sit on globals (URL, the input element's prototype), and choose() appends its input to
// the shared body. Leaving either behind would let a later querySelector or click count pick up
// another test's state.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('local addresses', () => {
  it.each([
    ['/storage/emulated/0/DCIM/v.mp4', 'file:///storage/emulated/0/DCIM/v.mp4'],
    ['file:///storage/emulated/0/DCIM/v.mp4', 'file:///storage/emulated/0/DCIM/v.mp4'],
    ['file://file:///storage/v.mp4', 'file:///storage/v.mp4'],
    ['FILE:///storage/v.mp4', 'file:///storage/v.mp4'],
    ['  /data/cache/a.jpg ', 'file:///data/cache/a.jpg'],
    ['blob:http://127.0.0.1:8080/5f0c', 'blob:http://127.0.0.1:8080/5f0c'],
    ['content://media/external/video/12', 'content://media/external/video/12'],
    // the web view's own address of a device file, as the recorder answers on either phone
    ['https://localhost/_capacitor_file_/data/cache/r.mp4', 'file:///data/cache/r.mp4'],
    ['capacitor://localhost/_capacitor_file_/private/tmp/r.mp4', 'file:///private/tmp/r.mp4'],
    ['https://localhost/assets/r.mp4', 'https://localhost/assets/r.mp4'],
  ])('%s is %s', (given, normal) => {
    expect(deviceAddress(given)).toBe(normal);
    // Normalising twice must change nothing, since release() finds a cache copy by its exact
    // string and addresses may pass through here more than once.
    expect(deviceAddress(normal)).toBe(normal);
  });

  // Splitting on both slash kinds discards ".." segments along with the folders. A trailing slash
  // leaves an empty name, which chooseVideo replaces with "video.mp4".
  it.each([
    ['file:///data/cache/IMG_0001.jpg', 'IMG_0001.jpg'],
    ['C:\\Users\\me\\clip.mp4', 'clip.mp4'],
    ['../../etc/passwd', 'passwd'],
    ['a"b\n\u0000.jpg', 'ab.jpg'],
    ['file:///data/cache/', ''],
  ])('the file name of %j is %j', (address, name) => {
    expect(baseName(address)).toBe(name);
  });
});

describe('files on the phone', () => {
  // A device whose answer depends on the request's init, so that a case can tell a ranged request
  // from a full read.
  function phoneFiles(answer: (init?: RequestInit) => Response) {
    const fetch = vi.fn((_url: string, init?: RequestInit) => Promise.resolve(answer(init)));
    const cache = {
      write: vi.fn(async (_b: Blob, name: string) => `file:///data/cache/chosen/1-${name}`),
      remove: vi.fn(async () => undefined),
    };
    const files = createLocalFiles(document, {
      webAddress: (u) => u.replace('file://', 'https://localhost/_capacitor_file_'),
      fetch: fetch as unknown as typeof globalThis.fetch,
      cache,
    });
    return { files, fetch, cache };
  }

  it('reads a file through the web view, and its size from the first byte only', async () => {
    const { files, fetch } = phoneFiles((init) =>
      (init?.headers as Record<string, string> | undefined)?.Range
        ? new Response('x', { status: 206, headers: { 'Content-Range': 'bytes 0-0/31457280' } })
        : new Response('video bytes'),
    );
    // The body here holds one byte; 31457280 comes from the digits after the slash in "bytes
    // 0-0/31457280".
    await expect(files.size('file:///data/v.mp4')).resolves.toBe(31457280);
    const read = await files.read('file:///data/v.mp4');
    expect(read.name).toBe('v.mp4');
    expect(await read.bytes.text()).toBe('video bytes');
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([
      'https://localhost/_capacitor_file_/data/v.mp4',
      'https://localhost/_capacitor_file_/data/v.mp4',
    ]);
  });

  it('counts the bytes where the answer names no range, and fails on a missing file', async () => {
    // Without a Content-Range header the whole body is read and measured: "12345" gives 5.
    const whole = phoneFiles(() => new Response('12345'));
    await expect(whole.files.size('file:///data/a.mp4')).resolves.toBe(5);
    const missing = phoneFiles(() => new Response('', { status: 404 }));
    await expect(missing.files.read('file:///data/a.mp4')).rejects.toThrow(/404/);
    // With no device given, an address that was not kept rejects before any request is made.
    await expect(createLocalFiles(document).read('file:///data/a.mp4')).rejects.toThrow();
  });
});

describe('cache copies', () => {
  it('copies a chosen file into the cache for the plugins, and deletes the copy on release', async () => {
    const { files, cache } = (() => {
      const cache = {
        write: vi.fn(async (_b: Blob, name: string) => `file:///data/cache/chosen/1-${name}`),
        remove: vi.fn(async () => undefined),
      };
      const files = createLocalFiles(document, {
        webAddress: (u) => u.replace('file://', 'https://localhost/_capacitor_file_'),
        fetch: vi.fn() as unknown as typeof fetch,
        cache,
      });
      return { files, cache };
    })();
    const chosen = files.keep(new File(['video'], 'clip.mp4'), 'clip.mp4');
    const copy = await files.cacheCopy(chosen.localUrl);
    // The name follows the written address, so it carries the cache's "1-" prefix and not the
    // chosen name alone.
    expect(copy).toEqual({
      localUrl: 'file:///data/cache/chosen/1-clip.mp4',
      webUrl: 'https://localhost/_capacitor_file_/data/cache/chosen/1-clip.mp4',
      name: '1-clip.mp4',
    });
    expect(await cache.write.mock.calls[0][0].text()).toBe('video');

    // a device file is one already; an address the page does not hold has no bytes to copy
    await expect(files.cacheCopy('/data/v.mp4')).resolves.toMatchObject({
      localUrl: 'file:///data/v.mp4',
    });
    await expect(files.cacheCopy('blob:https://localhost/gone')).rejects.toThrow();
    expect(cache.write).toHaveBeenCalledTimes(1);

    // This address came back from cacheCopy as it was and was never recorded as a copy, so
    // releasing it must not delete the user's own file.
    files.release('file:///data/v.mp4');
    expect(cache.remove).not.toHaveBeenCalled();
    files.release('file:///data/cache/chosen/1-clip.mp4');
    expect(cache.remove).toHaveBeenCalledWith('file:///data/cache/chosen/1-clip.mp4');
  });

  it('a browser has no device files to copy to', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/2');
    const files = createLocalFiles(document);
    const kept = files.keep(new Blob(['v']), 'v.mp4');
    // The missing device is noticed before the kept file is looked up, so the call resolves with
    // an unavailable answer and does not reject.
    expect(isUnavailable(await files.cacheCopy(kept.localUrl))).toBe(true);
  });
});

describe('chosen files', () => {
  it('keeps a chosen file under its object address until released', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const files = createLocalFiles(document);
    // A bare Blob has no name, so keep() wraps it in a File called IMG_1.jpg; read() later answers
    // with that name, and the size stays the 4 bytes of "jpeg".
    const kept = files.keep(new Blob(['jpeg']), 'IMG_1.jpg');
    expect(kept).toEqual({ localUrl: 'blob:test/1', webUrl: 'blob:test/1', name: 'IMG_1.jpg' });
    await expect(files.size(kept.localUrl)).resolves.toBe(4);
    expect((await files.read(kept.localUrl)).name).toBe('IMG_1.jpg');
    files.release(kept.localUrl);
    expect(revoke).toHaveBeenCalledWith('blob:test/1');
    await expect(files.read(kept.localUrl)).rejects.toThrow();
  });

  it('opens a chooser of its own and resolves null when it is closed', async () => {
    const files = createLocalFiles(document);
    // With click() stubbed no real picker opens; the test plays the picker by dispatching the
    // events itself.
    const clicks = vi
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(() => undefined);
    const chosen = files.choose({ accept: 'video/*', capture: true });
    // The input is already in the document because choose() builds it synchronously, before its
    // promise settles.
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect([input.accept, input.getAttribute('capture'), clicks.mock.calls.length]).toEqual([
      'video/*',
      '',
      1,
    ]);
    input.dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();

    const picked = files.choose({ accept: 'image/*' });
    const second = document.querySelector<HTMLInputElement>('input[type=file]')!;
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // A script cannot fill a file input's list with a plain array, so an own property on this
    // element hides the inherited one.
    Object.defineProperty(second, 'files', { value: [file] });
    second.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    // The element has left the document by now, but the reference still shows that no capture
    // attribute was set when none was asked for.
    expect(second.hasAttribute('capture')).toBe(false);
  });
});
