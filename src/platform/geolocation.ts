import { unavailable, type Facility } from './facility';
import { lazy } from '../lib/deferred';

/** A position read from the device, in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/**
 * The position facilities: the current position, the test of the location setting and, on
 * Android, the request to switch on high-accuracy location.
 */
export interface Geolocation {
  currentPosition(opts?: PositionOptions): Promise<Position>;
  /** Whether the device's location service is on; rejects when the test itself fails. */
  isLocationEnabled(): Promise<boolean>;
  /** Asks the user to switch on high-accuracy location; rejects when refused or failed. */
  requestHighAccuracy(): Promise<void>;
}

/** The browser's own geolocation, where the browser has one. */
export function createBrowserGeolocation(nav: Navigator = navigator): Facility<Geolocation> {
  const geo = nav.geolocation;
  if (!geo) return unavailable('geolocation');
  const read = (opts?: PositionOptions) =>
    new Promise<Position>((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (err) => reject(new Error(err.message || 'position unavailable')),
        opts,
      ),
    );
  return {
    currentPosition: read,
    // a browser has no location setting of its own to test: its answer is the permission
    async isLocationEnabled() {
      const perms = (nav as Navigator & { permissions?: Permissions }).permissions;
      if (!perms?.query) return true;
      const s = await perms.query({ name: 'geolocation' as PermissionName });
      return s.state !== 'denied';
    },
    requestHighAccuracy: () => Promise.resolve(),
  } satisfies Geolocation;
}

/** The phone's geolocation through Capacitor. */
export function createCapacitorGeolocation(): Geolocation {
  const plugin = lazy(() => import('@capacitor/geolocation'));
  return {
    async currentPosition(opts) {
      const { Geolocation: Cap } = await plugin();
      const p = await Cap.getCurrentPosition(opts);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
    async isLocationEnabled() {
      const { Geolocation: Cap } = await plugin();
      const s = await Cap.checkPermissions();
      return s.location !== 'denied';
    },
    async requestHighAccuracy() {
      const { Geolocation: Cap } = await plugin();
      const s = await Cap.requestPermissions({ permissions: ['location'] });
      if (s.location === 'denied') throw new Error('location refused');
    },
  } satisfies Geolocation;
}
