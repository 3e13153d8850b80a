/*
 * Checks that only a bridge whose isNativePlatform() answers true counts as the phone; a bridge
 * lacking that method, or no bridge, must give false without throwing.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell } from './device';

describe('the phone or a browser', () => {
  it.each([
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the Capacitor runtime in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['no bridge', {}, false],
  ])('%s: %s', (_n, win, native) => {
    expect(inNativeShell(win as unknown as Window)).toBe(native);
  });
});
