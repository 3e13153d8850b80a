/*
 * Exercises `aboutCtrl` against a fake phone, covering the facts it copies once at construction
 * and the two location checks it repeats later. Each test prepares the context first, because
 * constructing the controller already starts the session guard, which leads to the checks when it
 * passes. That work runs in promises nobody returns, so the tests await `settle()` before reading
 * the view model or the recorded calls. Both rows start as false, and a resume event runs the
 * checks again until the screen is disposed.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../tests/support/context';
import { createFakeGeolocation } from '../../tests/support/fake-geolocation';
import { unavailable } from '../platform/facility';
import { appBuildNumber } from '../shell/state';
import { aboutCtrl } from './about-ctrl';

/**
 * By default this is a signed-in Android phone with a device layer. `signedIn: false` leaves out
 * the session token, so the guard fails. The context's members are returned beside `vm` and `geo`,
 * so a test can change the phone after construction.
 */
function build(opts: { platform?: string; signedIn?: boolean; deviceLayer?: boolean } = {}) {
  const t = createTestContext({
    state: 'tabs.about',
    secure: opts.signedIn === false ? {} : { session_token: 's-1' },
  });
  Object.assign(t.appGlobals, {
    DevicePlatform: opts.platform ?? 'Android',
    platformVersion: '13',
    platformModel: 'Pixel 7',
    appVersion: '1.4.0',
  });
  // Must be set before `aboutCtrl` runs, which reads the position only once.
  t.appState.myLat = 38.72;
  t.appState.myLong = -9.14;
  const geo = createFakeGeolocation();
  t.phone.device.geolocation = geo.facility;
  if (opts.deviceLayer === false) t.phone.device.hasDeviceLayer = false;
  const vm = aboutCtrl(t.ctx);
  return { ...t, vm, geo };
}

describe('the About screen', () => {
  it('copies the facts of the start, and the position of the moment it was built', async () => {
    const { vm, appState } = build();
    await settle();
    expect(vm).toMatchObject({
      appVersion: '1.4.0',
      appBuildNumber: '108',
      DevicePlatform: 'Android',
      platformVersion: '13',
      platformModel: 'Pixel 7',
      myLat: 38.72,
      myLong: -9.14,
      isAndroid: true,
    });
    // The view model holds copied numbers, not a getter, so a later move to 1 leaves 38.72 on the
    // screen.
    appState.myLat = 1;
    expect(vm.myLat).toBe(38.72);
  });

  it('after the guard checks the permission, then the location service', async () => {
    const { vm, phone, geo } = build();
    await settle();
    expect(phone.calls.filter((c) => c === 'locationStatus')).toHaveLength(1);
    expect(geo.calls).toEqual(['enabled?']);
    expect(vm.locationPermissions).toBe(true);
    expect(vm.gpsEnabled).toBe(true);
  });

  // Only the exact text `GRANTED` counts: `granted` compares unequal and gives false, and a
  // rejected status call ends in the controller's catch, also as false.
  it.each<[string, string | Error, boolean]>([
    ['GRANTED', 'GRANTED', true],
    ['DENIED', 'DENIED', false],
    ['granted in other letters', 'granted', false],
    ['a failed check', new Error('no service'), false],
  ])('a permission status %s shows %s', async (_n, status, shown) => {
    const t = createTestContext({ secure: { session_token: 's-1' } });
    t.appGlobals.DevicePlatform = 'Android';
    t.phone.setLocationStatus(status);
    const vm = aboutCtrl(t.ctx);
    await settle();
    expect(vm.locationPermissions).toBe(shown);
  });

  it('a permission the device cannot tell (its location service off) shows nothing', async () => {
    const t = createTestContext({ secure: { session_token: 's-1' } });
    t.appGlobals.DevicePlatform = 'Android';
    // An undefined status is a third outcome beside true and false. As the row starts as false,
    // seeing undefined proves that the check ran and stored it.
    t.phone.device.locationAuthorization = {
      request: () => Promise.resolve('GRANTED'),
      status: () => Promise.resolve(undefined),
    };
    const vm = aboutCtrl(t.ctx);
    await settle();
    expect(vm.locationPermissions).toBeUndefined();
  });

  it.each<[string, { ok: boolean } | { fail: string }, boolean]>([
    ['on', { ok: true }, true],
    ['off', { ok: false }, false],
    ['a failed check', { fail: 'no service' }, false],
  ])('a location service %s shows %s', async (_n, answer, shown) => {
    const t = createTestContext({ secure: { session_token: 's-1' } });
    const geo = createFakeGeolocation();
    geo.enabled = answer;
    t.phone.device.geolocation = geo.facility;
    const vm = aboutCtrl(t.ctx);
    await settle();
    expect(vm.gpsEnabled).toBe(shown);
  });

  it('checks again on every resume while the screen lives, and not after', async () => {
    const { vm, bus, geo, phone, dispose } = build();
    await settle();
    // Both answers are turned round after the first check, so the rows can only become false
    // through a second one.
    phone.setLocationStatus('DENIED');
    geo.enabled = { ok: false };
    bus.emit('onResume');
    await settle();
    expect(vm.locationPermissions).toBe(false);
    expect(vm.gpsEnabled).toBe(false);
    dispose();
    bus.emit('onResume');
    await settle();
    // Two entries, one from the start and one from the first resume; the emit after `dispose()`
    // adds none because the listener is gone.
    expect(geo.calls).toEqual(['enabled?', 'enabled?']);
    expect(bus.count('onResume')).toBe(0);
  });

  it('a failing guard shows the login screen and checks nothing', async () => {
    const { vm, nav, geo } = build({ signedIn: false });
    await settle();
    expect(nav.log).toEqual(['go:login']);
    expect(geo.calls).toEqual([]);
    expect(vm.gpsEnabled).toBe(false);
  });

  it('without a device layer: the app’s own build number, and both checks stay false', async () => {
    // Without the layer each check returns before touching its facility, and the build number is
    // not asked for either, hence no recorded calls at all.
    const { vm, geo, phone } = build({ platform: 'ios', deviceLayer: false });
    await settle();
    expect(vm.appBuildNumber).toBe(appBuildNumber);
    expect(vm.isAndroid).toBe(false);
    expect(geo.calls).toEqual([]);
    expect(phone.calls).toEqual([]);
    expect([vm.gpsEnabled, vm.locationPermissions]).toEqual([false, false]);
  });

  it('a phone without the facilities leaves the rows false', async () => {
    const t = createTestContext({ secure: { session_token: 's-1' } });
    // An unavailable facility makes the permission check return early, so the row keeps its
    // initial false instead of becoming undefined.
    t.phone.device.locationAuthorization = unavailable('locationAuthorization');
    const vm = aboutCtrl(t.ctx);
    await settle();
    expect([vm.gpsEnabled, vm.locationPermissions]).toEqual([false, false]);
  });
});
