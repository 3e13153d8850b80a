/*
 * Runs the favourite-places controller against a fake server, device and navigator, and checks
 * what it leaves in the model, the request log and the overlay log. Building the controller
 * already starts its guard, its location check and its load, so each test goes through `open`,
 * which prepares every fake first and then lets the pending work finish.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../tests/support/context';
import { aPage } from '../../tests/support/events';
import { createFakeGeolocation } from '../../tests/support/fake-geolocation';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { myLocationEventsCtrl } from './my-location-events-ctrl';

/**
 * `signedIn: false` leaves the secure store without a session token, which makes the guard fail;
 * `position: false` skips the coordinates, so distances cannot be computed.
 */
async function open(answer: FakeAnswer, o: { signedIn?: boolean; position?: boolean } = {}) {
  const t = createTestContext({
    secure: o.signedIn === false ? {} : { session_token: 'tok' },
    state: 'tabs.myLocationEvents',
  });
  const geo = createFakeGeolocation();
  geo.enabled = { ok: false };
  t.phone.device.geolocation = geo.facility;
  if (o.position !== false) {
    t.appState.myLat = 38.7223;
    t.appState.myLong = -9.1393;
  }
  // Set before the build, because the loaded cards take their distance unit from it: false here
  // gives `distanceKm === false` on each card.
  t.appState.km_checked = false;
  t.server.on('getFavEvents', answer);
  const vm = myLocationEventsCtrl(t.ctx);
  await settle(30);
  return { ...t, vm, geo, loads: () => t.server.callsTo('getFavEvents') };
}

describe('events around the favourite places', () => {
  it('loads one page once, under the overlay, with distances from the device', async () => {
    const s = await open({ status: 1, content: aPage(20) });
    expect(s.loads()).toHaveLength(1);
    // The order is asserted separately because `toEqual` on the members ignores the order of keys.
    expect(s.loads()[0].order).toEqual(['_token', 'results_from', 'results_num']);
    expect(s.loads()[0].members).toEqual({ _token: 'tok', results_from: 0, results_num: 20 });
    expect(s.vm.events).toHaveLength(20);
    expect(s.vm.events.every((e) => e.distance !== 'NaN' && e.distanceKm === false)).toBe(true);
    // a full page offers no next one: the screen shows the first 20 only
    expect(s.vm.results_from).toBe(0);
    expect(s.vm.moreDataCanBeLoaded_flag).toBe(false);
    expect(s.vm.noEvents).toBe(false);
    expect(s.ui.busyLog).toEqual(['show', 'hide']);
    // two quiet checks, at the build and with the load
    expect(s.geo.calls.filter((c) => c === 'enabled?')).toHaveLength(2);
    expect(s.vm.isLocationEnabled).toBe(false);
  });

  it('without a position the cards show no distance', async () => {
    const s = await open({ status: 1, content: aPage(3) }, { position: false });
    expect(s.vm.events.map((e) => e.distance)).toEqual(['NaN', 'NaN', 'NaN']);
  });

  // The empty text belongs to a status 1 answer without events. A refusal shows no cards even
  // though its answer carries two, and only the refusal and HTTP 500 raise an alert.
  it.each<[string, FakeAnswer, boolean, string[]]>([
    ['an empty page', { status: 1, content: [] }, true, []],
    ['no content at all', { status: 1 }, true, []],
    ['a refusal', { status: 0, content: aPage(2) }, false, ['Failed']],
    ['HTTP 500', { http: 500 }, false, ['Internal Server Error']],
    ['HTTP 404', { http: 404 }, false, []],
    ['no answer', { network: true }, false, []],
  ])('%s: no cards; the empty text = %s', async (_n, answer, empty, alerts) => {
    const s = await open(answer);
    expect(s.vm.events).toEqual([]);
    expect(s.vm.noEvents).toBe(empty);
    expect(s.ui.alerts.map((a) => a.text)).toEqual(alerts);
    expect(s.ui.busyVisible).toBe(false);
  });

  it('opens the event of the Home tab, and every leaving drops the view cache', async () => {
    const s = await open({ status: 1, content: aPage(2) });
    s.vm.openEvent(s.vm.events[1]);
    expect(s.nav.log).toEqual(['drop', 'go:tabs.event']);
    expect(s.nav.last).toEqual({
      state: 'tabs.event',
      params: { event_id: String(s.vm.events[1].id) },
    });
    // Disposing removes the navigation listener, so the move to the home tab adds no second drop
    // and the count stays at the 1 from `openEvent`.
    s.dispose();
    s.nav.go('tabs.home');
    expect(s.nav.drops).toBe(1);
  });

  it('a failed guard lowers the overlay and shows the login, without a request', async () => {
    const s = await open({ status: 1, content: aPage(2) }, { signedIn: false });
    expect(s.loads()).toEqual([]);
    expect(s.nav.last?.state).toBe('login');
    expect(s.ui.busyVisible).toBe(false);
  });
});
