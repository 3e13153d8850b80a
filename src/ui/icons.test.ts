import { describe, expect, it } from 'vitest';
import * as icons from './icons';
import { iconLook, OWN_ICONS } from './icons';

// a file's address is whole, as the stylesheet that uses it would read a relative one as its own
const here = document.baseURI;

describe('icon looks', () => {
  it.each([
    // the class gives the picture where the stylesheet has it (the app's own icons), else the file
    ['an icon file', 'svg/car-sport.svg', 'km-i-car-sport', `url("${here}svg/car-sport.svg")`],
    ['another address', 'blob:http://x/1', undefined, 'url("blob:http://x/1")'],
    ['an address with a quote', 'a"b.svg', undefined, `url("${here}a%22b.svg")`],
  ])('%s', (_n, src, cls, file) => {
    expect(iconLook(src)).toEqual({ class: cls, style: { '--km-f': file } });
  });
});

it('lists every icon file it gives, so that the build gives each its class', () => {
  const files = Object.values(icons).filter(
    (v): v is string => typeof v === 'string' && v.startsWith('svg/'),
  );
  expect(files.length).toBeGreaterThan(0);
  expect([...OWN_ICONS].map((n) => `svg/${n}.svg`).sort()).toEqual(files.sort());
});
