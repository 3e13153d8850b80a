import type { LatLng, Maps } from './maps';

const EARTH_RADIUS_M = 6378137;

/** Great-circle distance by the haversine formula, on the sphere Google's geometry library uses. */
export function haversineMetres(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The map services without a key: local distances, no addresses, a plain panel for the map. */
export function createStandInMaps(): Maps {
  return {
    computeDistanceBetween: haversineMetres,
    reverseGeocode: async () => null,
    staticMapUrl: () => null,
    showMap(el, center) {
      el.textContent = `${center.lat.toFixed(5)}, ${center.lng.toFixed(5)}`;
    },
    suggestPlaces: async () => [],
    placeDetails: async () => null,
  };
}
