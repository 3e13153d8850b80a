/*
 * Tests loading on first use and the wait for the start to settle. Whether the start has settled
 * is kept in module variables, so each timing test resets the modules and imports a new copy;
 * otherwise one test's settled start would carry over into the next. Fake timers are in place
 * before that import and are taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredFacility, lazy } from './deferred';

interface Greeter {
  greet(name: string): Promise<string>;
  wave(): Promise<void>;
}

describe('modules loaded on first use', () => {
  it('loads once for all calls, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const get = lazy(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module']);
    expect(await get()).toBe('module');
    // Four calls, two loads: the failed one is forgotten, the pair of calls shares the second, and
    // the last call gets its kept result.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a deferred facility passes each call on to the facility once it has come', async () => {
    const greeter: Greeter = { greet: async (n) => `hello ${n}`, wave: vi.fn(async () => {}) };
    const load = vi.fn(async () => greeter);
    const stand = deferredFacility<Greeter>(load, { greet: true, wave: true });
    expect(await stand.greet('Ana')).toBe('hello Ana');
    await stand.wave();
    expect(greeter.wave).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledOnce();
  });
});

describe('code that comes once the start has settled', () => {
  it('comes as soon as the first screen has shown its content', async () => {
    vi.useFakeTimers();
    vi.resetModules();
    const { afterStart, startShown } = await import('./deferred');
    const fn = vi.fn();
    afterStart(fn);
    // Far short of the 2000 ms of START_SETTLE_MS, so that only startShown can bring fn.
    await vi.advanceTimersByTimeAsync(100);
    expect(fn).not.toHaveBeenCalled();
    startShown();
    // Settling resolves a promise and then schedules fn, so it never runs inside startShown
    // itself; advancing by 0 lets both happen.
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledOnce();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the settling time after the load, unless the facility is used first', async () => {
    vi.useFakeTimers();
    vi.resetModules();
    const { deferredFacility, afterStart, START_SETTLE_MS } = await import('./deferred');
    const greeter: Greeter = { greet: async (n) => `hello ${n}`, wave: async () => {} };
    const early = vi.fn(async () => greeter);
    const late = vi.fn(async () => greeter);
    const used = deferredFacility<Greeter>(early, { greet: true, wave: true });
    deferredFacility<Greeter>(late, { greet: true, wave: true });

    await vi.advanceTimersByTimeAsync(START_SETTLE_MS - 10);
    expect(late).not.toHaveBeenCalled();
    expect(await used.greet('Ana')).toBe('hello Ana');
    expect(early).toHaveBeenCalledOnce();

    // Now at 2010 ms. The settled start asks for both facilities, but the used one already holds
    // its loaded module, so its count stays at one.
    await vi.advanceTimersByTimeAsync(20);
    expect(late).toHaveBeenCalledOnce();
    expect(early).toHaveBeenCalledOnce();

    // later in the run there is nothing to wait for
    const next = vi.fn();
    afterStart(next);
    await vi.advanceTimersByTimeAsync(0);
    expect(next).toHaveBeenCalledOnce();
  });
});
