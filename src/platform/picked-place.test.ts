/*
 * Runs isPickedPlace over a table of values that a place field may hold, each with the expected
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { isPickedPlace } from './maps';

const at = { location: { lat: 38.7139, lng: -9.1394 } };

describe('a picked place', () => {
  // The point at 0, 0 must pass, so the coordinates cannot be tested for truthiness.
  // Number.isFinite turns down NaN and also text such as "38.7", which it does not convert. A list
  // is an object too, but has no address of its own.
  it.each<[string, unknown, boolean]>([
    ['a pick of the suggestions', { formatted_address: 'Rossio, Lisboa', geometry: at }, true],
    [
      'a pick at 0°N 0°E',
      { formatted_address: 'Null Island', geometry: { location: { lat: 0, lng: 0 } } },
      true,
    ],
    ['typed text', 'Rossio, Lisboa', false],
    ['an emptied field', '', false],
    ['no value', null, false],
    ['a blank address', { formatted_address: '  ', geometry: at }, false],
    ['no address', { geometry: at }, false],
    ['no position', { formatted_address: 'Rossio, Lisboa' }, false],
    [
      'one coordinate',
      { formatted_address: 'Rossio', geometry: { location: { lat: 38.7 } } },
      false,
    ],
    [
      'coordinates as text',
      { formatted_address: 'Rossio', geometry: { location: { lat: '38.7', lng: '-9.1' } } },
      false,
    ],
    [
      'a coordinate that is no number',
      { formatted_address: 'Rossio', geometry: { location: { lat: NaN, lng: 1 } } },
      false,
    ],
    ['a list', [{ formatted_address: 'Rossio', geometry: at }], false],
  ])('%s: %s', (_n, value, picked) => {
    expect(isPickedPlace(value)).toBe(picked);
  });
});
