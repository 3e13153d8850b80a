import type { AppStorage } from '../../platform/storage';
import type { BusyOverlay } from '../../ui/types';
import { ApiFailure, type ApiAnswer, type ApiClient } from './api';
import { STORED } from '../shared/stored-entries';

export interface LoginSuccess {
  status: number;
  data: ApiAnswer;
}

/**
 * The token-based login client: posts credentials as a plain JSON object to the login address,
 * keeps the answer's token under `session_token`, and tells whether a token is held.
 */
export class LoginClient {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: AppStorage,
  ) {}

  get address(): string {
    return this.api.fixed('authenticate');
  }

  async login(credentials: Record<string, unknown>): Promise<LoginSuccess> {
    const data = await this.api.postJson(this.address, credentials);
    const token = data.token;
    if (typeof token !== 'string' || token === '') {
      // an HTTP success without a token cannot open a session
      throw new ApiFailure(401, data);
    }
    this.storage.set('session_token', token);
    return { status: 200, data };
  }

  isAuthenticated(): boolean {
    return !!this.storage.get('session_token');
  }
}

/** What the guard needs of the busy overlay. */
export type GuardOverlay = Pick<BusyOverlay, 'show' | 'hide'>;

export interface SessionGuard {
  /** Resolves with the session token, logging in again silently when needed. */
  check(): Promise<string>;
}

/** Marks an explicit logout: the silent re-login stays off until the user signs in again. */
export function markSignedOut(storage: AppStorage): void {
  storage.set('signedOut', '1');
}

export function clearSignedOut(storage: AppStorage): void {
  storage.remove('signedOut');
}

export class GuardFailure extends Error {
  constructor(readonly answer?: unknown) {
    super('No valid session');
    this.name = 'GuardFailure';
  }
}

export function createGuard(deps: {
  client: LoginClient;
  storage: AppStorage;
  overlay: GuardOverlay;
}): SessionGuard {
  const { client, storage, overlay } = deps;
  return {
    async check(): Promise<string> {
      const held = storage.read(STORED.session_token);
      if (held) return held;
      const detail = storage.read(STORED.loginDetail);
      if (!detail || storage.read(STORED.signedOut)) throw new GuardFailure();
      const request = {
        email: detail.email,
        password: detail.password,
        _token: storage.read(STORED._token),
      };
      overlay.show();
      try {
        await client.login(request);
      } catch (err) {
        overlay.hide();
        throw new GuardFailure(err instanceof ApiFailure ? err : undefined);
      }
      overlay.hide();
      // the login client keeps the token before it answers
      const token = storage.read(STORED.session_token);
      if (!token) throw new GuardFailure();
      return token;
    },
  };
}
