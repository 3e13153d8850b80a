/**
 * The phone's mail composer. No composer plugin is part of this build: a `mailto:` address opens
 * the user's own mail app with the draft filled in, on the phone and in a browser alike.
 */

/** A plain-text draft without copies or attachments. */
export interface MailDraft {
  to: string[];
  subject: string;
  body: string;
}

/** 'unavailable': there was nothing to hand the draft to. */
export type MailResult = 'opened' | 'unavailable';

export interface MailComposer {
  compose(draft: MailDraft): Promise<MailResult>;
}

// "@" stays readable for the mail app; anything that could start another header is encoded
const encodeAddress = (address: string) => encodeURIComponent(address).replace(/%40/g, '@');

/** The `mailto:` address of a draft, with every part percent-encoded. */
export function mailtoAddress(draft: MailDraft): string {
  const to = draft.to
    .map((a) => a.trim())
    .filter((a) => a !== '')
    .map(encodeAddress)
    .join(',');
  const fields = [`subject=${encodeURIComponent(draft.subject)}`];
  if (draft.body !== '') fields.push(`body=${encodeURIComponent(draft.body)}`);
  return `mailto:${to}?${fields.join('&')}`;
}

function composerOpening(open: (url: string) => unknown): MailComposer {
  return {
    async compose(draft) {
      if (!draft.to.some((a) => a.trim() !== '')) return 'unavailable';
      try {
        open(mailtoAddress(draft));
        return 'opened';
      } catch {
        return 'unavailable';
      }
    },
  };
}

/**
 * On the phone: the web view hands a top-level navigation to a scheme it does not serve to the
 * system (a view intent on Android, the system's URL opener on iOS), which starts the mail app.
 * The in-app browser cannot take it: it opens only http and https addresses.
 */
export function createCapacitorMail(win: Pick<Window, 'open'> = window): MailComposer {
  return composerOpening((url) => win.open(url, '_system')) satisfies MailComposer;
}

/** In a browser: the browser's own mail handler; the page stays where it is. */
export function createBrowserMail(win: Pick<Window, 'open'> = window): MailComposer {
  return composerOpening((url) => win.open(url, '_self')) satisfies MailComposer;
}
