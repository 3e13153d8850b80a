/*
 * Feeds made-up facts to `webkitStep` and checks which of its three steps comes back, so no tool
 * or package is needed to run it.
 */
import { describe, expect, it } from 'vitest';
import { WEBKIT_INSTALL, webkitStep, type WebKitFacts } from './webkit';

describe('the tools of the WebKit journey', () => {
  const all = {
    xvfb: '/usr/bin/Xvfb',
    driver: '/usr/bin/WebKitWebDriver',
    browser: '/x/MiniBrowser',
  };
  // Nothing found but free to install; rows replace `found` as a whole, not tool by tool.
  const none: WebKitFacts = { found: {}, root: true, apt: true };

  it.each<[string, WebKitFacts, string]>([
    ['all found: nothing to do', { ...none, found: all }, 'ready'],
    [
      'one missing, root with apt: installs',
      { ...none, found: { ...all, browser: undefined } },
      'install',
    ],
    [
      'missing, no root: names what is missing and what to run',
      { ...none, found: { xvfb: all.xvfb }, root: false },
      'WebKitWebDriver, MiniBrowser not found: run `sudo apt-get install -y xvfb webkit2gtk-driver`',
    ],
    [
      'missing, no apt: names what is missing',
      { ...none, apt: false },
      'Xvfb, WebKitWebDriver, MiniBrowser not found: install',
    ],
  ])('%s', (_n, facts, expected) => {
    const step = webkitStep(facts);
    if (expected === 'ready') expect(step).toEqual({ kind: 'ready', tools: all });
    else if (expected === 'install')
      expect(step).toEqual({ kind: 'install', commands: WEBKIT_INSTALL });
    else {
      // For any other kind the left side is false, which fails the check.
      expect(step.kind === 'tell' && step.line).toContain(expected);
      // The advice must stay on one line.
      expect(step.kind === 'tell' && step.line).not.toContain('\n');
    }
  });
});
