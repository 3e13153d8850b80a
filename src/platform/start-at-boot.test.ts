/*
 * Checks that ios and web get no boot facility, and that on Android a native rejection ends as a
 * console warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { isUnavailable } from './facility';
import { createCapacitorStartAtBoot, type StartAtBoot } from './start-at-boot';

describe('start at boot', () => {
  it('is there on Android only', () => {
    for (const platform of ['ios', 'web'])
      expect(isUnavailable(createCapacitorStartAtBoot(platform, vi.fn())), platform).toBe(true);
  });

  it('asks the native side, and a refusal there does not escape', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const enable = vi.fn().mockRejectedValue(new Error('not implemented'));
    const plugin = vi.fn(() => ({ enable }));
    const boot = createCapacitorStartAtBoot('android', plugin) as StartAtBoot;
    boot.enable();
    boot.enable();
    // enable() returns nothing to await, so this polls until both rejections are logged.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    // The first enable() creates the plugin object and the second reuses it.
    expect(plugin).toHaveBeenCalledTimes(1);
    expect(enable).toHaveBeenCalledTimes(2);
  });
});
