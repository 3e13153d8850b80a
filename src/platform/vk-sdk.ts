import { unavailable } from './facility';
import { lazy } from '../lib/deferred';
import type { VkClient } from './vk';

/** The part of VK's SDK that the adapters use; the enum members travel as their texts. */
export interface VkSdk {
  Config: {
    init(config: Record<string, unknown>): unknown;
    update(config: Record<string, unknown>): unknown;
  };
  Auth: {
    login(): Promise<unknown>;
    exchangeCode(code: string, deviceId: string, codeVerifier?: string): Promise<unknown>;
  };
}

// The SDK's exported types carry private members that a narrow view cannot name.
const loadSdk = lazy(() => import('@vkid/sdk').then((m) => m as unknown as VkSdk));

const isOnline = () => globalThis.navigator?.onLine !== false;

function appNumber(appId: string): number {
  if (!/^\d+$/.test(appId.trim())) throw new Error('the VK application id is not a number');
  return Number(appId.trim());
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The user and access token of the SDK's code exchange; null when the answer lacks either. */
function tokenOf(answer: unknown): { userId: string; accessToken: string } | null {
  const a = (answer ?? {}) as Record<string, unknown>;
  const userId = text(a.user_id);
  const accessToken = text(a.access_token);
  return userId && accessToken ? { userId, accessToken } : null;
}

export interface BrowserVkDeps {
  sdk?: () => Promise<VkSdk>;
  online?: () => boolean;
  /** The address VK returns to, registered with the application: this page. */
  redirectUrl?: () => string;
}

/**
 * VK in a browser: the SDK opens VK's sign-in in a window of its own and hands back a code,
 * which it exchanges for the access token (PKCE, no secret in the page).
 */
export function browserVk(deps: BrowserVkDeps = {}): VkClient {
  const sdk = deps.sdk ?? loadSdk;
  const online = deps.online ?? isOnline;
  const redirectUrl =
    deps.redirectUrl ?? (() => `${globalThis.location.origin}${globalThis.location.pathname}`);
  let configured = 0;
  return {
    async init(appId) {
      const app = appNumber(appId);
      if (app === configured) return;
      const { Config } = await sdk();
      Config.init({
        app,
        redirectUrl: redirectUrl(),
        mode: 'new_window',
        responseMode: 'callback',
      });
      configured = app;
    },
    async login(scopes) {
      if (!online()) return unavailable('vk');
      try {
        const { Config, Auth } = await sdk();
        Config.update({ scope: scopes.join(' ') });
        const answer = (await Auth.login()) as Record<string, unknown> | undefined;
        const code = text(answer?.code);
        const deviceId = text(answer?.device_id);
        if (!code || !deviceId) return 'cancelled';
        return tokenOf(await Auth.exchangeCode(code, deviceId)) ?? 'cancelled';
      } catch {
        // the window closed, VK refused, or the exchange failed
        return 'cancelled';
      }
    },
  } satisfies VkClient;
}

interface Removable {
  remove(): Promise<void> | void;
}

export interface PhoneVkDeps extends BrowserVkDeps {
  /** Opens VK's sign-in page in the in-app browser and reports when the user closes it. */
  browser?: () => Promise<{
    Browser: {
      open(opts: { url: string }): Promise<void>;
      close(): Promise<void>;
      addListener(event: 'browserFinished', fn: () => void): Promise<Removable>;
    };
  }>;
  /** The app links that open the app: VK returns through one. */
  app?: () => Promise<{
    App: {
      addListener(event: 'appUrlOpen', fn: (e: { url: string }) => void): Promise<Removable>;
    };
  }>;
  random?: (length: number) => string;
  /** How long a closed browser waits for VK's return, which may arrive just after it. */
  graceMs?: number;
}

/** Android reports the browser closed when the app comes back, maybe before the link itself. */
export const RETURN_GRACE_MS = 1500;

const VERIFIER_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

function randomText(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => VERIFIER_CHARS[b % VERIFIER_CHARS.length]).join('');
}

async function challengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  const b64 = btoa(String.fromCharCode(...new Uint8Array(digest)));
  return b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The address VK sends the phone back to: the app's own scheme for its VK application. */
export function phoneRedirect(app: number): string {
  return `vk${app}://vk.ru/blank.html`;
}

export const VK_AUTHORIZE = 'https://id.vk.ru/authorize';

/** The members of VK's answer, in the query or, failing that, the fragment of the address. */
function returned(address: string): URLSearchParams {
  const url = new URL(address);
  return url.searchParams.has('code') ? url.searchParams : new URLSearchParams(url.hash.slice(1));
}

/**
 * VK on the phone: a web view cannot open VK's window, so the sign-in page opens in the in-app
 * browser and VK returns through the app's own address; the SDK then exchanges the code with the
 * verifier made here, and checks the state it was given.
 */
export function capacitorVk(deps: PhoneVkDeps = {}): VkClient {
  const sdk = deps.sdk ?? loadSdk;
  const online = deps.online ?? isOnline;
  const browser = deps.browser ?? lazy(() => import('@capacitor/browser'));
  const appLinks = deps.app ?? lazy(() => import('@capacitor/app'));
  const random = deps.random ?? randomText;
  const graceMs = deps.graceMs ?? RETURN_GRACE_MS;
  let app = 0;

  /** The address VK returned with; null when the user closed the browser first. */
  async function authorize(url: string, redirect: string): Promise<string | null> {
    const [{ Browser }, { App }] = await Promise.all([browser(), appLinks()]);
    const handles: Promise<Removable>[] = [];
    const back = new Promise<string | null>((resolve) => {
      handles.push(
        App.addListener('appUrlOpen', (e) => {
          if (e.url.startsWith(redirect)) resolve(e.url);
        }),
        Browser.addListener('browserFinished', () => {
          globalThis.setTimeout(() => resolve(null), graceMs);
        }),
      );
    });
    try {
      await Browser.open({ url });
      return await back;
    } finally {
      for (const h of handles) void h.then((r) => r.remove()).catch(() => undefined);
      void Browser.close().catch(() => undefined);
    }
  }

  return {
    async init(appId) {
      app = appNumber(appId);
      const { Config } = await sdk();
      Config.init({ app, redirectUrl: phoneRedirect(app) });
    },
    async login(scopes) {
      if (!online()) return unavailable('vk');
      try {
        const { Config, Auth } = await sdk();
        const redirect = phoneRedirect(app);
        const state = random(32);
        const verifier = random(64);
        const scope = scopes.join(' ');
        // the SDK's exchange checks the answer against this state and sends this verifier
        Config.update({ state, codeVerifier: verifier, scope });
        const query = new URLSearchParams({
          response_type: 'code',
          client_id: String(app),
          redirect_uri: redirect,
          state,
          scope,
          code_challenge: await challengeOf(verifier),
          code_challenge_method: 's256',
        });
        const address = await authorize(`${VK_AUTHORIZE}?${query}`, redirect);
        if (!address) return 'cancelled';
        const answer = returned(address);
        const code = answer.get('code') ?? '';
        const deviceId = answer.get('device_id') ?? '';
        // an answer to another request, or a forged one, is no sign-in
        if (answer.get('state') !== state || !code || !deviceId) return 'cancelled';
        return tokenOf(await Auth.exchangeCode(code, deviceId, verifier)) ?? 'cancelled';
      } catch {
        return 'cancelled';
      }
    },
  } satisfies VkClient;
}
