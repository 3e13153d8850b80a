/*
 * Checks that loading the catalogue fills the shared app state and that the lookups then read from
 * it. The lookups take no context: they answer from whatever the latest successful load stored, so
 * a case has to await loadCatalogue before it reads. Each case makes its own test context, which
 * starts without a catalogue.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../tests/support/context';
import { switchLanguage } from '../../l10n';
import {
  categoriesOf,
  categoryIcon,
  categoryLabel,
  firstCategory,
  firstParentCategory,
  loadCatalogue,
  parentCategoryIcon,
} from './catalogue';

/**
 * Both lists repeat a name with a different icon, so a lookup that takes the first entry can be
 * told from one that takes the last. The default parent is Criminal although Incidents comes
 * first, which keeps that member distinct from firstParentCategory.
 */
const catalogue = {
  content: [
    { name: 'Stolen', parentCategory: 'Criminal', icon_app: 'ion-hand-left' },
    { name: 'Lost', parentCategory: 'Incidents', icon_app: 'ion-search' },
    { name: 'Vehicles', parentCategory: 'Criminal', icon_app: 'ion-car-sport' },
    // the same name again: its later icon is the one shown
    { name: 'Stolen', parentCategory: 'Criminal', icon_app: 'ion-cash' },
  ],
  parentCategories: [
    { name: 'Incidents', icon_app: 'ion-warning' },
    { name: 'Criminal', icon_app: 'ion-shield' },
    { name: 'Incidents', icon_app: 'ion-alert' },
  ],
  defaultParentCategory: 'Criminal',
};

describe('loading the catalogue', () => {
  it('GETs the fixed address before start-up has set the API address, and stores both lists in server order', async () => {
    const { ctx, server, ui, appState } = createTestContext();
    appState.baseUrl = undefined;
    server.on('getCategories', catalogue);

    const answer = await loadCatalogue(ctx);

    const [call] = server.callsTo('getCategories');
    expect(call).toMatchObject({
      method: 'GET',
      url: 'https://api.kelmora.test/public/api/getCategories',
      body: '',
    });
    // The repeated name stays in the stored list; duplicates are settled only when an icon is
    // looked up.
    expect(appState.chooseOptions?.map((c) => c.name)).toEqual([
      'Stolen',
      'Lost',
      'Vehicles',
      'Stolen',
    ]);
    expect(appState.parentCategories?.map((c) => c.name)).toEqual([
      'Incidents',
      'Criminal',
      'Incidents',
    ]);
    expect(appState.catReady).toBe(true);
    expect(answer?.defaultParentCategory).toBe('Criminal');
    // An empty log means that the load never touched the busy overlay.
    expect(ui.busyLog).toEqual([]);
  });

  it.each([
    ['HTTP 500', { http: 500 }],
    ['HTTP 404', { http: 404 }],
    ['no answer', { network: true as const }],
  ])('a failed load (%s) resolves null, shows nothing and changes nothing', async (_n, fault) => {
    const { ctx, server, ui, appState } = createTestContext();
    server.on('getCategories', catalogue);
    // A good load comes first, so that there are lists which the failing one could wrongly clear.
    await loadCatalogue(ctx);
    const before = appState.chooseOptions;
    appState.catReady = false; // as the home screen sets it at its build

    server.on('getCategories', fault);
    expect(await loadCatalogue(ctx)).toBeNull();

    // toBe asks for the very same array, so even a rebuilt list with equal entries would fail.
    expect(appState.chooseOptions).toBe(before);
    expect(appState.parentCategories).toHaveLength(3);
    expect(appState.catReady).toBe(false);
    expect(ui.alerts).toEqual([]);
  });

  // The two numbers are the expected lengths of the stored lists. A body that is not JSON still
  // counts as an answer: it gives empty lists, sets catReady and does not resolve null, unlike an
  // HTTP or network failure. In the last row null, 7 and the nameless record are dropped, which
  // leaves one entry.
  it.each([
    ['a missing list', { parentCategories: catalogue.parentCategories }, 0, 3],
    ['a list that is not a list', { content: 'none', parentCategories: {} }, 0, 0],
    ['an answer that is not JSON', { raw: '<html>' }, 0, 0],
    [
      'entries without a name',
      { content: [null, 7, { icon_app: 'ion-paw' }, { name: 'Lost' }], parentCategories: [] },
      1,
      0,
    ],
  ])('%s stores what is usable and an empty list otherwise', async (_n, body, subs, parents) => {
    const { ctx, server, appState } = createTestContext();
    server.on('getCategories', body);
    const answer = await loadCatalogue(ctx);
    expect(appState.chooseOptions).toHaveLength(subs);
    expect(appState.parentCategories).toHaveLength(parents);
    expect(appState.catReady).toBe(true);
    expect(answer).not.toBeNull();
  });
});

describe('reading the catalogue', () => {
  it('takes the last entry of a name for icons, in both lists', async () => {
    const { ctx, server } = createTestContext();
    server.on('getCategories', catalogue);
    await loadCatalogue(ctx);
    expect(categoryIcon('Stolen')).toBe('ion-cash');
    expect(categoryIcon('Vehicles')).toBe('ion-car-sport');
    expect(parentCategoryIcon('Incidents')).toBe('ion-alert');
    expect(parentCategoryIcon('Criminal')).toBe('ion-shield');
    expect(categoryIcon('Nowhere')).toBeUndefined();
    expect(parentCategoryIcon('')).toBeUndefined();
  });

  // Guards against icons remembered from an earlier load. The second answer replaces the lists and
  // does not merge with them, so Criminal, present only in the first, has no icon afterwards.
  it('follows a later load: icons come from the newest lists', async () => {
    const { ctx, server } = createTestContext();
    server.on('getCategories', catalogue);
    await loadCatalogue(ctx);
    expect(categoryIcon('Stolen')).toBe('ion-cash');
    server.on('getCategories', {
      content: [{ name: 'Stolen', parentCategory: 'Criminal', icon_app: 'ion-key' }],
      parentCategories: [],
    });
    await loadCatalogue(ctx);
    expect(categoryIcon('Stolen')).toBe('ion-key');
    expect(parentCategoryIcon('Criminal')).toBeUndefined();
  });

  // Single lookups give undefined, but the children come as an empty list, so a caller can loop
  // over them without a check.
  it('gives no icons, no children and no defaults before the catalogue has arrived', () => {
    createTestContext();
    expect(categoryIcon('Stolen')).toBeUndefined();
    expect(parentCategoryIcon('Criminal')).toBeUndefined();
    expect(categoriesOf('Criminal')).toEqual([]);
    expect(firstCategory()).toBeUndefined();
    expect(firstParentCategory()).toBeUndefined();
  });

  // Defaults follow the opposite rule to icons: firstCategory returns the first Stolen entry with
  // ion-hand-left, while categoryIcon gives ion-cash for the same name. With a parent given, the
  // first child counts wherever it stands, so Incidents yields Lost from the second position.
  it('takes first entries for defaults and keeps catalogue order for a parent’s children', async () => {
    const { ctx, server } = createTestContext();
    server.on('getCategories', catalogue);
    await loadCatalogue(ctx);
    expect(firstParentCategory()?.name).toBe('Incidents');
    expect(firstCategory()).toMatchObject({ name: 'Stolen', icon_app: 'ion-hand-left' });
    expect(firstCategory('Criminal')?.name).toBe('Stolen');
    expect(firstCategory('Incidents')?.name).toBe('Lost');
    expect(firstCategory('Funny')).toBeUndefined();
    // Icons are compared because the names alone could not tell the two Stolen entries apart.
    expect(categoriesOf('Criminal').map((c) => c.icon_app)).toEqual([
      'ion-hand-left',
      'ion-car-sport',
      'ion-cash',
    ]);
  });

  it('shows a name through the text tables, and a name without a text as itself', async () => {
    createTestContext();
    expect(categoryLabel('Vehicles')).toBe('Stolen Vehicles');
    expect(categoryLabel('Ghost_Sightings')).toBe('Ghost_Sightings');
    // No catalogue is loaded in this case: labels depend on the name and the current language
    // alone, and the fallback to the bare name holds after the switch too.
    await switchLanguage('ru');
    expect(categoryLabel('Criminal')).toBe('Криминал');
    expect(categoryLabel('Ghost_Sightings')).toBe('Ghost_Sightings');
  });
});
