/*
 * Checks how a draft becomes a `mailto:` address and how each composer hands it to a window. The
 * fake window records address and target, or throws, so no mail app is needed.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserMail, createCapacitorMail, mailtoAddress } from './mail';

const draft = { to: ['bugs@kelmora.test'], subject: 'Kelmora Bug Report', body: '' };

/**
 * The recorded `open` returns null and the composer still answers "opened": only an exception
 * counts as failure.
 */
function recordingWindow(fail = false) {
  const opened: [string, string][] = [];
  return {
    opened,
    win: {
      open: (url?: string | URL, target?: string) => {
        if (fail) throw new Error('blocked');
        opened.push([String(url), String(target)]);
        return null;
      },
    },
  };
}

describe('the mail composer', () => {
  // The first draft's empty body adds no `body` field. In the second, "?" and "&" inside a part
  // become %3F and %26, so they cannot start a new field, while "@" in a recipient is restored.
  it.each([
    ['a plain draft', draft, 'mailto:bugs@kelmora.test?subject=Kelmora%20Bug%20Report'],
    [
      'parts that could add headers or recipients stay inside their own part',
      { to: ['a@x.test?cc=b@y.test'], subject: 'a&bcc=c@z.test', body: 'line 1\nline 2' },
      'mailto:a@x.test%3Fcc%3Db@y.test?subject=a%26bcc%3Dc%40z.test&body=line%201%0Aline%202',
    ],
  ])('%s', (_n, d, address) => {
    expect(mailtoAddress(d)).toBe(address);
  });

  it.each([
    ['the browser', createBrowserMail, '_self'],
    ['the phone', createCapacitorMail, '_system'],
  ] as const)('in %s, hands the address to the mail app', async (_n, create, target) => {
    const { win, opened } = recordingWindow();
    expect(await create(win).compose(draft)).toBe('opened');
    expect(opened).toEqual([[mailtoAddress(draft), target]]);
  });

  it('answers "unavailable" without a recipient or when nothing takes the address', async () => {
    const idle = recordingWindow();
    // The blank recipient trims to nothing, so the composer answers before it calls `open`.
    expect(await createBrowserMail(idle.win).compose({ ...draft, to: [' '] })).toBe('unavailable');
    expect(idle.opened).toEqual([]);
    expect(await createBrowserMail(recordingWindow(true).win).compose(draft)).toBe('unavailable');
  });
});
