import type { AppStorage } from '../../platform/storage';
import { isRecord, type ApiAnswer } from './answers';
import { ENDPOINTS, type EnvelopeEndpoint, type FixedEndpoint, type RequestOf } from './endpoints';

/** A call that did not end with an HTTP success; `status` is 0 when no answer came at all. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown = undefined,
  ) {
    super(status === 0 ? 'No answer from the server' : `HTTP ${status}`);
    this.name = 'ApiFailure';
  }
}

/**
 * HTTP 401 from an endpoint that acts for the signed-in user: the server holds no session for the
 * token sent. The client has dealt with it (see `onSessionEnded`) before a caller sees it, except
 * for an endpoint that ends the session itself, whose caller it is left to.
 */
export class SessionEnded extends ApiFailure {
  constructor(body: unknown = undefined) {
    super(401, body);
    this.name = 'SessionEnded';
  }
}

/**
 * What the client does about an ended session, given the token that the refused request carried:
 * resolves true when a session is held again (the request is then sent once more with it).
 */
export type SessionRecovery = (sentToken: string | undefined) => Promise<boolean>;

/**
 * The JSON text of a request object. Members keep the order in which the builder lists them;
 * members without a value (undefined) are left out, null stays null, dates become ISO-8601 UTC
 * with milliseconds, and a place record travels whole as a nested object.
 */
export function requestText(members: Record<string, unknown>): string {
  return JSON.stringify(members, (_key, value: unknown) =>
    typeof value === 'number' && !Number.isFinite(value) ? undefined : value,
  );
}

/** The body of an envelope call: one member, `data`, holding the request's JSON text. */
export function requestEnvelope(members: Record<string, unknown>): string {
  return JSON.stringify({ data: requestText(members) });
}

function asObject(value: unknown): ApiAnswer {
  return isRecord(value) ? value : {};
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text().catch(() => '');
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export interface ApiClientOptions {
  storage: AppStorage;
  /** The server root of the deployment settings. */
  serverRoot: string;
  /** `baseUrl` once the ready sequence has set it. */
  baseUrl: () => string | undefined;
  fetchFn?: typeof fetch;
  /** How long a request may go unanswered before it ends as a failure without answer. */
  timeoutMs?: number;
  /** How long an upload may go without progress before it ends the same way. */
  uploadIdleMs?: number;
}

/** No request holds a screen (and its busy overlay) for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_IDLE_MS = 60_000;

export interface UploadProgress {
  loaded: number;
  total: number;
}

export class ApiClient {
  private readonly fetchFn: typeof fetch;
  private recover: SessionRecovery | undefined;

  constructor(private readonly opts: ApiClientOptions) {
    this.fetchFn = opts.fetchFn ?? ((...args) => fetch(...args));
  }

  /** Sets the one handler of ended sessions, whichever request meets one. */
  onSessionEnded(recover: SessionRecovery): void {
    this.recover = recover;
  }

  /**
   * The session token as the request member `_token` carries it: the stored one at this moment,
   * undefined (so left out) when none is stored.
   */
  token(): string | undefined {
    const t = this.opts.storage.get('session_token');
    return t ? t : undefined;
  }

  /** The address of an envelope endpoint. */
  address(endpoint: EnvelopeEndpoint): string {
    const base = this.opts.baseUrl() ?? `${this.opts.serverRoot}/public`;
    return ENDPOINTS[endpoint].at === 'register' ? `${base}/register` : `${base}/api/${endpoint}`;
  }

  /** A fixed address, built from the server root itself so that it serves before start-up ends. */
  fixed(endpoint: FixedEndpoint): string {
    return `${this.opts.serverRoot}/public/api/${endpoint}`;
  }

  /**
   * POST of the request envelope. Resolves with the answer object on HTTP success. An endpoint
   * that acts for the signed-in user and meets an ended session (HTTP 401) goes to the session
   * handler first; when that gets a session again, the request is sent once more with the new
   * token, else it fails with `SessionEnded`. An endpoint that ends the session fails with
   * `SessionEnded` at once: renewing a session only to end it could sign the user in again.
   */
  async post<E extends EnvelopeEndpoint>(endpoint: E, members: RequestOf<E>): Promise<ApiAnswer> {
    const entry: { token: boolean; endsSession?: true } = ENDPOINTS[endpoint];
    if (!entry.token) return this.postEnvelope(endpoint, members);
    const sent = typeof members._token === 'string' ? members._token : undefined;
    const send = (token: string | undefined) =>
      this.postEnvelope(endpoint, { ...members, _token: token });
    if (!entry.endsSession) return this.forSession(sent, send);
    try {
      return await send(sent);
    } catch (err) {
      throw err instanceof ApiFailure && err.status === 401 ? new SessionEnded(err.body) : err;
    }
  }

  /**
   * Multipart upload of a form that carries the session token (`form` builds it with the token
   * given): an ended session is dealt with as an envelope call's is, and the form is sent once
   * more with the new token.
   */
  uploadForSession(
    url: string,
    form: (token: string | undefined) => FormData,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<ApiAnswer> {
    return this.forSession(this.token(), (token) => this.upload(url, form(token), onProgress));
  }

  /**
   * A request for the signed-in user, first with the token it was built with: an HTTP 401 goes to
   * the session handler, and when that gets a session again the request goes once more with the
   * new token; else, or when that meets HTTP 401 too, it fails with `SessionEnded`.
   */
  private async forSession(
    sent: string | undefined,
    send: (token: string | undefined) => Promise<ApiAnswer>,
  ): Promise<ApiAnswer> {
    try {
      return await send(sent);
    } catch (err) {
      if (!(err instanceof ApiFailure) || err.status !== 401) throw err;
      if (!this.recover || !(await this.recover(sent))) throw new SessionEnded(err.body);
    }
    try {
      return await send(this.token());
    } catch (err) {
      throw err instanceof ApiFailure && err.status === 401 ? new SessionEnded(err.body) : err;
    }
  }

  private postEnvelope(
    endpoint: EnvelopeEndpoint,
    members: Record<string, unknown>,
  ): Promise<ApiAnswer> {
    return this.send(this.address(endpoint), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: requestEnvelope(members),
    });
  }

  /** POST of a plain JSON object. */
  postJson(url: string, body: Record<string, unknown>): Promise<ApiAnswer> {
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: requestText(body),
    });
  }

  /** POST of form-encoded fields. */
  postForm(url: string, fields: Record<string, string>): Promise<ApiAnswer> {
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  get(url: string): Promise<ApiAnswer> {
    return this.send(url, { method: 'GET' });
  }

  /** Multipart upload through XMLHttpRequest, for its progress events. */
  upload(
    url: string,
    form: FormData,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<ApiAnswer> {
    const idleMs = this.opts.uploadIdleMs ?? UPLOAD_IDLE_MS;
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      // a slow network may take long for a video, but an upload that stops moving has failed
      let idle: ReturnType<typeof setTimeout> | undefined;
      const watch = () => {
        clearTimeout(idle);
        idle = setTimeout(() => xhr.abort(), idleMs);
      };
      const done = () => clearTimeout(idle);
      xhr.open('POST', url);
      xhr.upload.onprogress = (e) => {
        watch();
        onProgress?.({ loaded: e.loaded, total: e.total });
      };
      xhr.onloadend = done;
      xhr.onload = () => {
        let body: unknown;
        try {
          body = JSON.parse(xhr.responseText);
        } catch {
          body = undefined;
        }
        if (xhr.status >= 200 && xhr.status < 300) resolve(asObject(body));
        else reject(new ApiFailure(xhr.status, body));
      };
      xhr.onerror = () => reject(new ApiFailure(0));
      xhr.onabort = () => reject(new ApiFailure(0));
      watch();
      xhr.send(form);
    });
  }

  private send(url: string, init: RequestInit): Promise<ApiAnswer> {
    const abort = new AbortController();
    const answer = this.exchange(url, { ...init, signal: abort.signal });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        abort.abort();
        reject(new ApiFailure(0));
      }, this.opts.timeoutMs ?? REQUEST_TIMEOUT_MS);
      answer.then(
        (a) => {
          clearTimeout(timer);
          resolve(a);
        },
        (err: unknown) => {
          clearTimeout(timer);
          reject(err);
        },
      );
    });
  }

  private async exchange(url: string, init: RequestInit): Promise<ApiAnswer> {
    let res: Response;
    try {
      res = await this.fetchFn(url, init);
    } catch {
      throw new ApiFailure(0);
    }
    const body = await readBody(res);
    if (!res.ok) throw new ApiFailure(res.status, body);
    return asObject(body);
  }
}
