import { unavailable, type Facility } from './facility';
import { lazy } from '../lib/deferred';
import { isLocationServiceOff } from './geolocation';

/** The location permission: the request, and the status without asking. */
export interface LocationAuthorization {
  request(): Promise<string>;
  /**
   * The status as the diagnostics name it: "GRANTED", "DENIED", "PROMPT"...; undefined when the
   * device cannot tell (the location service is off).
   */
  status(): Promise<string | undefined>;
}

export function createCapacitorLocationAuthorization(): LocationAuthorization {
  const plugin = lazy(() => import('@capacitor/geolocation'));
  return {
    async request() {
      const { Geolocation } = await plugin();
      return (await Geolocation.requestPermissions()).location;
    },
    async status() {
      const { Geolocation } = await plugin();
      try {
        return (await Geolocation.checkPermissions()).location.toUpperCase();
      } catch (err) {
        // the plugin reads no permission while the service is off: that is no denial
        if (isLocationServiceOff(err)) return undefined;
        throw err;
      }
    },
  } satisfies LocationAuthorization;
}

/** A browser asks for the permission itself, at the first read of the position. */
export function createBrowserLocationAuthorization(): Facility<LocationAuthorization> {
  return unavailable('locationAuthorization');
}
