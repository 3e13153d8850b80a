/*
 * Tests the two position steps that run before a feed loads, with a scripted geolocation facility
 * and fake timers. `checkLocation` asks the device and writes its result to the shared app state
 * and to two flags on the screen; `getGeolocation` then decides whether to go on at once, raise
 * the alert or poll. What each step does depends on the platform and on whether there is a device
 * layer. The common rule is that a step's promise must resolve even when the device refuses, fails
 * or stays silent, which the `ended` spy records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, settle } from '../../tests/support/context';
import { createFakeGeolocation } from '../../tests/support/fake-geolocation';
import { createBrowserDevice } from '../platform/device';
import { unavailable } from '../platform/facility';
import {
  ANDROID_READ,
  GPS_POPUP_TEXT,
  SETTLE_MAX_TRIES,
  SETTLE_POLL_MS,
  checkLocation,
  getGeolocation,
} from './position';

/**
 * Leaves the position unset, so a test that needs an earlier one writes it to `appState` before
 * starting the step.
 */
function setup(platform: 'Android' | 'ios', deviceLayer = true) {
  const t = createTestContext();
  const geo = createFakeGeolocation();
  t.phone.device.geolocation = geo.facility;
  t.phone.device.hasDeviceLayer = deviceLayer;
  t.appGlobals.DevicePlatform = platform;
  // A plain object stands for the screen: the steps write their outcome straight into these two
  // flags.
  const screen = { isLocationEnabled: false, errorLoc: false };
  // Chained to the step's promise; a call means that the step has resolved and the feed could go
  // on.
  const ended = vi.fn();
  return { ...t, geo, screen, ended };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('checkLocation', () => {
  it('Android: reads with high accuracy and stores the position', async () => {
    const s = setup('Android');
    void checkLocation(s.ctx, s.screen).then(s.ended);
    await settle();
    // The sequence matters: high accuracy is requested before the read. Unlike iOS, Android does
    // not ask first whether location is enabled.
    expect(s.geo.calls).toEqual(['highAccuracy', 'read']);
    expect(s.geo.reads[0]).toEqual(ANDROID_READ);
    expect([s.appState.myLat, s.appState.myLong]).toEqual([38.7223, -9.1393]);
    expect(s.screen.isLocationEnabled).toBe(true);
    expect(s.ended).toHaveBeenCalledTimes(1);
    expect(s.ui.popups).toHaveLength(0);
  });

  // The columns are the answer to the high-accuracy request, the outcome of the read and the
  // expected `errorLoc`. A refused request does not count as a read error, so only the two read
  // cases set the flag.
  it.each([
    ['the high-accuracy request is refused', 'refused', 'ok', false],
    ['the read fails', 'ok', 'fail', true],
    ['the read never answers', 'ok', 'never', true],
  ] as const)(
    'Android: when %s the GPS popup shows and the step ends',
    async (_n, ha, read, err) => {
      const s = setup('Android');
      // Values found nowhere else in the test, so any write by the failing step would show.
      s.appState.myLat = 1.5;
      s.appState.myLong = 2.5;
      if (ha === 'refused') s.geo.highAccuracy = { fail: 'no' };
      // Turns the case name into the scripted read; `ok` keeps the default position, which the
      // refused case should not store.
      s.geo.positions = [
        read === 'never' ? 'never' : read === 'fail' ? { fail: 'x' } : s.geo.positions[0],
      ];
      void checkLocation(s.ctx, s.screen).then(s.ended);
      // Long enough for the step to give up on a read that never answers; the other two cases end
      // sooner.
      await vi.advanceTimersByTimeAsync(31_100);
      expect(s.ended).toHaveBeenCalledTimes(1);
      expect(s.screen).toEqual({ isLocationEnabled: false, errorLoc: err });
      expect(s.ui.popups.map((p) => [p.options.title, p.options.text])).toEqual([
        ['Kelmora News', GPS_POPUP_TEXT],
      ]);
      expect(s.ui.popups[0].options.buttons.map((b) => b.text)).toEqual(['OK']);
      // a failed read keeps the earlier position
      expect([s.appState.myLat, s.appState.myLong]).toEqual([1.5, 2.5]);
    },
  );

  it('Android: a read that ends in nothing after the screen has gone shows no GPS popup', async () => {
    // a logout, or the login after a failed resume, drops the feed while a slow read is out:
    // the popup would stand over the login screen
    const s = setup('Android');
    s.geo.positions = ['never'];
    void checkLocation(s.ctx, s.screen).then(s.ended);
    await vi.advanceTimersByTimeAsync(1000);
    // Leaves the screen while the read is still out. The step must end all the same, but without
    // its popup.
    s.dispose();
    await vi.advanceTimersByTimeAsync(31_100);
    expect(s.ended).toHaveBeenCalledTimes(1);
    expect(s.ui.popups).toEqual([]);
  });

  // In both rows the setting test is the only call: a test that fails is treated like a setting
  // that is off, and no read follows.
  it.each([
    ['location setting off', { ok: false }, false, ['enabled?']],
    ['the setting test fails', { fail: 'x' }, false, ['enabled?']],
  ] as const)('iOS: %s ends quietly without reading', async (_n, enabled, on, calls) => {
    const s = setup('ios');
    s.geo.enabled = enabled;
    void checkLocation(s.ctx, s.screen).then(s.ended);
    await settle();
    expect(s.geo.calls).toEqual(calls);
    expect(s.screen.isLocationEnabled).toBe(on);
    expect(s.ended).toHaveBeenCalledTimes(1);
    expect(s.ui.popups).toHaveLength(0);
  });

  it('iOS: a failed read marks the error, shows nothing', async () => {
    const s = setup('ios');
    s.geo.positions = [{ fail: 'x' }];
    void checkLocation(s.ctx, s.screen).then(s.ended);
    await settle();
    // The same flags as after a failed Android read, but here without a popup.
    expect(s.screen).toEqual({ isLocationEnabled: false, errorLoc: true });
    expect(s.ui.popups).toHaveLength(0);
  });

  it('without the device layer: "browser" as push id and a quiet browser read', async () => {
    const s = setup('ios', false);
    void checkLocation(s.ctx, s.screen).then(s.ended);
    // Checked before anything is awaited: the push id is set in the call itself, not after the
    // read.
    expect(s.appGlobals.DeviceNumber).toBe('browser');
    await settle();
    // The browser path goes straight to the read, with neither the setting test nor the
    // high-accuracy request.
    expect(s.geo.calls).toEqual(['read']);
    expect(s.appState.myLat).toBe(38.7223);
    expect(s.ended).toHaveBeenCalledTimes(1);
  });

  it('without the device layer: a prompt nobody answers holds the feed a moment only', async () => {
    const s = setup('ios', false);
    s.geo.positions = ['never'];
    void checkLocation(s.ctx, s.screen).then(s.ended);
    // The two advances pin the limit: still waiting at 1499 ms, ended at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(s.ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ended).toHaveBeenCalledTimes(1);
    expect(s.screen.isLocationEnabled).toBe(false);
    expect(s.ui.popups).toHaveLength(0);
  });

  describe('without the device layer, a position that comes after the wait', () => {
    /** A browser whose reads answer when the test says, in any order. */
    function heldReads() {
      const s = setup('ios', false);
      // The resolvers of the open reads in the order they were started, so index 0 is the oldest
      // read.
      const held: ((p: { latitude: number; longitude: number }) => void)[] = [];
      s.phone.device.geolocation = {
        ...s.geo.facility,
        // Only the read is replaced; the rest of the facility comes from the fake.
        currentPosition: () => new Promise((resolve) => held.push(resolve)),
      };
      // Runs one `checkLocation` until its 1500 ms wait is over. The step has ended then, but its
      // read stays open and can still be answered through `held`.
      const step = async () => {
        const ended = vi.fn();
        void checkLocation(s.ctx, s.screen).then(ended);
        await vi.advanceTimersByTimeAsync(1500);
        expect(ended).toHaveBeenCalledTimes(1);
      };
      return { ...s, held, step };
    }

    it('is kept for the next load, and location counts as on', async () => {
      const s = heldReads();
      await s.step();
      // Nothing is stored while the read is open; the values below can only come from the late
      // answer.
      expect(s.appState.myLat).toBeUndefined();
      expect(s.screen.isLocationEnabled).toBe(false);
      s.held[0]({ latitude: 38.7223, longitude: -9.1393 });
      await settle();
      expect([s.appState.myLat, s.appState.myLong]).toEqual([38.7223, -9.1393]);
      expect(s.screen.isLocationEnabled).toBe(true);
    });

    it('never replaces the position of a newer read', async () => {
      const s = heldReads();
      await s.step();
      await s.step();
      // The second read answers first and stores 41.15. The first then answers with 38.72, which
      // must be dropped, because an older read would otherwise overwrite the newer position.
      s.held[1]({ latitude: 41.15, longitude: -8.61 });
      await settle();
      s.held[0]({ latitude: 38.72, longitude: -9.14 });
      await settle();
      expect([s.appState.myLat, s.appState.myLong]).toEqual([41.15, -8.61]);
    });
  });
});

describe('getGeolocation', () => {
  it('a position from earlier in the run counts as on', async () => {
    const s = setup('Android');
    s.appState.myLat = 38.7;
    s.appState.myLong = -9.1;
    await getGeolocation(s.ctx, s.screen).then(s.ended);
    // The flag starts as false, so the step itself raised it on finding the stored position.
    expect(s.screen.isLocationEnabled).toBe(true);
    expect(s.ended).toHaveBeenCalledTimes(1);
  });

  it('no geolocation facility: the alert and the position 0, 0', async () => {
    const s = setup('Android');
    s.phone.device.geolocation = unavailable('geolocation');
    await getGeolocation(s.ctx, s.screen).then(s.ended);
    expect(s.ui.alerts).toEqual([
      { title: 'Kelmora News', text: 'Geolocation is not supported by this browser' },
    ]);
    expect([s.appState.myLat, s.appState.myLong]).toEqual([0, 0]);
    expect(s.ended).toHaveBeenCalledTimes(1);
  });

  it('a browser without geolocation: the step ends at once, then the alert and 0, 0', async () => {
    const s = setup('ios', false);
    // An empty navigator gives a browser device without geolocation; only the device is swapped,
    // so state and alerts are still those of `s`.
    const ctx = { ...s.ctx, device: createBrowserDevice({ navigator: {} } as unknown as Window) };
    // Awaited without moving the clock: a step that waited on a timer here would hang the test.
    await checkLocation(ctx, s.screen).then(s.ended);
    expect(s.ended).toHaveBeenCalledTimes(1);
    const settled = vi.fn();
    await getGeolocation(ctx, s.screen).then(settled);
    expect(s.ui.alerts.map((a) => a.text)).toEqual([
      'Geolocation is not supported by this browser',
    ]);
    expect([s.appState.myLat, s.appState.myLong]).toEqual([0, 0]);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('location off: loads at once without a position', async () => {
    const s = setup('Android');
    await getGeolocation(s.ctx, s.screen).then(s.ended);
    expect(s.ended).toHaveBeenCalledTimes(1);
    // With the flag false and no stored position the step neither reads nor polls.
    expect(s.geo.calls).toEqual([]);
  });

  it('reads of 0 are polled every 2 s until a position comes', async () => {
    const s = setup('ios');
    s.appState.myLat = 0;
    s.appState.myLong = 0;
    s.screen.isLocationEnabled = true;
    // The reads take these in turn: the poll at one interval gets 0, 0 and goes on, the poll at
    // two intervals gets 38.7, -9.1 and ends the wait.
    s.geo.positions = [
      { ok: { latitude: 0, longitude: 0 } },
      { ok: { latitude: 38.7, longitude: -9.1 } },
    ];
    void getGeolocation(s.ctx, s.screen).then(s.ended);
    await vi.advanceTimersByTimeAsync(SETTLE_POLL_MS);
    expect(s.ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SETTLE_POLL_MS);
    expect(s.ended).toHaveBeenCalledTimes(1);
    expect(s.geo.calls.filter((c) => c === 'read')).toHaveLength(2);
  });

  it('a position that keeps reading 0 stops after a bounded number of polls', async () => {
    const s = setup('ios');
    s.appState.myLat = 0;
    s.appState.myLong = 0;
    s.screen.isLocationEnabled = true;
    s.geo.positions = [{ ok: { latitude: 0, longitude: 0 } }];
    void getGeolocation(s.ctx, s.screen).then(s.ended);
    // Runs three intervals past the limit, so the exact read count below proves that polling has
    // stopped and not merely been counted too early.
    await vi.advanceTimersByTimeAsync(SETTLE_POLL_MS * (SETTLE_MAX_TRIES + 3));
    expect(s.ended).toHaveBeenCalledTimes(1);
    expect(s.geo.calls.filter((c) => c === 'read')).toHaveLength(SETTLE_MAX_TRIES);
  });

  it('a poll that finds location off ends the wait and resets the flags', async () => {
    const s = setup('ios');
    s.screen.isLocationEnabled = true;
    // The flag on the screen says on while the device says off; the first poll notices this,
    // clears the flag and ends the step instead of using up the remaining tries.
    s.geo.enabled = { ok: false };
    void getGeolocation(s.ctx, s.screen).then(s.ended);
    await vi.advanceTimersByTimeAsync(SETTLE_POLL_MS);
    expect(s.ended).toHaveBeenCalledTimes(1);
    expect(s.screen).toEqual({ isLocationEnabled: false, errorLoc: false });
  });
});
