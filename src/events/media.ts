import { isUnavailable, type Unavailable } from '../platform/facility';
import { deviceAddress, type LocalMedia } from '../platform/local-files';
import type { TranscodeOptions } from '../platform/video-editor';
import type { ProgressDialog } from '../ui/types';
import type { ScreenContext } from '../shell/context';
import { guardOrLogin } from '../shell/server/call-path';
import { cameraImageQuality } from '../shell/state';
import { uploadFile, type UploadKind } from '../shell/shared/upload';
import { ownText } from '../l10n';

/**
 * The publish form's picture or video: taken, recorded or chosen, on Android made smaller when
 * it is a large library video, then uploaded; a successful upload leads to the publish itself.
 */

export interface MediaFilesRecord {
  fullPath: string;
}

/** The media fields of the publish form. */
export interface MediaFields {
  /** Kind of the uploaded media. */
  mediaType: '' | UploadKind;
  /** Address of the uploaded file, as the upload answered it. */
  mediaUrl: string;
  /** Kind of the chosen media that still has to be uploaded. */
  selectFile: '' | UploadKind;
  imageURI: string;
  mediaFiles: '' | MediaFilesRecord;
  isLibraryVideo: boolean;
  imageContainer: boolean;
  imageUrl: string;
  videoContainer: boolean;
  videoUrl: string;
}

export function mediaFields(): MediaFields {
  return {
    mediaType: '',
    mediaUrl: '',
    selectFile: '',
    imageURI: '',
    mediaFiles: '',
    isLibraryVideo: false,
    imageContainer: false,
    imageUrl: '',
    videoContainer: false,
    videoUrl: '',
  };
}

export type MediaSource = 'PHOTOLIBRARY_PICTURE' | 'PHOTOLIBRARY_VIDEO' | 'CAMERA';

/** Library videos above this many bytes are transcoded first (Android). */
export const TRANSCODE_ABOVE_BYTES = 20971520;

export const TRANSCODING: Omit<TranscodeOptions, 'input'> = {
  outputFileName: 'testName',
  outputType: 'mp4',
  optimizeForNetworkUse: true,
  saveToLibrary: true,
  deleteInputFile: false,
  maintainAspectRatio: true,
  width: 480,
  height: 480,
  videoBitrate: 1000000,
  fps: 24,
  audioChannels: 2,
  audioSampleRate: 44100,
  audioBitrate: 128000,
};

const PICTURE_WIDTH = 640;
const RECORDING_QUALITY = 0;
const PLEASE_WAIT = 'Please Wait...';
const UPLOADING: Record<UploadKind, string> = {
  image: 'Uploading picture...',
  video: 'Uploading video...',
};

/** Seconds of a time "HH:MM:SS.ss"; the hours and minutes may be missing. */
export function readTime(text: string): number {
  const parts = text.split(':');
  const at = (fromRight: number) => parts[parts.length - 1 - fromRight];
  let seconds = parseFloat(at(0));
  if (parts.length > 1) seconds += parseInt(at(1), 10) * 60;
  if (parts.length > 2) seconds += parseInt(at(2), 10) * 3600;
  return seconds;
}

/**
 * Progress of one transcoding from its log lines: the first line naming the duration sets it,
 * each later line's last "time=" reading gives the percent done (undefined: no change).
 */
export function transcodeProgress(): (line: string) => number | undefined {
  let duration = 0;
  return (line) => {
    if (duration === 0) {
      const m = /Duration: (.*?), start:/.exec(line);
      const read = m ? readTime(m[1]) : 0;
      // a duration that does not read stays unknown: no division by it
      if (Number.isFinite(read) && read > 0) duration = read;
      return undefined;
    }
    const times = [...line.matchAll(/time=(.*?) bitrate/g)];
    if (times.length === 0) return undefined;
    const percent = Math.round((readTime(times[times.length - 1][1]) / duration) * 100);
    return Number.isFinite(percent) ? percent : undefined;
  };
}

export interface MediaSteps {
  takePicture(source: MediaSource | string): Promise<void>;
  takeVideo(): Promise<void>;
  removeMedia(): void;
  /** SEND with a library video on Android: checks its size, transcodes a large one, uploads. */
  checkSizeAndTranscode(): Promise<void>;
  uploadPicture(): Promise<void>;
  uploadVideo(): Promise<void>;
  /** The screen has gone: lets go of its files and its dialog. */
  dispose(): void;
}

export interface MediaHooks {
  /** Publishes once the upload has succeeded. */
  addEvent(): Promise<void>;
  /** Ends the send attempt. */
  endAttempt(): void;
}

export function createMedia(ctx: ScreenContext, vm: MediaFields, hooks: MediaHooks): MediaSteps {
  // files chosen in the web view are held until they are no longer shown
  const held = new Set<string>();
  let dialog: ProgressDialog | undefined;
  // each choice overtakes the one before: a picture that the phone hands over late (iOS loads a
  // library picture after its picker has closed) must not replace what the user chose since
  const choices = ctx.sequence();

  const isAndroid = () => ctx.appGlobals.DevicePlatform === 'Android';

  function openDialog(message: string): ProgressDialog {
    dialog = ctx.ui.progress({ title: PLEASE_WAIT, message });
    return dialog;
  }

  function closeDialog(): void {
    dialog?.close();
    dialog = undefined;
  }

  function show(kind: UploadKind, media: LocalMedia): void {
    held.add(media.localUrl);
    vm.imageContainer = kind === 'image';
    vm.videoContainer = kind === 'video';
    if (kind === 'image') vm.imageUrl = media.webUrl;
    else vm.videoUrl = media.webUrl;
  }

  function releaseHeld(): void {
    for (const url of held) ctx.device.files.release(url);
    held.clear();
  }

  function removeMedia(): void {
    vm.imageContainer = false;
    vm.videoContainer = false;
    vm.selectFile = '';
    vm.imageURI = '';
    vm.mediaFiles = '';
    // a removed file is not published: the upload of the earlier choice goes with it
    vm.mediaType = '';
    vm.mediaUrl = '';
    vm.imageUrl = '';
    vm.videoUrl = '';
    releaseHeld();
  }

  async function takePicture(source: MediaSource | string): Promise<void> {
    removeMedia();
    const current = choices.next();
    vm.isLibraryVideo = source === 'PHOTOLIBRARY_VIDEO';
    const video = vm.isLibraryVideo;
    const camera = ctx.device.camera;
    if (isUnavailable(camera)) return;
    let media: LocalMedia | null;
    try {
      // asked at once, within the user's tap: a browser opens its chooser only then
      media = await camera.getMedia({
        quality: cameraImageQuality,
        source: video || source === 'PHOTOLIBRARY_PICTURE' ? 'library' : 'camera',
        kind: video ? 'video' : 'picture',
        targetWidth: PICTURE_WIDTH,
        correctOrientation: true,
        encoding: 'jpeg',
      });
    } catch {
      return;
    }
    if (!media) return;
    if (!current()) return ctx.device.files.release(media.localUrl);
    if (video) {
      vm.selectFile = 'video';
      vm.mediaFiles = { fullPath: media.localUrl };
      show('video', media);
    } else {
      vm.imageURI = media.localUrl;
      vm.selectFile = 'image';
      show('image', media);
    }
  }

  async function takeVideo(): Promise<void> {
    removeMedia();
    const current = choices.next();
    const recorder = ctx.device.videoRecorder;
    if (isUnavailable(recorder)) return;
    let clip: LocalMedia | undefined;
    try {
      const labels = { record: ownText('Record'), stop: ownText('Stop'), close: ownText('Close') };
      clip = (await recorder.record({ limit: 1, quality: RECORDING_QUALITY, labels }))?.[0];
    } catch {
      clip = undefined;
    }
    if (!current()) return clip && ctx.device.files.release(clip.localUrl);
    if (!clip) {
      vm.selectFile = '';
      return;
    }
    vm.selectFile = 'video';
    vm.mediaFiles = { fullPath: clip.localUrl };
    show('video', clip);
  }

  async function checkSizeAndTranscode(): Promise<void> {
    const editor = ctx.device.videoEditor;
    const chosen = vm.mediaFiles;
    if (isUnavailable(editor) || !chosen) return hooks.endAttempt();
    const input = deviceAddress(chosen.fullPath);
    let size: number;
    try {
      size = Number((await editor.info(input)).size);
    } catch {
      return hooks.endAttempt();
    }
    if (!ctx.alive()) return;
    if (!(size > TRANSCODE_ABOVE_BYTES)) return upload('video');

    const progress = openDialog('Compressing video...');
    // the transcoder opens device files only; a video from the chooser is copied out first
    let source: LocalMedia | Unavailable | null;
    try {
      source = await ctx.device.files.cacheCopy(input);
    } catch {
      source = null;
    }
    const copy = source && !isUnavailable(source) && source.localUrl !== input ? source : undefined;
    if (!ctx.alive()) return copy && ctx.device.files.release(copy.localUrl);
    if (!source || isUnavailable(source)) {
      closeDialog();
      // a large library video that cannot be copied where the transcoder can read it
      void ctx.ui.alert(ctx.t('App_Name'), ownText('video_not_prepared'));
      return hooks.endAttempt();
    }
    const fromLog = transcodeProgress();
    let out: LocalMedia;
    try {
      out = await editor.transcode({ input: source.localUrl, ...TRANSCODING }, (p) => {
        const percent = 'fraction' in p ? Math.round(p.fraction * 100) : fromLog(p.logLine);
        if (percent !== undefined) progress.set(percent);
      });
    } catch {
      closeDialog();
      return hooks.endAttempt();
    } finally {
      if (copy) ctx.device.files.release(copy.localUrl);
    }
    closeDialog();
    if (!ctx.alive()) return;
    vm.selectFile = 'video';
    vm.mediaFiles = { fullPath: out.localUrl };
    show('video', out);
    return upload('video');
  }

  async function upload(kind: UploadKind): Promise<void> {
    const localUrl = kind === 'image' ? vm.imageURI : vm.mediaFiles ? vm.mediaFiles.fullPath : '';
    const progress = isAndroid() ? openDialog(UPLOADING[kind]) : undefined;
    const url = await uploadFile(
      ctx,
      { type: kind, localUrl, overlay: !progress },
      progress &&
        ((p) => {
          if (p.total > 0) progress.set(Math.floor((p.loaded * 100) / p.total));
        }),
    );
    closeDialog();
    if (!ctx.alive()) return;
    vm.selectFile = '';
    if (url === null) {
      // what the user sees is what gets published: a file that did not arrive is not shown
      removeMedia();
      return hooks.endAttempt();
    }
    vm.mediaType = kind;
    vm.mediaUrl = url;
    if (await guardOrLogin(ctx)) return hooks.addEvent();
    hooks.endAttempt();
  }

  return {
    takePicture,
    takeVideo,
    removeMedia,
    checkSizeAndTranscode,
    uploadPicture: () => upload('image'),
    uploadVideo: () => upload('video'),
    dispose() {
      closeDialog();
      releaseHeld();
    },
  };
}
