/*
 * Sets up the publish screen for tests: `openPublish` prepares the state and the server answer and
 * then creates the controller, and `fill` enters valid values into it.
 */
import { createTestContext } from './context';
import type { CategoryRecord, ParentCategoryRecord } from '../../src/shell/records';
import { addEventCtrl } from '../../src/events/add-event-ctrl';

/** The publish screen under test: a signed-in user, a small catalogue, addEvent answering 1. */

export const PARENTS: ParentCategoryRecord[] = [
  { name: 'Criminal', icon_app: 'ion-shield' },
  { name: 'Events', icon_app: 'ion-calendar' },
  { name: 'Funny', icon_app: 'ion-happy' },
];
/**
 * Linked to PARENTS by name; 'Funny' has no entry here, so it is a parent without subcategories.
 */
export const SUBS: CategoryRecord[] = [
  { name: 'Vehicles', parentCategory: 'Criminal' },
  { name: 'Concerts', parentCategory: 'Events' },
  { name: 'Stolen', parentCategory: 'Criminal' },
  { name: 'Sport', parentCategory: 'Events' },
];
export const ROSSIO = {
  formatted_address: 'Praça Dom Pedro IV, Lisboa, Portugal',
  geometry: { location: { lat: 38.7139, lng: -9.1394 } },
  place_id: 'km-rossio',
};

export function openPublish(o: { signedIn?: boolean; platform?: string } = {}) {
  // Only an explicit `signedIn: false` leaves out the token.
  const t = createTestContext({
    secure: o.signedIn === false ? {} : { session_token: 'tok' },
    state: 'tabs.addEvent',
  });
  t.appState.parentCategories = PARENTS;
  t.appState.chooseOptions = SUBS;
  t.appGlobals.DevicePlatform = o.platform ?? 'ios';
  t.server.on('addEvent', { status: 1 });
  // Created last, when the categories, platform and answer are in place.
  const vm = addEventCtrl(t.ctx);
  return { ...t, vm };
}

/** Every required row as a user fills it. */
export function fill(vm: ReturnType<typeof openPublish>['vm']): void {
  vm.newEvent.title = 'Bike stolen at the station';
  vm.address = ROSSIO;
  // Takes no argument, so the address has to be set first.
  vm.placeSelected();
  vm.termsAccepted = true;
}
