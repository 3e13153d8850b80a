import { computed, inject } from 'vue';
import { SERVICES } from './context';

/** The navigation bar's back button of a layout: shown when its tab has a screen to return to. */
export function useBack() {
  const services = inject(SERVICES);
  const can = computed(() => services?.nav.canGoBack() ?? false);
  return {
    get can() {
      return can.value;
    },
    go: () => services?.nav.back(),
  };
}
