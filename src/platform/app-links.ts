import type { PluginContract } from './contract';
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
        const heard = new Set<string>();
        const listener = await App.addListener('appUrlOpen', (e) => {
          heard.add(e.url);
          fn(e.url);
        });
        const launch = await App.getLaunchUrl().catch(() => undefined);
        // iOS reports the starting address both ways: it is one opening, told once
        if (launch?.url && !heard.has(launch.url)) fn(launch.url);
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

/** @capacitor/app's addresses as its native code reports them. */
export const appLinksContract: PluginContract = {
  plugin: '@capacitor/app',
  reads: {},
  returns:
    'appUrlOpen events { url } for each address the app is opened with while it runs, and kept ' +
    'until a listener comes (iOS also the one it was started with); getLaunchUrl: { url } of ' +
    "the start (Android: the starting intent's data; iOS: the last address opened), or nothing",
  fails: ['none: an address the app was not opened with is simply not reported'],
};
