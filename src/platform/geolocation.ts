import type { PluginContract } from './contract';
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

/**
 * The plugin's rejection of its permission check (and request) while the device's location
 * service is off, on Android and on iOS alike: the check itself cannot be made then.
 */
const LOCATION_SERVICE_OFF = 'OS-PLUG-GLOC-0007';

export function isLocationServiceOff(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === LOCATION_SERVICE_OFF;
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

/**
 * Android's high-accuracy read; while the location service is off, it also brings up the
 * system's dialog to switch it on.
 */
export const HIGH_ACCURACY_READ: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 30000,
  maximumAge: 60000,
};

/** The phone's geolocation through Capacitor. */
export function createCapacitorGeolocation(): Geolocation {
  const plugin = lazy(() => import('@capacitor/geolocation'));
  return {
    async currentPosition(opts) {
      const { Geolocation: Cap } = await plugin();
      const p = await Cap.getCurrentPosition(opts);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
    // The plugin has no test of the service of its own: its permission check answers (whatever
    // the permission) exactly while the service is on.
    async isLocationEnabled() {
      const { Geolocation: Cap } = await plugin();
      try {
        await Cap.checkPermissions();
        return true;
      } catch (err) {
        if (isLocationServiceOff(err)) return false;
        throw err;
      }
    },
    async requestHighAccuracy() {
      const { Geolocation: Cap } = await plugin();
      let s: Awaited<ReturnType<typeof Cap.requestPermissions>>;
      try {
        s = await Cap.requestPermissions({ permissions: ['location'] });
      } catch (err) {
        if (!isLocationServiceOff(err)) throw err;
        // No permission can be asked while the service is off; a high-accuracy read offers the
        // system's dialog to switch it on, and fails when the user refuses. The position it
        // reads serves the read that follows as a recent one.
        await Cap.getCurrentPosition(HIGH_ACCURACY_READ);
        return;
      }
      // The answer follows the user's: anything short of a grant is a refusal (a first one reads
      // "prompt-with-rationale"), and a read would only ask again. An approximate grant alone is
      // one the read takes.
      if (s.location !== 'granted' && s.coarseLocation !== 'granted')
        throw new Error('location refused');
    },
  } satisfies Geolocation;
}

/** @capacitor/geolocation as its native code runs it (also behind location-authorization.ts). */
export const geolocationContract: PluginContract = {
  plugin: '@capacitor/geolocation',
  reads: {
    enableHighAccuracy:
      'boolean, default false; Android: true asks for GPS and, when location ' +
      "is off, offers the system's dialog to switch it on",
    timeout: 'milliseconds, default 10000; Android rejects a value of 0 or less; iOS ignores it',
    maximumAge: 'milliseconds a cached position may be old, default 0; iOS ignores it',
  },
  returns:
    'getCurrentPosition: { timestamp, coords: { latitude, longitude (degrees), accuracy (m), ' +
    '... } }; checkPermissions and requestPermissions: { location, coarseLocation }, each ' +
    '"granted", "denied", "prompt" or "prompt-with-rationale"',
  fails: [
    'checkPermissions and requestPermissions, location service off: reject with the code ' +
      'OS-PLUG-GLOC-0007 ("Location services are not enabled."); Android getCurrentPosition ' +
      "then offers the system's dialog to switch it on instead",
    'permission refused: OS-PLUG-GLOC-0003; no position in time: OS-PLUG-GLOC-0010; the ' +
      'switch-on dialog refused: OS-PLUG-GLOC-0009; no position: OS-PLUG-GLOC-0002',
    'Android, a timeout of 0 or less: OS-PLUG-GLOC-0011',
  ],
};

/** Whether the plugin takes these read options; a reason when it would refuse them. */
export function positionOptionsRefusal(opts: PositionOptions | undefined): string | undefined {
  if (opts?.timeout !== undefined && !(opts.timeout > 0)) return 'OS-PLUG-GLOC-0011';
  if (opts?.maximumAge !== undefined && !(opts.maximumAge >= 0)) return 'maximumAge below 0';
  return undefined;
}

/** Whether a position is one that the plugin can give: degrees within their ranges. */
export function isPosition(p: Position): boolean {
  return (
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  );
}
