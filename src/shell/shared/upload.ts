import type { LocalFiles } from '../../platform/local-files';
import { baseName } from '../../platform/local-files';
import { ownText } from '../../l10n';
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
  const form = (token: string | undefined) => {
    const parts = new FormData();
    parts.append('type', fields.type);
    parts.append('file', fields.localUrl);
    parts.append('fileName', fileName);
    if (token) parts.append('_token', token);
    parts.append('file', new Blob([fields.bytes], { type: CONTENT_TYPE[fields.type] }), fileName);
    return parts;
  };
  const answer = await api.uploadForSession(api.fixed('upload'), form, onProgress);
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
}

const TOO_LARGE = Symbol('too large');

/**
 * Uploads a local file and tells every way it can fail, so that no one sends a form believing
 * the file went with it: HTTP 500 as the error table says, a file that the server finds too large
 * (HTTP 413) as such, and no answer, any other failure or an answer without an address as
 * "Failed". Resolves with the stored file's address, or null when no file was stored.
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
      try {
        return await upload(
          deps.api,
          { type: opts.type, localUrl: opts.localUrl, name: file.name, bytes: file.bytes },
          onProgress,
        );
      } catch (err) {
        // the server read the request and refused the file for its size: a refusal with a reason
        if (err instanceof ApiFailure && err.status === 413) return TOO_LARGE;
        throw err;
      }
    },
    { overlay: opts.overlay, current: opts.current, failLoudly: true },
  );
  if (!answer) return null;
  if (answer === TOO_LARGE) {
    void deps.ui.alert(deps.t('App_Name'), ownText('file_too_large'));
    return null;
  }
  if (!answer.content) {
    showRefusal(deps);
    return null;
  }
  return answer.content;
}
