/*
 * Replaces the map services with local arithmetic and a lookup table. Shown maps land in an array,
 * and place search finds nothing.
 */
import type { LatLng, Maps, PlaceSuggestion } from '../../src/platform/maps';
import type { ChosenPlace } from '../../src/platform/maps';

/** Map services under test: haversine distances, a recorded map, addresses a test sets. */
export function createFakeMaps(addresses: Record<string, string> = {}) {
  const shown: { center: LatLng; zoom: number }[] = [];
  const maps: Maps & { shown: typeof shown; addresses: Record<string, string> } = {
    shown,
    addresses,
    computeDistanceBetween(a, b) {
      const R = 6378137;
      const rad = (d: number) => (d * Math.PI) / 180;
      const dLat = rad(b.lat - a.lat);
      const dLng = rad(b.lng - a.lng);
      // The haversine term is 0 for equal points and 1 for opposite ones. Rounding could push it
      // just past 1, where asin gives NaN, hence the cap below.
      const h =
        Math.sin(dLat / 2) ** 2 +
        Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
      return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
    },
    async reverseGeocode(p) {
      // Keys must match the numbers as JavaScript prints them: 38.70 is looked up as '38.7'.
      return addresses[`${p.lat},${p.lng}`] ?? null;
    },
    staticMapUrl: () => null,
    showMap(_el, center, zoom) {
      shown.push({ center, zoom });
    },
    async suggestPlaces(): Promise<PlaceSuggestion[]> {
      return [];
    },
    async placeDetails(): Promise<ChosenPlace | null> {
      return null;
    },
  };
  return maps;
}
