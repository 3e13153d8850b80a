/*
 * Checks how the ways a share can end map to outcomes, in the browser and on the phone. The
 * browser tests pass in a window with just the navigator parts a case needs; the phone tests
 * replace the Capacitor plugin and set its answers per case. A closed sheet counts as cancelled in
 * both, while other failures differ: the browser falls back to the clipboard, the phone's share
 * rejects, and its Instagram share resolves to 'failed'.
 */
import { describe, expect, it, vi } from 'vitest';
import { unavailable } from './facility';
import { asCapacitorPlugin } from '../../tests/support/fake-plugin';
import { createBrowserShare, createCapacitorShare } from './share';

const plugin = vi.hoisted(() => ({
  share: vi.fn<(opts: unknown) => Promise<unknown>>(),
  canShare: vi.fn<() => Promise<{ value: boolean }>>(),
}));
vi.mock('@capacitor/share', () => ({ Share: asCapacitorPlugin(plugin) }));

const LINK = { text: '', title: 'Kelmora', url: 'https://kelmora.test/public/event/7' };

function browserWith(nav: Partial<Navigator>) {
  return { navigator: nav } as unknown as Window;
}

describe('browser share', () => {
  const sheet = (answer: () => Promise<void>) => ({ share: vi.fn(answer), canShare: () => true });
  const clipboard = () => ({ writeText: vi.fn((_text: string) => Promise.resolve()) });

  // The last column is the text expected on the clipboard, with '' meaning that nothing may be
  // copied: a user who closes the sheet must not find the clipboard changed.
  it.each([
    ['the sheet shares', sheet(() => Promise.resolve()), clipboard(), 'shared', ''],
    [
      'the user closes the sheet',
      sheet(() => Promise.reject(new DOMException('closed', 'AbortError'))),
      clipboard(),
      'cancelled',
      '',
    ],
    [
      'the sheet refuses',
      sheet(() => Promise.reject(new DOMException('no', 'NotAllowedError'))),
      clipboard(),
      'copied',
      LINK.url,
    ],
    ['there is no sheet', {}, clipboard(), 'copied', LINK.url],
  ])('%s: %s', async (_n, nav, clip, outcome, copied) => {
    const share = createBrowserShare(browserWith({ ...nav, clipboard: clip } as never));
    await expect(share.share(LINK)).resolves.toBe(outcome);
    expect(clip.writeText.mock.calls.map((c) => c[0])).toEqual(copied ? [copied] : []);
  });

  it('without a sheet and without a clipboard says it cannot share, not that it copied', async () => {
    const share = createBrowserShare(browserWith({}));
    await expect(share.share(LINK)).resolves.toEqual(unavailable('share'));
  });

  it('has no way to Instagram', async () => {
    const share = createBrowserShare(browserWith({}));
    await expect(share.instagram({ url: 'u', caption: 'c' })).resolves.toEqual(
      unavailable('instagram'),
    );
  });
});

describe('phone share', () => {
  // The plugin reports a closed sheet as an ordinary error, so share recognises it by `cancel` in
  // the message, which 'Share canceled' contains.
  it.each([
    ['the sheet shares', () => Promise.resolve({}), 'shared'],
    ['the user closes the sheet', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ])('%s: %s', async (_n, answer, outcome) => {
    plugin.share.mockImplementation(answer);
    await expect(createCapacitorShare().share(LINK)).resolves.toBe(outcome);
    expect(plugin.share).toHaveBeenCalledWith(LINK);
  });

  it('passes any other failure on', async () => {
    plugin.share.mockRejectedValue(new Error('no activity'));
    await expect(createCapacitorShare().share(LINK)).rejects.toThrow('no activity');
  });

  it.each([
    ['shares through the sheet', true, () => Promise.resolve({}), 'shared'],
    ['cannot open a sheet', false, () => Promise.resolve({}), unavailable('instagram')],
    ['fails in the sheet', true, () => Promise.reject(new Error('x')), 'failed'],
  ])('Instagram %s', async (_n, can, answer, outcome) => {
    plugin.canShare.mockResolvedValue({ value: can });
    plugin.share.mockImplementation(answer);
    await expect(
      createCapacitorShare().instagram({ url: 'https://m.test/p.jpg', caption: 'Smoke' }),
    ).resolves.toEqual(outcome);
    // With canShare false the method returns before it reaches the sheet, so there is no call to
    // check. The caption travels as the text.
    if (can)
      expect(plugin.share).toHaveBeenCalledWith({ text: 'Smoke', url: 'https://m.test/p.jpg' });
  });
});
