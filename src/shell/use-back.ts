import { computed, inject } from 'vue';
import { useRoute } from 'vue-router';
import { SERVICES } from './context';

/**
 * The navigation bar's back button of a layout: shown when its tab has a screen to return to.
 * It is that of the screen's own entry: a kept screen put away while another screen of its tab
 * is shown keeps the button it had, so that its bar is not redrawn on every visit of that screen.
 */
export function useBack() {
  const services = inject(SERVICES);
  const route = useRoute();
  const own = route.fullPath;
  let shown = false;
  const can = computed(() => {
    if (route.fullPath === own) shown = services?.nav.canGoBack() ?? false;
    return shown;
  });
  return {
    get can() {
      return can.value;
    },
    go: () => services?.nav.back(),
  };
}
