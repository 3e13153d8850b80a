import { computed } from 'vue';
import type { Timers } from '../shell/context';
import { iconAddress } from '../shell/shared/category-icons';
import type { CategoryRecord, ParentCategoryRecord } from '../shell/records';
import { appState } from '../shell/state';

export const DEFAULT_PARENT_DELAY_MS = 250;

/** One button of a category row: the name (also its text key) and the picture of its icon. */
export interface CategoryButton {
  name: string;
  icon?: string;
}

function buttons(list: readonly (CategoryRecord | ParentCategoryRecord)[]): CategoryButton[] {
  return list.map((c) => ({ name: c.name, icon: iconAddress(c.icon_app) }));
}

/** The category fields of the feed screen. */
export interface CategoryState {
  selectedPOption: string;
  selectedOption: string;
  newChildCategories: CategoryRecord[];
  results_from: number;
  /** The parent button drawn plain (the chosen one); "all" for the "All" button. */
  plainParent: number | 'all';
  /** The marked button of the sub-category row: "all" or the index in the shown row. */
  markedSub: number | 'all';
  /** Raised when the sub-category row should scroll back to its start. */
  subRowResets: number;
}

export function initialCategoryState(): Omit<CategoryState, 'results_from'> {
  return {
    selectedPOption: '',
    selectedOption: '',
    newChildCategories: [],
    plainParent: 'all',
    markedSub: 'all',
    subRowResets: 0,
  };
}

/**
 * The handlers of the two category rows of a screen whose fields `fields` gives (read when a
 * handler runs); each choice starts a new search.
 */
export function createCategoryBar(
  fields: () => CategoryState,
  deps: { search(): void; timers: Timers; onDispose(fn: () => void): void },
) {
  function chooseParent(index: number | 'all'): void {
    const state = fields();
    state.results_from = 0;
    state.markedSub = 'all';
    state.plainParent = index;
    state.subRowResets++;
    const parent = index === 'all' ? undefined : appState.parentCategories?.[index];
    if (parent) {
      state.selectedPOption = parent.name;
      state.selectedOption = '';
      state.newChildCategories = (appState.chooseOptions ?? []).filter(
        (c) => c.parentCategory === parent.name,
      );
    } else {
      state.selectedPOption = '';
      state.selectedOption = '';
      state.newChildCategories = [];
    }
  }

  function chooseSub(list: readonly CategoryRecord[] | undefined, index: number | 'all'): void {
    const state = fields();
    state.results_from = 0;
    state.markedSub = index;
    if (index === 'all') {
      state.selectedOption = '';
    } else {
      const entry = list?.[index];
      if (!entry) return;
      state.selectedOption = entry.name;
      state.selectedPOption = entry.parentCategory;
    }
  }

  function catagoryPSelected(index: number | 'all'): void {
    chooseParent(index);
    deps.search();
  }
  function catagorySelected(index: number | 'all'): void {
    chooseSub(appState.chooseOptions, index);
    deps.search();
  }
  function catagoryFilteredSelected(index: number): void {
    chooseSub(fields().newChildCategories, index);
    deps.search();
  }

  return {
    catagoryPSelected,
    catagorySelected,
    catagoryFilteredSelected,
    /** A tap in the sub-category row as shown: the chosen parent's children, or all of them. */
    subSelected(index: number | 'all'): void {
      if (index !== 'all' && fields().newChildCategories.length > 0)
        catagoryFilteredSelected(index);
      else catagorySelected(index);
    },
    /**
     * The catalogue's default parent: named at once, chosen (without a search) 250 ms after the
     * catalogue arrived (`arrivedAt`, on performance.now()'s clock), at once when that is past.
     * Resolves once it has been chosen, or at once when no parent has that name.
     */
    applyDefaultParent(name: string | undefined, arrivedAt = performance.now()): Promise<void> {
      fields().selectedPOption = name ?? '';
      const parents = appState.parentCategories ?? [];
      if (!name || !parents.some((p) => p.name === name)) return Promise.resolve();
      const choose = () =>
        parents.forEach((p, i) => {
          if (p.name === name) chooseParent(i);
        });
      const wait = DEFAULT_PARENT_DELAY_MS - (performance.now() - arrivedAt);
      if (wait <= 0) {
        choose();
        return Promise.resolve();
      }
      return new Promise((resolve) => {
        const timer = deps.timers.setTimeout(() => {
          choose();
          resolve();
        }, wait);
        // a screen that goes first never chooses it, and its start waits no more
        deps.onDispose(() => deps.timers.clearTimeout(timer));
      });
    },
    /** The buttons of the parent row, in catalogue order. */
    parentButtons: computed(() => buttons(appState.parentCategories ?? [])),
    /** The buttons of the sub-category row after its "All". */
    subButtons: computed(() => {
      const children = fields().newChildCategories;
      return buttons(children.length > 0 ? children : (appState.chooseOptions ?? []));
    }),
  };
}
