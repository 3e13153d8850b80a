/*
 * Runs the quiet position check on an Android test context with a fake geolocation, and compares
 * what it reports and what it stores in appState.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, settle } from '../../../tests/support/context';
import { createFakeGeolocation } from '../../../tests/support/fake-geolocation';
import { silentLocationCheck } from './device-position';

function setup(platform: 'Android' | 'ios') {
  const t = createTestContext();
  const geo = createFakeGeolocation();
  t.phone.device.geolocation = geo.facility;
  t.appGlobals.DevicePlatform = platform;
  return { ...t, geo };
}

describe('silentLocationCheck', () => {
  it('reports the setting and stores a position without showing anything', async () => {
    const s = setup('Android');
    const report = vi.fn();
    silentLocationCheck(s.ctx, report);
    // The report follows one promise and the position a second one chained to it, so both must
    // have run before the assertions.
    await settle();
    expect(report).toHaveBeenCalledWith(true);
    expect(s.appState.myLat).toBe(38.7223);
    expect(s.geo.calls).not.toContain('highAccuracy');
    expect(s.ui.popups).toHaveLength(0);
  });
});
