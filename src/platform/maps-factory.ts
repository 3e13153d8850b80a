import { afterStart, lazy } from '../lib/deferred';
import { googleStaticMapUrl, haversineMetres, type Maps } from './maps';

/**
 * Google's services when the deployment has a key, else the local stand-in. Either one's code
 * comes with the first use of a service: until it is there, distances are taken on the same
 * sphere, a map is drawn once it has come, and a search that cannot have it finds nothing.
 */
export function createMaps(settings: { googleMapsKey: string }): Maps {
  const key = settings.googleMapsKey.trim();
  let ready: Maps | undefined;
  let asked = false;
  const load = lazy(() =>
    (key
      ? import('./maps-google').then((m) => m.createGoogleMaps(key))
      : import('./maps-standin').then((m) => m.createStandInMaps())
    ).then((maps) => {
      ready = maps;
      // wrapped: a service object is never taken for a promise
      return { maps };
    }),
  );
  async function use<T>(fallback: T, fn: (maps: Maps) => Promise<T>): Promise<T> {
    let maps: Maps;
    try {
      maps = (await load()).maps;
    } catch (err) {
      console.error('The map services could not be loaded:', err);
      return fallback;
    }
    return fn(maps);
  }

  return {
    computeDistanceBetween(a, b) {
      if (ready) return ready.computeDistanceBetween(a, b);
      // the same sphere meanwhile; the services come once the start has had its requests
      if (!asked) afterStart(() => void load().catch(() => undefined));
      asked = true;
      return haversineMetres(a, b);
    },
    staticMapUrl: (p, opts) => (key ? googleStaticMapUrl(key, p, opts) : null),
    showMap(el, center, zoom) {
      void use(undefined, async (maps) => maps.showMap(el, center, zoom));
    },
    reverseGeocode: (p) => use(null, (maps) => maps.reverseGeocode(p)),
    suggestPlaces: (input) => use([], (maps) => maps.suggestPlaces(input)),
    placeDetails: (s) => use(null, (maps) => maps.placeDetails(s)),
  };
}
