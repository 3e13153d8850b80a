import type { ScreenContext } from './context';
import { appGlobals, appState } from './state';

/**
 * The tab shell's controller: built at start and each time the tab shell is entered from outside.
 * It resets the unit flag, keeps `isHome` true on the way into the Home tab's event page, and turns
 * every tap on the Home tab into onHomeClicked.
 */
export function indexCtrl(ctx: ScreenContext) {
  appState.km_checked = true;
  ctx.onDispose(
    ctx.nav.onNavigate((state) => {
      if (state === 'tabs.event') appGlobals.isHome = true;
    }),
  );
  return {
    onTabSelected(index: number) {
      if (index !== 0) return;
      ctx.bus.emit('onHomeClicked');
      ctx.nav.selectTab('home');
    },
    selectTab(key: string) {
      ctx.nav.selectTab(key);
    },
  };
}
