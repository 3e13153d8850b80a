import type { AddressKind, PluginContract } from './contract';
import { lazy } from '../lib/deferred';
import {
  baseName,
  chooseVideo,
  deviceAddress,
  type LocalFiles,
  type LocalMedia,
  type WebAddress,
} from './local-files';

export interface RecordOptions {
  /** How many clips at the most. */
  limit: number;
  /** The recorder's quality option (0: the smallest frame it offers). */
  quality: number;
  /** The names of the recorder's own buttons for screen readers, in the UI language. */
  labels: RecorderLabels;
}

export interface RecorderLabels {
  record: string;
  stop: string;
  close: string;
}

/** Records a video on the spot. */
export interface VideoRecorder {
  /** The recorded clips; null when the user closed the recorder without one; rejects when failed. */
  record(opts: RecordOptions): Promise<LocalMedia[] | null>;
}

/** A browser records through its file chooser ("capture" asks a phone's browser for its camera). */
export function createBrowserVideoRecorder(files: LocalFiles): VideoRecorder {
  return {
    async record() {
      const clip = await chooseVideo(files, true);
      return clip ? [clip] : null;
    },
  } satisfies VideoRecorder;
}

const BAR_PX = 112;

type Tap = 'main' | 'close';

/**
 * The recorder's own controls under the camera's picture, which the plugin draws over the page:
 * one round button that starts and stops, and one that closes without a clip.
 */
function recordingBar(doc: Document, labels: RecorderLabels) {
  const bar = doc.createElement('div');
  bar.setAttribute('role', 'toolbar');
  bar.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${BAR_PX}px;z-index:40000;display:flex;align-items:center;justify-content:space-evenly;background:#000;padding-bottom:env(safe-area-inset-bottom)`;
  const make = (label: string, css: string) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.setAttribute('aria-label', label);
    b.style.cssText = `width:64px;height:64px;border:4px solid #fff;cursor:pointer;${css}`;
    bar.append(b);
    return b;
  };
  const main = make(labels.record, 'border-radius:50%;background:#e53935');
  const close = make(
    labels.close,
    'border-radius:50%;background:transparent;color:#fff;font-size:28px',
  );
  close.textContent = '✕';
  let answer: ((tap: Tap) => void) | undefined;
  main.addEventListener('click', () => answer?.('main'));
  close.addEventListener('click', () => answer?.('close'));
  doc.body.append(bar);
  return {
    next: () => new Promise<Tap>((resolve) => (answer = resolve)),
    recording() {
      main.setAttribute('aria-label', labels.stop);
      main.style.borderRadius = '12px';
    },
    remove: () => bar.remove(),
  };
}

/** The phone's camera through the video-recorder plugin, with controls of our own. */
export function createCapacitorVideoRecorder(
  webAddress: WebAddress,
  doc: Document = document,
): VideoRecorder {
  const plugin = lazy(() => import('@capacitor-community/video-recorder'));
  return {
    async record(opts) {
      const { VideoRecorder, VideoRecorderCamera } = await plugin();
      const bar = recordingBar(doc, opts.labels);
      try {
        await VideoRecorder.initialize({
          camera: VideoRecorderCamera.BACK,
          quality: opts.quality,
          autoShow: true,
          previewFrames: [
            {
              id: 'km-recorder',
              stackPosition: 'front',
              x: 0,
              y: 0,
              width: 'fill',
              height: Math.max(1, (doc.defaultView?.innerHeight ?? 0) - BAR_PX),
            },
          ],
        });
        if ((await bar.next()) === 'close') return null;
        await VideoRecorder.startRecording();
        bar.recording();
        const end = await bar.next();
        const { videoUrl } = await VideoRecorder.stopRecording();
        if (end === 'close' || !videoUrl) return null;
        // one clip is all this recorder makes, whatever the limit
        const localUrl = deviceAddress(videoUrl);
        return [{ localUrl, webUrl: webAddress(localUrl), name: baseName(localUrl) }];
      } finally {
        bar.remove();
        await VideoRecorder.destroy().catch(() => undefined);
      }
    },
  } satisfies VideoRecorder;
}

/** @capacitor-community/video-recorder as its native code runs it. */
export const recorderContract: PluginContract = {
  plugin: '@capacitor-community/video-recorder',
  reads: {
    camera: '0 front, 1 back (Android swaps the two internally)',
    quality:
      'iOS: a preset 0 (the smallest) upwards, read at initialize; Android ignores it there ' +
      '(read only by showPreviewFrame) and records at its own default',
    videoBitrate: 'Android: the highest bit rate, bit/s, default 3000000',
    previewFrames:
      'frames of the preview: id, stackPosition "front" or "back", x, y and height in CSS ' +
      'pixels, width in pixels or "fill"',
  },
  returns:
    "stopRecording: { videoUrl }, the web view's address of the clip " +
    '(https://localhost/_capacitor_file_/… on Android, capacitor://localhost/_capacitor_file_/… ' +
    'on iOS, in the temporary folder), never a file path; one clip per recording',
  fails: [
    'Android: a refused camera or microphone permission rejects initialize with an empty message',
    'iOS: rejects "Camera access denied", "Microphone access denied", "Camera unavailable"',
  ],
  ignores: ['a limit of clips: one recording is one clip'],
};

/** The kind of local address the recorder facility gives, once the adapter has named the file. */
export const RECORDER_GIVES: readonly AddressKind[] = ['file'];
