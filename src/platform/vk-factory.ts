import { lazy } from '../lib/deferred';
import type { VkClient } from './vk';

/** A client whose adapter module loads at its first use: the first screen carries none of it. */
function deferred(load: () => Promise<VkClient>): VkClient {
  const adapter = lazy(load);
  return {
    init: async (appId) => (await adapter()).init(appId),
    login: async (scopes) => (await adapter()).login(scopes),
  } satisfies VkClient;
}

/** VK on the phone: its sign-in page in the in-app browser, back through the app's address. */
export function createCapacitorVk(): VkClient {
  return deferred(() => import('./vk-sdk').then((m) => m.capacitorVk()));
}

/** VK in a browser: the SDK's own window. */
export function createBrowserVk(): VkClient {
  return deferred(() => import('./vk-sdk').then((m) => m.browserVk()));
}
