import { type Unavailable } from './facility';
import { lazy } from '../lib/deferred';

/**
 * How a VK sign-in ended: the VK user with the access token of the sign-in, closed or refused
 * (the same to the app), or VK could not be reached from this device.
 */
export type VkSignIn = { userId: string; accessToken: string } | 'cancelled' | Unavailable;

/** VK's sign-in, over VK's own web SDK. */
export interface VkClient {
  /** Sets the sign-in up for the application id; rejects when it cannot (an id that is no id). */
  init(appId: string): Promise<void>;
  login(scopes: readonly string[]): Promise<VkSignIn>;
}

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
