import { lazy } from '../lib/deferred';

/** Opens an outside address over the app (without an address bar on the phone). */
export interface InAppBrowser {
  open(url: string): void;
}

export function createCapacitorBrowser(): InAppBrowser {
  const plugin = lazy(() => import('@capacitor/browser'));
  return {
    open: (url) =>
      void plugin()
        .then(({ Browser }) => Browser.open({ url, presentationStyle: 'popover' }))
        .catch(() => undefined),
  } satisfies InAppBrowser;
}

export function createBrowserInAppBrowser(win: Window = window): InAppBrowser {
  return { open: (url) => void win.open(url, '_blank', 'noopener') } satisfies InAppBrowser;
}
