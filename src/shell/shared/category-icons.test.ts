import { describe, expect, it } from 'vitest';
import * as demo from '../../../devserver/catalogue';
import { iconAddress, iconName } from './category-icons';

describe('icon classes', () => {
  it.each([
    ['ion-paw', 'paw'],
    ['ion-car-sport', 'car-sport'],
    ['ion-paw-outline', 'paw-outline'],
    // the platform prefixes of older icon sets name the same icon
    ['ion-ios-paw', 'paw'],
    ['ion-md-paw', 'paw'],
    ['ion-ios-football-outline', 'football-outline'],
    ['ion-android-car', 'car'],
    ['ion-ios-location', 'location'],
    // their brand logos
    ['ion-social-twitter', 'logo-twitter'],
    ['ion-social-twitter-outline', 'logo-twitter'],
    ['ion-logo-facebook', 'logo-facebook'],
    // names the bundled set does not have, and what is no icon class at all
    ['ion-ios-telephone', undefined],
    ['ion-not-an-icon', undefined],
    ['ion-logo-nowhere', undefined],
    [undefined, undefined],
    ['', undefined],
    ['paw', undefined],
    ['ion-', undefined],
    ['ion-../../settings', undefined],
    ['ion-paw?x=1', undefined],
    ['ion-paw" onerror="x', undefined],
    ['ION-PAW', undefined],
  ])('%s draws %s', (iconClass, name) => {
    expect(iconName(iconClass)).toBe(name);
    expect(iconAddress(iconClass)).toBe(name && `svg/${name}.svg`);
  });
});

it('draws an icon of the bundled set for every class of the demo catalogue', () => {
  const missing = [...demo.parentCategories, ...demo.categories]
    .map((c) => c.icon_app)
    .filter((c) => iconName(c) === undefined);
  expect(missing).toEqual([]);
});
