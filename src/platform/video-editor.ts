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
 * The phone's transcoder through the video-editor plugin. The plugin takes the frame, the
 * aspect ratio and the frame rate; it picks the bit rates itself, writes its own file name into
 * the app's cache and reports a fraction done. The other options have no counterpart there.
 */
export function createCapacitorVideoEditor(files: LocalFiles, webAddress: WebAddress): VideoEditor {
  const plugin = lazy(() => import('@whiteguru/capacitor-plugin-video-editor'));
  return {
    info: async (localUrl) => ({ size: await files.size(localUrl) }),
    async transcode(opts, onProgress) {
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
