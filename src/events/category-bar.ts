import type { Timers } from '../shell/context';
import type { CategoryRecord } from '../shell/shared/records';
import { appState } from '../shell/state';

export const DEFAULT_PARENT_DELAY_MS = 250;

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

/** The handlers of the two category rows; each choice starts a new search. */
export function createCategoryBar(
  state: CategoryState,
  deps: { search(): void; timers: Timers; onDispose(fn: () => void): void },
) {
  let defaultDone = false;

  function chooseParent(index: number | 'all'): void {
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

  return {
    catagoryPSelected(index: number | 'all'): void {
      chooseParent(index);
      deps.search();
    },
    catagorySelected(index: number | 'all'): void {
      chooseSub(appState.chooseOptions, index);
      deps.search();
    },
    catagoryFilteredSelected(index: number): void {
      chooseSub(state.newChildCategories, index);
      deps.search();
    },
    /** The catalogue's default parent: named at once, chosen (without a search) 250 ms later. */
    applyDefaultParent(name: string | undefined): void {
      state.selectedPOption = name ?? '';
      const parents = appState.parentCategories ?? [];
      if (!name || !parents.some((p) => p.name === name)) {
        defaultDone = true;
        return;
      }
      const timer = deps.timers.setTimeout(() => {
        parents.forEach((p, i) => {
          if (p.name === name) chooseParent(i);
        });
        defaultDone = true;
      }, DEFAULT_PARENT_DELAY_MS);
      deps.onDispose(() => deps.timers.clearTimeout(timer));
    },
    /** The default parent has been applied, or there was none to apply. */
    defaultParentDone: () => defaultDone,
  };
}
