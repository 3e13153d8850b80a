import { shallowRef } from 'vue';

export type MessageRowClass = 'selectedMessage' | 'unselectedMessage';

/**
 * The expanding rows of a message list: at most one row is expanded, the last one tapped; a tap
 * on the expanded row leaves it expanded. Rows are told apart by their id compared by value, so
 * an id given as text matches the same id given as a number.
 */
export function createMessageSelection() {
  const selected = shallowRef<string | null>(null);
  const same = (id: unknown) => selected.value !== null && selected.value === String(id);
  return {
    /** The tapped row becomes the expanded one; every other row collapses. */
    selectMessage(id: unknown): void {
      if (id === null || id === undefined) return;
      selected.value = String(id);
    },
    rowClass(id: unknown): MessageRowClass {
      return same(id) ? 'selectedMessage' : 'unselectedMessage';
    },
    isExpanded(id: unknown): boolean {
      return same(id);
    },
  };
}
