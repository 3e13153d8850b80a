// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ANALYTICS_SOURCES, GTAG_SCRIPT, withAnalyticsSources } from './analytics';
import { FACEBOOK_SCRIPT } from './facebook-plugin';
import { VK_AUTHORIZE } from './vk-sdk';

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * the page.
 */
const INDEX = readFileSync('index.html', 'utf8');

/**
 * Splits the policy into directive and source list: "object-src 'none'" becomes the key object-src
 * with ["'none'"]. Without a matching meta tag the map is empty and get() gives undefined.
 */
function policy(html = INDEX): Map<string, string[]> {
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
    // Only sources that carry a wildcard and name one of these hosts are collected; exact origins
    // pass.
    expect(all.filter((s) => /facebook|fbcdn|vk\./.test(s) && s.includes('*'))).toEqual([]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
  });

  it('names the analytics hosts only for a deployment with a tracker id', () => {
    const google = /googletagmanager|google-analytics|analytics\.google/;
    // None of these matches TRACKER_ID: the second lacks the G- prefix, and the third has
    // lower-case letters after it.
    for (const id of ['', 'UA-12345-1', 'G-lower']) {
      const csp = policy(withAnalyticsSources(INDEX, id));
      // Placeholders count as failures too, so a mark left unreplaced in the page is caught.
      expect(
        [...csp.values()].flat().filter((s) => google.test(s) || s.startsWith('%KM_ANALYTICS')),
        id,
      ).toEqual([]);
    }
    const csp = policy(withAnalyticsSources(INDEX, 'G-ABC123XYZ'));
    // the script the tracker loads, and the hosts it reports to
    expect(csp.get('script-src')).toContain(new URL(GTAG_SCRIPT).origin);
    // Checks containment, not equality, because a directive may also list sources unrelated to
    // analytics.
    for (const [directive, sources] of Object.entries(ANALYTICS_SOURCES))
      expect(csp.get(directive)).toEqual(expect.arrayContaining([...sources]));
    expect(csp.get('connect-src')).toContain('https://*.google-analytics.com');
    expect(csp.get('default-src')).toEqual(["'self'"]);
  });
});
