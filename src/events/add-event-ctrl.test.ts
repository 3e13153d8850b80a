/*
 * Drives the publish form's model directly, with no component mounted. Most tests open a form on
 * fakes with `openPublish`, make it sendable with `fill`, change a field or two, then call the
 * model's methods and read what the fake server, ui and navigation recorded. `settle` stands
 * between an action and its checks because the controller starts some promises without awaiting
 * them. The time zone has to be set before the first date is made, and a test that fakes the clock
 * relies on the shared cleanup to restore it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, settle } from '../../tests/support/context';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { fill, openPublish, ROSSIO } from '../../tests/support/publish';
import { inTimeZone } from '../../tests/support/zone';
import { legalBody } from '../shell/shared/legal';
import { addEventCtrl, whenText } from './add-event-ctrl';

// A zone with daylight saving, set before any date is made.
inTimeZone('America/New_York');

afterEach(() => {
  // Runs after a failed test as well, so a frozen clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('the publish form', () => {
  it('starts empty with the first parent and its first sub-category; a failed guard goes to login', async () => {
    const { vm, nav } = openPublish();
    await settle();
    // The controller starts its login guard without awaiting it, so an empty log means something
    // only after `settle`.
    expect(nav.went).toEqual([]);
    expect(vm.selectedPOption).toBe('Criminal');
    expect(vm.selectedOption).toBe('Vehicles');
    expect(vm.subCategories.map((c) => c.name)).toEqual(['Vehicles', 'Stolen']);
    expect(vm.newEvent).toEqual({});
    expect(vm.address).toBe('');
    expect([vm.locationSelected, vm.enabled, vm.canSend]).toEqual([false, false, false]);
    expect([vm.mediaType, vm.mediaUrl, vm.selectFile]).toEqual(['', '', '']);

    const out = openPublish({ signedIn: false });
    await settle();
    expect(out.nav.last?.state).toBe('login');
  });

  it.each([
    ['Events', 'Concerts'],
    ['Criminal', 'Vehicles'],
    // no sub-category of its own: the earlier choice stays
    ['Funny', 'Concerts'],
  ])('a change to parent %s selects %s', (parent, sub) => {
    const { vm } = openPublish();
    // Gives the last row an earlier choice to keep: 'Events' selects 'Concerts', then 'Funny'
    // finds no first sub-category, so `updateSubCat` changes the parent alone.
    vm.updateSubCat('Events');
    vm.updateSubCat(parent);
    expect([vm.selectedPOption, vm.selectedOption]).toEqual([parent, sub]);
  });

  it('without a catalogue the choices are empty and the form still works', () => {
    const t = createTestContext({ secure: { session_token: 'tok' } });
    const vm = addEventCtrl(t.ctx);
    expect([vm.selectedPOption, vm.selectedOption, vm.subCategories]).toEqual(['', '', []]);
    fill(vm);
    // The categories are no part of `canSend`, so a missing catalogue does not block sending.
    expect(vm.canSend).toBe(true);
  });

  type Vm = ReturnType<typeof openPublish>['vm'];
  // Each row breaks one condition of `canSend` on a form that was sendable. The impossible date
  // has the right shape, but 30 February 2025 rolls over to 2 March; the day read back is 2, not
  // 30, so `readDay` gives null.
  it.each<[string, (vm: Vm) => void]>([
    ['no title', (vm) => delete vm.newEvent.title],
    ['a title of blanks', (vm) => (vm.newEvent.title = '   ')],
    ['the terms not ticked', (vm) => (vm.termsAccepted = false)],
    ['the date cleared', (vm) => (vm.dateText = '')],
    ['the time cleared', (vm) => (vm.timeText = '')],
    ['an impossible date', (vm) => (vm.dateText = '2025-02-30')],
    ['typed text after the pick', (vm) => (vm.address = 'Rossio, somewhere')],
    [
      'a place that was never picked',
      (vm) => {
        // The address still holds a picked place here; the flag alone must be enough to keep SEND
        // off.
        vm.locationSelected = false;
      },
    ],
  ])('SEND stays off with %s, and a tap sends nothing', async (_n, spoil) => {
    const { vm, server } = openPublish();
    fill(vm);
    // Checked before the spoiling, so that the later false can come only from the row's own
    // change.
    expect(vm.canSend).toBe(true);
    spoil(vm);
    expect(vm.canSend).toBe(false);
    await vm.addEventNuploadFile();
    await settle();
    expect(server.callsTo('addEvent')).toEqual([]);
    // The tap returns before it raises `enabled`; a flag left up would block SEND once the form is
    // put right.
    expect(vm.enabled).toBe(false);
  });

  it('shows the terms of use of the current language', () => {
    const { vm, ui, appState } = openPublish();
    // Changed after the form was built, so the text must be chosen when the popup opens.
    appState.language = 'ru';
    vm.showTermsPopup();
    expect(ui.popups[0].options).toMatchObject({
      title: 'Terms of use',
      body: legalBody('terms', 'ru'),
    });
  });

  it('offers the four media entries in order, each with an icon', () => {
    const { vm, ui } = openPublish();
    vm.selectOptionSheet();
    const sheet = ui.sheets[0];
    expect(sheet.title).toBeUndefined();
    // named for screen readers by the button that opened it
    expect(sheet.label).toBe('Image/Video');
    expect(sheet.buttons.map((b) => b.text)).toEqual([
      'Choose Photo from library',
      'Choose Video from library',
      'Take Photo',
      'Take Video',
    ]);
    expect(sheet.buttons.every((b) => typeof b.icon === 'string' && b.icon !== '')).toBe(true);
  });

  it('the media sheet goes with the form: left over the next screen, Take Photo opened the camera for nothing', () => {
    // a push that opens an event, or the pause on an iPhone (home a moment later), leaves the
    // form while its sheet is open
    const { vm, ui, dispose } = openPublish();
    vm.selectOptionSheet();
    // Every opening of the sheet registers its own close with the screen's disposal, which is what
    // runs here.
    dispose();
    expect(ui.sheets[0].open).toBe(false);
  });
});

describe('when', () => {
  // The day comes from the first date and the time of day from the second, whose own day in 2020
  // must not show. Months count from 0, so month 2 is written 03.
  it.each([
    [new Date(2025, 2, 5), new Date(2020, 0, 1, 9, 7, 3), '2025-03-05 09:07:03'],
    [new Date(2024, 11, 31), new Date(2020, 0, 1, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2026, 0, 1), new Date(2020, 0, 1, 0, 0, 0), '2026-01-01 00:00:00'],
  ])('%s and %s give %s', (date, time, text) => {
    expect(whenText(date, time)).toBe(text);
  });

  // Guards the next test: without a clock change in the zone there would be no skipped hour to
  // try. The offsets are minutes behind UTC, 300 in winter and 240 in summer.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2024, 0, 10).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 6, 10).getTimezoneOffset()).toBe(240);
  });

  it('takes a time of the hour that the clocks skip today, for an event of another day', () => {
    // 10 March 2024: New York's clocks go from 2:00 to 3:00
    vi.useFakeTimers({ now: new Date(2024, 2, 10, 12, 0, 0), toFake: ['Date'] });
    const { vm } = openPublish();
    vm.dateText = '2024-03-09';
    // Setting 02:30 on 10 March lands on another hour, so `readTimeOfDay` steps back to 9 March
    // and sets it again. Only the time of day is used from that date.
    vm.timeText = '02:30';
    expect(vm.timeText).toBe('02:30');
    expect(whenText(vm.date!, vm.time!)).toBe('2024-03-09 02:30:00');
  });

  it('keeps the seconds of the time when the field is set to the minute', () => {
    const { vm } = openPublish();
    vm.time = new Date(2020, 0, 1, 12, 0, 41);
    // The setter hands over the current time before replacing it, so the 41 seconds survive a text
    // that has none.
    vm.timeText = '09:07';
    vm.dateText = '2025-03-05';
    expect(whenText(vm.date!, vm.time!)).toBe('2025-03-05 09:07:41');
    expect([vm.dateText, vm.timeText]).toEqual(['2025-03-05', '09:07']);
  });

  // a date field gives the year as it is typed, a digit at a time: 0002, 0020, 0202, 2025
  it.each(['0002-03-05', '0020-03-05', '0202-03-05', '2025-03-05'])(
    'reads %s as that day, and gives it back to the field unchanged',
    (typed) => {
      const { vm } = openPublish();
      // The field is bound to this text, so a changed value would disturb the typing. Year 2 is
      // padded back to 0002; unpadded, the ten characters cut for the field would be "2-03-05 00".
      vm.dateText = typed;
      expect(vm.dateText).toBe(typed);
      expect(whenText(vm.date!, new Date(2020, 0, 1, 9, 7, 3))).toBe(`${typed} 09:07:03`);
    },
  );
});

describe('publishing', () => {
  const MEMBERS = [
    'address',
    'title',
    'description',
    'reward',
    'when',
    'lat',
    'long',
    '_token',
    'parentCategory',
    'category',
    'mediaType',
    'mediaUrl',
    'location',
  ];

  // An untouched description is left out of the request, while an untouched reward is still sent,
  // because `addEvent` fills it in first. A description typed and then emptied counts as present.
  it.each([
    ['fields never typed in', {}, { reward: '' }, MEMBERS.filter((m) => m !== 'description')],
    [
      'every field typed',
      { description: 'Blue frame', reward: '50 EUR' },
      { description: 'Blue frame', reward: '50 EUR' },
      MEMBERS,
    ],
    [
      'a description typed and emptied',
      { description: '' },
      { description: '', reward: '' },
      MEMBERS,
    ],
  ])('%s: the members in order', async (_n, typed, sent, order) => {
    const { vm, server } = openPublish();
    fill(vm);
    // Merged into the filled texts, so the title from `fill` stays.
    Object.assign(vm.newEvent, typed);
    vm.updateSubCat('Events');
    vm.date = new Date(2025, 2, 5);
    vm.time = new Date(2025, 2, 5, 9, 7, 3);
    await vm.addEventNuploadFile();
    await settle();
    const [call] = server.callsTo('addEvent');
    // Compared separately because `toEqual` on objects ignores the order of their members.
    expect(call.order).toEqual(order);
    expect(call.members).toEqual({
      address: ROSSIO.formatted_address,
      title: 'Bike stolen at the station',
      ...sent,
      when: '2025-03-05 09:07:03',
      lat: 38.7139,
      long: -9.1394,
      _token: 'tok',
      parentCategory: 'Events',
      category: 'Concerts',
      mediaType: '',
      mediaUrl: '',
      location: ROSSIO,
    });
  });

  it('on success says so, clears the form, drops the cache and goes home 500 ms later', async () => {
    // Installed before the form is made, so the wait before going home runs on the fake clock.
    vi.useFakeTimers();
    const { vm, ui, nav } = openPublish();
    fill(vm);
    await vm.addEventNuploadFile();
    await settle();
    expect(ui.alerts).toEqual([
      { title: 'Kelmora News', text: 'Event was published successfully.' },
    ]);
    expect(ui.busyLog).toEqual(['show', 'hide']);
    expect(vm.newEvent).toEqual({});
    // The cleared form names a fixed sub-category, not the first of its parent, which would be
    // 'Vehicles' under 'Criminal'.
    expect([vm.address, vm.selectedOption, vm.mediaType, vm.mediaUrl]).toEqual([
      '',
      'Stolen',
      '',
      '',
    ]);
    expect(nav.log).toEqual(['drop']);
    // 499 ms and then 1 more pin the delay from both sides.
    vi.advanceTimersByTime(499);
    expect(nav.log).toEqual(['drop']);
    vi.advanceTimersByTime(1);
    expect(nav.log).toEqual(['drop', 'go:tabs.home']);
  });

  // The third column is the alerts expected: some failures raise one, others none. In each case
  // `addEvent` gets no answer to go on with and returns before clearing the form.
  it.each<[string, FakeAnswer, { title: string; text?: string }[]]>([
    ['a refusal', { status: 0, msg: 'no' }, [{ title: 'Kelmora News', text: 'Failed' }]],
    [
      'an answer that is not JSON',
      { raw: '<html>busy</html>' },
      [{ title: 'Kelmora News', text: 'Failed' }],
    ],
    ['HTTP 500', { http: 500 }, [{ title: 'Kelmora News', text: 'Internal Server Error' }]],
    ['HTTP 404', { http: 404 }, []],
    ['no answer', { network: true }, []],
  ])('%s keeps the form filled and SEND working', async (_n, answer, alerts) => {
    const { vm, ui, server, nav } = openPublish();
    server.on('addEvent', answer);
    fill(vm);
    await vm.addEventNuploadFile();
    await settle();
    expect(ui.alerts).toEqual(alerts);
    expect(ui.busyVisible).toBe(false);
    expect(nav.log).toEqual([]);
    expect(vm.newEvent.title).toBe('Bike stolen at the station');
    expect(vm.address).toEqual(ROSSIO);
    expect(vm.enabled).toBe(false);
    // A second request gets through only if both `enabled` and the controller's private `posting`
    // flag were released by the failure.
    server.on('addEvent', { status: 1 });
    await vm.addEventNuploadFile();
    await settle();
    expect(server.callsTo('addEvent')).toHaveLength(2);
  });

  it('a second SEND while the publish is under way sends nothing more', async () => {
    const { vm, server } = openPublish();
    const held = server.hold('addEvent');
    fill(vm);
    // Not awaited, since it cannot finish until the held answer is resolved below.
    void vm.addEventNuploadFile();
    await settle();
    // `enabled` is already false again by now, because `addEvent` lowers it before posting;
    // `posting` is what stops this tap.
    await vm.addEventNuploadFile();
    await settle();
    expect(server.callsTo('addEvent')).toHaveLength(1);
    held.resolve({ status: 1 });
    await settle();
    expect(server.callsTo('addEvent')).toHaveLength(1);
  });

  it('a session that has ended sends nothing and goes to login', async () => {
    const { vm, server, nav, storage } = openPublish();
    fill(vm);
    // The form is complete, so the tap passes `canSend` and is stopped by the guard awaited just
    // before `addEvent`.
    storage.remove('session_token');
    await vm.addEventNuploadFile();
    await settle();
    expect(server.callsTo('addEvent')).toEqual([]);
    expect(nav.last?.state).toBe('login');
    // The tap raised this flag, and the failed guard has to lower it, or later taps would be
    // ignored.
    expect(vm.enabled).toBe(false);
  });
});
