/*
 * Hides the phone's launch screen through Capacitor; in a browser the facility is unavailable.
 */
import { unavailable, type Facility } from './facility';
import { lazy } from '../lib/deferred';

export interface Splash {
  hide(): void;
}

export function createCapacitorSplash(): Splash {
  const plugin = lazy(() => import('@capacitor/splash-screen'));
  return {
    // Returns before the screen is hidden; a failed import or hide is dropped.
    hide: () =>
      void plugin()
        .then(({ SplashScreen }) => SplashScreen.hide())
        .catch(() => undefined),
  } satisfies Splash;
}

export function createBrowserSplash(): Facility<Splash> {
  return unavailable('splash');
}
