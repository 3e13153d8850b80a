import { lazy } from '../lib/deferred';
import type { FacebookClient } from './facebook';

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
