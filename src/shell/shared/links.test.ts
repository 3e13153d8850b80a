/*
 * Checks that `safeLink` returns a normalised address for absolute http and https links and
 * undefined for everything else.
 */
import { describe, expect, it } from 'vitest';
import { safeLink } from './links';

describe('links of other users', () => {
  it.each([
    ['https://shop.example/a?b=1', 'https://shop.example/a?b=1'],
    ['http://shop.example', 'http://shop.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['shop.example', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('link %j opens as %j', (link, url) => {
    // The result is the parsed URL's `href`, hence the slash added after a bare host.
    // "shop.example" has no scheme, so parsing throws and the link is dropped.
    expect(safeLink(link)).toBe(url);
  });
});
