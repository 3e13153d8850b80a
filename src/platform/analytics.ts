import { unavailable, type Facility, type Unavailable } from './facility';

/** The analytics tracker: started once at start, told of the screens the user views. */
export interface Analytics {
  /** Starts the tracker; answers unavailable when there is none to start with this id. */
  start(trackerId: string): 'started' | Unavailable;
  /** Reports a screen view under the name; nothing before the tracker has started. */
  screenView(name: string): void;
}

/** A Google Analytics 4 measurement id; the older tracker ids no longer collect anything. */
export const TRACKER_ID = /^G-[A-Z0-9]+$/;

export const GTAG_SCRIPT = 'https://www.googletagmanager.com/gtag/js';

/**
 * What the page's Content-Security-Policy must allow for the tracker: its script, and the hosts
 * it sends its hits to (by beacon or fetch, and by an image where those fail).
 */
export const ANALYTICS_SOURCES = {
  'script-src': [new URL(GTAG_SCRIPT).origin],
  'connect-src': [
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
  'img-src': ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
} as const;

/**
 * The policy's analytics sources for a deployment: the hosts above when its tracker id is one the
 * app starts, none otherwise. The page names each directive's share as %KM_ANALYTICS_<DIRECTIVE>%.
 */
export function withAnalyticsSources(html: string, trackerId: string): string {
  const on = TRACKER_ID.test(trackerId);
  let out = html;
  for (const [directive, sources] of Object.entries(ANALYTICS_SOURCES)) {
    const mark = `%KM_ANALYTICS_${directive.replace('-src', '').toUpperCase()}%`;
    out = out.replaceAll(mark, on ? sources.join(' ') : '');
  }
  return out;
}

type Gtag = (...args: unknown[]) => void;
type GtagWindow = Window & { dataLayer?: unknown[]; gtag?: Gtag };

/**
 * Google Analytics 4 through Google's own gtag.js. The commands queue in `dataLayer` from the
 * start, so nothing waits for the script; when it cannot be loaded the queue is simply never
 * sent. Screen views go as page views titled with the screen's name (the web tracker's form of
 * a screen view); the configuration sends none by itself.
 */
export function createGtagAnalytics(doc: Document = document): Analytics {
  let gtag: Gtag | undefined;
  return {
    start(trackerId) {
      if (!TRACKER_ID.test(trackerId)) {
        if (trackerId) console.warn('The analytics tracker id is not a measurement id (G-...)');
        return unavailable('analytics');
      }
      if (gtag) return 'started';
      const win = doc.defaultView as GtagWindow | null;
      if (!win) return unavailable('analytics');
      win.dataLayer ??= [];
      // gtag.js takes each command as an arguments object, not as an array
      gtag = win.gtag = function () {
        // eslint-disable-next-line prefer-rest-params
        (win.dataLayer ??= []).push(arguments);
      };
      gtag('js', new Date());
      gtag('config', trackerId, { send_page_view: false });
      const script = doc.createElement('script');
      script.async = true;
      script.src = `${GTAG_SCRIPT}?id=${encodeURIComponent(trackerId)}`;
      script.onerror = () => console.warn('The analytics script could not be loaded');
      doc.head.append(script);
      return 'started';
    },
    screenView(name) {
      try {
        gtag?.('event', 'page_view', { page_title: name });
      } catch (err) {
        // a tracker that fails never stops a screen
        console.warn('Analytics:', err instanceof Error ? err.message : err);
      }
    },
  } satisfies Analytics;
}

/** On the phone the web view runs the web tracker. */
export function createCapacitorAnalytics(): Facility<Analytics> {
  return createGtagAnalytics();
}
