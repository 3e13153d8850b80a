import type {
  FacebookConfiguration,
  FacebookLoginPlugin,
} from '@capacitor-community/facebook-login';
import { unavailable } from './facility';
import { lazy } from '../lib/deferred';
import type { FacebookClient, FeedOptions, FeedOutcome } from './facebook';

/** The plugin module as the adapters use it; tests hand in a fake. */
export interface FacebookPluginModule {
  FacebookLogin: Pick<
    FacebookLoginPlugin,
    'initialize' | 'login' | 'getCurrentAccessToken' | 'getProfile'
  >;
}

const loadPlugin = lazy(
  () => import('@capacitor-community/facebook-login') as Promise<FacebookPluginModule>,
);

/** The Graph path "me?fields=a,b, c" as the fields the plugin asks for; only "me" is served. */
export function profileFields(graphPath: string): string[] {
  const [node, query = ''] = graphPath.split('?');
  if (node.replace(/^\//, '') !== 'me') throw new Error('only the user’s own profile is asked');
  const fields = new URLSearchParams(query).get('fields') ?? '';
  // the sign-up's path carries a blank after a comma, which Graph would take as part of a name
  return fields
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
}

function asSignIn(answer: { accessToken: { token?: string | null } | null } | undefined) {
  const token = answer?.accessToken?.token;
  return typeof token === 'string' && token !== '' ? { accessToken: token } : 'cancelled';
}

/**
 * The sign-in steps over the plugin, shared by both platforms: `ready` gets the plugin set up
 * (the browser loads Facebook's script there), or says that Facebook cannot be reached.
 */
function overPlugin(
  plugin: () => Promise<FacebookPluginModule>,
  ready: () => Promise<boolean>,
): Omit<FacebookClient, 'init' | 'hasFeedDialog' | 'feedDialog'> {
  return {
    async login(permissions) {
      if (!(await ready())) return unavailable('facebook');
      const { FacebookLogin } = await plugin();
      try {
        return asSignIn(await FacebookLogin.login({ permissions: [...permissions] }));
      } catch {
        // a refusal, or the window closed: the user simply is not signed in
        return 'cancelled';
      }
    },
    async currentAccessToken() {
      if (!(await ready())) return null;
      const { FacebookLogin } = await plugin();
      try {
        const answer = await FacebookLogin.getCurrentAccessToken();
        return answer?.accessToken?.token || null;
      } catch {
        return null;
      }
    },
    async profile(graphPath) {
      const fields = profileFields(graphPath);
      if (!(await ready())) throw new Error('Facebook cannot be reached');
      const { FacebookLogin } = await plugin();
      const answer: unknown = await FacebookLogin.getProfile({ fields });
      if (!answer || typeof answer !== 'object') throw new Error('no profile');
      return answer as Record<string, unknown>;
    },
  };
}

/** The phone's native Facebook sign-in over the plugin. */
export function capacitorFacebook(
  plugin: () => Promise<FacebookPluginModule> = loadPlugin,
): FacebookClient {
  let appId = '';
  let initialised: Promise<boolean> = Promise.resolve(false);
  const ready = () => initialised;
  return {
    init(id) {
      appId = id;
      initialised = appId
        ? plugin()
            .then(({ FacebookLogin }) => FacebookLogin.initialize({ appId }))
            .then(
              () => true,
              () => false,
            )
        : Promise.resolve(false);
    },
    ...overPlugin(plugin, ready),
    hasFeedDialog: false,
    feedDialog: () => Promise.resolve(unavailable('facebookFeed')),
  } satisfies FacebookClient;
}

/** What the browser path needs of Facebook's own script once it has loaded. */
export interface FacebookSdk {
  ui(params: FeedOptions, callback: (response: unknown) => void): void;
}

export interface BrowserFacebookDeps {
  plugin?: () => Promise<FacebookPluginModule>;
  /** Loads Facebook's script; resolves false when it cannot be loaded. */
  loadScript?: () => Promise<boolean>;
  sdk?: () => FacebookSdk | undefined;
}

const SCRIPT_ID = 'fb';
export const FACEBOOK_SCRIPT = 'https://connect.facebook.net/en_US/sdk.js';
/** A script that neither loads nor fails (a network that swallows it) counts as failed then. */
export const SCRIPT_LIMIT_MS = 15000;

/**
 * Loads Facebook's script under the id that the plugin's web side looks for, so that the plugin
 * finds it loaded. The plugin's own loader waits for ever when the script fails (offline); this
 * one reports the failure and removes the element, so that a later tap tries again.
 */
export function loadFacebookScript(doc: Document = document): Promise<boolean> {
  const present = doc.getElementById(SCRIPT_ID);
  if (present?.dataset.loaded === 'true') return Promise.resolve(true);
  present?.remove();
  return new Promise((resolve) => {
    const script = doc.createElement('script');
    const done = (ok: boolean) => {
      globalThis.clearTimeout(timer);
      if (ok) script.dataset.loaded = 'true';
      else script.remove();
      resolve(ok);
    };
    const timer = globalThis.setTimeout(() => done(false), SCRIPT_LIMIT_MS);
    script.id = SCRIPT_ID;
    script.async = true;
    script.defer = true;
    script.src = FACEBOOK_SCRIPT;
    script.onload = () => done(true);
    script.onerror = () => done(false);
    doc.head.appendChild(script);
  });
}

/** A feed dialog's answer: nothing when it was closed, an error record when it failed. */
export function feedOutcome(response: unknown): 'posted' | 'cancelled' {
  if (response == null || typeof response !== 'object') return 'cancelled';
  const r = response as Record<string, unknown>;
  return 'error_code' in r || 'error_message' in r || 'error' in r ? 'cancelled' : 'posted';
}

/**
 * Facebook in a browser: the plugin's web side over Facebook's JavaScript SDK. The script is
 * loaded at the first sign-in or share, not at start, so that no screen waits for it and a page
 * that never uses Facebook never fetches it.
 */
export function browserFacebook(deps: BrowserFacebookDeps = {}): FacebookClient {
  const plugin = deps.plugin ?? loadPlugin;
  const loadScript = deps.loadScript ?? (() => loadFacebookScript());
  const sdk = deps.sdk ?? (() => (globalThis as { FB?: FacebookSdk }).FB);
  let appId = '';
  let setUp: Promise<boolean> | undefined;
  const ready = (): Promise<boolean> => {
    if (!appId) return Promise.resolve(false);
    setUp ??= (async () => {
      if (!(await loadScript())) return false;
      const { FacebookLogin } = await plugin();
      const config: Partial<FacebookConfiguration> = { appId, version: 'v17.0' };
      await FacebookLogin.initialize(config);
      return true;
    })()
      .catch(() => false)
      .then((ok) => {
        // a failed set-up is tried again at the next use
        if (!ok) setUp = undefined;
        return ok;
      });
    return setUp;
  };
  return {
    init(id) {
      appId = id;
      setUp = undefined;
    },
    ...overPlugin(plugin, ready),
    hasFeedDialog: true,
    async feedDialog(options) {
      const fb = (await ready()) ? sdk() : undefined;
      if (!fb) return unavailable('facebookFeed');
      return new Promise<FeedOutcome>((resolve) => {
        try {
          fb.ui(options, (response) => resolve(feedOutcome(response)));
        } catch {
          resolve('cancelled');
        }
      });
    },
  } satisfies FacebookClient;
}
