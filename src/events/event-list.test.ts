import { beforeEach, describe, expect, it } from 'vitest';
import { shallowReactive } from 'vue';
import { createTestContext, settle } from '../../tests/support/context';
import { createFakeMaps } from '../../tests/support/fake-maps';
import { anEvent } from '../../tests/support/events';
import type { CategoryRecord, ParentCategoryRecord } from '../shell/shared/records';
import { appState } from '../shell/state';
import { timeString } from '../shell/shared/relative-time';
import {
  CARD_HEIGHT_GUESS,
  createCardWindow,
  decorateEvent,
  showsReward,
  thumbOf,
} from './event-list';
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
    expect(thumbOf(anEvent(over))).toBe(thumb);
  });

  it.each([
    ['2016-05-11 09:05:33', '09:05'],
    ['2016-05-11 23:59:59', '23:59'],
    ['2016-05-11', ''],
    [undefined, ''],
  ])('timeString of %s is "%s"', (created, expected) => {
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
    expect(decorateEvent(createFakeMaps(), anEvent(), 'device').distance).toBe('NaN');
  });

  it('measures from the searched place for a place search, from the device otherwise', () => {
    appState.myLat = 38.7223;
    appState.myLong = -9.1393;
    const maps = createFakeMaps();
    const e = { location_lat: 41.15, location_long: -8.61 }; // Porto
    const fromDevice = decorateEvent(maps, anEvent(e), 'device').distance;
    const fromPlace = decorateEvent(maps, anEvent(e), { lat: 41.15, long: -8.61, name: 'Porto' });
    expect(Number(fromDevice)).toBeGreaterThan(250);
    expect(fromPlace.distance).toBe('0.0');
  });

  it('leaves out icons that the catalogue does not know', () => {
    const item = decorateEvent(
      createFakeMaps(),
      anEvent({ category: 'Nope', parentCategory: '' }),
      'device',
    );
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
    expect(found.address).toBe('Rua Augusta 1, Lisboa');
    await settle();
    expect(found.address).toBe('Praça do Comércio, Lisboa');
    expect(unknown.address).toBe('Rua Augusta 1, Lisboa');
  });
});

describe('createCardWindow', () => {
  // ten cards of 100 px, the view 300 px high, one view of overscan each way
  const cards = () => Array.from({ length: 10 }, (_, i) => ({ i }));
  function measured(items: { i: number }[], height = 100) {
    const win = createCardWindow<{ i: number }>();
    for (const item of items) win.measure(item, height);
    return win;
  }

  it.each([
    ['at the top', 0, { first: 0, end: 6, before: 0, after: 400 }],
    [
      'the list still below the view (a header above it)',
      -250,
      { first: 0, end: 4, before: 0, after: 600 },
    ],
    ['in the middle', 450, { first: 1, end: 10, before: 100, after: 0 }],
    ['at the end', 700, { first: 4, end: 10, before: 400, after: 0 }],
    ['past the end (the loader in view)', 1400, { first: 10, end: 10, before: 1000, after: 0 }],
  ])('mounts the cards near the view %s', (_n, top, span) => {
    const items = cards();
    expect(measured(items).span(items, top, top + 300, 300)).toEqual(span);
  });

  it('stands in for unmounted cards with their measured heights, else the guess', () => {
    const items = cards();
    const win = measured(items.slice(0, 3), 250);
    // cards 0-2 are 250 px, the others never shown
    const span = win.span(items, 900, 1200, 300);
    expect(span).toEqual({
      first: 2,
      end: 6,
      before: 500,
      after: 4 * CARD_HEIGHT_GUESS,
    });
    // the spacer before the window is exactly what the cards took, so coming back up lands them
    // where they were
    expect(win.span(items, 0, 300, 300).first).toBe(0);
  });

  it('takes a height only when it is one: a card put away with its screen reads 0', () => {
    const [a] = cards();
    const win = createCardWindow<{ i: number }>();
    expect(win.measure(a, 180)).toBe(true);
    expect(win.measure(a, 180)).toBe(false);
    expect(win.measure(a, 0)).toBe(false);
    expect(win.heightOf(a)).toBe(180);
    expect(win.measure(a, 210)).toBe(true);
    expect(win.heightOf(a)).toBe(210);
  });

  it('starts over for the items of a new first page, even for the same events', () => {
    const first = cards();
    const win = measured(first, 500);
    // a pull brings new item objects: nothing of the old heights is kept for them
    const again = first.map(({ i }) => ({ i }));
    expect(win.span(again, 0, 300, 300)).toEqual({
      first: 0,
      end: 2,
      before: 0,
      after: 8 * CARD_HEIGHT_GUESS,
    });
  });
});
