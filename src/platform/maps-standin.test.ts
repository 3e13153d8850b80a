/*
 * Checks the keyless map services through the one object that createStandInMaps returns, shared by
 * the tests since they change nothing in it. A typed text goes to suggestPlaces, and a suggestion
 * from there goes on to placeDetails by its id. The panel tests draw into a detached div and read
 * the result from the DOM.
 */
import { describe, expect, it } from 'vitest';
import { createStandInMaps, STAND_IN_PLACES } from './maps-standin';

describe('stand-in map services', () => {
  const maps = createStandInMaps();

  it.each([
    ['rossio', ['Rossio']],
    ['PRACA', ['Praça do Comércio', 'Rossio', 'Marquês de Pombal']],
    ['belem', ['Belém Tower']],
    ['torre de belém', ['Belém Tower']],
    ['  alfama ', ['Alfama']],
    ['gare', ['Oriente station']],
    ['marques', ['Marquês de Pombal']],
  ])('suggests for %j: %j', async (input, names) => {
    const found = await maps.suggestPlaces(input);
    // The name is the part of the description before the first comma. The order counts too: hits
    // come in table order, so "PRACA" gives Rossio second, found by its address "Praça Dom Pedro
    // IV".
    expect(found.map((s) => s.description.split(',')[0])).toEqual(names);
  });

  it.each(['', '   ', 'zzzz'])('suggests nothing for %j', async (input) => {
    expect(await maps.suggestPlaces(input)).toEqual([]);
  });

  it('offers at most five suggestions', async () => {
    // Ten places have "Lisboa" in their address, so this reaches the limit.
    expect(await maps.suggestPlaces('lisboa')).toHaveLength(5);
  });

  it('gives a picked suggestion as a plain place record', async () => {
    const [rossio] = await maps.suggestPlaces('Rossio');
    expect(rossio.description).toBe('Rossio, Praça Dom Pedro IV, Lisboa, Portugal');
    const place = await maps.placeDetails(rossio);
    expect(place).toEqual({
      formatted_address: 'Praça Dom Pedro IV, Lisboa, Portugal',
      geometry: { location: { lat: 38.7139, lng: -9.1394 } },
      name: 'Rossio',
      place_id: 'km-rossio',
    });
    // JSON form, as it is sent to the server
    expect(JSON.parse(JSON.stringify(place))).toEqual(place);
    // The id alone decides; an unknown one gives null, not an error.
    expect(await maps.placeDetails({ id: 'nowhere', description: 'x' })).toBeNull();
  });

  it('keeps its places near the demo position', () => {
    for (const p of STAND_IN_PLACES) {
      // The distance comes in metres, hence the division. Cascais is the farthest, at about 25 km.
      const km = maps.computeDistanceBetween({ lat: 38.7223, lng: -9.1393 }, p) / 1000;
      expect(km, p.name).toBeLessThan(30);
    }
  });

  it('draws a plain panel with the coordinates and fetches nothing', () => {
    const el = document.createElement('div');
    el.textContent = 'old';
    maps.showMap(el, { lat: 38.7223, lng: -9.1393 }, 14);
    expect(el.textContent).toContain('38.72230, -9.13930');
    expect(el.textContent).not.toContain('old');
    expect(el.querySelector('img, iframe, script')).toBeNull();
  });

  it('marks the point with the location icon of the shipped set, not a character of a font', () => {
    const el = document.createElement('div');
    maps.showMap(el, { lat: 38.7223, lng: -9.1393 }, 14);
    const marker = el.querySelector<HTMLElement>('.km-standin-map__marker');
    expect(marker).not.toBeNull();
    // an emoji shows as an empty box where the phone has no emoji font
    expect(marker!.textContent).toBe('');
    expect(marker!.getAttribute('aria-hidden')).toBe('true');
    // The code sets both spellings of the property, and a DOM may know just one of them.
    const mask = marker!.style.getPropertyValue('mask-image') || marker!.style.webkitMaskImage;
    expect(mask).toBe('url("svg/location.svg")');
    // the panel names the point for screen readers; the marker adds nothing to it
    expect(el.querySelector('[role=img]')?.getAttribute('aria-label')).toBe('38.72230, -9.13930');
  });

  it('has no addresses and no static map picture', async () => {
    expect(await maps.reverseGeocode({ lat: 38.7, lng: -9.1 })).toBeNull();
    expect(
      maps.staticMapUrl(
        { lat: 38.7, lng: -9.1 },
        { width: 300, height: 300, zoom: 14, maptype: 'roadmap' },
      ),
    ).toBeNull();
  });
});
