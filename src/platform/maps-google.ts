/*
 * Puts Google's callback-style map library behind promise-returning services that give plain
 * values. The services other than the static map address share one lazily started script load.
 * Searches, geocoding and drawing wait for it and take a fallback when it fails, while distances
 * are answered at once from a local formula until the library is there. A failed load is
 * forgotten, so the next use starts a new one.
 */
import {
  googleStaticMapUrl,
  haversineMetres,
  type ChosenPlace,
  type Maps,
  type PlaceSuggestion,
} from './maps';
import { drawStandInMap } from './maps-standin';

// The Google Maps script's objects, typed only as far as we use them. They come from a script
// loaded at run time, so nothing here is checked against the real library.
interface GLatLng {
  lat(): number;
  lng(): number;
}
type GLatLngCtor = new (lat: number, lng: number) => GLatLng;
/**
 * All fields are optional because a result may lack any of them; toChosenPlace decides which gaps
 * are acceptable.
 */
interface GPlaceResult {
  formatted_address?: string;
  name?: string;
  place_id?: string;
  geometry?: { location?: GLatLng };
}
interface GPrediction {
  place_id: string;
  description: string;
}
interface GoogleMapsNs {
  LatLng: GLatLngCtor;
  Map: new (el: HTMLElement, opts: Record<string, unknown>) => object;
  Marker: new (opts: { position: GLatLng; map: object }) => object;
  Geocoder: new () => {
    geocode(
      req: { location: GLatLng },
      cb: (results: { formatted_address?: string }[] | null, status: string) => void,
    ): void;
  };
  geometry: { spherical: { computeDistanceBetween(a: GLatLng, b: GLatLng): number } };
  places: {
    AutocompleteService: new () => {
      getPlacePredictions(
        req: { input: string },
        cb: (predictions: GPrediction[] | null, status: string) => void,
      ): void;
    };
    PlacesService: new (attributions: HTMLElement) => {
      getDetails(
        req: { placeId: string; fields: string[] },
        cb: (place: GPlaceResult | null, status: string) => void,
      ): void;
    };
  };
}
type GoogleWindow = Window & { google?: { maps?: GoogleMapsNs } } & Record<string, unknown>;

const SCRIPT_BASE = 'https://maps.googleapis.com/maps/api/js';
const READY_CALLBACK = '__kmGoogleMapsReady';

function loadedNs(): GoogleMapsNs | undefined {
  const ns = (window as unknown as GoogleWindow).google?.maps;
  // Both libraries must be present: a namespace without geometry or places would break the
  // distance or search calls, so it counts as not loaded.
  return ns?.geometry && ns.places ? ns : undefined;
}

/** The Google implementation; the script is loaded once, when a service is first used. */
export function createGoogleMaps(key: string): Maps {
  // The load under way, shared by all callers of this instance; null before the first one and
  // again after a failure.
  let loading: Promise<GoogleMapsNs> | null = null;
  // If the library is already on the page when the adapter is created, it is used directly and no
  // script is added.
  let ns: GoogleMapsNs | undefined = loadedNs();

  function load(): Promise<GoogleMapsNs> {
    // Once ns is set it answers first, so the promise in `loading` matters only while the script
    // is on its way.
    if (ns) return Promise.resolve(ns);
    loading ??= new Promise<GoogleMapsNs>((resolve, reject) => {
      const w = window as unknown as GoogleWindow;
      const script = document.createElement('script');
      // Undoes everything the attempt left behind, the global callback, the element and the shared
      // promise, before rejecting. If `loading` kept the rejected promise, every later use would
      // fail with it.
      const fail = () => {
        delete w[READY_CALLBACK];
        script.remove();
        loading = null; // a later use tries again
        reject(new Error('The Google Maps script did not load'));
      };
      // The script calls back once its libraries are ready, which its load event does not promise.
      w[READY_CALLBACK] = () => {
        delete w[READY_CALLBACK];
        // Set before the promise resolves, so that synchronous distance calls can use the library
        // from here on.
        ns = loadedNs();
        if (ns) resolve(ns);
        else fail();
      };
      script.src =
        `${SCRIPT_BASE}?key=${encodeURIComponent(key)}&libraries=geometry,places&language=en` +
        `&callback=${READY_CALLBACK}`;
      script.async = true;
      script.onerror = fail;
      document.head.append(script);
    });
    return loading;
  }

  /** Runs `fn` with the library, or gives `fallback` when the script cannot be had. */
  async function withMaps<T>(fallback: T, fn: (g: GoogleMapsNs) => Promise<T> | T): Promise<T> {
    try {
      // The await on `fn` is needed: without it a rejection from `fn` would slip past this catch
      // and reach the caller instead of the fallback.
      return await fn(await load());
    } catch {
      return fallback;
    }
  }

  return {
    computeDistanceBetween(a, b) {
      // synchronous for the list decoration: until the script is there, the same sphere locally
      if (!ns) {
        // Starts the load for later calls without waiting. The empty catch keeps a failed script
        // from surfacing as an unhandled rejection; the next distance call tries again.
        void load().catch(() => undefined);
        return haversineMetres(a, b);
      }
      return ns.geometry.spherical.computeDistanceBetween(
        new ns.LatLng(a.lat, a.lng),
        new ns.LatLng(b.lat, b.lng),
      );
    },

    reverseGeocode: (p) =>
      withMaps<string | null>(
        null,
        (g) =>
          new Promise((resolve) => {
            // A status other than OK, an empty list and a first result without an address all come
            // out as null, so callers have one case to handle.
            new g.Geocoder().geocode({ location: new g.LatLng(p.lat, p.lng) }, (results, status) =>
              resolve(status === 'OK' ? (results?.[0]?.formatted_address ?? null) : null),
            );
          }),
      ),

    staticMapUrl: (p, opts) => googleStaticMapUrl(key, p, opts),

    showMap(el, center, zoom) {
      void withMaps(false, (g) => {
        const position = new g.LatLng(center.lat, center.lng);
        const map = new g.Map(el, {
          center: position,
          zoom,
          zoomControl: false,
          streetViewControl: false,
          mapTypeControl: false,
          fullscreenControl: false,
        });
        new g.Marker({ position, map });
        return true;
      }).then((drawn) => {
        if (!drawn) drawStandInMap(el, center);
      });
    },

    suggestPlaces: (input) =>
      withMaps<PlaceSuggestion[]>([], (g) => {
        // The type check guards against a value that is not text at run time, on which trim()
        // would throw.
        const text = typeof input === 'string' ? input.trim() : '';
        if (!text) return [];
        return new Promise((resolve) => {
          new g.places.AutocompleteService().getPlacePredictions({ input: text }, (list, status) =>
            resolve(
              status === 'OK' && list
                ? list.map((s) => ({ id: s.place_id, description: s.description }))
                : [],
            ),
          );
        });
      }),

    placeDetails: (s) =>
      withMaps<ChosenPlace | null>(
        null,
        (g) =>
          new Promise((resolve) => {
            // The service requires an element for its attributions; this one is never put in the
            // document.
            const service = new g.places.PlacesService(document.createElement('div'));
            service.getDetails(
              { placeId: s.id, fields: ['formatted_address', 'geometry', 'name', 'place_id'] },
              (place, status) => resolve(status === 'OK' && place ? toChosenPlace(place) : null),
            );
          }),
      ),
  };
}

/** The plain JSON form of a Places result: positions as numbers, not as the library's LatLng. */
function toChosenPlace(place: GPlaceResult): ChosenPlace | null {
  const location = place.geometry?.location;
  // A place without a position cannot be put on a map, so it counts as no place at all.
  if (!location) return null;
  const lat = location.lat();
  const lng = location.lng();
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  // The address falls back to the name, then to empty text: a result with only the name "Rossio"
  // gets "Rossio" as its address.
  const out: ChosenPlace = {
    formatted_address: place.formatted_address ?? place.name ?? '',
    geometry: { location: { lat, lng } },
  };
  // Optional fields are copied only when present, so the result has no keys that hold undefined.
  if (place.name !== undefined) out.name = place.name;
  if (place.place_id !== undefined) out.place_id = place.place_id;
  return out;
}
