/*
 * Tests the phone's camera, video editor and video recorder adapters against fake Capacitor
 * plugins, so no device is needed. Each fake records what it was asked and answers as the test
 * tells it; the tests then compare the request to the plugin with the media record that comes
 * back. The recorder tests also work through the page, tapping the adapter's buttons by their
 * labels. The fakes live for the whole run of tests, so the calls they recorded are cleared after
 * each one.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { asCapacitorPlugin } from '../../tests/support/fake-plugin';
import { createCapacitorCamera } from './camera';
import type { LocalFiles } from './local-files';
import { createCapacitorVideoEditor, type TranscodeOptions } from './video-editor';
import { createCapacitorVideoRecorder } from './video-recorder';

/**
 * vi.mock is moved above the imports, so what its factories use has to be created by vi.hoisted,
 * which is moved up as well.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: asCapacitorPlugin(camera),
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
/**
 * The listeners are kept so that the fake edit can report progress itself, and removed counts how
 * many were let go.
 */
const editor = vi.hoisted(() => ({
  edit: vi.fn(),
  listeners: [] as ((p: { progress: number }) => void)[],
  removed: 0,
}));
vi.mock('@whiteguru/capacitor-plugin-video-editor', () => ({
  VideoEditor: asCapacitorPlugin({
    edit: editor.edit,
    addListener: (_name: string, fn: (p: { progress: number }) => void) => {
      editor.listeners.push(fn);
      return Promise.resolve({ remove: async () => void editor.removed++ });
    },
  }),
}));
/**
 * All four methods write to one list, so a test can compare their order across methods.
 */
const recorder = vi.hoisted(() => ({
  calls: [] as string[],
  initialize: vi.fn(async (_o: unknown) => void recorder.calls.push('initialize')),
  startRecording: vi.fn(async () => void recorder.calls.push('start')),
  stopRecording: vi.fn(async () => {
    recorder.calls.push('stop');
    // the plugin answers the web view's address of the file, on Android and on iOS
    return { videoUrl: 'https://localhost/_capacitor_file_/data/cache/rec-1.mp4' };
  }),
  destroy: vi.fn(async () => void recorder.calls.push('destroy')),
}));
vi.mock('@capacitor-community/video-recorder', () => ({
  VideoRecorder: asCapacitorPlugin(recorder),
  VideoRecorderCamera: { FRONT: 0, BACK: 1 },
}));

const web = (u: string) => u.replace('file://', 'https://localhost/_capacitor_file_');
/**
 * For tests that must get by without the web view's file chooser: calling a method on it would
 * throw.
 */
const noFiles = {} as LocalFiles;
const OPTIONS = {
  quality: 20,
  targetWidth: 640,
  correctOrientation: true,
  encoding: 'jpeg',
} as const;

afterEach(() => {
  // Clears the recorded calls but keeps the implementations, which the recorder fake needs in
  // every test. The calls list is a plain array and is emptied by hand.
  vi.clearAllMocks();
  recorder.calls.length = 0;
  document.body.innerHTML = '';
});

describe('phone camera', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('asks the plugin for a %s picture as a file', async (source, pluginSource) => {
    camera.getPhoto.mockResolvedValue({
      path: 'file:///data/cache/IMG_7.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_7.jpg',
      format: 'jpeg',
    });
    const media = await createCapacitorCamera(noFiles, web).getMedia({
      ...OPTIONS,
      source,
      kind: 'picture',
    });
    // The target width arrives as width, and the encoding is not passed on.
    expect(camera.getPhoto).toHaveBeenCalledWith({
      quality: 20,
      resultType: 'uri',
      source: pluginSource,
      width: 640,
      correctOrientation: true,
      saveToGallery: false,
    });
    // The plugin's answer has no name, so it is the last part of the path.
    expect(media).toEqual({
      localUrl: 'file:///data/cache/IMG_7.jpg',
      webUrl: 'https://localhost/_capacitor_file_/data/cache/IMG_7.jpg',
      name: 'IMG_7.jpg',
    });
  });

  it('a closed camera is no picture; another failure is one', async () => {
    const cam = createCapacitorCamera(noFiles, web);
    // Both failures are plain errors that differ in their message alone, so the text has to tell a
    // cancelled pick, which gives null, from a real fault, which rejects.
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(cam.getMedia({ ...OPTIONS, source: 'camera', kind: 'picture' })).resolves.toBe(
      null,
    );
    camera.getPhoto.mockRejectedValueOnce(new Error('Unable to access camera'));
    await expect(cam.getMedia({ ...OPTIONS, source: 'camera', kind: 'picture' })).rejects.toThrow(
      'camera',
    );
  });

  it('a library video comes through the web view chooser, not the camera plugin', async () => {
    const chosen = new File(['v'], 'clip.mp4', { type: 'video/mp4' });
    const files = {
      choose: vi.fn(async () => chosen),
      keep: vi.fn((_f: Blob, name: string) => ({ localUrl: 'blob:x', webUrl: 'blob:x', name })),
    } as unknown as LocalFiles;
    const media = await createCapacitorCamera(files, web).getMedia({
      ...OPTIONS,
      source: 'library',
      kind: 'video',
    });
    expect(files.choose).toHaveBeenCalledWith({ accept: 'video/*', capture: undefined });
    expect(media).toEqual({ localUrl: 'blob:x', webUrl: 'blob:x', name: 'clip.mp4' });
    // Holds only because the calls of the earlier picture tests were cleared.
    expect(camera.getPhoto).not.toHaveBeenCalled();
  });
});

describe('phone transcoder', () => {
  it('passes what the plugin takes, reports its fractions and lets go of its listener', async () => {
    // Progress is reported before edit answers, so the adapter has to add its listener before it
    // calls edit; otherwise seen would stay empty.
    editor.edit.mockImplementation(async () => {
      editor.listeners.forEach((fn) => fn({ progress: 0.5 }));
      return {
        file: { name: 'VID_1.mp4', path: '/data/cache/VID_1.mp4', type: 'video/mp4', size: 9 },
      };
    });
    const seen: unknown[] = [];
    const out = await createCapacitorVideoEditor(noFiles, web).transcode(
      {
        input: 'file:///storage/v.mp4',
        width: 480,
        height: 480,
        maintainAspectRatio: true,
        fps: 24,
        // the plugin has no say in these
        videoBitrate: 1000000,
        saveToLibrary: true,
      } as TranscodeOptions,
      (p) => seen.push(p),
    );
    expect(editor.edit).toHaveBeenCalledWith({
      path: 'file:///storage/v.mp4',
      transcode: { width: 480, height: 480, keepAspectRatio: true, fps: 24 },
    });
    expect(seen).toEqual([{ fraction: 0.5 }]);
    expect(out).toEqual({
      localUrl: 'file:///data/cache/VID_1.mp4',
      webUrl: 'https://localhost/_capacitor_file_/data/cache/VID_1.mp4',
      name: 'VID_1.mp4',
    });
    expect(editor.removed).toBe(1);

    // an address the plugin cannot open never reaches it: a blob: one would end the app
    for (const input of ['blob:https://localhost/5f0c', 'content://media/external/video/12']) {
      await expect(
        createCapacitorVideoEditor(noFiles, web).transcode({ input } as never, () => undefined),
      ).rejects.toThrow('Not a device file');
    }
    // Still the one call from the successful run: both refused inputs were rejected before edit.
    expect(editor.edit).toHaveBeenCalledTimes(1);

    editor.edit.mockRejectedValueOnce(new Error('Transcode failed'));
    await expect(
      createCapacitorVideoEditor(noFiles, web).transcode(
        { input: 'file:///x.mp4' } as never,
        () => undefined,
      ),
    ).rejects.toThrow('Transcode failed');
    // One removal for the success and one for the failed edit; the refused inputs add none.
    expect(editor.removed).toBe(2);
  });
});

describe('phone recorder', () => {
  const labels = { record: 'Record', stop: 'Stop', close: 'Close' };
  // The buttons appear only after asynchronous steps, such as Stop after the recording has
  // started, so each tap waits for its button first.
  const tap = async (label: string) => {
    await vi.waitFor(() =>
      expect(document.querySelector(`[aria-label="${label}"]`)).not.toBeNull(),
    );
    document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click();
  };

  it('records one clip between two taps at the asked quality, then closes the camera', async () => {
    // Not awaited here, because the promise settles only after the taps below.
    const clips = createCapacitorVideoRecorder(web).record({ limit: 1, quality: 0, labels });
    await tap('Record');
    await tap('Stop');
    // The plugin gives only the web view's address, so the file address is worked out backwards
    // from it.
    await expect(clips).resolves.toEqual([
      {
        localUrl: 'file:///data/cache/rec-1.mp4',
        webUrl: 'https://localhost/_capacitor_file_/data/cache/rec-1.mp4',
        name: 'rec-1.mp4',
      },
    ]);
    // Camera 1 is BACK in the fake. Quality 0 is a real setting that a check for truthiness would
    // lose.
    expect(recorder.initialize.mock.calls[0][0]).toMatchObject({ camera: 1, quality: 0 });
    expect(recorder.calls).toEqual(['initialize', 'start', 'stop', 'destroy']);
    expect(document.querySelector('[role=toolbar]')).toBeNull();
  });

  // Closing during a recording still stops it before the camera is destroyed, and the clip that
  // stop returns is dropped.
  it.each([
    ['before recording', ['Close'], ['initialize', 'destroy']],
    ['while recording', ['Record', 'Close'], ['initialize', 'start', 'stop', 'destroy']],
  ])('closed %s gives no clip', async (_n, taps, calls) => {
    const clips = createCapacitorVideoRecorder(web).record({ limit: 1, quality: 0, labels });
    for (const label of taps) await tap(label);
    await expect(clips).resolves.toBeNull();
    expect(recorder.calls).toEqual(calls);
  });

  // iOS answers no stop when the recording has already ended (cut short by a call, or a full
  // disk), and no start without a running camera: close must still take the camera away
  it.each([
    ['the camera that never opens', 'initialize', [], ['initialize', 'destroy']],
    ['the start', 'startRecording', ['Record'], ['initialize', 'start', 'destroy']],
    ['the stop', 'stopRecording', ['Record', 'Stop'], ['initialize', 'start', 'stop', 'destroy']],
    [
      'the stop after a close',
      'stopRecording',
      ['Record', 'Close'],
      ['initialize', 'start', 'stop', 'destroy'],
    ],
  ] as const)(
    '%s that is never answered ends at a tap of close',
    async (_n, hangs, taps, calls) => {
      // The silent version replaces the implementation that logs, so it has to log the same short
      // word itself.
      const name = { initialize: 'initialize', startRecording: 'start', stopRecording: 'stop' }[
        hangs
      ];
      // a promise the plugin never settles
      const silent = (): Promise<never> => {
        recorder.calls.push(name);
        return new Promise(() => undefined);
      };
      // Replaced for one call only, so the next test gets the answering version back.
      (recorder[hangs] as Mock<() => Promise<unknown>>).mockImplementationOnce(silent);
      const clips = createCapacitorVideoRecorder(web).record({ limit: 1, quality: 0, labels });
      for (const label of taps) await tap(label);
      // In the last row this is the second tap of Close: the first one waits for a stop that never
      // answers, and the second ends the wait.
      await tap('Close');
      await vi.waitFor(() => expect(document.querySelector('[role=toolbar]')).toBeNull());
      await expect(clips).resolves.toBeNull();
      expect(recorder.calls).toEqual(calls);
    },
  );
});
