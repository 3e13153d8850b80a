/*
 * Checks the decision about the browser for the end-to-end tests by passing plain facts to
 * chromiumStep, so nothing is looked up or installed on the machine.
 */
import { describe, expect, it } from 'vitest';
import { chromiumStep, INSTALL_COMMANDS, type ChromiumFacts } from './chromium';

/**
 * No browser, but root and apt: the combination that leads to an install. Each case changes only
 * what it is about.
 */
const missing: ChromiumFacts = { found: null, root: true, apt: true };

describe('chromium before the browser tests', () => {
  it.each<[string, ChromiumFacts, string]>([
    ['found: nothing to do', { ...missing, found: '/usr/bin/chromium' }, 'ready'],
    ['found through CHROMIUM_PATH', { ...missing, found: '/opt/c', configured: '/opt/c' }, 'ready'],
    ['missing, root with apt: installs', missing, 'install'],
    ['missing, no root: says what to run', { ...missing, root: false }, 'sudo apt-get install'],
    ['missing, no apt: says what to set', { ...missing, apt: false }, 'set CHROMIUM_PATH'],
    [
      'a CHROMIUM_PATH that leads nowhere is not overruled by an install',
      { ...missing, configured: '/nowhere/chromium' },
      'CHROMIUM_PATH=/nowhere/chromium',
    ],
  ])('%s', (_n, facts, expected) => {
    const step = chromiumStep(facts);
    // The third column is either a step kind or a piece of the line the user is told.
    if (expected === 'ready' || expected === 'install') expect(step.kind).toBe(expected);
    else {
      expect(step.kind).toBe('tell');
      // The kind test narrows the union so that line can be read; for another kind it yields false
      // and the check fails.
      expect(step.kind === 'tell' && step.line).toContain(expected);
      expect(step.kind === 'tell' && step.line).not.toContain('\n');
    }
  });

  it('installs with apt-get update first, then chromium without questions', () => {
    expect(chromiumStep(missing)).toEqual({ kind: 'install', commands: INSTALL_COMMANDS });
    // Spelled out again because the check above compares the constant with itself and would accept
    // any change to it.
    expect(INSTALL_COMMANDS).toEqual([
      ['apt-get', 'update'],
      ['apt-get', 'install', '-y', 'chromium'],
    ]);
  });
});
