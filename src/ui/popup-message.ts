import { computed } from 'vue';

/**
 * The text field of a message popup, bound to the record the screen keeps (so an unsent text
 * survives a reopening), and its "empty" mark once the screen has found the text missing.
 */
export function usePopupMessage(data: { message?: string }, page: { errorMsg: boolean }) {
  const message = computed({
    get: () => data.message ?? '',
    set: (v: string) => (data.message = v),
  });
  const emptyError = computed(() => page.errorMsg && !(data.message ?? '').trim());
  return { message, emptyError };
}
