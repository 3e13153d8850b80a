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
  staticMapUrl(
    p: LatLng,
    opts: { width: number; height: number; zoom: number; maptype: string },
  ): string | null;
  /** Draws a map into an element, centred on a point, with one marker there. */
  showMap(el: HTMLElement, center: LatLng, zoom: number): void;
  suggestPlaces(input: string): Promise<PlaceSuggestion[]>;
  placeDetails(s: PlaceSuggestion): Promise<ChosenPlace | null>;
}
