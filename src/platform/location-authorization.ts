import { lazy, unavailable, type Facility } from './facility';

/** The request for the location permission; answers the status the device reports. */
export interface LocationAuthorization {
  request(): Promise<string>;
}

export function createCapacitorLocationAuthorization(): LocationAuthorization {
  const plugin = lazy(() => import('@capacitor/geolocation'));
  return {
    async request() {
      const { Geolocation } = await plugin();
      return (await Geolocation.requestPermissions()).location;
    },
  } satisfies LocationAuthorization;
}

/** A browser asks for the permission itself, at the first read of the position. */
export function createBrowserLocationAuthorization(): Facility<LocationAuthorization> {
  return unavailable('locationAuthorization');
}
