/*
 * Checks the polling of `whenReady` on fake timers: an immediate answer, a late one, and a screen
 * that goes away first. `deps` supplies the timers and a liveness flag that `dispose` turns off,
 * and each case then moves the clock by whole poll periods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLATFORM_POLL_MS, whenReady } from './feed-start';

function deps() {
  let gone = false;
  return {
    timers: {
      // The wrappers look the global up at each call, so they reach the fake timers that are
      // installed at that moment.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout> | undefined) => clearTimeout(id),
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
      clearInterval: (id: ReturnType<typeof setInterval> | undefined) => clearInterval(id),
    },
    alive: () => !gone,
    dispose: () => (gone = true),
  };
}

describe('waiting for the platform', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes on at once when the platform is already ready, with no timer left behind', async () => {
    const d = deps();
    const settled = vi.fn();
    void whenReady(d, () => true).then(settled);
    // Advancing by 0 ms lets the promise callbacks run without reaching a poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledWith(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tests every poll period until the platform is ready, then stops testing', async () => {
    const d = deps();
    let ready = false;
    const test = vi.fn(() => ready);
    const settled = vi.fn();
    void whenReady(d, test).then(settled);
    await vi.advanceTimersByTimeAsync(PLATFORM_POLL_MS * 3);
    expect(settled).not.toHaveBeenCalled();
    ready = true;
    await vi.advanceTimersByTimeAsync(PLATFORM_POLL_MS);
    expect(settled).toHaveBeenCalledWith(true);
    // The count is taken after the answer; it would keep growing if the interval were not cleared.
    const tests = test.mock.calls.length;
    await vi.advanceTimersByTimeAsync(PLATFORM_POLL_MS * 5);
    expect(test.mock.calls.length).toBe(tests);
  });

  it('answers false and stops when the screen goes first', async () => {
    const d = deps();
    const settled = vi.fn();
    void whenReady(d, () => false).then(settled);
    // Nothing is told of the disposal: the next poll finds `alive()` false, clears the interval
    // and resolves.
    d.dispose();
    await vi.advanceTimersByTimeAsync(PLATFORM_POLL_MS);
    expect(settled).toHaveBeenCalledWith(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
