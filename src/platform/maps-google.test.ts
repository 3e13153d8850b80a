import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGoogleMaps } from './maps-google';
import { createMaps } from './maps-factory';
import { haversineMetres } from './maps';

/**
 * Gives positions through methods, as the library does, so an adapter that passed the object on
 * unconverted would fail the comparison with plain numbers.
 */
class FakeLatLng {
  constructor(
    private readonly a: number,
    private readonly b: number,
  ) {}
  lat() {
    return this.a;
  }
  lng() {
    return this.b;
  }
}

/** Enough of the Google library for our adapter, recording what it was asked. */
function fakeGoogle() {
  const maps: unknown[] = [];
  const markers: { position: FakeLatLng; map: unknown }[] = [];
  const ns = {
    LatLng: FakeLatLng,
    Map: class {
      constructor(
        public el: HTMLElement,
        public opts: Record<string, unknown>,
      ) {
        maps.push(this);
      }
    },
    Marker: class {
      constructor(opts: { position: FakeLatLng; map: unknown }) {
        // Keeps the options and not the marker, since the position and the map it was given are
        // what the tests compare.
        markers.push(opts);
      }
    },
    Geocoder: class {
      geocode(
        req: { location: FakeLatLng },
        cb: (r: { formatted_address: string }[] | null, s: string) => void,
      ) {
        // Latitude 1 is the agreed signal for "no address found"; other latitudes get the Lisbon
        // address.
        if (req.location.lat() === 1) cb(null, 'ZERO_RESULTS');
        else cb([{ formatted_address: 'Rua Augusta 1, Lisboa' }], 'OK');
      }
    },
    geometry: { spherical: { computeDistanceBetween: () => 1234.5 } },
    places: {
      AutocompleteService: class {
        getPlacePredictions(
          req: { input: string },
          cb: (p: { place_id: string; description: string }[] | null, s: string) => void,
        ) {
          cb([{ place_id: 'g1', description: `${req.input} Street, Lisbon` }], 'OK');
        }
      },
      PlacesService: class {
        /**
         * The answer holds a photos field that the adapter must leave out of its result.
         */
        getDetails(req: { placeId: string }, cb: (p: unknown, s: string) => void) {
          cb(
            {
              formatted_address: 'Rossio Street, Lisbon',
              name: 'Rossio',
              place_id: req.placeId,
              geometry: { location: new FakeLatLng(38.71, -9.14) },
              photos: [{}],
            },
            'OK',
          );
        }
      },
    },
  };
  return { ns, maps, markers };
}

type TestWindow = Window & Record<string, unknown> & { google?: unknown };
/**
 * Finds the adapter's own script elements in the head; their number shows whether a load was
 * started, shared or cleaned up.
 */
const scripts = () =>
  [...document.head.querySelectorAll('script')].filter((s) => s.src.includes('maps/api/js'));

/** Answers the pending script load as the real script would. */
function finishLoad(ns: unknown) {
  // The namespace must be in place before the callback runs, because the callback looks it up on
  // window and counts the load as failed if it is not there.
  (window as unknown as TestWindow).google = { maps: ns };
  const cb = new URL(scripts()[0].src).searchParams.get('callback')!;
  ((window as unknown as TestWindow)[cb] as () => void)();
}

// A leftover window.google would be picked up when the next adapter is created, and that adapter
// would then never append a script.
afterEach(() => {
  scripts().forEach((s) => s.remove());
  delete (window as unknown as TestWindow).google;
});

/**
 * The two points lie 0.0084 degrees of latitude apart, roughly 930 m, so a local distance cannot
 * be mistaken for the fake library's 1234.5.
 */
const A = { lat: 38.7223, lng: -9.1393 };
const B = { lat: 38.7139, lng: -9.1394 };

describe('Google map services', () => {
  it('loads the script once, lazily, with the key, libraries and English', async () => {
    // The ampersand shows that the key is encoded: put in raw, it would end the parameter and
    // leave the key as "k".
    const maps = createGoogleMaps('k&y');
    expect(scripts()).toHaveLength(0);
    // until the script is there, distances come from the same sphere locally
    expect(maps.computeDistanceBetween(A, B)).toBe(haversineMetres(A, B));
    expect(maps.computeDistanceBetween(A, B)).toBe(haversineMetres(A, B));
    const pending = maps.suggestPlaces('Rossio');
    // The distance calls above had already started the load; the search joins the same pending
    // promise and adds no second script.
    expect(scripts()).toHaveLength(1);
    const url = new URL(scripts()[0].src);
    expect(url.origin + url.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    expect(url.searchParams.get('key')).toBe('k&y');
    expect(url.searchParams.get('libraries')).toBe('geometry,places');
    expect(url.searchParams.get('language')).toBe('en');

    const g = fakeGoogle();
    finishLoad(g.ns);
    expect(await pending).toEqual([{ id: 'g1', description: 'Rossio Street, Lisbon' }]);
    // The same call now gives the library's figure, as the adapter switches over once the
    // namespace is there.
    expect(maps.computeDistanceBetween(A, B)).toBe(1234.5);
    await maps.reverseGeocode(A);
    expect(scripts()).toHaveLength(1);
  });

  it('converts place details to plain numbers and answers addresses', async () => {
    const maps = createGoogleMaps('key');
    const details = maps.placeDetails({ id: 'g1', description: 'Rossio' });
    finishLoad(fakeGoogle().ns);
    expect(await details).toEqual({
      formatted_address: 'Rossio Street, Lisbon',
      geometry: { location: { lat: 38.71, lng: -9.14 } },
      name: 'Rossio',
      place_id: 'g1',
    });
    expect(await maps.reverseGeocode(A)).toBe('Rua Augusta 1, Lisboa');
    expect(await maps.reverseGeocode({ lat: 1, lng: 1 })).toBeNull();
    // Blank text is trimmed to nothing and answered with an empty list; the fake would have
    // returned a prediction for it.
    expect(await maps.suggestPlaces('   ')).toEqual([]);
  });

  it('draws a map without the zoom control and one marker at the centre', async () => {
    const maps = createGoogleMaps('key');
    const el = document.createElement('div');
    maps.showMap(el, A, 14);
    const g = fakeGoogle();
    finishLoad(g.ns);
    // showMap returns no promise, so the test has to poll until the map has been built.
    await vi.waitFor(() => expect(g.maps).toHaveLength(1));
    const map = g.maps[0] as { el: HTMLElement; opts: { center: FakeLatLng; zoom: number } };
    expect(map.el).toBe(el);
    expect(map.opts).toMatchObject({ zoom: 14, zoomControl: false });
    expect([map.opts.center.lat(), map.opts.center.lng()]).toEqual([A.lat, A.lng]);
    expect(g.markers).toHaveLength(1);
    expect(g.markers[0].map).toBe(map);
    expect([g.markers[0].position.lat(), g.markers[0].position.lng()]).toEqual([A.lat, A.lng]);
  });

  it('falls back when the script fails, and tries again on a later use', async () => {
    const maps = createGoogleMaps('key');
    const el = document.createElement('div');
    // Both calls wait on one load, so the single error below has to bring out the fallback of
    // each.
    const address = maps.reverseGeocode(A);
    maps.showMap(el, A, 14);
    scripts()[0].dispatchEvent(new Event('error'));
    expect(await address).toBeNull();
    await vi.waitFor(() => expect(el.textContent).toContain('38.72230, -9.13930'));
    expect(scripts()).toHaveLength(0);

    // The failed load was forgotten and its element removed, so this use appends exactly one new
    // script.
    const again = maps.suggestPlaces('Rossio');
    expect(scripts()).toHaveLength(1);
    finishLoad(fakeGoogle().ns);
    expect(await again).toHaveLength(1);
  });

  it('builds the static map address with a road map and a marker', () => {
    expect(
      createGoogleMaps('key').staticMapUrl(A, {
        width: 300,
        height: 300,
        zoom: 14,
        maptype: 'roadmap',
      }),
    ).toBe(
      'https://maps.googleapis.com/maps/api/staticmap?center=38.7223,-9.1393&zoom=14&size=300x300' +
        '&maptype=roadmap&markers=38.7223,-9.1393&key=key',
    );
    // The address is put together as text, so asking for it must not load the library.
    expect(scripts()).toHaveLength(0);
  });
});

describe('createMaps', () => {
  // A key of blanks counts as no key, because createMaps trims it before choosing.
  it.each(['', '   '])('uses the stand-in without a key (%j)', async (googleMapsKey) => {
    const maps = createMaps({ googleMapsKey });
    expect(await maps.suggestPlaces('rossio')).toHaveLength(1);
    expect(maps.staticMapUrl(A, { width: 1, height: 1, zoom: 1, maptype: 'roadmap' })).toBeNull();
    expect(scripts()).toHaveLength(0);
  });

  it('uses Google with a key', () => {
    // The blanks around the key must not reach the address, which has to end in exactly "key=abc".
    const maps = createMaps({ googleMapsKey: ' abc ' });
    expect(maps.staticMapUrl(A, { width: 1, height: 1, zoom: 1, maptype: 'roadmap' })).toMatch(
      /&key=abc$/,
    );
  });
});
