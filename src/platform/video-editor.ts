import {
  actAs,
  addressKind,
  type NativeRefusal,
  type PhonePlatform,
  type PluginContract,
} from './contract';
import { lazy } from '../lib/deferred';
import {
  baseName,
  deviceAddress,
  type LocalFiles,
  type LocalMedia,
  type WebAddress,
} from './local-files';

/** What a transcoding is asked to make. */
export interface TranscodeOptions {
  /** The local address of the video to transcode. */
  input: string;
  outputFileName: string;
  outputType: 'mp4';
  optimizeForNetworkUse: boolean;
  saveToLibrary: boolean;
  deleteInputFile: boolean;
  maintainAspectRatio: boolean;
  width: number;
  height: number;
  /** bit/s */
  videoBitrate: number;
  fps: number;
  audioChannels: number;
  /** Hz */
  audioSampleRate: number;
  /** bit/s */
  audioBitrate: number;
}

/** A transcoder reports its progress as lines of its log, or as a fraction done (0 to 1). */
export type TranscodeProgress = { logLine: string } | { fraction: number };

export interface VideoInfo {
  /** Bytes. */
  size: number;
}

/** Video information and transcoding. */
export interface VideoEditor {
  info(localUrl: string): Promise<VideoInfo>;
  /** The transcoded file; rejects when the transcoding failed. */
  transcode(
    opts: TranscodeOptions,
    onProgress: (p: TranscodeProgress) => void,
  ): Promise<LocalMedia>;
}

/**
 * The video-editor plugin, `edit({ path, transcode })`, as its native code runs it.
 *
 * Android (LiTr): `new File(Uri.parse(path).getPath())`, so only a file:// address or a bare
 * path opens; an address without a path (blob:) makes getPath() null and the NullPointerException
 * is thrown on the plugin's thread, which ends the app. Width and height only bound the longer
 * side when the aspect ratio is kept (the larger of the two, even-rounded, never enlarged); the
 * video bit rate is its own estimate, 0.14 × width × height × fps bit/s (a 1080p clip asked for
 * 480 × 480 at 24 fps becomes 480 × 270 at 435456 bit/s); the sound is always AAC, 2 channels,
 * 44100 Hz, 128000 bit/s; metadata is removed. The output is
 * `<cache>/VID_<yyyyMMdd_HHmmss>_<digits>.mp4`, never saved to the library.
 *
 * iOS (AVFoundation): "file://" is cut out of the text and the rest taken as a path; a file with
 * no video track ends the app at `tracks(...).first!`. The output is `<tmp>/<UUID>.mp4` at the
 * exporter's own bit rate.
 */
export const transcoderContract: PluginContract = {
  plugin: '@whiteguru/capacitor-plugin-video-editor',
  takes: { android: ['file', 'path'], ios: ['file', 'path'] },
  reads: {
    path: 'the input address',
    'transcode.width': 'pixels, integer >= 0 (0: none)',
    'transcode.height': 'pixels, integer >= 0 (0: none)',
    'transcode.keepAspectRatio': 'boolean, default true',
    'transcode.fps': 'frames per second, integer >= 1, default 30',
    'trim.startsAt': 'milliseconds, default 0',
    'trim.endsAt': 'milliseconds, 0: the end',
  },
  returns:
    'file: { name, path (file:// in the cache), type "video/mp4", size in bytes }; ' +
    'transcodeProgress events { progress } from 0 to 1',
  fails: [
    'no path: rejects "Input file path is required"',
    'Android, a file it cannot read: rejects "Cannot read input file: <path>"',
    'Android before 13 without the storage permission: rejects "User denied access to storage"',
    'Android, no video track or an encoder failure: rejects "Video track not found" or ' +
      '"Transcode failed: <cause>"',
    'iOS, an export that failed: rejects "Failed to transcode"',
    'a blob: address (Android, iOS), or a path without a video (iOS): the app ends',
  ],
  ignores: [
    'output file name, output type, optimisation for the network, saving to the library, ' +
      'deleting the input',
    'video bit rate, audio channels, sample rate and bit rate',
  ],
};

/** What the native side does with `path`; undefined: it transcodes. */
export function transcoderRefusal(
  platform: PhonePlatform,
  path: string,
  exists: boolean,
): NativeRefusal | undefined {
  const kind = addressKind(path);
  const isFile = kind === 'file' || kind === 'path';
  if (platform === 'ios') {
    return isFile && exists ? undefined : { crashes: `no video track at ${path}` };
  }
  if (kind === 'blob') return { crashes: `Uri.parse("${path}").getPath() is null` };
  if (!isFile || !exists) return { rejects: `Cannot read input file: ${path}` };
  return undefined;
}

/**
 * The phone's transcoder through the video-editor plugin. The plugin takes the frame, the
 * aspect ratio and the frame rate; it picks the bit rates itself, writes its own file name into
 * the app's cache and reports a fraction done. The other options have no counterpart there.
 * Only device files go to it: any other address would end the app (see the contract).
 */
export function createCapacitorVideoEditor(files: LocalFiles, webAddress: WebAddress): VideoEditor {
  const plugin = lazy(() => import('@whiteguru/capacitor-plugin-video-editor'));
  return {
    info: async (localUrl) => ({ size: await files.size(localUrl) }),
    async transcode(opts, onProgress) {
      const kind = addressKind(opts.input);
      if (kind !== 'file' && kind !== 'path') {
        actAs({ rejects: `Not a device file: ${opts.input}` });
      }
      const { VideoEditor } = await plugin();
      const listener = await VideoEditor.addListener('transcodeProgress', (p) =>
        onProgress({ fraction: p.progress }),
      );
      try {
        const { file } = await VideoEditor.edit({
          path: opts.input,
          transcode: {
            width: opts.width,
            height: opts.height,
            keepAspectRatio: opts.maintainAspectRatio,
            fps: opts.fps,
          },
        });
        const localUrl = deviceAddress(file.path);
        return { localUrl, webUrl: webAddress(localUrl), name: file.name || baseName(localUrl) };
      } finally {
        void listener.remove();
      }
    },
  } satisfies VideoEditor;
}
