import type { AppStorage } from '../../platform/storage';
import type { BusyOverlay } from '../../ui/types';
import type { ApiAnswer } from './answers';
import { ApiFailure, type ApiClient, type SessionRecovery } from './api';
import { overlayAwaited } from './overlay-calls';
import { STORED } from './stored-entries';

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
      // an HTTP success without a token (an outage page, say) opens no session, yet it is no
      // word on the credentials either: only HTTP 401 says they are wrong
      throw new ApiFailure(200, data);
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

/**
 * What the app does when the server says that the session it was sent has ended (another device
 * logged it out, a password change or reset elsewhere): the session token goes and the guard logs
 * in again silently (which it does not after an explicit logout). When that fails, the overlay
 * comes down and a protected screen makes way for the login screen, with the view cache dropped.
 *
 * Calls that meet an ended session while an attempt runs share it, so that however many were in
 * flight, the user sees one re-login or one move to login. A call that carried an older token
 * than the one now held was overtaken by a session already renewed: it goes again with the new.
 */
export function createSessionRecovery(deps: {
  storage: AppStorage;
  guard: SessionGuard;
  nav: { isProtectedShown(): boolean; dropCache(): void; go(state: string): void };
  overlay: GuardOverlay;
}): SessionRecovery {
  const { storage, guard, nav, overlay } = deps;
  let pending: Promise<boolean> | undefined;
  // the last attempt failed and no session has been opened since: the calls still under way
  // (with the lost token, or built since without one) change nothing more
  let lost = false;

  async function recover(): Promise<boolean> {
    storage.remove('session_token');
    try {
      await guard.check();
      // the re-login lowered the overlay, but the calls that raised it are now sent again: a
      // screen left open under them would take a second tap (a second comment, say)
      if (overlayAwaited(overlay)) overlay.show();
      return true;
    } catch {
      overlay.hide();
      if (nav.isProtectedShown()) {
        nav.dropCache();
        nav.go('login');
      }
      return false;
    }
  }

  return (sentToken) => {
    const sent = sentToken ?? '';
    // a call sent without a token (while signed out: the login screen's resume, say) carried no
    // session, so none has ended: it starts no re-login and is not sent again, unless an attempt
    // under way took the token it lacked, which it then joins
    if (!sent) return pending ?? Promise.resolve(false);
    const held = storage.read(STORED.session_token);
    if (held && held !== sent) return Promise.resolve(true);
    if (pending) return pending;
    if (lost && !held) return Promise.resolve(false);
    const outcome = recover().then((renewed) => {
      lost = !renewed;
      pending = undefined;
      return renewed;
    });
    pending = outcome;
    return outcome;
  };
}
