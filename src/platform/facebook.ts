import { type Unavailable } from './facility';
import { lazy } from '../lib/deferred';

/**
 * How a Facebook sign-in ended: signed in with an access token, closed or refused (the same to
 * the app), or Facebook could not be reached from this device at all.
 */
export type FacebookSignIn = { accessToken: string } | 'cancelled' | Unavailable;

/** The feed dialog's members, as the share sends them. */
export interface FeedOptions {
  method: 'feed';
  link: string;
  picture: string;
  caption: string;
  description: string;
}

/** How the feed dialog ended; unavailable where the platform has no such dialog. */
export type FeedOutcome = 'posted' | 'cancelled' | Unavailable;

/** Facebook's sign-in, profile query and feed dialog. */
export interface FacebookClient {
  /** Takes the deployment's application id; an empty id leaves Facebook unreachable. */
  init(appId: string): void;
  login(permissions: readonly string[]): Promise<FacebookSignIn>;
  /** The token of the signed-in user; null when nobody is signed in. */
  currentAccessToken(): Promise<string | null>;
  /** The members that a Graph path of the user asks for; rejects when the query fails. */
  profile(graphPath: string): Promise<Record<string, unknown>>;
  /** Whether this platform has the feed dialog (a phone shares through the share address). */
  readonly hasFeedDialog: boolean;
  feedDialog(options: FeedOptions): Promise<FeedOutcome>;
}

/**
 * A client whose adapter module loads at its first use, so that the app's first screen carries
 * none of it; the phone initialises at once, since its native side is set up at start.
 */
function deferred(load: () => Promise<FacebookClient>, eager: boolean, feed: boolean) {
  const adapter = lazy(load);
  let appId = '';
  let given: string | undefined;
  const ready = async () => {
    const client = await adapter();
    if (given !== appId) {
      given = appId;
      client.init(appId);
    }
    return client;
  };
  return {
    init(id) {
      appId = id;
      if (eager) void ready().catch(() => undefined);
    },
    login: async (permissions) => (await ready()).login(permissions),
    currentAccessToken: async () => (await ready()).currentAccessToken(),
    profile: async (graphPath) => (await ready()).profile(graphPath),
    hasFeedDialog: feed,
    feedDialog: async (options) => (await ready()).feedDialog(options),
  } satisfies FacebookClient;
}

/** The phone's native Facebook sign-in; the native side takes the app id from the app's build. */
export function createCapacitorFacebook(): FacebookClient {
  return deferred(
    () => import('./facebook-plugin').then((m) => m.capacitorFacebook()),
    true,
    false,
  );
}

/** Facebook in a browser: the plugin's web side over Facebook's JavaScript SDK. */
export function createBrowserFacebook(): FacebookClient {
  return deferred(() => import('./facebook-plugin').then((m) => m.browserFacebook()), false, true);
}
