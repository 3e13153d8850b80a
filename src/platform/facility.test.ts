import { describe, expect, it, vi } from 'vitest';
import { deferredFacility, lazy } from './facility';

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
    // Both calls start before the load settles, so they must share the pending promise, not just a
    // finished result.
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module']);
    expect(await get()).toBe('module');
    // One failed load plus one shared by the three later calls makes 2.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a deferred facility passes each call on to the facility once it has come', async () => {
    const greeter: Greeter = { greet: async (n) => `hello ${n}`, wave: vi.fn(async () => {}) };
    const load = vi.fn(async () => greeter);
    const stand = deferredFacility<Greeter>(load, { greet: true, wave: true });
    expect(await stand.greet('Ana')).toBe('hello Ana');
    await stand.wave();
    expect(greeter.wave).toHaveBeenCalledOnce();
    // Two different methods were called, yet they share one load.
    expect(load).toHaveBeenCalledOnce();
  });
});
