// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FACEBOOK_SCRIPT } from './facebook-plugin';
import { VK_AUTHORIZE } from './vk-sdk';

/**
 * Maps each directive to its sources: "object-src 'none'; img-src 'self' data:" gives img-src the
 * list 'self', data:. Without a matching meta tag the map is empty, so the expectations on single
 * directives fail rather than pass unnoticed.
 */
function policy(): Map<string, string[]> {
  const html = readFileSync('index.html', 'utf8');
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the page’s Content-Security-Policy', () => {
  it('lets the social sign-ins reach the hosts their SDKs use, and no wider', () => {
    const csp = policy();
    expect(csp.get('script-src')).toContain(new URL(FACEBOOK_SCRIPT).origin);
    // VK's SDK exchanges the code at the host of its sign-in page
    expect(csp.get('connect-src')).toContain(new URL(VK_AUTHORIZE).origin);
    const all = [...csp.values()].flat();
    // Looks through the sources of all directives, so a wildcard for these hosts fails the test
    // wherever it stands.
    expect(all.filter((s) => /facebook|fbcdn|vk\./.test(s) && s.includes('*'))).toEqual([]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
  });
});
