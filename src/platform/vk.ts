import type { Unavailable } from './facility';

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
