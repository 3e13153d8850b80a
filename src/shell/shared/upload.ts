import type { LocalFiles } from '../../platform/local-files';
import { baseName } from '../../platform/local-files';
import { ApiFailure, type ApiClient, type UploadProgress } from '../server/api';
import { callApi, showRefusal, type ErrorTableDeps } from '../server/call-path';

/**
 * The upload endpoint and the one way of using it: the publish form's media and the ad form's
 * banner go through `uploadFile`.
 */

export type UploadKind = 'image' | 'video';

const CONTENT_TYPE: Record<UploadKind, string> = { image: 'image/jpeg', video: 'video/mp4' };
const FALLBACK_NAME: Record<UploadKind, string> = { image: 'picture.jpg', video: 'video.mp4' };

export interface UploadFields {
  type: UploadKind;
  /** The file's local address, sent whole in the field `file`. */
  localUrl: string;
  /** The file's name; only its last segment is sent. */
  name: string;
  bytes: Blob;
}

/**
 * The answer: `content` is the stored file's address, absent when the answer names none. Its
 * `status` is not read.
 */
export type UploadAnswer = { content?: string };

/**
 * A multipart POST of the fields `type`, `file`, `fileName` and `_token`, then the file part
 * "file" under the same name, in one piece of known length.
 */
export async function upload(
  api: ApiClient,
  fields: UploadFields,
  onProgress?: (p: UploadProgress) => void,
): Promise<UploadAnswer> {
  const fileName = baseName(fields.name) || FALLBACK_NAME[fields.type];
  const form = new FormData();
  form.append('type', fields.type);
  form.append('file', fields.localUrl);
  form.append('fileName', fileName);
  const token = api.token();
  if (token) form.append('_token', token);
  form.append('file', new Blob([fields.bytes], { type: CONTENT_TYPE[fields.type] }), fileName);
  const answer = await api.upload(api.fixed('upload'), form, onProgress);
  const content = answer.content;
  return typeof content === 'string' && content.trim() !== '' ? { content } : {};
}

export interface UploadDeps extends ErrorTableDeps {
  api: ApiClient;
  device: { files: LocalFiles };
}

export interface UploadOptions {
  type: UploadKind;
  localUrl: string;
  /** Under the busy overlay (where no progress is shown). */
  overlay?: boolean;
  /** False once the screen that asked no longer wants the answer (see `callApi`). */
  current?: () => boolean;
  /** Every failure is told, also those the error table leaves untold (see `callApi`). */
  failLoudly?: boolean;
}

/**
 * Uploads a local file through the error table: resolves with the stored file's address, or
 * null when the upload failed, the answer named no address (told as a refusal) or the file could
 * not be read (told as no answer).
 */
export async function uploadFile(
  deps: UploadDeps,
  opts: UploadOptions,
  onProgress?: (p: UploadProgress) => void,
): Promise<string | null> {
  const answer = await callApi(
    deps,
    async () => {
      let file;
      try {
        file = await deps.device.files.read(opts.localUrl);
      } catch {
        // a file that is gone fails like an upload that got no answer
        throw new ApiFailure(0);
      }
      return upload(
        deps.api,
        { type: opts.type, localUrl: opts.localUrl, name: file.name, bytes: file.bytes },
        onProgress,
      );
    },
    { overlay: opts.overlay, current: opts.current, failLoudly: opts.failLoudly },
  );
  if (!answer) return null;
  if (!answer.content) {
    showRefusal(deps);
    return null;
  }
  return answer.content;
}
