import { unavailable, type Facility } from './facility';
import { lazy } from '../lib/deferred';

/** The location permission: the request, and the status without asking. */
export interface LocationAuthorization {
  request(): Promise<string>;
  /** The status as the diagnostics name it: "GRANTED", "DENIED", "PROMPT"... */
  status(): Promise<string>;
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
      return (await Geolocation.checkPermissions()).location.toUpperCase();
    },
  } satisfies LocationAuthorization;
}

/** A browser asks for the permission itself, at the first read of the position. */
export function createBrowserLocationAuthorization(): Facility<LocationAuthorization> {
  return unavailable('locationAuthorization');
}
