/*
 * Drives the sign-up controller and its e-mail rule against a test context whose server, phone,
 * storage and popups are scripted and recorded. A test builds the screen blank, or filled and
 * ticked, sets the answer the server or Facebook is to give, and then calls the controller's
 * methods as the view would. What it expects is read from the logs of requests, alerts, busy
 * overlay and navigation, and from the stored values. The answer has to be scripted before the
 * call, since the call uses it straight away.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContextOptions } from '../../tests/support/context';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { unavailable } from '../platform/facility';
import { ALERT_PLACE as lisbon, SIGN_UP } from '../../tests/support/sign-up';
import { isValidEmail, signupCtrl, type SignUpForm } from './signup-ctrl';

const FACEBOOK_NOT_HERE = 'Facebook sign-in is not available here.';
const FACEBOOK_UNREACHABLE =
  'Facebook cannot be reached. Please check your connection and try again.';

/**
 * A function, so each caller gets its own object: one test may edit its form while another
 * compares an untouched copy with it. Both passwords start equal, so a mismatch needs a change to
 * one field only.
 */
const filled = (): SignUpForm => ({
  firstName: SIGN_UP.firstName,
  lastName: SIGN_UP.lastName,
  email: SIGN_UP.email,
  password: SIGN_UP.password,
  rpassword: SIGN_UP.password,
  eventAlertAddress: lisbon,
});

/**
 * The options are spread after the state, so a caller may replace 'signup' too.
 */
function build(opts: TestContextOptions = {}) {
  const t = createTestContext({ state: 'signup', ...opts });
  const vm = signupCtrl(t.ctx);
  return { ...t, vm };
}

/** A form filled and ticked, ready for Join. */
function ready(opts: TestContextOptions = {}) {
  const t = build(opts);
  // Writes into the form object the controller already holds instead of replacing it, so its
  // validity checks see the new values.
  Object.assign(t.vm.user, filled());
  t.vm.agreeTerms = true;
  t.vm.agreeAlerts = true;
  return t;
}

describe('the e-mail rule', () => {
  it.each<[string, boolean]>([
    ['ana@kelmora.test', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['a@b.c.de', true],
    // some point followed by two characters is enough, the tail may hold points itself
    ['a@b.c.d', true],
    ['a@mail.example.c', true],
    ['a@b.', false],
    ['a@.bc', false],
    ['@b.co', false],
    ['a@b@c.co', false],
    ['a b@c.co', false],
    ['a@b.c o', false],
    ['a@b.co ', false],
    ['a@b.c\to', false],
    ['', false],
    ['ana', false],
  ])('%j is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('the form', () => {
  it('marks every field as invalid before anything is typed, and Join is disabled', () => {
    const { vm } = build();
    // Comparing the whole list also fixes its length: a seventh member in invalid would fail here
    // even if it were true.
    expect(Object.values(vm.invalid)).toEqual([true, true, true, true, true, true]);
    expect(vm.canJoin).toBe(false);
  });

  // Each row spoils one thing on a form that could be joined. The check before the spoiling proves
  // that the row's own change turned Join off. Typed text such as 'Lisboa' does not count as an
  // address; only a picked place does.
  it.each<[string, (vm: ReturnType<typeof signupCtrl>) => void]>([
    ['the first name empty', (vm) => (vm.user.firstName = '')],
    ['the last name empty', (vm) => (vm.user.lastName = '')],
    ['an invalid e-mail', (vm) => (vm.user.email = 'ana@kelmora.t')],
    ['the password empty', (vm) => (vm.user.password = '')],
    ['the retyped password empty', (vm) => (vm.user.rpassword = '')],
    ['an address typed but not picked', (vm) => (vm.user.eventAlertAddress = 'Lisboa')],
    ['the legal tick clear', (vm) => (vm.agreeTerms = false)],
    ['the alerts tick clear', (vm) => (vm.agreeAlerts = false)],
  ])('Join is disabled with %s', (_n, spoil) => {
    const { vm } = ready();
    expect(vm.canJoin).toBe(true);
    spoil(vm);
    expect(vm.canJoin).toBe(false);
  });

  // Equality of the passwords is no part of canJoin. signUp checks it at the tap and stops before
  // any request.
  it('two different passwords leave Join enabled; the tap says "Passwords are mismatched"', async () => {
    const { vm, ui, server } = ready();
    vm.user.rpassword = 'secret-2';
    expect(vm.canJoin).toBe(true);
    await vm.signUp(vm.user);
    expect(ui.alerts).toEqual([{ title: 'Kelmora News', text: 'Passwords are mismatched' }]);
    expect(server.calls).toEqual([]);
  });

  // A disabled button does not stop a submit by key, so signUp has to test the form itself.
  it('an invalid form sends nothing even when submitted (Enter)', async () => {
    const { vm, server } = ready();
    vm.agreeAlerts = false;
    await vm.signUp(vm.user);
    expect(server.calls).toEqual([]);
  });
});

describe('signUp(user)', () => {
  it('posts the sign-up record to /public/register, without token, members in order', async () => {
    // A session token is in storage on purpose: the exact member list below would show it if it
    // were sent along.
    const t = ready({ secure: { session_token: 'still-here' } });
    t.server.on('register', { status: 1, msg: 'Welcome', user_id: 42 });
    await t.vm.signUp(t.vm.user);
    const [call] = t.server.callsTo('register');
    expect(`${call.method} ${call.url}`).toBe('POST https://api.kelmora.test/public/register');
    // Order needs its own check, because toEqual on the members object ignores key order. The
    // picked address travels as lat, long and name, and the retyped password is not sent.
    expect(call.order).toEqual([
      'firstName',
      'lastName',
      'email',
      'password',
      'lat',
      'long',
      'name',
    ]);
    expect(call.members).toEqual(SIGN_UP);
    expect(t.ui.busyLog).toEqual(['show', 'hide']);
  });

  it('status 1: keeps the new id, replaces the stored login by the sign-up and shows confirmation at once', async () => {
    const hostile = '<img src=x onerror="alert(1)">Welcome!';
    const t = ready({
      secure: {
        loginDetail: JSON.stringify({
          email: 'old@x',
          password: 'o',
          fb_token: '',
          rememberMe: true,
        }),
      },
    });
    t.server.on('register', { status: 1, msg: hostile, user_id: 42 });

    await t.vm.signUp(t.vm.user);

    expect(t.appState.inviter_id).toBe(42);
    // Pending writes have to reach the backends before their maps are read directly.
    await t.storage.flush();
    expect(t.secureBackend.values.has('loginDetail')).toBe(false);
    // The raw string is compared, so the order of the stored members counts as well.
    expect(t.secureBackend.values.get('signUpDetail')).toBe(JSON.stringify(SIGN_UP));
    // The record holds a password, so nothing may land in the plain store.
    expect([...t.plainBackend.values.keys()]).toEqual([]);
    // the server's text goes to the popup as it stands, as text
    expect(t.ui.alerts).toEqual([{ title: 'Kelmora News', text: hostile }]);
    expect(t.nav.log).toEqual(['go:confirmation']);
    // the form stays filled in the kept screen
    expect(t.vm.user.email).toBe('ana@kelmora.test');
  });

  // The server's msg is shown only with status 0; status 2 with msg 'odd' still gives 'Failed'.
  // For HTTP 404 and a lost connection the expected list is empty: no alert appears.
  it.each<[string, FakeAnswer, string[]]>([
    [
      'status 0',
      { status: 0, msg: 'This e-mail address is already registered' },
      ['This e-mail address is already registered'],
    ],
    ['status 0 without a text', { status: 0 }, ['Failed']],
    ['another status', { status: 2, msg: 'odd' }, ['Failed']],
    ['an answer that is not JSON', { raw: '<html>' }, ['Failed']],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['HTTP 404', { http: 404 }, []],
    ['no answer', { network: true }, []],
  ])('%s: says so and changes neither form nor storage', async (_n, reply, texts) => {
    // The stored e-mail differs from the one in the form, so an overwrite by a failed sign-up
    // would show.
    const stored = { signUpDetail: JSON.stringify({ ...filled(), email: 'old@x' }) };
    const t = ready({ secure: stored });
    t.server.on('register', reply);
    await t.vm.signUp(t.vm.user);
    expect(t.ui.alerts.map((a) => a.text)).toEqual(texts);
    expect(t.ui.busyLog).toEqual(['show', 'hide']);
    expect(t.nav.log).toEqual([]);
    expect(t.storage.get('signUpDetail')).toBe(stored.signUpDetail);
    expect(t.appState.inviter_id).toBeUndefined();
    expect(t.vm.user).toEqual(filled());
  });

  it('a second submit while the first is out sends nothing more', async () => {
    const t = ready();
    const held = t.server.hold('register');
    const first = t.vm.signUp(t.vm.user);
    // Awaited while the first answer is still held back: the second call must return by itself,
    // for if it waited for the first, the test would never reach the line that releases it.
    await t.vm.signUp(t.vm.user);
    held.resolve({ status: 0, msg: 'no' });
    await first;
    expect(t.server.callsTo('register')).toHaveLength(1);
  });
});

describe('fbSignup()', () => {
  it('fills names and e-mail from the profile and lets the user choose the password', async () => {
    const t = build();
    t.phone.facebook.profileAnswer = {
      id: '1001',
      first_name: 'Ana',
      last_name: 'Nova',
      email: 'ana@kelmora.test',
    };

    await t.vm.fbSignup();

    // The query is compared as a whole string, including the space before email.
    expect(t.phone.calls).toEqual([
      'facebookLogin:public_profile,email,user_friends',
      'facebookProfile:me?fields=id,first_name,last_name, email',
    ]);
    expect(t.vm.user).toMatchObject({
      firstName: 'Ana',
      lastName: 'Nova',
      email: 'ana@kelmora.test',
      password: '',
      rpassword: '',
    });
    // never the Facebook id as a password: the user has to type one
    expect(t.vm.canJoin).toBe(false);
    expect(t.server.calls).toEqual([]);

    Object.assign(t.vm.user, {
      password: 'own-pass',
      rpassword: 'own-pass',
      eventAlertAddress: lisbon,
    });
    t.vm.agreeTerms = t.vm.agreeAlerts = true;
    t.server.on('register', { status: 1, msg: 'ok', user_id: 7 });
    await t.vm.signUp(t.vm.user);
    const [call] = t.server.callsTo('register');
    // The profile's id is kept from fbSignup until the submit and goes last, after the seven
    // members of an ordinary sign-up.
    expect(call.order.at(-1)).toBe('id');
    expect(call.members).toMatchObject({ password: 'own-pass', id: '1001' });
  });

  // The app id is given as an option because it must be there when the screen is built; the other
  // rows change the phone afterwards. A sign-in the user closed brings no alert, while a profile
  // query that fails after a good sign-in does.
  it.each<[string, TestContextOptions, (t: ReturnType<typeof build>) => void, string[]]>([
    ['no Facebook app', { settings: { facebookAppID: '' } }, () => undefined, [FACEBOOK_NOT_HERE]],
    [
      'Facebook out of reach',
      {},
      (t) => (t.phone.facebook.signIn = unavailable('facebook')),
      [FACEBOOK_UNREACHABLE],
    ],
    ['a closed sign-in', {}, (t) => (t.phone.facebook.signIn = 'cancelled'), []],
    [
      'a failed profile query',
      {},
      (t) => (t.phone.facebook.profileAnswer = new Error('x')),
      ['Facebook error'],
    ],
  ])('%s: the form stays as the user left it', async (_n, opts, arrange, texts) => {
    const t = build(opts);
    arrange(t);
    t.vm.user.firstName = 'typed';
    await t.vm.fbSignup();
    expect(t.ui.alerts.map((a) => a.text)).toEqual(texts);
    expect(t.vm.user.firstName).toBe('typed');
  });
});

describe('the legal popups and the way back', () => {
  it('open the texts of the current language, and the link goes to the login screen', () => {
    const t = build();
    // Set after the screen was built, which shows that the language is read when a popup opens and
    // not once at the start.
    t.appState.language = 'ru';
    t.vm.showPrivacyPolicyPopup();
    t.vm.showTermsPopup();
    expect(t.ui.popups.map((p) => p.options.body)).toEqual(['privacy-ru', 'terms-ru']);
    t.vm.goLogin();
    expect(t.nav.log).toEqual(['go:login']);
  });
});
