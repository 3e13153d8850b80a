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

const CLOSED = Symbol('closed');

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
  // a wait for a tap, or a wait for the plugin that a tap of close ends; one at a time
  let waiting: ((tap: Tap) => void) | undefined;
  let ending: (() => void) | undefined;
  // a tap of close between two waits is kept for the next one; a tap of the other button is not
  let closeKept = false;
  const take = (tap: Tap) => {
    const waiter = waiting;
    waiting = undefined;
    if (waiter) return waiter(tap);
    if (tap !== 'close') return;
    const end = ending;
    ending = undefined;
    if (end) end();
    else closeKept = true;
  };
  const keptClose = () => {
    const kept = closeKept;
    closeKept = false;
    return kept;
  };
  main.addEventListener('click', () => take('main'));
  close.addEventListener('click', () => take('close'));
  doc.body.append(bar);
  return {
    next: () =>
      keptClose()
        ? Promise.resolve<Tap>('close')
        : new Promise<Tap>((resolve) => (waiting = resolve)),
    /** The plugin's answer, or CLOSED at a tap of close before it comes. */
    orClose<T>(work: Promise<T>): Promise<T | typeof CLOSED> {
      if (keptClose()) return Promise.resolve(CLOSED);
      return new Promise((resolve, reject) => {
        const end = () => resolve(CLOSED);
        ending = end;
        // let go at once when the plugin answers: a tap after that is kept for the next wait
        const settle = () => {
          if (ending === end) ending = undefined;
        };
        work.then(
          (answer) => {
            settle();
            resolve(answer);
          },
          (err: unknown) => {
            settle();
            reject(err);
          },
        );
      });
    },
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
      // a call the plugin never answers (iOS answers no start without a running camera, and no
      // stop once the recording has ended by itself, cut short by a call or a full disk) must
      // not hold its camera over the app: close ends the recorder then too
      try {
        const opened = await bar.orClose(
          VideoRecorder.initialize({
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
          }),
        );
        if (opened === CLOSED || (await bar.next()) === 'close') return null;
        if ((await bar.orClose(VideoRecorder.startRecording())) === CLOSED) return null;
        bar.recording();
        const end = await bar.next();
        const stopped = await bar.orClose(VideoRecorder.stopRecording());
        if (stopped === CLOSED || end === 'close' || !stopped.videoUrl) return null;
        const { videoUrl } = stopped;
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
    'iOS: never answers initialize while a camera runs, startRecording without one, or ' +
      'stopRecording once the recording has ended by itself (cut short by a call, a full disk)',
  ],
  ignores: ['a limit of clips: one recording is one clip'],
};

/** The kind of local address the recorder facility gives, once the adapter has named the file. */
export const RECORDER_GIVES: readonly AddressKind[] = ['file'];
