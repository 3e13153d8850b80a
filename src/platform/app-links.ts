import { unavailable, type Facility } from './facility';
import { lazy } from '../lib/deferred';

/** The addresses that open the app from outside (a link in a mail, a sign-in returning). */
export interface AppLinks {
  /**
   * Calls fn with each address the app is opened with, the one it was started with included;
   * returns the removal.
   */
  onOpen(fn: (url: string) => void): () => void;
}

export function createCapacitorAppLinks(): AppLinks {
  const plugin = lazy(() => import('@capacitor/app'));
  return {
    onOpen(fn) {
      const handle = plugin().then(async ({ App }) => {
        const listener = await App.addListener('appUrlOpen', (e) => fn(e.url));
        const launch = await App.getLaunchUrl().catch(() => undefined);
        if (launch?.url) fn(launch.url);
        return listener;
      });
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  } satisfies AppLinks;
}

/** A browser opens such an address as a page of its own: the router reads it there. */
export function createBrowserAppLinks(): Facility<AppLinks> {
  return unavailable('appLinks');
}
