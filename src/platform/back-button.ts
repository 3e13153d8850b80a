import { unavailable, type Facility } from './facility';
import { lazy } from '../lib/deferred';

/** The phone's own back button (Android). */
export interface BackButton {
  onPress(fn: () => void): void;
}

export function createCapacitorBackButton(): BackButton {
  const plugin = lazy(() => import('@capacitor/app'));
  return {
    onPress: (fn) =>
      void plugin()
        .then(({ App }) => App.addListener('backButton', fn))
        .catch(() => undefined),
  } satisfies BackButton;
}

/** A browser's back button is the browser's own: it steps through the page's history. */
export function createBrowserBackButton(): Facility<BackButton> {
  return unavailable('backButton');
}
