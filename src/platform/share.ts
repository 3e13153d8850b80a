import { unavailable, type Unavailable } from './facility';
import { lazy } from '../lib/deferred';

export interface ShareOptions {
  text?: string;
  url?: string;
  files?: string[];
  /** The subject, where the target has one (mail). */
  title?: string;
}

/**
 * How a share ended: through the share sheet, as a link copied to the clipboard (a browser
 * without a sheet), closed by the user, or impossible on this device.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | Unavailable;

/** How the picture share to Instagram ended; unavailable where Instagram cannot be reached. */
export type InstagramOutcome = 'shared' | 'failed' | Unavailable;

/** The system share sheet, and the picture share to Instagram. */
export interface ShareFacility {
  /** Rejects when the share failed for another reason than the user closing the sheet. */
  share(opts: ShareOptions): Promise<ShareOutcome>;
  instagram(opts: { url: string; caption: string }): Promise<InstagramOutcome>;
}

/**
 * The phone's share sheet through Capacitor. Instagram has no share plugin of its own here: the
 * picture goes to the system sheet, where Instagram is one of the targets.
 */
export function createCapacitorShare(): ShareFacility {
  const plugin = lazy(() => import('@capacitor/share'));
  return {
    async share(opts) {
      const { Share } = await plugin();
      try {
        await Share.share(opts);
        return 'shared';
      } catch (err) {
        // closing the sheet without choosing rejects
        if (/cancel/i.test(String((err as Error)?.message ?? err))) return 'cancelled';
        throw err;
      }
    },
    async instagram({ url, caption }) {
      try {
        const { Share } = await plugin();
        if (!(await Share.canShare()).value) return unavailable('instagram');
        await Share.share({ text: caption, url });
        return 'shared';
      } catch {
        return 'failed';
      }
    },
  } satisfies ShareFacility;
}

/** The Web Share sheet where the browser has one; else the link goes to the clipboard. */
export function createBrowserShare(win: Window = window): ShareFacility {
  return {
    async share(opts) {
      const nav = win.navigator;
      const data = { title: opts.title, text: opts.text || undefined, url: opts.url };
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (err) {
          if ((err as { name?: string })?.name === 'AbortError') return 'cancelled';
          // any other refusal of the sheet falls back to the clipboard
        }
      }
      // without a secure context there is no clipboard either
      if (!nav.clipboard) return unavailable('share');
      await nav.clipboard.writeText(opts.url ?? opts.text ?? '');
      return 'copied';
    },
    instagram: () => Promise.resolve(unavailable('instagram')),
  } satisfies ShareFacility;
}
