/*
 * Drives the ads list controller against a fake server, in a fixed time zone that lies behind UTC
 * and changes its clocks. A test opens the list with a prepared answer, lets the pending work
 * settle, then reads the rows, the recorded requests and the busy log. Since the controller loads
 * while it is being built, its first answer has to be registered before that.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../tests/support/context';
import { inTimeZone } from '../../tests/support/zone';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { manageAdCtrl, noteAdCreated } from './manage-ad-ctrl';

// West of UTC with daylight saving: a date read as UTC would show the day before.
inTimeZone('America/New_York');

const flush = () => settle(40);

/**
 * Both days are clock changes in New York, and the start lies 30 minutes after midnight: read as
 * UTC, 2024-03-10 00:30 would be 19:30 on 9 March there, so the row would show the wrong day.
 */
const AD = {
  id: 3,
  title: 'Alfama flea market',
  description: 'Every Tuesday and Saturday',
  start_date: '2024-03-10 00:30:00',
  end_date: '2024-11-03 23:59:59',
  radius: '5',
  exposure_center: 'Rua da Regueira, Lisboa',
  banner_url: '',
  location_lat: 38.7157,
  location_long: -9.1265,
  link: 'https://example.com/flea-market',
};

function openList(answer: FakeAnswer = { status: 1, content: [AD] }, signedIn = true) {
  const t = createTestContext({
    secure: signedIn ? { session_token: 'tok' } : {},
    state: 'tabs.manageAd',
  });
  t.server.on('getAds', answer);
  const vm = manageAdCtrl(t.ctx);
  return { ...t, vm };
}

describe('the ads list', () => {
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2024, 0, 10).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 6, 10).getTimezoneOffset()).toBe(240);
  });

  it('loads the user’s ads under the overlay and shows the server’s days in local time', async () => {
    const { vm, server, ui } = openList();
    await flush();
    const [call] = server.callsTo('getAds');
    expect(call.order).toEqual(['_token']);
    expect(call.members).toEqual({ _token: 'tok' });
    expect(ui.busyLog).toEqual(['show', 'hide']);
    expect(vm.ads).toEqual([
      {
        title: 'Alfama flea market',
        description: 'Every Tuesday and Saturday',
        start_date: new Date(2024, 2, 10, 0, 30, 0).getTime(),
        end_date: new Date(2024, 10, 3, 23, 59, 59).getTime(),
        radius: '5',
        exposure_center: 'Rua da Regueira, Lisboa',
        line: '10/03/2024 - 03/11/2024 | 5km around Rua da Regueira, Lisboa',
      },
    ]);
  });

  it('shows a row whose fields are broken without its dates, and leaves out what is no row', async () => {
    const { vm } = openList({
      status: 1,
      content: [
        { ...AD, start_date: '2024-02-30 10:00:00', end_date: null, radius: 20 },
        'not an ad',
        null,
        { title: '<img src=x onerror=alert(1)>' },
      ],
    });
    await flush();
    // 30 February parses to no valid date, so localInstant gives null and the line keeps only the
    // dash between two empty texts. A missing radius or centre prints as empty, not as
    // "undefined".
    expect(vm.ads.map((a) => [a.title, a.start_date, a.end_date, a.line])).toEqual([
      ['Alfama flea market', null, null, ' -  | 20km around Rua da Regueira, Lisboa'],
      ['<img src=x onerror=alert(1)>', null, null, ' -  | km around '],
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { status: 0, content: [] }],
    ['no list', { status: 1, content: 'none' }],
    ['HTTP 500', { http: 500 }],
    ['no answer', { network: true }],
  ])('%s: the list stays as it was, without a word', async (_n, answer) => {
    const t = openList();
    await flush();
    // The first load has filled the list, so a failed reload has something to lose. The refusal
    // even carries an empty list: getUserAds must look at the status before it takes the content.
    t.server.on('getAds', answer);
    await t.vm.getUserAds();
    await flush();
    expect(t.vm.ads.map((a) => a.title)).toEqual(['Alfama flea market']);
    expect([t.ui.alerts, t.ui.busyVisible]).toEqual([[], false]);
  });

  it('goes to login without a request when the guard fails', async () => {
    const { server, nav, ui } = openList(undefined, false);
    await flush();
    expect(server.callsTo('getAds')).toEqual([]);
    expect(nav.last?.state).toBe('login');
    expect(ui.busyVisible).toBe(false);
  });

  it('an empty list shows nothing but the create button, which opens the form', async () => {
    const { vm, nav } = openList({ status: 1, content: [] });
    await flush();
    expect(vm.ads).toEqual([]);
    vm.createAd();
    expect(nav.last?.state).toBe('tabs.newAd');
  });

  it('loads again when an ad is created, and the later load wins', async () => {
    const t = openList();
    await flush();
    const older = t.server.hold('getAds');
    noteAdCreated();
    // Without this pause both increments would fall into one run of the watcher and start a single
    // load.
    await flush();
    t.server.on('getAds', { status: 1, content: [{ ...AD, title: 'New' }, AD] });
    noteAdCreated();
    await flush();
    // This load has number 2 while the counter stands at 3, so its late empty answer is no longer
    // current and must not wipe the rows.
    older.resolve({ status: 1, content: [] });
    await flush();
    expect(t.vm.ads.map((a) => a.title)).toEqual(['New', 'Alfama flea market']);
    t.dispose();
    noteAdCreated();
    await flush();
    // The opening and two creations make three loads; the creation after dispose adds none,
    // because the watcher is stopped.
    expect(t.server.callsTo('getAds')).toHaveLength(3);
  });
});
