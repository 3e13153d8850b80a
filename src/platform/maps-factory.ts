import type { Maps } from './maps';
import { createGoogleMaps } from './maps-google';
import { createStandInMaps } from './maps-standin';

/** Google's services when the deployment has a key, else the local stand-in. */
export function createMaps(settings: { googleMapsKey: string }): Maps {
  const key = settings.googleMapsKey.trim();
  return key ? createGoogleMaps(key) : createStandInMaps();
}
