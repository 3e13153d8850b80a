/*
 * Checks the distance texts from coordinate parsing to the rounded figure. `getLocationDistance`
 * takes both points as arguments, while `getDist` takes its origin from the device position in
 * `appState` and passes the rest on to it. Tests of rounding fix the metres that the map services
 * return; tests of geometry let them compute. Bad input at any stage ends in the text "NaN", never
 * in an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Maps } from '../../platform/maps';
import { createStandInMaps } from '../../platform/maps-standin';
import { getDist, getLocationDistance, toCoordinate } from './distance';
import { appState, resetAppState } from '../state';

const LISBON = { lat: 38.7223, lng: -9.1393 };

/** Map services whose spherical distance is a fixed figure, to pin the rounding. */
function mapsGiving(metres: number): Maps {
  // Only the distance calculation is replaced. The coordinates no longer affect the figure, but
  // they must still parse, or the text is "NaN" before this function is called.
  return { ...createStandInMaps(), computeDistanceBetween: () => metres };
}

// Some tests overwrite the device position, so each starts again from Lisbon.
beforeEach(() => {
  resetAppState();
  appState.myLat = LISBON.lat;
  appState.myLong = LISBON.lng;
});

describe('distance text', () => {
  // 250 m is 0.25 km, or 2.5 tenths, which rounds up to 3 and gives 0.3; in miles it is about 1.55
  // tenths, giving 0.2. 1150 m is the float trap: 11.499999999999998 tenths must first become 11.5
  // to reach 1.2. 1049.999 m is truly below halfway and must stay 1.0.
  it.each([
    [250, true, '0.3'],
    [250, false, '0.2'],
    [0, true, '0.0'],
    [0, false, '0.0'],
    [249.99, true, '0.2'],
    [1150, true, '1.2'],
    [1049.999, true, '1.0'],
    [12_345_650, true, '12345.7'],
    [1609.344, false, '1.0'],
  ])('%d m with km=%s gives %s', (metres, km, text) => {
    expect(getDist(mapsGiving(metres), 38.7, -9.1, km)).toBe(text);
    expect(getLocationDistance(mapsGiving(metres), 38.7, -9.1, km, 38.8, -9.2)).toBe(text);
  });

  it('measures on the sphere of radius 6378137 m', () => {
    const maps = createStandInMaps();
    // one degree of latitude on that sphere is 111319.49 m
    expect(getDist(maps, LISBON.lat + 1, LISBON.lng, true)).toBe('111.3');
    expect(getDist(maps, LISBON.lat + 1, LISBON.lng, false)).toBe('69.2');
    // Lisbon to Madrid
    expect(getLocationDistance(maps, 40.4168, -3.7038, true, LISBON.lat, LISBON.lng)).toBe('503.0');
    expect(getLocationDistance(maps, 40.4168, -3.7038, false, LISBON.lat, LISBON.lng)).toBe(
      '312.6',
    );
  });

  it('takes texts holding numbers as the numbers', () => {
    const maps = createStandInMaps();
    const asNumbers = getDist(maps, 38.75, -9.15, true);
    // Without this check the comparisons below would also pass if every form were rejected as
    // "NaN".
    expect(asNumbers).not.toBe('NaN');
    expect(getDist(maps, '38.75', '-9.15', true)).toBe(asNumbers);
    expect(getDist(maps, ' 38.75 ', '-9.150', true)).toBe(asNumbers);
    expect(getLocationDistance(maps, '40.4168', '-3.7038', true, '38.7223', '-9.1393')).toBe(
      '503.0',
    );
  });

  // `Number()` would read the blank text as 0 and "0x26" as 38, so these rows hold only because
  // the decimal pattern is tested before conversion.
  it.each([
    ['no latitude', undefined, -9.1],
    ['a null longitude', 38.7, null],
    ['an empty text', '', -9.1],
    ['a blank text', 38.7, '  '],
    ['a word', 'north', -9.1],
    ['a hex text', '0x26', -9.1],
    ['a number with a unit', '38.7°', -9.1],
    ['NaN', Number.NaN, -9.1],
    ['Infinity', 38.7, Number.POSITIVE_INFINITY],
    ['a boolean', true, -9.1],
    ['an object', { lat: 38.7 }, -9.1],
  ])('gives "NaN" for %s', (_label, lat, long) => {
    const maps = createStandInMaps();
    expect(getDist(maps, lat, long, true)).toBe('NaN');
    expect(getLocationDistance(maps, lat, long, true, LISBON.lat, LISBON.lng)).toBe('NaN');
    // Here the bad point is the origin, so both ends of the measurement are validated.
    expect(getLocationDistance(maps, LISBON.lat, LISBON.lng, false, lat, long)).toBe('NaN');
  });

  // A single 0 is enough to mean "no position", so a device exactly on the zero meridian gets
  // "NaN" too.
  it.each([
    ['before any position was read', undefined, undefined],
    ['at the 0, 0 that the login screen writes', 0, 0],
    ['with only the latitude read', 38.7, undefined],
    ['with a longitude of exactly 0', 38.7, 0],
  ])('getDist gives "NaN" %s', (_label, myLat, myLong) => {
    appState.myLat = myLat;
    appState.myLong = myLong;
    expect(getDist(createStandInMaps(), 38.7, -9.1, true)).toBe('NaN');
  });

  it('reads the device position at each call', () => {
    const maps = createStandInMaps();
    appState.myLat = 0;
    appState.myLong = 0;
    expect(getDist(maps, LISBON.lat + 1, LISBON.lng, true)).toBe('NaN');
    appState.myLat = LISBON.lat;
    appState.myLong = LISBON.lng;
    expect(getDist(maps, LISBON.lat + 1, LISBON.lng, true)).toBe('111.3');
  });

  // The zero rule belongs to the device position alone: an origin passed as an argument is refused
  // only when it does not parse, so 0, 0 is a real point here.
  it('measures from an origin at 0, 0 when one is given', () => {
    expect(getLocationDistance(createStandInMaps(), 1, 0, true, 0, 0)).toBe('111.3');
  });

  // The coordinates are valid, so the "NaN" comes from the formatter's own check on the metres.
  it('gives "NaN" when the map services answer no usable figure', () => {
    expect(getDist(mapsGiving(Number.NaN), 38.7, -9.1, true)).toBe('NaN');
  });
});

describe('toCoordinate', () => {
  // Digits may be missing on one side of the point but not on both. The number 0 comes back as 0,
  // not null; callers must compare with null to tell it from a rejected value.
  it.each([
    ['-9.1393', -9.1393],
    ['+38.7', 38.7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-3', 0.001],
    [0, 0],
  ])('reads %j as %d', (value, n) => {
    expect(toCoordinate(value)).toBe(n);
  });
});
