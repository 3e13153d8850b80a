import { unavailable, type Facility } from './facility';

/** The Facebook sign-in client, initialised at start with the deployment's application id. */
export interface FacebookClient {
  init(appId: string): void;
}

// The sign-in plugin is not wired on either platform yet; the login screen says so.
export function createCapacitorFacebook(): Facility<FacebookClient> {
  return unavailable('facebook');
}

export function createBrowserFacebook(): Facility<FacebookClient> {
  return unavailable('facebook');
}
