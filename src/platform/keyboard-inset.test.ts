/*
 * Drives both keyboard insets through a fake window and checks what `current` and the watchers
 * report. The browser inset is computed from the window and its visual viewport; the phone inset
 * combines the plugin's keyboard height with how far the window has shrunk. Each helper sets the
 * new measures before it dispatches the event, because the handlers read them at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createBrowserKeyboardInset,
  createCapacitorKeyboardInset,
  noKeyboardInset,
} from './keyboard-inset';

const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (info?: { keyboardHeight: number }) => void>(),
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (name: string, fn: (info?: { keyboardHeight: number }) => void) => {
      // One callback is held per event name, so each case's new inset replaces the callbacks of
      // the case before.
      plugin.listeners.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

/** A window whose heights the test sets, with the events that follow them. */
function fakeWindow(height: number, withViewport = true) {
  const vv = Object.assign(new EventTarget(), { height, offsetTop: 0 });
  const win = Object.assign(new EventTarget(), {
    innerHeight: height,
    visualViewport: withViewport ? vv : null,
  });
  return {
    win: win as unknown as Window,
    /** The visual viewport shrinks (a browser's keyboard). */
    viewport(h: number, offsetTop = 0) {
      Object.assign(vv, { height: h, offsetTop });
      vv.dispatchEvent(new Event('resize'));
    },
    /** The web view itself shrinks (a phone that resizes for the keyboard). */
    resize(h: number) {
      win.innerHeight = h;
      win.dispatchEvent(new Event('resize'));
    },
  };
}

describe('keyboard inset in a browser', () => {
  it('is what the visual viewport leaves uncovered at the bottom, told on change only', () => {
    const w = fakeWindow(844);
    const inset = createBrowserKeyboardInset(w.win);
    const seen: number[] = [];
    const stop = inset.watch((v) => seen.push(v));
    w.viewport(544);
    w.viewport(544);
    // 844 - 500 - 44 is 300 again, so watchers hear nothing.
    w.viewport(500, 44); // scrolled within the page: the bottom edge is where it was
    w.viewport(844);
    expect(seen).toEqual([300, 0]);
    stop();
    // This would give an inset of 344, but removing the last watcher also removed the viewport
    // listeners.
    w.viewport(500);
    expect(seen).toEqual([300, 0]);
  });

  it('is always 0 without a visual viewport', () => {
    const inset = createBrowserKeyboardInset(fakeWindow(844, false).win);
    expect(inset).toBe(noKeyboardInset);
    expect(inset.current()).toBe(0);
  });
});

describe('keyboard inset on the phone', () => {
  it.each([
    ['a web view that stays', 844, 300],
    ['a web view that shrinks for the keyboard', 544, 0],
    ['a web view that shrinks by part', 744, 200],
  ])('counts only what the keyboard still covers with %s', async (_label, after, expected) => {
    const w = fakeWindow(844);
    const inset = createCapacitorKeyboardInset(w.win);
    // the plugin module loads on first use
    await vi.dynamicImportSettled();
    // The listeners are added in a `then` callback after the import. Until that has run, the
    // optional calls below would find no listener and the inset would stay 0.
    await Promise.resolve();
    const seen: number[] = [];
    inset.watch((v) => seen.push(v));
    // Must come before the resize: it stops the shrunken height from being taken as the full one.
    // With 744 the inset is 300 - (844 - 744) = 200; had 744 become the full height, it would be
    // 300.
    plugin.listeners.get('keyboardWillShow')?.();
    w.resize(after);
    plugin.listeners.get('keyboardDidShow')?.({ keyboardHeight: 300 });
    expect(inset.current()).toBe(expected);
    plugin.listeners.get('keyboardWillHide')?.();
    w.resize(844);
    expect(inset.current()).toBe(0);
    // a later rotation is a new full height
    w.resize(390);
    // The keyboard was down during the resize to 390, so 390 is now the full height and all 200
    // count. Measured against 844, the result would be negative and clamped to 0.
    plugin.listeners.get('keyboardWillShow')?.();
    plugin.listeners.get('keyboardDidShow')?.({ keyboardHeight: 200 });
    expect(inset.current()).toBe(200);
    plugin.listeners.get('keyboardWillHide')?.();
    expect(seen.at(-1) ?? 0).toBe(0);
  });
});
