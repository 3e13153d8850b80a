/**
 * Media files on the device, named by a local address: "file:///…" for a file the phone's
 * plugins wrote, or a "blob:" address for a file chosen through the web view's file chooser
 * (kept here as the File itself, since the page's policy does not let it fetch blob addresses).
 */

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
  /** Forgets a kept file (a no-op for any other address). */
  release(localUrl: string): void;
}

/**
 * A device address in one form: a bare absolute path gets "file://", and a "file://" that was
 * put before an address that had one already is taken off again. Other addresses pass as they are.
 */
export function deviceAddress(address: string): string {
  let rest = address.trim();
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

/**
 * Local files of the page: chosen files are kept by their object address. On the phone,
 * `device` reads the other addresses through the web view's own server of device files.
 */
export function createLocalFiles(
  doc: Document = document,
  device?: { webAddress: WebAddress; fetch: typeof fetch },
): LocalFiles {
  const kept = new Map<string, File>();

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
    release(localUrl) {
      if (kept.delete(localUrl)) URL.revokeObjectURL(localUrl);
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
