/*
 * Exercises the helpers that turn a received event into a list card: the choice of picture, the
 * reward test and `decorateEvent`, which adds time, distance, icons and a late address to the item
 * it is given. `decorateEvent` takes the position, the unit and the catalogue from the shared
 * `appState`, not from its arguments, so a case sets those fields before it calls. The fake maps
 * stand behind both the distance and the reverse geocoding. The geocoded address comes through a
 * promise, so a result read straight after the call still has the old one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { shallowReactive } from 'vue';
import { createTestContext, settle } from '../../tests/support/context';
import { createFakeMaps } from '../../tests/support/fake-maps';
import { anEvent } from '../../tests/support/events';
import type { CategoryRecord, ParentCategoryRecord } from '../shell/records';
import { appState } from '../shell/state';
import { timeString } from '../shell/shared/relative-time';
import { decorateEvent, showsReward, thumbOf } from './event-list';
import type { EventRecord } from './event-records';

// a catalogue with a duplicate name: lookups take the last entry
const SUBS: CategoryRecord[] = [
  { name: 'Stolen', parentCategory: 'Criminal', icon_app: 'ion-car' },
  { name: 'Stolen', parentCategory: 'Criminal', icon_app: 'ion-hand-left' },
];
const PARENTS: ParentCategoryRecord[] = [{ name: 'Criminal', icon_app: 'ion-shield' }];

describe('decorateEvent', () => {
  beforeEach(() => {
    createTestContext();
    // Icon lookups read these two shared lists; with `SUBS` the name 'Stolen' must give the second
    // entry's icon, 'ion-hand-left'.
    appState.chooseOptions = SUBS;
    appState.parentCategories = PARENTS;
  });

  it.each<[string, Partial<EventRecord>, string]>([
    ['server thumbnail wins', { mediaThumb: 't.jpg', mediaUrl: 'u.jpg' }, 't.jpg'],
    [
      'picture without thumbnail shows the picture',
      { mediaType: 'image' },
      'https://cdn.kelmora.test/p.jpg',
    ],
    [
      'video without thumbnail',
      { mediaType: 'video', mediaUrl: 'v.mp4' },
      'img/default-content.png',
    ],
    ['no media at all', { mediaType: '', mediaUrl: '' }, 'img/default-content.png'],
  ])('thumbnail: %s', (_name, over, thumb) => {
    // A video's own URL is passed over because it is no picture, so `v.mp4` ends at the default
    // image while an image URL is used as it is.
    expect(thumbOf(anEvent(over))).toBe(thumb);
  });

  it.each([
    ['2016-05-11 09:05:33', '09:05'],
    ['2016-05-11 23:59:59', '23:59'],
    ['2016-05-11', ''],
    [undefined, ''],
  ])('timeString of %s is "%s"', (created, expected) => {
    // A date without a time part gives an empty text, as a missing date does.
    expect(timeString(created)).toBe(expected);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['0', false],
    ['0.00', false],
    [' 0 ', false],
    ['10 EUR', true],
    ['5', true],
    ['a free coffee', true],
  ])('reward %j shows a line: %s', (reward, shown) => {
    // The text is trimmed and then read as a number: ' 0 ' becomes 0 and hides the line, while '10
    // EUR' becomes NaN, which differs from 0 and shows it.
    expect(showsReward(reward)).toBe(shown);
  });

  it('fills the members in order and keeps the unit of the distance', () => {
    appState.myLat = 38.7223;
    appState.myLong = -9.1393;
    appState.km_checked = false;
    const item = decorateEvent(createFakeMaps(), anEvent({ avatar: '' }), 'device');
    expect(item).toMatchObject({
      avatar: 'img/default-avatar.png',
      timeString: '09:05',
      distanceKm: false,
      categoryIcon: 'ion-hand-left',
      parentCategoryIcon: 'ion-shield',
    });
    expect(item.distance).toMatch(/^\d+\.\d$/);
    // the unit the figure was computed in stays with it when the setting changes later
    appState.km_checked = true;
    expect(item.distanceKm).toBe(false);
  });

  it.each([
    ['no position read yet', undefined, undefined],
    ['the 0, 0 of the login screen', 0, 0],
  ])('gives "NaN" for %s', (_n, lat, long) => {
    appState.myLat = lat;
    appState.myLong = long;
    // 0, 0 counts as no position, so the card gets the text 'NaN' instead of a distance from a
    // point in the ocean.
    expect(decorateEvent(createFakeMaps(), anEvent(), 'device').distance).toBe('NaN');
  });

  it('measures from the searched place for a place search, from the device otherwise', () => {
    appState.myLat = 38.7223;
    appState.myLong = -9.1393;
    const maps = createFakeMaps();
    const e = { location_lat: 41.15, location_long: -8.61 }; // Porto
    const fromDevice = decorateEvent(maps, anEvent(e), 'device').distance;
    const fromPlace = decorateEvent(maps, anEvent(e), { lat: 41.15, long: -8.61, name: 'Porto' });
    // The two points lie about 274 km apart, so 250 leaves room for the method of calculation.
    expect(Number(fromDevice)).toBeGreaterThan(250);
    // The searched place has the event's own coordinates, so a figure above zero would mean the
    // device position was used.
    expect(fromPlace.distance).toBe('0.0');
  });

  it('leaves out icons that the catalogue does not know', () => {
    const item = decorateEvent(
      createFakeMaps(),
      anEvent({ category: 'Nope', parentCategory: '' }),
      'device',
    );
    // The members are left unset, not set to undefined, when the lookup finds nothing.
    expect(item).not.toHaveProperty('categoryIcon');
    expect(item).not.toHaveProperty('parentCategoryIcon');
  });

  it('replaces the address when reverse geocoding answers, and only then', async () => {
    const maps = createFakeMaps({ '38.71,-9.14': 'Praça do Comércio, Lisboa' });
    const found = decorateEvent(maps, shallowReactive(anEvent()), 'device');
    const unknown = decorateEvent(
      maps,
      shallowReactive(anEvent({ location_lat: 1, location_long: 2 })),
      'device',
    );
    // The geocoder's promise has not run its callback yet, so the server's address still stands.
    expect(found.address).toBe('Rua Augusta 1, Lisboa');
    await settle();
    expect(found.address).toBe('Praça do Comércio, Lisboa');
    // The fake has no entry for 1, 2; without an address `decorateEvent` leaves the received one
    // alone.
    expect(unknown.address).toBe('Rua Augusta 1, Lisboa');
  });
});
