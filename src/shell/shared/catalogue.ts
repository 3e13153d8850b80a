import { toRaw } from 'vue';
import { t } from '../../l10n';
import type { ScreenContext } from '../context';
import type { CatalogueAnswer, CategoryRecord, ParentCategoryRecord } from '../records';
import { catalogueRequest, type ArrivedCatalogue } from './catalogue-request';
import { appState } from '../state';

/**
 * The category catalogue: parent categories and their sub-categories, loaded whole from the
 * server and kept in appState. The server's order is kept everywhere: lookups by name take the
 * last matching entry, defaults take the first.
 */

type CatalogueDeps = Pick<ScreenContext, 'api' | 'appState'>;

export type { CatalogueAnswer };

/**
 * Loads the catalogue, without overlay, and stores both lists, then `catReady`. Resolves with
 * the catalogue, or null when the load failed: nothing changes and nothing is shown.
 */
export async function loadCatalogue(ctx: CatalogueDeps): Promise<ArrivedCatalogue | null> {
  let catalogue: ArrivedCatalogue;
  try {
    catalogue = await catalogueRequest(ctx.api);
  } catch {
    return null;
  }
  ctx.appState.chooseOptions = catalogue.content;
  ctx.appState.parentCategories = catalogue.parentCategories;
  ctx.appState.catReady = true;
  return catalogue;
}

/** The display rule: a category's name is its text key; a name without a text shows as itself. */
export function categoryLabel(name: string): string {
  return t(name);
}

// One name → icon map per list, built once. The lists are replaced whole by every load, never
// changed in place, so a list's identity tells whether its map is current.
const iconMaps = new WeakMap<object, Map<string, string | undefined>>();

function iconMap(list: readonly (CategoryRecord | ParentCategoryRecord)[]) {
  const raw = toRaw(list);
  let map = iconMaps.get(raw);
  if (!map) {
    map = new Map();
    // later entries overwrite earlier ones: the last entry of a name wins
    for (const entry of raw) map.set(entry.name, entry.icon_app);
    iconMaps.set(raw, map);
  }
  return map;
}

/** `icon_app` of the last sub-category named `name`; undefined when none is (or no catalogue). */
export function categoryIcon(
  name: string | undefined,
  list: readonly CategoryRecord[] | undefined = appState.chooseOptions,
): string | undefined {
  if (!list || name == null) return undefined;
  return iconMap(list).get(name);
}

/** `icon_app` of the last parent category named `name`; undefined when none is. */
export function parentCategoryIcon(
  name: string | undefined,
  list: readonly ParentCategoryRecord[] | undefined = appState.parentCategories,
): string | undefined {
  if (!list || name == null) return undefined;
  return iconMap(list).get(name);
}

/** The sub-categories of a parent, in catalogue order. */
export function categoriesOf(
  parent: string,
  list: readonly CategoryRecord[] | undefined = appState.chooseOptions,
): CategoryRecord[] {
  return (list ?? []).filter((c) => c.parentCategory === parent);
}

/** The default parent: the catalogue's first parent category. */
export function firstParentCategory(
  list: readonly ParentCategoryRecord[] | undefined = appState.parentCategories,
): ParentCategoryRecord | undefined {
  return list?.[0];
}

/**
 * The default sub-category: the first of the chosen parent's sub-categories, or the first of
 * the whole list when no parent is given.
 */
export function firstCategory(
  parent?: string,
  list: readonly CategoryRecord[] | undefined = appState.chooseOptions,
): CategoryRecord | undefined {
  return parent === undefined ? list?.[0] : categoriesOf(parent, list)[0];
}
