import { lazy } from '../lib/deferred';
import {
  baseName,
  chooseVideo,
  deviceAddress,
  type LocalFiles,
  type LocalMedia,
  type WebAddress,
} from './local-files';

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  source: 'camera' | 'library';
  kind: 'picture' | 'video';
  /** The widest a picture may come; its aspect ratio is kept. */
  targetWidth: number;
  correctOrientation: boolean;
  encoding: 'jpeg';
}

/** The camera and the photo library. */
export interface Camera {
  /**
   * Takes or chooses a picture, or chooses a library video, as a local file. Resolves null when
   * the user closed the camera or the library without one; rejects when it failed.
   */
  getMedia(opts: CameraOptions): Promise<LocalMedia | null>;
}

const CANCELLED = /cancel|no image picked/i;

function messageOf(err: unknown): string {
  return String((err as { message?: unknown })?.message ?? err);
}

/** A file's name with another extension. */
function renamed(name: string, ext: string): string {
  const stem = baseName(name).replace(/\.[^.]*$/, '');
  return `${stem || 'picture'}.${ext}`;
}

/**
 * The phone's camera and library through Capacitor. Its plugin picks pictures only, so a
 * library video comes through the web view's own chooser (the system's picker).
 */
export function createCapacitorCamera(files: LocalFiles, webAddress: WebAddress): Camera {
  const plugin = lazy(() => import('@capacitor/camera'));
  return {
    async getMedia(opts) {
      if (opts.kind === 'video') return chooseVideo(files);
      const { Camera, CameraResultType, CameraSource } = await plugin();
      let photo;
      try {
        photo = await Camera.getPhoto({
          quality: opts.quality,
          resultType: CameraResultType.Uri,
          source: opts.source === 'library' ? CameraSource.Photos : CameraSource.Camera,
          width: opts.targetWidth,
          correctOrientation: opts.correctOrientation,
          saveToGallery: false,
        });
      } catch (err) {
        if (CANCELLED.test(messageOf(err))) return null;
        throw err;
      }
      const localUrl = deviceAddress(photo.path ?? photo.webPath ?? '');
      if (!localUrl) throw new Error('The camera gave no file');
      return { localUrl, webUrl: photo.webPath ?? webAddress(localUrl), name: baseName(localUrl) };
    },
  } satisfies Camera;
}

/** A picture as the phone's camera gives it: JPEG, at most `targetWidth` wide, upright. */
async function asJpeg(file: Blob, opts: CameraOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file, {
    imageOrientation: opts.correctOrientation ? 'from-image' : 'none',
  });
  try {
    const scale = Math.min(1, opts.targetWidth / bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No canvas to draw the picture');
    // JPEG has no transparency: a transparent picture gets a white ground, not a black one
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: opts.quality / 100 });
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's file chooser in place of the camera and the library ("capture" asks a phone's
 * browser for its camera). Pictures are made what the phone's camera makes of them, so that
 * they travel as small JPEG files whatever the user chose.
 */
export function createBrowserCamera(files: LocalFiles): Camera {
  return {
    async getMedia(opts) {
      if (opts.kind === 'video') return chooseVideo(files);
      const file = await files.choose({
        accept: 'image/*',
        capture: opts.source === 'camera' ? 'environment' : undefined,
      });
      if (!file) return null;
      return files.keep(await asJpeg(file, opts), renamed(file.name, 'jpg'));
    },
  } satisfies Camera;
}
