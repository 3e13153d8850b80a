export interface LatLng {
  lat: number;
  lng: number;
}

/** A place picked from the suggestions of a place field (the place service's record). */
export interface ChosenPlace {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  name?: string;
  place_id?: string;
  [member: string]: unknown;
}

/**
 * Whether a place field's value is a place picked from the suggestions, with the address and the
 * position that every step after the pick reads: typed text is none, and neither is a record
 * without an address or without both coordinates as numbers.
 */
export function isPickedPlace(value: unknown): value is ChosenPlace {
  if (!value || typeof value !== 'object') return false;
  const place = value as Partial<ChosenPlace>;
  const at = place.geometry?.location;
  return (
    typeof place.formatted_address === 'string' &&
    place.formatted_address.trim() !== '' &&
    Number.isFinite(at?.lat) &&
    Number.isFinite(at?.lng)
  );
}

export interface PlaceSuggestion {
  id: string;
  description: string;
}

/**
 * The map services: spherical distance, reverse geocoding, a static map picture, a live map with
 * one marker, and place suggestions. The Google implementation needs the deployment's key;
 * without one a local stand-in answers.
 */
export interface Maps {
  /** Metres between two points on the sphere. */
  computeDistanceBetween(a: LatLng, b: LatLng): number;
  /** The address of a point, or null when none is known. */
  reverseGeocode(p: LatLng): Promise<string | null>;
  /** The address of a static map picture centred on a point with one marker; null without a key. */
  staticMapUrl(p: LatLng, opts: StaticMapOptions): string | null;
  /** Draws a map into an element, centred on a point, with one marker there. */
  showMap(el: HTMLElement, center: LatLng, zoom: number): void;
  suggestPlaces(input: string): Promise<PlaceSuggestion[]>;
  placeDetails(s: PlaceSuggestion): Promise<ChosenPlace | null>;
}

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

export type StaticMapOptions = { width: number; height: number; zoom: number; maptype: string };

/** Google's static map picture of a point with one marker there. */
export function googleStaticMapUrl(key: string, p: LatLng, opts: StaticMapOptions): string {
  const at = `${p.lat},${p.lng}`;
  return (
    `https://maps.googleapis.com/maps/api/staticmap?center=${at}&zoom=${opts.zoom}` +
    `&size=${opts.width}x${opts.height}&maptype=${encodeURIComponent(opts.maptype)}` +
    `&markers=${at}&key=${encodeURIComponent(key)}`
  );
}
