import type { AppStorage } from '../../platform/storage';
import type { BusyOverlay } from '../../ui/types';
import { ApiFailure, type ApiAnswer, type ApiClient } from './api';
import type { LoginDetailRecord } from '../shared/records';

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
      if (client.isAuthenticated()) return storage.get('session_token') as string;
      const detail = storage.getJson<LoginDetailRecord>('loginDetail');
      if (!detail || storage.get('signedOut')) throw new GuardFailure();
      const request = {
        email: detail.email,
        password: detail.password,
        _token: storage.get('_token') ?? null,
      };
      overlay.show();
      try {
        await client.login(request);
      } catch (err) {
        overlay.hide();
        throw new GuardFailure(err instanceof ApiFailure ? err : undefined);
      }
      overlay.hide();
      return storage.get('session_token') as string;
    },
  };
}
