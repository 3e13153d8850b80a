/**
 * Media files on the device, named by a local address: "file:///…" for a file the phone's
 * plugins wrote, or a "blob:" address for a file chosen through the web view's file chooser
 * (kept here as the File itself, since the page's policy does not let it fetch blob addresses).
 * No plugin can open a blob: address; `cacheCopy` makes a device file of one.
 */
import { addressKind, WEB_FILE, type PluginContract } from './contract';
import { unavailable, type Unavailable } from './facility';

/**
 * The web view's file chooser (an input element of type file), as the phone's web view answers
 * it. Android: Capacitor's BridgeWebChromeClient starts the system's picker (or the camera for
 * `capture`) and hands the page the picked content:// documents, which the page only sees as
 * File objects; iOS: WKWebView's own picker does the same. Either way the page holds a File,
 * kept under a blob: address, and has no path of it to give a plugin.
 */
export const fileChooserContract: PluginContract = {
  plugin: 'the web view (Capacitor BridgeWebChromeClient on Android, WKWebView on iOS)',
  reads: {
    accept: 'media types, as the input element takes them ("video/*")',
    capture: 'present: the camera instead of the picker',
  },
  returns: 'a File (name, type, size in bytes) kept under a blob: address; null when closed',
  fails: ['a closed picker gives no file ("cancel" event, or no "change" at all)'],
};

/**
 * The filesystem plugin as `cacheCopy` uses it: `writeFile` and `appendFile` with `data` as
 * base64 text (no encoding given), `directory` "CACHE", `recursive`; writeFile resolves with
 * `uri`, the file:// address of the written file (appendFile with nothing); `deleteFile` by the
 * same path and directory.
 */
export const filesystemContract: PluginContract = {
  plugin: '@capacitor/filesystem',
  reads: {
    path: 'relative to the directory',
    directory: '"CACHE": the app\'s cache (Android getCacheDir(), iOS Library/Caches)',
    data: 'the bytes as base64 text; missing: rejects',
    recursive: 'boolean: make missing parent folders',
  },
  returns: 'writeFile: { uri } (file://…); appendFile and deleteFile: nothing',
  fails: [
    'missing input: rejects with an "invalid input" error',
    "a full disk or a missing parent: rejects with the system's message",
  ],
};

/** A picture or video that the camera, the recorder, a chooser or the transcoder handed over. */
export interface LocalMedia {
  /** The file's local address, normalised (see `deviceAddress`). */
  localUrl: string;
  /** An address the web view can show in an img or video element. */
  webUrl: string;
  /** The file's name, without folders. */
  name: string;
}

export interface LocalFile {
  bytes: Blob;
  name: string;
}

export interface LocalFiles {
  /** The bytes of a local file; rejects when it cannot be read. */
  read(localUrl: string): Promise<LocalFile>;
  /** The size of a local file in bytes; rejects when it is not known. */
  size(localUrl: string): Promise<number>;
  /**
   * Lets the user choose one file with the web view's chooser: `accept` as the input element
   * takes it, `capture` to ask for the camera. Resolves null when the chooser is closed without a
   * file. Call it within the user's tap: the chooser opens only on a user's gesture.
   */
  choose(opts: { accept: string; capture?: boolean | 'environment' }): Promise<File | null>;
  /** Keeps a chosen or derived file under a local address of its own. */
  keep(file: Blob, name: string): LocalMedia;
  /**
   * A device file (file://, in the app's cache) with the bytes of a kept file, for a plugin
   * that reads files by path; a device file comes back as it is. Unavailable where the page has
   * no device files (a browser); rejects when the copy cannot be written. `release` deletes it.
   */
  cacheCopy(localUrl: string): Promise<LocalMedia | Unavailable>;
  /** Forgets a kept file or deletes a cache copy (a no-op for any other address). */
  release(localUrl: string): void;
}

/**
 * A device address in one form: a bare absolute path and the web view's address of a device
 * file get "file://", and a "file://" that was put before an address that had one already is
 * taken off again. Other addresses pass as they are.
 */
export function deviceAddress(address: string): string {
  let rest = address.trim();
  // the web view's address of a device file (as the recorder answers) names the file itself
  if (WEB_FILE.test(rest)) rest = `file://${rest.replace(WEB_FILE, '')}`;
  if (!/^file:\/\//i.test(rest)) return rest.startsWith('/') ? `file://${rest}` : rest;
  while (/^file:\/\//i.test(rest)) rest = rest.slice('file://'.length);
  return `file://${rest.startsWith('/') ? '' : '/'}${rest}`;
}

/** The last segment of an address or a path: no folders, no separators, no control characters. */
export function baseName(address: string): string {
  const last = address.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  return last.replace(/[\u0000-\u001f\u007f"]/g, '').trim();
}

/** The shown address of a device file, as the phone's web view serves it. */
export type WebAddress = (localUrl: string) => string;

/** Device files in the app's cache: written from bytes, deleted by their file:// address. */
export interface CacheFiles {
  /** The file:// address of the written file. */
  write(bytes: Blob, name: string): Promise<string>;
  remove(localUrl: string): Promise<void>;
}

/**
 * Local files of the page: chosen files are kept by their object address. On the phone,
 * `device` reads the other addresses through the web view's own server of device files and
 * writes cache copies.
 */
export function createLocalFiles(
  doc: Document = document,
  device?: { webAddress: WebAddress; fetch: typeof fetch; cache: CacheFiles },
): LocalFiles {
  const kept = new Map<string, File>();
  const copies = new Set<string>();

  async function fetchDevice(localUrl: string, init?: RequestInit): Promise<Response> {
    if (!device) throw new Error(`Not a file of this page: ${localUrl}`);
    const res = await device.fetch(device.webAddress(localUrl), init);
    if (!res.ok) throw new Error(`Cannot read ${localUrl}: HTTP ${res.status}`);
    return res;
  }

  return {
    async read(localUrl) {
      const file = kept.get(localUrl);
      if (file) return { bytes: file, name: file.name };
      const res = await fetchDevice(localUrl);
      return { bytes: await res.blob(), name: baseName(localUrl) };
    },
    async size(localUrl) {
      const file = kept.get(localUrl);
      if (file) return file.size;
      // the first byte only: the answer's range names the whole length
      const res = await fetchDevice(localUrl, { headers: { Range: 'bytes=0-0' } });
      const total = /\/(\d+)\s*$/.exec(res.headers.get('Content-Range') ?? '')?.[1];
      if (total !== undefined) {
        void res.body?.cancel();
        return Number(total);
      }
      return (await res.blob()).size;
    },
    choose({ accept, capture }) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept;
        if (capture) input.setAttribute('capture', capture === true ? '' : capture);
        input.hidden = true;
        const done = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
    keep(file, name) {
      const localUrl = URL.createObjectURL(file);
      const named =
        file instanceof File && file.name === name
          ? file
          : new File([file], name, { type: file.type });
      kept.set(localUrl, named);
      return { localUrl, webUrl: localUrl, name };
    },
    async cacheCopy(localUrl) {
      const kind = addressKind(localUrl);
      if (kind === 'file' || kind === 'path') {
        const address = deviceAddress(localUrl);
        return {
          localUrl: address,
          webUrl: device ? device.webAddress(address) : address,
          name: baseName(address),
        };
      }
      if (!device) return unavailable('cacheCopy');
      const file = kept.get(localUrl);
      if (!file) throw new Error(`Not a file of this page: ${localUrl}`);
      const copy = deviceAddress(await device.cache.write(file, file.name));
      copies.add(copy);
      return { localUrl: copy, webUrl: device.webAddress(copy), name: baseName(copy) };
    },
    release(localUrl) {
      if (kept.delete(localUrl)) URL.revokeObjectURL(localUrl);
      if (copies.delete(localUrl)) void device?.cache.remove(localUrl).catch(() => undefined);
    },
  } satisfies LocalFiles;
}

/** A video chosen (or, with `capture`, recorded) through the web view's chooser, kept. */
export async function chooseVideo(
  files: LocalFiles,
  capture?: boolean,
): Promise<LocalMedia | null> {
  const file = await files.choose({ accept: 'video/*', capture });
  return file ? files.keep(file, baseName(file.name) || 'video.mp4') : null;
}
