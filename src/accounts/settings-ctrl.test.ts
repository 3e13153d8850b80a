/*
 * Drives the settings screen's controller through loading, the five place slots, saving, the
 * language, the password popup and logout. Building the controller already requests the settings,
 * so build() scripts that answer first and waits for it; the tests then act on the view model and
 * read the fake server's calls, the storage, the alerts and the navigation log. Nothing may be
 * saved before a load has succeeded, and a chosen language waits for the answer to the save. The
 * logout tests go on to question the guard, since a user who asked to leave must not be signed in
 * again silently.
 */
import { STORED } from '../shell/server/stored-entries';
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, settle, type TestContextOptions } from '../../tests/support/context';
import type { FakeAnswer } from '../../tests/support/fake-server';
import type { ChosenPlace } from '../shell/records';
import { switchLanguage, t as lookup } from '../l10n';
import { settingsCtrl, type Slot } from './settings-ctrl';

/**
 * An unused slot as the server sends it, with empty texts in place of the coordinates. A save
 * sends the same thing under other member names.
 */
const empty = { name: '', location_lat: '', location_long: '' };
const alfama = { name: 'Alfama, Lisboa', location_lat: 38.7118, location_long: -9.13 };
const pombal = { name: 'Marquês de Pombal, Lisboa', location_lat: 38.7253, location_long: -9.15 };
/**
 * The places come as five slots, used or not, and their position is the slot number: Alfama is
 * slot 1 and Pombal slot 2.
 */
const loaded = {
  status: 1,
  settings: [{ notifyRadius: 10, notifyUnits: 'km', minRadius: 1, maxRadius: 100, stepVal: 1 }],
  locations: [alfama, pombal, empty, empty, empty],
};
/**
 * A place as picked from the search. Its coordinates are nested and the longitude is called lng,
 * so a save has to reshape it for the list of slots.
 */
const rossio: ChosenPlace = {
  formatted_address: 'Praça Dom Pedro IV, Lisboa',
  geometry: { location: { lat: 38.7139, lng: -9.1394 } },
  place_id: 'p-rossio',
};

const sentEmpty = { lat: '', long: '', name: '' };
/**
 * Translates a loaded slot into the form a save sends: location_lat becomes lat, location_long
 * becomes long, and the name stays. An untouched field has to make this round trip without losing
 * anything.
 */
const sent = (l: typeof alfama) => ({
  lat: l.location_lat,
  long: l.location_long,
  name: l.name,
});
/**
 * The same form made from a pick: formatted_address becomes the name and lng becomes long, while
 * place_id is left out of the slot.
 */
const sentRossio = { lat: 38.7139, long: -9.1394, name: 'Praça Dom Pedro IV, Lisboa' };

/**
 * Kept as text so that tests can compare the stored entry character for character and notice any
 * rewrite.
 */
const loginDetail = JSON.stringify({
  email: 'demo@kelmora.test',
  password: 'old-pass',
  fb_token: '',
  rememberMe: true,
});
// the fake server's answers take a few turns: request, body, the call path
const answered = () => settle(60);

/**
 * The two tokens differ on purpose, so a request shows which one it used: the screen's own calls
 * send "s-1", the silent re-login sends "copy-1".
 */
const signedIn = { session_token: 's-1', _token: 'copy-1', loginDetail };

/**
 * opts is spread last, so a test that passes secure replaces the signed-in entries altogether and
 * does not add to them.
 */
async function build(answer: FakeAnswer = loaded, opts: TestContextOptions = {}) {
  const t = createTestContext({ secure: signedIn, state: 'tabs.settings', ...opts });
  t.server.on('getSettings', answer);
  const vm = settingsCtrl(t.ctx);
  // The load starts inside settingsCtrl. Tests that go on at once would otherwise act on a screen
  // that has no settings yet.
  await answered();
  return { ...t, vm };
}

/**
 * Hands the view model's own fields back to it, so a test changes the fields and not the
 * arguments.
 */
function save(vm: Awaited<ReturnType<typeof build>>['vm']) {
  return vm.changeSettingsData(
    vm.result1,
    vm.result2,
    vm.result3,
    vm.result4,
    vm.result5,
    vm.settingRange,
  );
}

describe('building the settings screen', () => {
  it('loads the settings under the overlay and shows the names without counting them as picks', async () => {
    const { vm, server, ui, appState } = await build();
    // The session token is the one sent, not its copy.
    expect(server.callsTo('getSettings')[0].members).toEqual({ _token: 's-1' });
    expect(ui.busyLog).toEqual(['show', 'hide']);
    // Loaded names appear in placeText and l1 to l3, while result1 and result2 stay empty. Showing
    // a name is thus kept apart from choosing one, and a save can tell them from each other.
    expect(vm.placeText).toEqual([alfama.name, pombal.name, '', '', '']);
    expect([vm.l1, vm.l2, vm.l3]).toEqual([alfama.name, pombal.name, '']);
    expect([vm.result1, vm.result2]).toEqual(['', '']);
    // The third slot came empty, so there is nothing to clear in it.
    expect([vm.canClear(1), vm.canClear(2), vm.canClear(3)]).toEqual([true, true, false]);
    expect([vm.minRadius, vm.maxRadius, vm.stepVal]).toEqual([1, 100, 1]);
    expect(appState.settingRange).toBe(10);
    expect(vm.km_checked_temp).toBe(true);
    expect(vm.settingsLoaded).toBe(true);
  });

  // The columns are the settings sent, then the radius, the km choice and the bounds expected. A
  // radius below 1 is raised to 1, so 0.5 becomes 1, and the text "7" becomes the number 7. Only
  // the exact unit "km" selects kilometres; "KM" counts as miles. A missing bound falls back to
  // 0.1 or 1, which is why the last row, with a maximum alone, gives 0.1 and 9.
  it.each<[string, Record<string, unknown>, number, boolean, number[]]>([
    ['a radius below 1 and no bounds', { notifyRadius: 0.5, notifyUnits: 'km' }, 1, true, [0.1, 1]],
    ['miles', { notifyRadius: 3, notifyUnits: 'mile' }, 3, false, [0.1, 1]],
    ['a unit other than "km"', { notifyRadius: 3, notifyUnits: 'KM' }, 3, false, [0.1, 1]],
    [
      'a radius sent as text',
      { notifyRadius: '7', notifyUnits: 'km', maxRadius: 9 },
      7,
      true,
      [0.1, 9],
    ],
  ])('%s', async (_n, settings, range, km, [min, max]) => {
    const { vm, appState } = await build({ ...loaded, settings: [settings] });
    expect(appState.settingRange).toBe(range);
    expect(vm.km_checked_temp).toBe(km);
    expect([vm.minRadius, vm.maxRadius]).toEqual([min, max]);
  });

  // An account without places is a valid answer and not a failed load, so saving has to remain
  // possible.
  it('an empty places list leaves the fields empty but the settings loaded', async () => {
    const { vm } = await build({ ...loaded, locations: [] });
    expect(vm.placeText).toEqual(['', '', '', '', '']);
    expect(vm.settingResponse).toBe('');
    expect(vm.settingsLoaded).toBe(true);
  });

  it('without a session it goes to the login screen and asks for nothing', async () => {
    // With nothing in the protected store there is neither a session nor a login to renew one
    // from. The empty call list shows that the screen turns away before its first request.
    const { server, nav } = await build(loaded, { secure: {} });
    expect(nav.log).toEqual(['go:login']);
    expect(server.calls).toEqual([]);
  });
});

describe('save waits for the loaded settings', () => {
  // HTTP 500 has a text of its own; the other failed loads share "Failed".
  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { status: 0 }, ['Failed']],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['HTTP 404', { http: 404 }, ['Failed']],
    ['no answer', { network: true }, ['Failed']],
    ['not JSON', { raw: '<html>' }, ['Failed']],
  ])(
    'a load %s says so, keeps the defaults and sends no save that would wipe places, unit and radius',
    async (_n, answer, alerts) => {
      const { vm, server, ui, appState } = await build(answer);
      expect(ui.alerts.map((a) => a.text)).toEqual(alerts);
      expect(ui.busyVisible).toBe(false);
      // The radius stays at its default of 1 and no unit is chosen. These are the values a save
      // would send over the user's real ones.
      expect(appState.settingRange).toBe(1);
      expect(vm.km_checked_temp).toBeUndefined();
      expect(vm.settingsLoaded).toBe(false);
      // Picking a place does not lift the lock. A save carries all five slots plus the unit and
      // radius, so one sent now would blank whatever the server still holds for the others.
      vm.setPlace(1, rossio);
      await save(vm);
      expect(server.callsTo('changeSettings')).toEqual([]);
    },
  );
});

describe('a failed load is no dead end', () => {
  it.each<[string, (t: Awaited<ReturnType<typeof build>>) => Promise<void> | void]>([
    ['coming back to the app', (t) => t.bus.emit('onResume')],
    ['a pull', (t) => t.vm.reload()],
  ])('%s loads again, and Save comes on once the settings are in', async (_n, again) => {
    const t = await build({ status: 0 });
    expect([t.vm.loadFailed, t.vm.settingsLoaded]).toEqual([true, false]);
    // Scripted after the first load has failed, so the next request meets the good answer.
    t.server.on('getSettings', loaded);
    // One row gives back a promise and the other may not; await takes both, and the wait below
    // covers the work that follows.
    await again(t);
    await answered();
    // The failed load and its repeat.
    expect(t.server.callsTo('getSettings')).toHaveLength(2);
    expect([t.vm.loadFailed, t.vm.settingsLoaded]).toEqual([false, true]);
    expect(t.vm.placeText[0]).toBe(alfama.name);
    expect(t.ui.busyVisible).toBe(false);
    await save(t.vm);
    expect(t.server.callsTo('changeSettings')).toHaveLength(1);

    // once loaded, neither loads again over what the user may have changed
    t.bus.emit('onResume');
    // Both triggers are tried again on a loaded screen, and the count must stay at two. A further
    // load would overwrite fields the user may have edited since.
    await t.vm.reload();
    await answered();
    expect(t.server.callsTo('getSettings')).toHaveLength(2);
  });

  it('a pull and a resume during a load join it: one request', async () => {
    // The first load has to fail, since a loaded screen ignores both triggers and there would be
    // nothing to join.
    const t = await build({ network: true });
    const held = t.server.hold('getSettings');
    const pull = t.vm.reload();
    t.bus.emit('onResume');
    const second = t.vm.reload();
    held.resolve(loaded);
    await Promise.all([pull, second]);
    await answered();
    // The failed load plus a single shared one for two pulls and a resume. All three come while
    // the answer is held, so separate requests would have made it four.
    expect(t.server.callsTo('getSettings')).toHaveLength(2);
    expect(t.vm.settingsLoaded).toBe(true);
  });

  it('a screen that has been left loads nothing on a resume', async () => {
    const t = await build({ status: 0 });
    t.dispose();
    // The screen's last load failed, so a listener still attached would start another one here.
    // Only the request from the build may be counted.
    t.bus.emit('onResume');
    await answered();
    expect(t.server.callsTo('getSettings')).toHaveLength(1);
  });
});

/**
 * A step is a function still waiting for its view model, so the table below can list user actions
 * as plain data before any screen exists.
 */
type Step = (vm: Awaited<ReturnType<typeof build>>['vm']) => void;
const pick =
  (n: Slot, place: ChosenPlace = rossio): Step =>
  (vm) =>
    vm.setPlace(n, place);
/**
 * setPlace takes both kinds of input: a place object is a pick, a string is text that was merely
 * typed.
 */
const type =
  (n: Slot, text: string): Step =>
  (vm) =>
    vm.setPlace(n, text);
const clear =
  (n: Slot): Step =>
  (vm) =>
    vm.clearPlace(n);

describe('the five slots of a save', () => {
  // The columns are the loaded answer, the steps, the five slots expected and the numbers of the
  // slots that also travel whole. A pick replaces its slot and a clear empties it, but typed text
  // alone changes nothing on the server. Typing after a pick withdraws it: slot 2 is picked as
  // Rossio, then typed over, and goes out as the loaded Pombal. With no places loaded there is
  // nothing to fall back on, so typed text leaves an empty slot.
  it.each<[string, Record<string, unknown>, Step[], unknown[], number[]]>([
    [
      'untouched fields send the loaded slots',
      loaded,
      [],
      [sent(alfama), sent(pombal), sentEmpty, sentEmpty, sentEmpty],
      [],
    ],
    [
      'a cleared field sends an empty slot',
      loaded,
      [clear(2)],
      [sent(alfama), sentEmpty, sentEmpty, sentEmpty, sentEmpty],
      [],
    ],
    [
      'a pick replaces its slot and travels whole as its location',
      loaded,
      [pick(1), pick(4)],
      [sentRossio, sent(pombal), sentEmpty, sentRossio, sentEmpty],
      [1, 4],
    ],
    [
      'text typed over a loaded name, not picked, keeps the loaded slot',
      loaded,
      [type(1, 'somewhere else')],
      [sent(alfama), sent(pombal), sentEmpty, sentEmpty, sentEmpty],
      [],
    ],
    [
      'typing after a pick makes the field text again',
      loaded,
      [pick(2), type(2, 'Praça')],
      [sent(alfama), sent(pombal), sentEmpty, sentEmpty, sentEmpty],
      [],
    ],
    [
      'with no places loaded only this visit’s picks count',
      { ...loaded, locations: [] },
      [type(1, 'typed only'), pick(3)],
      [sentEmpty, sentEmpty, sentRossio, sentEmpty, sentEmpty],
      [3],
    ],
  ])('%s', async (_n, answer, steps, locations, pickedSlots) => {
    const { vm, server } = await build(answer);
    // The order matters, because a later step on the same slot overrides an earlier one.
    for (const step of steps) step(vm);
    server.on('changeSettings', { status: 1 });
    await save(vm);
    const [call] = server.callsTo('changeSettings');
    // All eight members are sent in this order in every case, including the locations without a
    // pick.
    expect(call.order).toEqual([
      '_token',
      'settings',
      'locations',
      'location1',
      'location2',
      'location3',
      'location4',
      'location5',
    ]);
    expect(call.members.locations).toEqual(locations);
    // Slots are numbered from 1. A picked one carries the whole place, with the geometry and
    // place_id that the list of slots leaves out; the others carry an empty text.
    for (const n of [1, 2, 3, 4, 5])
      expect(call.members[`location${n}`]).toEqual(pickedSlots.includes(n) ? rossio : '');
  });

  it('sends the unit of the radios and the slider value as a number', async () => {
    const { vm, server } = await build();
    server.on('changeSettings', { status: 1 });
    // The loaded unit is "km", so "mile" in the request can only come from this choice.
    vm.changeKMM('mile');
    // The radius is passed as text and must leave as the number 12.5. The loaded 10 is still in
    // appState, so the check also shows that the argument is the one used.
    await vm.changeSettingsData('', '', '', '', '', '12.5');
    const { members, body } = server.callsTo('changeSettings')[0];
    expect(members._token).toBe('s-1');
    expect(members.settings).toEqual({ notifyUnits: 'mile', notifyRadius: 12.5 });
    // The body is JSON whose data member is itself JSON text, hence the double parse. It shows
    // that 12.5 is a number in the request itself too.
    expect(JSON.parse(JSON.parse(body).data).settings).toEqual(members.settings);
    // toEqual does not look at the order of keys, so the order is checked separately.
    expect(Object.keys(members.settings as object)).toEqual(['notifyUnits', 'notifyRadius']);
  });
});

describe('the answer of a save', () => {
  // The columns after the answer are the language then in force (null for unchanged), the alerts
  // and the number of cache drops. A refusal with status 0 still applies the language, but
  // silently and without dropping the cache. A request that fails outright leaves the language as
  // it was.
  it.each<[string, FakeAnswer, string | null, string[], number]>([
    ['done', { status: 1 }, 'ru', ['Изменения сохранены'], 1],
    ['refused', { status: 0 }, 'ru', [], 0],
    ['HTTP 500', { http: 500 }, null, ['Internal Server Error'], 0],
    ['no answer', { network: true }, null, [], 0],
  ])('%s', async (_n, answer, applied, alerts, drops) => {
    const { vm, server, ui, nav, appState, storage } = await build(loaded, {
      plain: { language: 'en' },
    });
    // Brings the state into line with the stored language, so both have a known starting point to
    // stay at or move away from.
    appState.language = 'en';
    vm.changeLanguage('ru');
    // the choice alone changes no text
    expect(lookup('Save')).toBe('Save');
    expect(appState.language).toBe('en');

    server.on('changeSettings', answer);
    await save(vm);

    expect(appState.language).toBe(applied ?? 'en');
    expect(storage.get('language')).toBe(applied ?? 'en');
    expect(lookup('Save')).toBe(applied ? 'Сохранить' : 'Save');
    // In the done row the message is already in Russian, so the texts must be switched before the
    // alert is raised.
    expect(ui.alerts.map((a) => a.text)).toEqual(alerts);
    expect(nav.drops).toBe(drops);
    expect(ui.busyVisible).toBe(false);
  });

  it.each<[string, FakeAnswer, number]>([
    ['done', { status: 1 }, 1],
    ['refused', { status: 0 }, 0],
  ])(
    '%s, with a language whose texts cannot be fetched: said so, and the select back on the language in force',
    async (_n, answer, drops) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // doMock is not hoisted and affects imports made from here on. It works because the table of
      // a language is imported only when that language is needed; the throwing factory then acts
      // like a download that failed.
      vi.doMock('../l10n/tables/pt', () => {
        throw new Error('offline');
      });
      try {
        const { vm, server, ui, nav, appState, storage } = await build(loaded, {
          plain: { language: 'en' },
        });
        appState.language = 'en';
        vm.changeLanguage('pt');
        server.on('changeSettings', answer);
        await save(vm);

        // This is the only alert in either row: after a done save the failed language is reported
        // in place of the usual confirmation.
        expect(ui.alerts).toEqual([
          {
            title: 'Kelmora News',
            text: 'The language could not be changed. Please check your connection and try again.',
          },
        ]);
        // The select had moved to "pt". Left there, it would show a language that is not in force.
        expect(vm.language).toBe('en');
        expect([appState.language, storage.get('language'), lookup('Save')]).toEqual([
          'en',
          'en',
          'Save',
        ]);
        // the places and the radius went all the same
        expect(server.callsTo('changeSettings')).toHaveLength(1);
        expect(nav.drops).toBe(drops);
        expect(ui.busyVisible).toBe(false);
      } finally {
        // Placed in finally so that a failed expectation does not leave the table broken for later
        // tests.
        vi.doUnmock('../l10n/tables/pt');
      }
    },
  );

  it('a save whose session cannot be renewed goes to login and changes nothing', async () => {
    const { vm, server, nav, storage, appState } = await build();
    // Removed only after the load, so the session is lost between opening the screen and saving.
    // Without the login record as well there is nothing to renew it from.
    storage.remove('session_token');
    storage.remove('loginDetail');
    vm.changeLanguage('fr');
    await save(vm);
    expect(server.callsTo('changeSettings')).toEqual([]);
    expect(nav.last?.state).toBe('login');
    expect(appState.language).not.toBe('fr');
  });
});

describe('the change-password popup', () => {
  it('opens on the page’s fields with Cancel and Submit and is kept for the pause', async () => {
    const { vm, ui, appGlobals } = await build();
    // Left over from an earlier attempt, so that the false below proves that opening resets it.
    vm.errorMsg = true;
    vm.openChangePassPopup();
    const [popup] = ui.popups;
    expect(vm.errorMsg).toBe(false);
    expect(popup.options.title).toBe('Change Password');
    expect(popup.options.body).toBe('changePassword');
    // The popup works on the view model itself and not on a copy, so what is typed there lands in
    // newPassword and confirmPassword.
    expect(popup.options.props).toEqual({ form: vm });
    expect(popup.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Submit']);
    expect(appGlobals.globalPopUp).toBe(popup.handle);
  });

  // The last row differs by one missing character at the end, so a comparison of the beginnings
  // alone would let it through.
  it.each([
    ['both empty', '', ''],
    ['the confirmation empty', 'new-pass', ''],
    ['different', 'new-pass', 'new-pas'],
  ])('%s: stays open on its validation line and sends nothing', async (_n, pw, confirm) => {
    const { vm, ui, server } = await build();
    vm.openChangePassPopup();
    expect(vm.passwordError).toBe(false);
    vm.newPassword = pw;
    vm.confirmPassword = confirm;
    await ui.popups[0].tap('Submit');
    expect(ui.popups[0].open).toBe(true);
    expect(vm.passwordError).toBe(true);
    expect(server.callsTo('changePassword')).toEqual([]);
    // fixing the fields hides the line before the next Submit
    vm.confirmPassword = pw || 'x';
    vm.newPassword = pw || 'x';
    expect(vm.passwordError).toBe(false);
  });

  it('a done change closes the popup, empties the fields and keeps the new password for the re-login', async () => {
    const { vm, ui, server, storage, ctx } = await build();
    server.on('changePassword', { status: 1 });
    vm.openChangePassPopup();
    vm.newPassword = 'new-pass';
    vm.confirmPassword = 'new-pass';
    await ui.popups[0].tap('Submit');
    // Checked before the answer has been waited for: a valid Submit closes the popup and does not
    // hold it open for the server.
    expect(ui.popups[0].open).toBe(false);
    await answered();

    const [call] = server.callsTo('changePassword');
    expect(call.order).toEqual(['_token', 'password']);
    expect(call.members).toEqual({ _token: 's-1', password: 'new-pass' });
    expect(ui.alerts).toEqual([{ title: 'Kelmora News', text: 'Change password Successfully' }]);
    expect([vm.newPassword, vm.confirmPassword]).toEqual(['', '']);
    // Only the password is replaced. The tick and the e-mail have to survive, or the next login
    // screen would no longer prefill.
    expect(storage.read(STORED.loginDetail)).toEqual({
      email: 'demo@kelmora.test',
      password: 'new-pass',
      fb_token: '',
      rememberMe: true,
    });

    // the next silent re-login signs in with it
    storage.remove('session_token');
    server.on('authenticate', { token: 's-2' });
    await ctx.guard.check();
    expect(server.callsTo('authenticate')[0].members).toEqual({
      email: 'demo@kelmora.test',
      password: 'new-pass',
      _token: 'copy-1',
    });
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { status: 0 }, []],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
  ])('%s: the fields and the stored password stay', async (_n, answer, alerts) => {
    const { vm, ui, server, storage } = await build();
    server.on('changePassword', answer);
    vm.openChangePassPopup();
    vm.newPassword = 'new-pass';
    vm.confirmPassword = 'new-pass';
    await ui.popups[0].tap('Submit');
    await answered();
    expect(ui.alerts.map((a) => a.text)).toEqual(alerts);
    // The typed values stay, so the user can open the popup and submit again.
    expect([vm.newPassword, vm.confirmPassword]).toEqual(['new-pass', 'new-pass']);
    expect(storage.get('loginDetail')).toBe(loginDetail);
    expect(ui.busyVisible).toBe(false);
  });

  it('a change the server takes after the screen was left still keeps the new password', async () => {
    // a push that opens an event leaves the screen under the overlay: the account's password
    // has changed all the same, and the silent re-login needs it
    const { vm, ui, server, storage, dispose } = await build();
    const held = server.hold('changePassword');
    vm.openChangePassPopup();
    vm.newPassword = 'new-pass';
    vm.confirmPassword = 'new-pass';
    await ui.popups[0].tap('Submit');
    await answered();
    // Leaves the screen while the request is out. The answer resolved next must still reach the
    // stored record, although nothing of the screen is left to update.
    dispose();
    held.resolve({ status: 1 });
    await answered();
    expect(storage.read(STORED.loginDetail)?.password).toBe('new-pass');
    expect(ui.busyVisible).toBe(false);
  });

  it('goes with the screen: left over the next one, its Submit would change nothing', async () => {
    // a push that opens an event, or the login after a failed resume, leaves the screen while
    // the popup is open
    const { vm, ui, dispose } = await build();
    vm.openChangePassPopup();
    dispose();
    expect(ui.popups[0].open).toBe(false);
  });
});

describe('logout', () => {
  it('done: ends the session for good, keeps the login for the form, drops the cache and goes to login', async () => {
    const { vm, server, nav, storage, ctx, ui } = await build();
    server.on('logOut', { status: 1 });
    await vm.logOut();
    expect(server.callsTo('logOut')[0].members).toEqual({ _token: 's-1' });
    expect(ui.busyLog).toEqual(['show', 'hide']); // the load's, none of its own
    expect(storage.get('session_token')).toBeNull();
    expect(storage.get('_token')).toBeNull();
    // The credentials are still there after logout, so it is not their absence that stops a silent
    // re-login. That takes a separate mark, the one a login by the user takes away through
    // clearSignedOut.
    expect(storage.get('loginDetail')).toBe(loginDetail);
    expect(nav.log).toEqual(['drop', 'go:login']);

    // a resume, a push or a reload finds no session and makes no silent re-login
    server.on('authenticate', { token: 'should-not-happen' });
    await expect(ctx.guard.check()).rejects.toThrow();
    expect(server.callsTo('authenticate')).toEqual([]);
  });

  // The outcome of a re-login differs from row to row while the expectations do not, because none
  // may be requested at all.
  it.each<[string, FakeAnswer]>([
    ['the re-login fails', { http: 500 }],
    ['the re-login gets no answer', { network: true }],
    ['the re-login would succeed', { token: 'renewed' }],
  ])(
    'a session already ended elsewhere: signed out for good, no re-login, when %s',
    async (_n, relogin) => {
      const { vm, server, nav, storage, ctx, ui } = await build();
      // A 401 tells that the session is already over, which is what logout wanted. It therefore
      // counts as done and raises no alert.
      server.on('logOut', { http: 401, body: { status: 0, msg: 'Please sign in again' } });
      server.on('authenticate', relogin);
      await vm.logOut();
      expect(server.callsTo('authenticate')).toEqual([]);
      expect(storage.get('session_token')).toBeNull();
      expect(storage.get('_token')).toBeNull();
      expect(storage.get('loginDetail')).toBe(loginDetail);
      expect(nav.log).toEqual(['drop', 'go:login']);
      expect(ui.alerts).toEqual([]);

      // opening a tab, a reload, a resume or a push: the guard finds nothing to sign in with
      server.on('authenticate', { token: 'renewed' });
      await expect(ctx.guard.check()).rejects.toThrow();
      expect(server.callsTo('authenticate')).toEqual([]);
    },
  );

  // The columns after the answer are the navigation log, the session left and the alert titles. An
  // answer that arrives after the screen has gone is handled in full: done still leads to login,
  // and a refusal still says so and keeps the session.
  it.each<[string, FakeAnswer, string[], string | null, string[]]>([
    ['done', { status: 1 }, ['drop', 'go:login'], null, []],
    ['refused', { status: 0 }, [], 's-1', ['Failed']],
  ])(
    '%s after the screen was left while it was on its way: as if the screen were still there',
    async (_n, answer, log, token, alerts) => {
      // nothing covers the screen while logout is out: a tap on a tab leaves it meanwhile
      const { vm, server, nav, storage, ui, dispose } = await build();
      const held = server.hold('logOut');
      const out = vm.logOut();
      await answered();
      dispose();
      held.resolve(answer);
      await out;
      expect(nav.log).toEqual(log);
      expect(storage.get('session_token')).toBe(token);
      expect(ui.alerts.map((a) => a.title)).toEqual(alerts);
    },
  );

  it('a call that meets the ended session while logout is on its way signs nobody in', async () => {
    const { vm, server, nav, ctx } = await build();
    server.on('authenticate', { token: 'renewed' });
    server.on('getUnreadCount', { http: 401 });
    const held = server.hold('logOut');
    const out = vm.logOut();
    await answered();
    // A background call meets the ended session while logout is still out. Normally that would be
    // the cue to renew it, so the bar on re-login has to be up from the moment logout is sent and
    // not only once it is answered.
    await ctx.api.post('getUnreadCount', { _token: 's-1' }).catch(() => undefined);
    held.resolve({ http: 401 });
    await out;
    expect(server.callsTo('authenticate')).toEqual([]);
    expect(nav.last?.state).toBe('login');
  });

  // Only an explicit refusal is reported, through the title alone and in the current language.
  // HTTP 404 and a missing answer stay silent.
  it.each<[string, FakeAnswer, string, { title: string; text?: string }[]]>([
    ['refused', { status: 0 }, 'en', [{ title: 'Failed', text: undefined }]],
    ['refused, in Russian', { status: 0 }, 'ru', [{ title: 'Ошибка', text: undefined }]],
    ['HTTP 404', { http: 404 }, 'en', []],
    ['no answer', { network: true }, 'en', []],
  ])(
    '%s: still signed in, on the screen, with no re-login once the session ends',
    async (_n, answer, language, alerts) => {
      const { vm, server, nav, storage, ui, ctx } = await build();
      // Switched after the build, so the title has to be looked up when the alert is raised.
      await switchLanguage(language);
      server.on('logOut', answer);
      await vm.logOut();
      expect(ui.alerts).toEqual(alerts);
      expect(storage.get('session_token')).toBe('s-1');
      expect(storage.get('_token')).toBe('copy-1');
      expect(nav.log).toEqual([]);
      // the session held goes on; the user asked to leave, so an ended one is not renewed
      await expect(ctx.guard.check()).resolves.toBe('s-1');
      // Stands for the session running out later. The login record is still stored and the server
      // would grant a token, yet the guard rejects: a logout that failed still counts as the
      // user's wish to leave.
      storage.remove('session_token');
      server.on('authenticate', { token: 'renewed' });
      await expect(ctx.guard.check()).rejects.toThrow();
      expect(server.callsTo('authenticate')).toEqual([]);
    },
  );
});

describe('the other rows', () => {
  it('the bug report opens the mail composer to the deployment’s address', async () => {
    const { vm, phone } = await build();
    vm.composeEmail();
    expect(phone.mails).toEqual([
      { to: ['bugs@kelmora.test'], subject: 'Kelmora Bug Report', body: '' },
    ]);
  });

  it('a deployment without a bug-report address composes nothing', async () => {
    const t = createTestContext({ secure: signedIn });
    t.server.on('getSettings', loaded);
    // Copies the context with a single setting blanked. There is no wait for the load, since the
    // bug report does not depend on the settings from the server.
    const vm = settingsCtrl({ ...t.ctx, settings: { ...t.ctx.settings, bugReportAddress: '' } });
    vm.composeEmail();
    expect(t.phone.mails).toEqual([]);
  });

  it('About and the ads list are states of the settings tab', async () => {
    const { vm, nav } = await build();
    vm.openAbout();
    vm.openManageAds();
    expect(nav.log).toEqual(['go:tabs.about', 'go:tabs.manageAd']);
  });
});
