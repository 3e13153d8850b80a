import {
  addressKind,
  type NativeRefusal,
  type PhonePlatform,
  type PluginContract,
} from './contract';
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

/** @capacitor/share as its native code runs it. */
export const shareContract: PluginContract = {
  plugin: '@capacitor/share',
  reads: {
    text: 'text; Android puts " <url>" after it when both are given',
    url:
      'Android: an http(s):// or file: address only (else rejects "Unsupported url"); iOS: any ' +
      'address URL parses; an http address goes as a link, not as the file it names',
    title: 'the subject, where the target has one (Android: EXTRA_SUBJECT; iOS: "subject")',
    files: 'file: addresses only (Android rejects others: "only file urls are supported")',
  },
  returns: 'share: { activityType }, the chosen target (may be empty); canShare: { value: true }',
  fails: [
    'the sheet closed: rejects "Share canceled"',
    'nothing to share: rejects "Must provide a URL or Message or files" (Android), "Must provide ' +
      'at least url, text or files" (iOS)',
    'a second sheet while one is open: rejects "Can\'t share while sharing is in progress"',
  ],
  ignores: [
    "Instagram as such: the picture's address goes to the system sheet as a link with the " +
      'caption, and Instagram is one of its targets where installed',
  ],
};

/** What the plugin answers to these options; undefined: it opens the sheet. */
export function shareRefusal(
  platform: PhonePlatform,
  opts: { text?: string; url?: string; files?: string[] },
): NativeRefusal | undefined {
  if (opts.text === undefined && opts.url === undefined && !opts.files?.length) {
    return {
      rejects:
        platform === 'android'
          ? 'Must provide a URL or Message or files'
          : 'Must provide at least url, text or files',
    };
  }
  // as the plugin tests it: the text's start, case and all
  const url = opts.url;
  if (platform === 'android' && url !== undefined && !/^(file:|http)/.test(url)) {
    return { rejects: 'Unsupported url' };
  }
  if (opts.files?.some((f) => addressKind(f) !== 'file')) {
    return { rejects: 'only file urls are supported' };
  }
  return undefined;
}
