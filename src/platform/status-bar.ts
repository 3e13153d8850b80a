/*
 * Sets the phone's status bar to its default style through Capacitor; a browser gets the
 * unavailable result.
 */
import { unavailable, type Facility } from './facility';
import { lazy } from '../lib/deferred';

export interface StatusBar {
  styleDefault(): void;
}

export function createCapacitorStatusBar(): StatusBar {
  const plugin = lazy(() => import('@capacitor/status-bar'));
  return {
    // Nothing to await: a failed import or style call is dropped unseen.
    styleDefault: () =>
      void plugin()
        .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default }))
        .catch(() => undefined),
  } satisfies StatusBar;
}

export function createBrowserStatusBar(): Facility<StatusBar> {
  return unavailable('statusBar');
}
