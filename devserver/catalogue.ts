// The category catalogue: parent categories and their sub-categories. Names are the text keys
// under which the app holds their display names; `icon_app` is the class of an icon of the icon
// set that the app bundles.
import type { CategoryRecord, ParentCategoryRecord } from './types';

export const parentCategories: readonly ParentCategoryRecord[] = [
  { name: 'Criminal', icon_app: 'ion-shield' },
  { name: 'Incidents', icon_app: 'ion-warning' },
  { name: 'Events', icon_app: 'ion-calendar' },
  { name: 'Pets', icon_app: 'ion-paw' },
  { name: 'Discounts', icon_app: 'ion-pricetag' },
  // A parent without sub-categories: the app then offers every sub-category.
  { name: 'Funny', icon_app: 'ion-happy' },
];

export const categories: readonly CategoryRecord[] = [
  { name: 'Stolen', parentCategory: 'Criminal', icon_app: 'ion-hand-left' },
  { name: 'Vehicles', parentCategory: 'Criminal', icon_app: 'ion-car-sport' },
  { name: 'Break_in', parentCategory: 'Criminal', icon_app: 'ion-lock-open' },
  { name: 'Robbery', parentCategory: 'Criminal', icon_app: 'ion-cash' },
  { name: 'Violence', parentCategory: 'Criminal', icon_app: 'ion-flash' },
  { name: 'Kidnap', parentCategory: 'Criminal', icon_app: 'ion-person-remove' },
  { name: 'Other_Criminal', parentCategory: 'Criminal', icon_app: 'ion-alert-circle' },
  { name: 'Lost', parentCategory: 'Incidents', icon_app: 'ion-search' },
  { name: 'Found', parentCategory: 'Incidents', icon_app: 'ion-checkmark-circle' },
  { name: 'Missing_person', parentCategory: 'Incidents', icon_app: 'ion-person' },
  { name: 'The_Game', parentCategory: 'Events', icon_app: 'ion-trophy' },
  { name: 'Parties', parentCategory: 'Events', icon_app: 'ion-wine' },
  { name: 'Concerts', parentCategory: 'Events', icon_app: 'ion-musical-notes' },
  { name: 'Sport', parentCategory: 'Events', icon_app: 'ion-football' },
  { name: 'Shows', parentCategory: 'Events', icon_app: 'ion-film' },
  { name: 'Exibitions', parentCategory: 'Events', icon_app: 'ion-color-palette' },
  { name: 'Adoption', parentCategory: 'Pets', icon_app: 'ion-heart' },
  { name: 'lost_and_found_pets', parentCategory: 'Pets', icon_app: 'ion-paw' },
  { name: 'Animal_Abuse', parentCategory: 'Pets', icon_app: 'ion-sad' },
  { name: 'Special_Offers', parentCategory: 'Discounts', icon_app: 'ion-gift' },
];

export const defaultParentCategory = 'Criminal';

export const categoryNames = new Set(categories.map((c) => c.name));
export const parentNames = new Set(parentCategories.map((p) => p.name));
