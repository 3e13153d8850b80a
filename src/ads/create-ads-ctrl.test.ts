/*
 * Drives the ad form from `createAdsCtrl` against a fake server, camera and navigation, and checks
 * what the user sees together with what was sent. A test usually opens the form, changes its
 * fields, lets the watcher and the requests settle, then compares the view model with the recorded
 * calls, alerts and navigation. Much of it turns on one rule: a price counts only while it belongs
 * to the current centre, radius and dates, so payment waits for the newest quote. The rest covers
 * the local-time dates, the checks before publishing, and the banner upload that must succeed
 * before `createAds` goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createTestContext, settle } from '../../tests/support/context';
import { inTimeZone } from '../../tests/support/zone';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { createAdsCtrl, type AdFormModel } from './create-ads-ctrl';

/**
 * These three texts are compared word for word with what the form shows, so a change of wording in
 * the form must be made here too.
 */
const PICK_CENTER = 'Pick the exposure center from the suggestions.';
const LINK_RULE = 'Enter a web address that starts with http:// or https://';
const END_BEFORE_START = 'The end date is before the start date.';
import { manageAdCtrl } from './manage-ad-ctrl';

// A zone with daylight saving, west of UTC, set before any date is made.
inTimeZone('America/New_York');
// Several tests replace the clock, and without this reset a frozen date would leak into the tests
// that run after them.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The shape of a picked suggestion: `createAds` takes the address text and both coordinates from
 * it, while the quote sends the whole object as `location`.
 */
const ROSSIO = {
  formatted_address: 'Praça Dom Pedro IV, Lisboa, Portugal',
  geometry: { location: { lat: 38.7139, lng: -9.1394 } },
  place_id: 'km-rossio',
};
// a change reaches the server through the watcher, the call path and the fake transfer
const flush = () => settle(40);
/**
 * The fake upload answers with this address, so finding it in `banner_url` shows that the value
 * came from the upload's answer and not from the local photo path.
 */
const STORED = 'https://api.kelmora.test/public/uploads/0123abcd.jpg';

/**
 * Builds a fresh context and form for each call. The answers are registered before the controller
 * is built, so no request can meet a server without them; a test overrides one by calling
 * `server.on` again.
 */
function openForm(o: { signedIn?: boolean } = {}) {
  const t = createTestContext({
    secure: o.signedIn === false ? {} : { session_token: 'tok' },
    state: 'tabs.newAd',
  });
  // The default price, which is why tests that set no quote of their own expect "$7 USD".
  t.server.on('getAdAmount', { status: 1, amount: 7 });
  t.server.on('createAds', { status: 1, msg: 'Your ad was created.' });
  t.server.on('upload', { content: STORED });
  const vm = createAdsCtrl(t.ctx);
  return { ...t, vm };
}

/** Fills the form and lets its price come. */
async function fill(vm: AdFormModel): Promise<void> {
  // The radius and the dates keep the values of the build. Setting the centre is what triggers the
  // quote, and the final flush lets it arrive; without it the form would still be pending and
  // could not pay.
  vm.Ad_title = 'Café Tejo: 10% off';
  vm.Ad_description = 'Coffee by the river';
  vm.Exposure_center = ROSSIO;
  vm.link = 'https://example.com/cafe';
  await flush();
}

/** The camera answers with a photo once. */
function photoTaken(t: ReturnType<typeof openForm>) {
  // Returns the promise of `takePicture`, so a caller has to await it before relying on
  // `imageURI`.
  t.phone.media.pick = async () => t.phone.media.file('file:///photos/banner.jpg');
  return t.vm.takePicture();
}

describe('the ad form at its build', () => {
  it('runs in a zone with daylight saving', () => {
    // The offset is UTC minus local time in minutes: 300 is UTC-5 in winter, 240 is UTC-4 in
    // summer. The expected instants further down hold only in such a zone, so this fails first if
    // the zone was not applied.
    expect(new Date(2024, 0, 10).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 6, 10).getTimezoneOffset()).toBe(240);
  });

  // 14:30Z on 5 March is 9:30 local at UTC-5. Seven days later the clocks have gone forward, so
  // 9:30 is 13:30Z, one hour short of 7 × 24 hours. In autumn the same step is one hour longer,
  // from 13:30Z to 14:30Z. Adding a fixed number of milliseconds would fail the first two rows.
  it.each([
    ['before the spring change', '2024-03-05T14:30:00Z', '2024-03-12T13:30:00.000Z'],
    ['before the autumn change', '2024-10-31T13:30:00Z', '2024-11-07T14:30:00.000Z'],
    ['in a season without change', '2024-07-01T13:30:00Z', '2024-07-08T13:30:00.000Z'],
  ])('%s ends seven local days on at 9:30', (_n, now, end) => {
    // Only `Date` is faked. The real timers keep running, so waiting for requests still works in
    // the tests that freeze the clock and then flush.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock must be set before the form is opened, because the start and end dates are taken
    // from it at build.
    vi.setSystemTime(new Date(now));
    const { vm } = openForm();
    expect(vm.Start_date?.toISOString()).toBe(new Date(now).toISOString());
    expect(vm.End_date?.toISOString()).toBe(end);
    expect([vm.End_date?.getHours(), vm.End_date?.getMinutes()]).toEqual([9, 30]);
  });

  it('shows $0 USD, asks no price, and waits for the required fields', async () => {
    // Nothing has been changed yet, so the flush shows that building the form alone sends no
    // quote; "$0 USD" is the text before any price was asked.
    const { vm, server } = openForm();
    await flush();
    expect([vm.Exposure_center, vm.Exposure_radius, vm.imageURI, vm.banner_url]).toEqual([
      '',
      '5',
      '',
      '',
    ]);
    expect([vm.Ad_title, vm.Ad_description, vm.link]).toEqual([undefined, undefined, undefined]);
    expect(vm.amountText).toBe('$0 USD');
    expect(vm.canPublish).toBe(false);
    expect(server.callsTo('getAdAmount')).toEqual([]);
  });

  it('goes to login when the guard fails', async () => {
    const { nav } = openForm({ signedIn: false });
    await flush();
    expect(nav.last?.state).toBe('login');
  });

  it('a day picked in a date field keeps the time of the build', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T14:30:00Z'));
    const { vm } = openForm();
    // The end keeps its 9:30 local time. 20 March lies after the clock change, hence 13:30Z and
    // not 14:30Z.
    vm.endDay = '2024-03-20';
    expect(vm.End_date?.toISOString()).toBe('2024-03-20T13:30:00.000Z');
    expect(vm.endDay).toBe('2024-03-20');
    // February 2024 has 29 days. The impossible day clears the date instead of rolling over into
    // March, and a form without a start date cannot be published.
    vm.startDay = '2024-02-30';
    expect([vm.Start_date, vm.startDay, vm.canPublish]).toEqual([null, '', false]);
  });
});

describe('the price', () => {
  it('is asked on each change, with the centre as typed and then as picked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T14:30:00Z'));
    const { vm, server } = openForm();
    // Each change gets its own flush. Changes made together would reach the watcher as one, and
    // there would be fewer than four quotes to compare.
    vm.Exposure_center = 'Ros';
    await flush();
    vm.Exposure_center = ROSSIO;
    await flush();
    vm.Exposure_radius = '50';
    await flush();
    vm.endDay = '2024-03-06';
    await flush();
    const calls = server.callsTo('getAdAmount');
    // Checked apart from the values, because `toEqual` ignores the order of an object's members.
    expect(calls.map((c) => c.order)).toEqual(
      Array(4).fill(['location', 'radius', 'startDate', 'endDate']),
    );
    // The last end date, 6 March, falls before the clock change, so its 9:30 local is 14:30Z while
    // the earlier end of 12 March is 13:30Z.
    expect(calls.map((c) => c.members)).toEqual([
      {
        location: 'Ros',
        radius: '5',
        startDate: '2024-03-05T14:30:00.000Z',
        endDate: '2024-03-12T13:30:00.000Z',
      },
      {
        location: ROSSIO,
        radius: '5',
        startDate: '2024-03-05T14:30:00.000Z',
        endDate: '2024-03-12T13:30:00.000Z',
      },
      {
        location: ROSSIO,
        radius: '50',
        startDate: '2024-03-05T14:30:00.000Z',
        endDate: '2024-03-12T13:30:00.000Z',
      },
      {
        location: ROSSIO,
        radius: '50',
        startDate: '2024-03-05T14:30:00.000Z',
        endDate: '2024-03-06T14:30:00.000Z',
      },
    ]);
    expect(vm.amountText).toBe('$7 USD');
  });

  it('shows the answer to the last change, whatever the order the answers arrive in', async () => {
    const { vm, server } = openForm();
    // The first quote stays open until `resolve` is called, which lets the second one overtake it.
    const first = server.hold('getAdAmount');
    vm.Exposure_radius = '10';
    await flush();
    server.on('getAdAmount', { amount: 96 });
    vm.Exposure_radius = '200';
    await flush();
    expect(vm.amountText).toBe('$96 USD');
    // The answer for radius 10 arrives after the one for 200 and must not replace the $96 on
    // screen.
    first.resolve({ amount: 12 });
    await flush();
    expect(vm.amountText).toBe('$96 USD');
    expect(server.callsTo('getAdAmount').map((c) => c.members.radius)).toEqual(['10', '200']);
  });

  // Zero is a price and shows as "$0 USD", while a missing or unreadable amount shows nothing. The
  // row with status 0 still shows its price, since the quote's status is not read.
  it.each<[string, FakeAnswer, string, string[]]>([
    ['a decimal price', { status: 1, amount: 17.5 }, '$17.5 USD', []],
    ['a price as text', { amount: '4' }, '$4 USD', []],
    ['a price of 0', { status: 0, amount: 0 }, '$0 USD', []],
    ['no amount', { status: 1 }, '', []],
    ['an amount that is no number', { amount: 'soon' }, '', []],
    ['HTTP 500', { http: 500 }, '', ['Internal Server Error']],
    ['HTTP 404', { http: 404 }, '', []],
    ['no answer', { network: true }, '', []],
  ])('%s shows %j', async (_n, answer, text, systemAlerts) => {
    const { vm, server, ui } = openForm();
    server.on('getAdAmount', answer);
    vm.Exposure_radius = '20';
    await flush();
    expect(vm.amountText).toBe(text);
    // A quote runs in the background while the user edits: it shows no busy overlay and raises no
    // alert of the form's own. Only HTTP 500 produces a system alert.
    expect(ui.systemAlerts).toEqual(systemAlerts);
    expect(ui.alerts).toEqual([]);
    expect(ui.busyLog).toEqual([]);
  });

  it('is not asked for dates that cannot be bought, and an answer still on its way is dropped', async () => {
    const { vm, server } = openForm();
    const pending = server.hold('getAdAmount');
    vm.Exposure_radius = '10';
    await flush();
    // 86400000 ms is 24 hours, so the end now lies a day before the start. The quote still open
    // for radius 10 no longer matches the form, and its 15 must not appear.
    vm.End_date = new Date(vm.Start_date!.getTime() - 86400000);
    await flush();
    pending.resolve({ amount: 15 });
    await flush();
    expect(vm.amountText).toBe('');
    expect(server.callsTo('getAdAmount')).toHaveLength(1);
    // A cleared end date is as unfit for a quote as a reversed one, so the count stays at one.
    vm.endDay = '';
    await flush();
    expect(server.callsTo('getAdAmount')).toHaveLength(1);
  });
});

describe('the price paid is the price shown', () => {
  it('from a change until its newest quote answers, the total is pending and PAY sends nothing', async () => {
    const t = openForm();
    await fill(t.vm);
    await photoTaken(t);
    expect([t.vm.amountText, t.vm.quote, t.vm.canPay]).toEqual(['$7 USD', 'priced', true]);
    const slow = t.server.hold('getAdAmount');
    // The checks that follow run without a flush, so `quote` and `canPay` have to turn stale at
    // once and not when the watcher runs. Otherwise a quick tap could pay the old price.
    t.vm.Exposure_radius = '50';
    // stale from the change itself, before its quote has gone out
    expect([t.vm.quote, t.vm.canPay]).toEqual(['pending', false]);
    await flush();
    const newest = t.server.hold('getAdAmount');
    t.vm.Exposure_radius = '200';
    await flush();
    // The handler is called directly although `canPay` is false, to show that it refuses by itself
    // and does not lean on a disabled button.
    await t.vm.createAdsNuploadFile();
    // the overtaken quote's answer prices nothing
    slow.resolve({ amount: 35 });
    await flush();
    expect([t.vm.quote, t.vm.canPay]).toEqual(['pending', false]);
    await t.vm.createAdsNuploadFile();
    await flush();
    // A photo was taken above, so an empty list proves that the pending price also holds back the
    // upload.
    expect(t.server.callsTo('upload')).toEqual([]);
    expect(t.server.callsTo('createAds')).toEqual([]);

    newest.resolve({ status: 1, amount: 84 });
    await flush();
    expect([t.vm.amountText, t.vm.quote, t.vm.canPay]).toEqual(['$84 USD', 'priced', true]);
    await t.vm.createAdsNuploadFile();
    await flush();
    expect(t.server.callsTo('createAds').map((c) => c.members.radius)).toEqual(['200']);
  });

  it.each<[string, FakeAnswer]>([
    ['HTTP 500', { http: 500 }],
    ['HTTP 404', { http: 404 }],
    ['no answer', { network: true }],
    ['no amount', { status: 1 }],
  ])('a newest quote that ends in %s leaves PAY off until a quote succeeds', async (_n, failed) => {
    const { vm, server } = openForm();
    await fill(vm);
    server.on('getAdAmount', failed);
    vm.Exposure_radius = '100';
    await flush();
    // A failed quote also removes the previous $7, so no outdated total stays beside a button that
    // is off.
    expect([vm.amountText, vm.quote, vm.canPay]).toEqual(['', 'failed', false]);
    await vm.createAdsNuploadFile();
    await flush();
    expect(server.callsTo('createAds')).toEqual([]);

    server.on('getAdAmount', { status: 1, amount: 56 });
    // A different radius starts a new quote, which is the way out of the failed state here.
    vm.Exposure_radius = '50';
    await flush();
    expect([vm.amountText, vm.canPay]).toEqual(['$56 USD', true]);
    await vm.createAdsNuploadFile();
    await flush();
    expect(server.callsTo('createAds').map((c) => c.members.radius)).toEqual(['50']);
  });

  it('changes that leave what is bought as it was keep the price', async () => {
    const { vm, server } = openForm();
    await fill(vm);
    // Filling the form has already asked for a price, so the later check compares with this count
    // and not with zero.
    const quotes = server.callsTo('getAdAmount').length;
    vm.Ad_title = 'Café Tejo: 20% off';
    vm.link = 'https://example.com/other';
    // The radius goes from '5' to '200' and back before anything is flushed. What is bought ends
    // up the same, so the price stays valid and no request goes out; title and link are not part
    // of a quote.
    vm.Exposure_radius = '200';
    vm.Exposure_radius = '5';
    await flush();
    expect([vm.quote, vm.canPay]).toEqual(['priced', true]);
    expect(server.callsTo('getAdAmount')).toHaveLength(quotes);
  });
});

describe('what can be published', () => {
  it.each([
    ['https://example.com/cafe', ''],
    ['http://example.com:8080/a?b=c#d', ''],
    ['  https://example.com  ', ''],
    ['javascript:alert(1)', LINK_RULE],
    ['JavaScript:alert(document.cookie)', LINK_RULE],
    ['data:text/html,<script>alert(1)</script>', LINK_RULE],
    ['ftp://example.com/file', LINK_RULE],
    ['example.com', LINK_RULE],
    ['https://', LINK_RULE],
  ])('the link %j: %j', async (link, why) => {
    const { vm, server } = openForm();
    await fill(vm);
    vm.link = link;
    expect(vm.linkError).toBe(why);
    expect(vm.canPublish).toBe(why === '');
    await vm.createAdsNuploadFile();
    await flush();
    expect(server.callsTo('createAds')).toHaveLength(why === '' ? 1 : 0);
  });

  it.each<[string, (vm: AdFormModel) => void]>([
    ['no title', (vm) => (vm.Ad_title = undefined)],
    ['a title of blanks', (vm) => (vm.Ad_title = '  ')],
    ['no description', (vm) => (vm.Ad_description = '')],
    ['no centre', (vm) => (vm.Exposure_center = '')],
    ['no link', (vm) => (vm.link = ' ')],
    ['the start date cleared', (vm) => (vm.startDay = '')],
  ])('PAY & PUBLISH stays off with %s', async (_n, spoil) => {
    const { vm, server } = openForm();
    await fill(vm);
    spoil(vm);
    expect(vm.canPublish).toBe(false);
    await vm.createAdsNuploadFile();
    await flush();
    expect(server.callsTo('createAds')).toEqual([]);
  });

  it('an end date before the start date says why and cannot be sent', async () => {
    const { vm, server } = openForm();
    await fill(vm);
    // Both dates share the time of the build, so the same day gives the same instant. An end equal
    // to the start is allowed; only an earlier one is refused.
    vm.endDay = vm.startDay;
    expect([vm.dateError, vm.canPublish]).toEqual(['', true]);
    vm.End_date = new Date(vm.Start_date!.getTime() - 86400000);
    expect([vm.dateError, vm.canPublish]).toEqual([END_BEFORE_START, false]);
    await vm.createAdsNuploadFile();
    // `createAds` is also called on its own, so the date check has to hold there and not just in
    // the step that uploads first.
    await vm.createAds();
    await flush();
    expect(server.callsTo('createAds')).toEqual([]);
  });

  it('a centre typed but never picked asks for a pick and sends nothing, not even the photo', async () => {
    const t = openForm();
    await fill(t.vm);
    await photoTaken(t);
    t.vm.Exposure_center = 'Rossio square';
    await flush();
    // The server quotes typed text too, so the price arrives and the button is on. The missing
    // pick is caught only at the tap, before the photo is uploaded.
    expect(t.vm.canPay).toBe(true);
    await t.vm.createAdsNuploadFile();
    await flush();
    expect(t.ui.alerts).toEqual([{ title: 'Kelmora News', text: PICK_CENTER }]);
    expect(t.server.callsTo('upload')).toEqual([]);
    expect(t.server.callsTo('createAds')).toEqual([]);
  });

  it('a centre without a position asks for a pick too: the ad would carry no coordinates', async () => {
    const t = openForm();
    await fill(t.vm);
    // The cast gets past the type check to build a place that has an address but no `geometry`,
    // from which `createAds` could read no latitude or longitude.
    t.vm.Exposure_center = { formatted_address: ROSSIO.formatted_address } as never;
    await flush();
    await t.vm.createAdsNuploadFile();
    await flush();
    expect(t.ui.alerts).toEqual([{ title: 'Kelmora News', text: PICK_CENTER }]);
    expect(t.server.callsTo('createAds')).toEqual([]);
  });
});

describe('PAY & PUBLISH', () => {
  // The same order as the body built by `createAds` in the advertising requests; a member added or
  // moved there has to be changed here as well.
  const MEMBERS = [
    'title',
    'description',
    'start_date',
    'end_date',
    'radius',
    'exposure_center',
    'banner_url',
    '_token',
    'location_lat',
    'location_long',
    'link',
  ];

  it.each([
    ['without a photo', false, ''],
    ['with a photo', true, STORED],
  ])('%s sends every member in order', async (_n, photo, banner) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T14:30:00Z'));
    const t = openForm();
    await fill(t.vm);
    // Moves the radius away from its default '5', so the sent '100' must come from the form. The
    // flush after it is needed, as the tap would otherwise meet a pending price.
    t.vm.Exposure_radius = '100';
    await flush();
    if (photo) await photoTaken(t);
    await t.vm.createAdsNuploadFile();
    await flush();
    const [call] = t.server.callsTo('createAds');
    expect(call.order).toEqual(MEMBERS);
    expect(call.members).toEqual({
      title: 'Café Tejo: 10% off',
      description: 'Coffee by the river',
      start_date: '2024-03-05T14:30:00.000Z',
      end_date: '2024-03-12T13:30:00.000Z',
      radius: '100',
      exposure_center: ROSSIO.formatted_address,
      banner_url: banner,
      _token: 'tok',
      location_lat: 38.7139,
      location_long: -9.1394,
      link: 'https://example.com/cafe',
    });
    expect(t.server.callsTo('upload')).toHaveLength(photo ? 1 : 0);
  });

  it('uploads the photo taken from the camera, at quality 25, under the overlay', async () => {
    const t = openForm();
    await fill(t.vm);
    await photoTaken(t);
    expect(t.phone.media.picks).toEqual([
      expect.objectContaining({ quality: 25, source: 'camera', kind: 'picture' }),
    ]);
    expect(t.vm.imageURI).toBe('file:///photos/banner.jpg');
    await t.vm.createAdsNuploadFile();
    await flush();
    const [upload] = t.server.callsTo('upload');
    expect(upload.members).toMatchObject({ type: 'image', _token: 'tok' });
    expect(t.vm.banner_url).toBe(STORED);
    // Two pairs, because the upload and the creation each raise and lower the overlay. The quotes
    // and the camera add none.
    expect(t.ui.busyLog).toEqual(['show', 'hide', 'show', 'hide']);
  });

  // The camera can end by resolving to null or by rejecting. In both cases `takePicture` itself
  // must resolve and leave `imageURI` alone.
  it.each([
    ['a cancelled camera', async () => null],
    ['a failed camera', () => Promise.reject(new Error('camera busy'))],
  ])('%s keeps the photo taken before', async (_n, answer) => {
    const t = openForm();
    await photoTaken(t);
    t.phone.media.pick = answer;
    await t.vm.takePicture();
    expect(t.vm.imageURI).toBe('file:///photos/banner.jpg');
  });

  it('on success shows the server text as it stands and goes to the ads list', async () => {
    const { vm, server, ui, nav } = openForm();
    server.on('createAds', { status: 1, msg: '<b>Created</b> for $56 USD' });
    await fill(vm);
    await vm.createAdsNuploadFile();
    await flush();
    // The markup stays in the expected text: the message is passed on as plain text, neither
    // stripped nor interpreted.
    expect(ui.alerts).toEqual([{ title: 'Kelmora News', text: '<b>Created</b> for $56 USD' }]);
    expect(nav.log).toEqual(['go:tabs.manageAd']);
    // nothing is cleared
    expect([vm.Ad_title, vm.link]).toEqual(['Café Tejo: 10% off', 'https://example.com/cafe']);
  });

  // For a refusal the server's "No" is not shown; the user reads the general "Failed". HTTP 500 is
  // the one row here with its own text.
  it.each<[string, FakeAnswer, string]>([
    ['refused', { status: 0, msg: 'No' }, 'Failed'],
    ['HTTP 500', { http: 500 }, 'Internal Server Error'],
    ['HTTP 404', { http: 404 }, 'Failed'],
    ['no answer', { network: true }, 'Failed'],
  ])('%s: says %j and keeps the form', async (_n, answer, text) => {
    const { vm, server, ui, nav } = openForm();
    server.on('createAds', answer);
    await fill(vm);
    await vm.createAdsNuploadFile();
    await flush();
    expect(ui.alerts).toEqual([{ title: 'Kelmora News', text }]);
    expect(ui.busyVisible).toBe(false);
    expect(nav.went).toEqual([]);
    // The fields are untouched after a failure, so the user can tap again without retyping.
    expect(vm.canPublish).toBe(true);
  });

  it.each<[string, FakeAnswer, string]>([
    ['HTTP 500', { http: 500 }, 'Internal Server Error'],
    ['HTTP 413', { http: 413 }, 'The file is too large to send. Please choose a smaller one.'],
    ['no answer', { network: true }, 'Failed'],
    ['an answer without an address', { status: 1 }, 'Failed'],
  ])('a banner upload that ends in %s says %j and creates nothing', async (_n, answer, text) => {
    const t = openForm();
    await fill(t.vm);
    await photoTaken(t);
    t.server.on('upload', answer);
    await t.vm.createAdsNuploadFile();
    await flush();
    expect(t.ui.alerts).toEqual([{ title: 'Kelmora News', text }]);
    // The ad is not created without its banner when a photo was chosen, so a failed upload ends
    // the whole attempt.
    expect(t.server.callsTo('createAds')).toEqual([]);
    expect(t.ui.busyVisible).toBe(false);
    // the next tap uploads again
    t.server.on('upload', { content: STORED });
    await t.vm.createAdsNuploadFile();
    await flush();
    // One failed upload plus the repeat. The photo survived the failure, so no new picture is
    // needed.
    expect(t.server.callsTo('upload')).toHaveLength(2);
    expect(t.server.callsTo('createAds')).toHaveLength(1);
  });

  it.each([
    ['without a photo', false],
    ['with a photo', true],
  ])('a second tap while the ad is on its way does nothing, %s', async (_n, photo) => {
    const t = openForm();
    await fill(t.vm);
    if (photo) await photoTaken(t);
    // With a photo the first request is the upload, without one it is `createAds`. Holding
    // whichever comes first tests the lock from the start of the sequence.
    const held = t.server.hold(photo ? 'upload' : 'createAds');
    // Not awaited, because it cannot finish before the held answer is released; the second tap has
    // to fall inside that gap.
    const first = t.vm.createAdsNuploadFile();
    await flush();
    await t.vm.createAdsNuploadFile();
    held.resolve(photo ? { content: STORED } : { status: 1, msg: 'ok' });
    await first;
    await flush();
    expect(t.server.callsTo('upload')).toHaveLength(photo ? 1 : 0);
    expect(t.server.callsTo('createAds')).toHaveLength(1);
    // once it has ended, PAY & PUBLISH works again
    await t.vm.createAdsNuploadFile();
    await flush();
    // The form is not cleared on success, so a later tap is a new order and creates a second ad.
    expect(t.server.callsTo('createAds')).toHaveLength(2);
  });

  it('the ads list kept from before loads again once the ad is created', async () => {
    const t = openForm();
    t.server.on('getAds', { status: 1, content: [] });
    // The list controller is built on the same context as the form, which is the link through
    // which it can learn of the new ad.
    manageAdCtrl(t.ctx);
    await flush();
    // Fixes the count at one before the ad exists, so the second load can only come from what
    // follows.
    expect(t.server.callsTo('getAds')).toHaveLength(1);
    await fill(t.vm);
    await t.vm.createAdsNuploadFile();
    await nextTick();
    await flush();
    expect(t.server.callsTo('getAds')).toHaveLength(2);
    t.dispose();
  });
});
