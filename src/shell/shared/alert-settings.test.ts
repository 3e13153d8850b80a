/*
 * Checks how a getSettings answer turns into a radius, a unit, slider bounds and favourite places.
 * One case makes the call through a test context; the others pass a raw answer through
 * readSettingsRecord and give the result to the readers. That first step turns numeric text into
 * numbers and drops or blanks broken members, while the readers decide whether the answer as a
 * whole may be used.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../tests/support/context';
import type { ApiAnswer } from '../server/answers';
import {
  getSettings,
  type ReturnedLocation,
  placeNames,
  readKmChecked,
  readLocations,
  readNotifySettings,
  readPreferredSettings,
  readRadius,
  sliderBounds,
  toSentLocation,
} from './alert-settings';
import { readSettingsRecord } from './shell-api';

// the readers take answers as the endpoint module hands them over
const checked = (a: ApiAnswer | null) => (a ? readSettingsRecord(a) : null);

/**
 * Stands both for an unused slot in an answer and for what a broken slot is read as.
 */
const empty: ReturnedLocation = { name: '', location_lat: '', location_long: '' };
/**
 * The third slot has its coordinates as text and the first as numbers, so both forms are covered.
 * Empty slots lie between and after the places to show that positions are kept.
 */
const answer = {
  status: 1,
  settings: [{ notifyRadius: 5, notifyUnits: 'km', maxRadius: 50, minRadius: 1, stepVal: 1 }],
  locations: [
    { name: 'Rua Augusta, Lisboa', location_lat: 38.7101, location_long: -9.1366 },
    empty,
    { name: 'Belém, Lisboa', location_lat: '38.6979', location_long: '-9.2060' },
    empty,
    empty,
  ],
};

describe('getSettings', () => {
  it('posts the session token alone', async () => {
    const { ctx, server } = createTestContext({ secure: { session_token: 's-1' } });
    server.on('getSettings', answer);
    const got = await getSettings(ctx.api);
    const [call] = server.callsTo('getSettings');
    expect(call.url).toBe('https://api.kelmora.test/public/api/getSettings');
    // The order is compared as a whole list, so any further member in the request would fail here.
    expect(call.order).toEqual(['_token']);
    expect(call.members._token).toBe('s-1');
    expect(readRadius(got)).toBe(5);
  });
});

describe('reading an answer', () => {
  it('reads radius, unit, slider bounds and the five slots', () => {
    expect(readRadius(checked(answer))).toBe(5);
    expect(readKmChecked(checked(answer))).toBe(true);
    expect(sliderBounds(readNotifySettings(checked(answer)))).toEqual({ min: 1, max: 50, step: 1 });
    const slots = readLocations(checked(answer));
    expect(slots).toHaveLength(5);
    expect(slots?.[2]).toEqual({
      name: 'Belém, Lisboa',
      location_lat: 38.6979,
      location_long: -9.206,
    });
    // Empty slots are skipped, so an index in this list is not a slot number: Belém is in slot 2
    // but comes out at index 1.
    expect(placeNames(slots ?? [])).toEqual(['Rua Augusta, Lisboa', 'Belém, Lisboa']);
    expect(slots?.map(toSentLocation)[0]).toEqual({
      lat: 38.7101,
      long: -9.1366,
      name: 'Rua Augusta, Lisboa',
    });
    // An empty slot is still sent with all three members, and Object.keys pins the order in which
    // they are written.
    expect(Object.keys(toSentLocation(empty))).toEqual(['lat', 'long', 'name']);
  });

  // The comparison is exact, so "KM" is not km. The empty text counts as a unit that was given and
  // yields false, not undefined.
  it.each([
    ['km', true],
    ['mile', false],
    ['miles', false],
    ['KM', false],
    ['', false],
  ])('the unit "%s" gives km_checked %s', (notifyUnits, km) => {
    expect(
      readKmChecked(checked({ status: 1, settings: [{ notifyRadius: 1, notifyUnits }] })),
    ).toBe(km);
  });

  // Only the first settings entry counts: in the last row a good entry follows null, and still
  // nothing is read.
  it.each<[string, ApiAnswer | null]>([
    ['a failed call', null],
    ['a refusal', { ...answer, status: 0 }],
    ['an answer without status', { settings: answer.settings, locations: answer.locations }],
    ['an answer that was not JSON', {}],
    ['a missing settings list', { status: 1, locations: answer.locations }],
    ['an empty settings list', { status: 1, settings: [], locations: [] }],
    ['a settings list that is not a list', { status: 1, settings: { notifyRadius: 5 } }],
    ['a first entry that is not a record', { status: 1, settings: [null, answer.settings[0]] }],
  ])('%s gives no radius and no unit', (_n, a) => {
    expect(readNotifySettings(checked(a))).toBeNull();
    expect(readRadius(checked(a))).toBeUndefined();
    expect(readKmChecked(checked(a))).toBeUndefined();
  });

  // Two rows carry good settings beside a missing or an empty list, so the places are judged apart
  // from the radius and unit.
  it.each<[string, ApiAnswer | null]>([
    ['a failed call', null],
    ['a refusal', { ...answer, status: 0 }],
    ['a missing list', { status: 1, settings: answer.settings }],
    ['an empty list', { status: 1, settings: answer.settings, locations: [] }],
    ['a list that is not a list', { status: 1, locations: 'Home' }],
  ])('%s gives no places, so the shown ones stay', (_n, a) => {
    expect(readLocations(checked(a))).toBeUndefined();
  });

  it('keeps what a partial entry lacks out of the reading', () => {
    const partial = { status: 1, settings: [{ notifyRadius: 'far', maxRadius: '20' }] };
    expect(readRadius(checked(partial))).toBeUndefined();
    expect(readKmChecked(checked(partial))).toBeUndefined();
    // Each bound falls back on its own: the text "20" becomes the maximum 20, while the absent
    // minimum and step both take 0.1.
    expect(sliderBounds(readNotifySettings(checked(partial)))).toEqual({
      min: 0.1,
      max: 20,
      step: 0.1,
    });
    expect(
      readRadius(checked({ status: 1, settings: [{ notifyRadius: '0.5', notifyUnits: 'mile' }] })),
    ).toBe(0.5);
  });

  it('runs the slider from 0.1 to 1 in steps of 0.1 without server bounds', () => {
    expect(
      sliderBounds(readNotifySettings(checked({ status: 1, settings: [{ notifyRadius: 1 }] }))),
    ).toEqual({ min: 0.1, max: 1, step: 0.1 });
    expect(sliderBounds(null)).toEqual({ min: 0.1, max: 1, step: 0.1 });
  });

  // A broken entry becomes an empty slot instead of being dropped, since removing it would shift
  // the later places. The list is not padded either: two entries in, two slots out.
  it('tolerates broken slots without losing the slot positions', () => {
    const slots = readLocations(
      checked({ status: 1, locations: [null, { name: 7, location_lat: 'x' }] }),
    );
    expect(slots).toEqual([empty, empty]);
  });

  it.each<[string, ApiAnswer | null, object]>([
    ['a full answer', answer, { range: 5, km: true }],
    ['a refusal', { ...answer, status: 0 }, {}],
    ['an empty settings list', { status: 1, settings: [], locations: [] }, {}],
    // the unit is read on its own: a broken radius does not reset it
    [
      'a radius that is no number',
      { status: 1, settings: [{ notifyRadius: 'x', notifyUnits: 'km' }] },
      { km: true },
    ],
    ['a unit without a radius', { status: 1, settings: [{ notifyUnits: 'mile' }] }, { km: false }],
    [
      'a negative radius',
      { status: 1, settings: [{ notifyRadius: -1, notifyUnits: 'km' }] },
      { km: true },
    ],
  ])('the feed settings of %s', (_n, a, expected) => {
    // The places are split off because `rest` is compared with the small expected records. Only
    // the first row passes the `answer` object itself, so the identity test below expects places
    // there and undefined for the spread copy in the refusal row. In the last row -1 fails the
    // `range >= 0` test, yet the unit is kept.
    const { locations, ...rest } = readPreferredSettings(checked(a));
    expect(rest).toEqual(expected);
    expect(locations).toEqual(a === answer ? readLocations(checked(answer)) : undefined);
  });
});
