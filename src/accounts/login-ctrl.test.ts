/*
 * Runs the login screen's controller against a fake server, fake phone sign-ins and recorders for
 * alerts, overlay and navigation. A test seeds the protected store, builds the controller, scripts
 * or holds an answer, calls a method of the view model and reads the recorders. The flow has two
 * stretches: the request with what it stores, then the 500 ms pause before the home screen, which
 * is stepped through on a fake clock. The form and Facebook both end in login(), while VK posts to
 * its own endpoint but shares the overlay and the pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, settle, type TestContextOptions } from '../../tests/support/context';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { unavailable } from '../platform/facility';
import { loginCtrl } from './login-ctrl';

/**
 * The texts are spelled out instead of being looked up through ownText, so a changed wording shows
 * up as a failing test. "Not here" stands for a deployment without the app's id, "unreachable" for
 * a device that cannot get through to the service.
 */
const FACEBOOK_NOT_HERE = 'Facebook sign-in is not available here.';
const FACEBOOK_UNREACHABLE =
  'Facebook cannot be reached. Please check your connection and try again.';
const VK_NOT_HERE = 'VK sign-in is not available here.';
const VK_UNREACHABLE = 'VK cannot be reached. Please check your connection and try again.';
/**
 * Both the login and the reset mail answer HTTP 429 with this one text.
 */
const TOO_MANY = 'Too many attempts. Please wait a while and try again.';

const catalogue = {
  content: [{ name: 'Stolen', parentCategory: 'Criminal', icon_app: 'ion-hand-left' }],
  parentCategories: [{ name: 'Criminal', icon_app: 'ion-shield' }],
  defaultParentCategory: 'Criminal',
};

const detail = (d: Record<string, unknown>) => JSON.stringify(d);
/**
 * Holds more members than the form has. The prefill copies just email and password, so firstName
 * or lat must not turn up in vm.user.
 */
const signUp = detail({
  firstName: 'Ana',
  lastName: 'Lima',
  email: 'ana@kelmora.test',
  password: 'new-pass',
  lat: 38.7,
  long: -9.1,
  name: 'Lisboa',
});

/**
 * The catalogue answer has to be set before loginCtrl runs, because the controller asks for it
 * while it is being built. Tests that look at the build itself make their own context instead.
 */
function build(opts: TestContextOptions = {}) {
  const t = createTestContext(opts);
  t.server.on('getCategories', catalogue);
  const vm = loginCtrl(t.ctx);
  return { ...t, vm };
}

// Runs after a failed test too; a fake clock left on could stall the real-time waits of the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('building the login screen', () => {
  it('forgets the position, starts with the tick set and loads the catalogue without overlay', async () => {
    const t = createTestContext();
    // Non-zero coordinates, so that the zeros expected below prove a reset and not merely a
    // default.
    t.appState.myLat = 38.7223;
    t.appState.myLong = -9.1393;
    t.appState.baseUrl = undefined; // built before start-up has finished
    t.server.on('getCategories', catalogue);

    const vm = loginCtrl(t.ctx);

    expect(t.appState.myLat).toBe(0);
    expect(t.appState.myLong).toBe(0);
    expect(vm.rememberMe).toBe(true);
    expect(vm.user).toEqual({ email: '', password: '', fb_token: '' });
    // Read without any wait in between: the request is already out when loginCtrl returns.
    const [call] = t.server.callsTo('getCategories');
    expect(call.method).toBe('GET');
    // The address is complete although appState.baseUrl is undefined, so the load cannot depend on
    // that field.
    expect(call.url).toBe('https://api.kelmora.test/public/api/getCategories');
    // Set once the answer has been worked through, hence the polling. The request above proves
    // only that the load began.
    await vi.waitFor(() => expect(t.appState.catReady).toBe(true));
    expect(t.appState.chooseOptions).toHaveLength(1);
    expect(t.ui.busyLog).toEqual([]);
  });

  it('says nothing when the catalogue cannot be loaded', async () => {
    const t = createTestContext();
    t.server.on('getCategories', { http: 500 });
    loginCtrl(t.ctx);
    await vi.waitFor(() => expect(t.server.callsTo('getCategories')).toHaveLength(1));
    // The call is recorded before its failure has travelled back. Without this extra time the
    // check for alerts would pass simply by being early.
    await settle(50);
    expect(t.ui.alerts).toEqual([]);
    expect(t.appState.catReady).toBeUndefined();
  });

  // Each row seeds the protected store and names the e-mail and password the form should show. The
  // login record counts only with rememberMe exactly true; a readable sign-up record then replaces
  // it, whatever the tick was. The last rows cover entries that are empty, cut off or of the wrong
  // type, which must leave the form with plain empty texts and not with undefined or a number.
  it.each<[string, Record<string, string>, { email: string; password: string }]>([
    ['nothing stored', {}, { email: '', password: '' }],
    [
      'a login kept with the tick',
      {
        loginDetail: detail({
          email: 'demo@kelmora.test',
          password: 'pw',
          fb_token: 'fb-1',
          rememberMe: true,
        }),
      },
      { email: 'demo@kelmora.test', password: 'pw' },
    ],
    [
      'a login kept without the tick',
      { loginDetail: detail({ email: 'a@x', password: 'pw', fb_token: '', rememberMe: false }) },
      { email: '', password: '' },
    ],
    [
      'a VK login (no rememberMe)',
      { loginDetail: detail({ email: '77@api.kelmora.test', password: '77', fb_token: '' }) },
      { email: '', password: '' },
    ],
    [
      'a sign-up after a login kept without the tick',
      {
        loginDetail: detail({ email: 'a@x', password: 'pw', fb_token: '', rememberMe: false }),
        signUpDetail: signUp,
      },
      { email: 'ana@kelmora.test', password: 'new-pass' },
    ],
    [
      'a sign-up after a login kept with the tick',
      {
        loginDetail: detail({ email: 'a@x', password: 'pw', fb_token: '', rememberMe: true }),
        signUpDetail: signUp,
      },
      { email: 'ana@kelmora.test', password: 'new-pass' },
    ],
    [
      'an empty sign-up record after a login kept with the tick',
      {
        loginDetail: detail({ email: 'a@x', password: 'pw', fb_token: '', rememberMe: true }),
        signUpDetail: '{}',
      },
      { email: 'a@x', password: 'pw' },
    ],
    [
      'an unreadable entry',
      { loginDetail: '{"email":', signUpDetail: '' },
      { email: '', password: '' },
    ],
    [
      'a record with members of the wrong type',
      { loginDetail: detail({ email: 42, password: null, rememberMe: true }) },
      { email: '', password: '' },
    ],
  ])('prefills from %s', (_n, secure, expected) => {
    const { vm } = build({ secure });
    // fb_token is empty even in the row whose record holds "fb-1", since the prefill hands over
    // e-mail and password alone.
    expect(vm.user).toEqual({ ...expected, fb_token: '' });
    // The stored tick decides whether to prefill but is not restored: a record with rememberMe
    // false still gives a screen with the tick set.
    expect(vm.rememberMe).toBe(true);
  });
});

describe('login(user)', () => {
  // Everything a login could overwrite or remove is present beforehand. The failure rows can then
  // show that it was left alone, and the success rows that it was replaced or dropped.
  const stored = {
    loginDetail: detail({ email: 'old@x', password: 'old', fb_token: '', rememberMe: true }),
    _token: 'old-token',
    signUpDetail: signUp,
  };

  // One field is filled in each row, because a single empty one is enough to stop the login. The
  // check comes before enter(), so the overlay never shows.
  it.each([
    ['the e-mail', { email: '', password: 'pw', fb_token: '' }],
    ['the password', { email: 'a@x', password: '', fb_token: '' }],
  ])('with %s empty says "Email/Password are incorrect" and sends nothing', async (_n, user) => {
    const { vm, server, ui } = build();
    await vm.login(user);
    expect(ui.alerts).toEqual([{ title: 'Kelmora News', text: 'Email/Password are incorrect' }]);
    expect(server.callsTo('authenticate')).toEqual([]);
    expect(ui.busyLog).toEqual([]);
  });

  // The last column lists the alerts: HTTP 401 and 429 speak, the other failures stay silent. Each
  // must arrive as an ApiFailure, because login() throws anything else on and the awaited call in
  // the test would then reject.
  it.each<[string, FakeAnswer, string[]]>([
    ['wrong credentials (HTTP 401)', { http: 401 }, ['Invalid email or password']],
    [
      'too many failed logins (HTTP 429)',
      { http: 429, body: { status: 0, msg: 'Too many attempts' } },
      [TOO_MANY],
    ],
    ['an HTTP 200 page that is not JSON', { raw: '<html>Service unavailable</html>' }, []],
    ['an HTTP 200 answer without a token', { status: 1 }, []],
    ['HTTP 500', { http: 500 }, []],
    ['HTTP 404', { http: 404 }, []],
    ['no answer', { network: true }, []],
  ])('%s: hides the overlay, leaves storage and screen as they were', async (_n, fault, texts) => {
    const { vm, server, ui, nav, storage } = build({ secure: stored });
    server.on('authenticate', fault);
    // Overwrites the prefill; with the stored sign-up the form starts out with that account's
    // credentials.
    vm.user.email = 'demo@kelmora.test';
    vm.user.password = 'wrong';

    await vm.login(vm.user);

    expect(ui.alerts.map((a) => a.text)).toEqual(texts);
    if (texts.length) expect(ui.alerts[0].title).toBe('Kelmora News');
    // A single pair, already complete when login() resolves: on a failure enter() waits for the
    // overlay to come down before it returns.
    expect(ui.busyLog).toEqual(['show', 'hide']);
    expect(nav.log).toEqual([]);
    expect(storage.get('loginDetail')).toBe(stored.loginDetail);
    expect(storage.get('_token')).toBe('old-token');
    expect(storage.get('signUpDetail')).toBe(signUp);
    expect(storage.get('session_token')).toBeNull();
  });

  it.each([true, false])(
    'on success with the tick %s stores the login, then drops the cache and enters home after 500 ms',
    async (tick) => {
      // Switched on before the login, so that the timer of the pause is created on the fake clock.
      vi.useFakeTimers();
      const t = build({ secure: { ...stored, signedOut: '1' } });
      t.server.on('authenticate', { token: 'tok-9' });
      t.vm.user.email = 'demo@kelmora.test';
      t.vm.user.password = 'kelmora-demo';
      t.vm.rememberMe = tick;

      // Resolves when the answer has been stored, not when home is reached. The step that calls
      // finish() is attached to the answer before enter() awaits it, so the storing and the cache
      // drop are done by the time this returns.
      await t.vm.login(t.vm.user);

      const [call] = t.server.callsTo('authenticate');
      expect(call.url).toBe('https://api.kelmora.test/public/api/authenticate');
      expect(call.order).toEqual(['email', 'password', 'fb_token']);
      expect(call.members).toEqual({
        email: 'demo@kelmora.test',
        password: 'kelmora-demo',
        fb_token: '',
      });
      // The backends are read directly below, so pending writes have to be out first.
      await t.storage.flush();
      // credentials and tokens only in the protected store, the record's members in order
      expect(t.secureBackend.values.get('loginDetail')).toBe(
        `{"email":"demo@kelmora.test","password":"kelmora-demo","fb_token":"","rememberMe":${tick}}`,
      );
      expect(t.secureBackend.values.get('_token')).toBe('tok-9');
      // finish() writes _token but not this entry. It appears with a login through ctx.loginClient
      // and is absent after a VK sign-in.
      expect(t.secureBackend.values.get('session_token')).toBe('tok-9');
      expect(t.secureBackend.values.has('signUpDetail')).toBe(false);
      expect([...t.plainBackend.values.keys()]).toEqual([]);
      // The mark was seeded as "1". Were it to survive a login, the silent re-login would stay
      // barred for a user who has just signed in.
      expect(t.storage.get('signedOut')).toBeNull();

      expect(t.nav.log).toEqual(['drop']);
      expect(t.ui.busyVisible).toBe(true);
      // the home screen's code is fetched during the pause
      expect(t.nav.preloads).toEqual(['tabs.home']);
      // Pins the pause from both sides: after 499 ms nothing but the drop is logged, and one more
      // millisecond makes it 500 and enters home. The async variant also lets the promise steps
      // behind the timer run.
      await vi.advanceTimersByTimeAsync(499);
      expect(t.nav.log).toEqual(['drop']);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.nav.log).toEqual(['drop', 'go:tabs.home']);
      expect(t.ui.busyLog).toEqual(['show', 'hide']);
      expect(t.ui.alerts).toEqual([]);
    },
  );

  it('a login from a form prefilled after a Facebook login sends fb_token as the empty text', async () => {
    const t = build({
      secure: {
        loginDetail: detail({
          email: 'f@x',
          password: 'f@x123',
          fb_token: 'fb-tok',
          rememberMe: true,
        }),
      },
    });
    t.server.on('authenticate', { token: 'tok' });
    await t.vm.login(t.vm.user);
    // The stored "fb-tok" is lost in the prefill, so the member is sent but empty. The e-mail and
    // password of the Facebook login still go out as a plain login.
    expect(t.server.callsTo('authenticate')[0].members.fb_token).toBe('');
  });

  it('a second submit (Enter in the form) while a login is out or on its way home is ignored', async () => {
    vi.useFakeTimers();
    const t = build();
    const held = t.server.hold('authenticate');
    const user = { email: 'a@x', password: 'pw', fb_token: '' };
    // Left unawaited so that the next submit meets a request still out. inFlight is set before
    // login() first yields, so even a call made straight afterwards is turned away.
    const first = t.vm.login(user);
    await t.vm.login(user);
    expect(t.server.callsTo('authenticate')).toHaveLength(1);
    held.resolve({ token: 'tok' });
    await first;
    // The answer is in but the pause is still running. After a success inFlight is not reset, so
    // this submit is ignored as well.
    await t.vm.login(user);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.server.callsTo('authenticate')).toHaveLength(1);
    expect(t.nav.log).toEqual(['drop', 'go:tabs.home']);
    expect(t.ui.busyLog).toEqual(['show', 'hide']);
    expect(t.ui.alerts).toEqual([]);
  });

  // The counterpart of the ignored second submit: a failure has to reset inFlight, or the second
  // login would return without a word and the count would stay at one.
  it('a failed login lets the user try again', async () => {
    const t = build();
    t.server.on('authenticate', { http: 401 });
    await t.vm.login({ email: 'a@x', password: 'wrong', fb_token: '' });
    t.server.on('authenticate', { token: 'tok' });
    await t.vm.login({ email: 'a@x', password: 'right', fb_token: '' });
    expect(t.server.callsTo('authenticate')).toHaveLength(2);
    // Real timers run here and the test ends inside the pause, so home is not in the log yet.
    expect(t.nav.log).toEqual(['drop']);
    // only the login that succeeded fetches the home screen ahead
    expect(t.nav.preloads).toEqual(['tabs.home']);
  });

  it('a screen left during the 500 ms step neither navigates nor leaves the overlay up', async () => {
    vi.useFakeTimers();
    const t = build();
    t.server.on('authenticate', { token: 'tok' });
    await t.vm.login({ email: 'a@x', password: 'pw', fb_token: '' });
    // Leaving the screen runs leaveStep, which clears the timer and resolves the pause with false.
    // That takes the overlay down and skips the navigation.
    t.dispose();
    // Twice the length of the pause, so a timer that had survived would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.log).toEqual(['drop']);
    expect(t.ui.busyVisible).toBe(false);
  });
});

describe('SendForgotPasswordEmailToUser()', () => {
  it('with an empty e-mail field says "Please enter your registered email id" and sends nothing', async () => {
    const { vm, server, ui } = build();
    // A filled password makes no difference; the reset looks at the e-mail alone.
    vm.user.password = 'typed';
    await vm.SendForgotPasswordEmailToUser();
    expect(ui.alerts).toEqual([
      { title: 'Kelmora News', text: 'Please enter your registered email id' },
    ]);
    expect(server.callsTo('SendForgotPasswordEmailToUser')).toEqual([]);
    expect(ui.busyLog).toEqual([]);
  });

  // The controller itself speaks only for a done answer and for 429. The text for HTTP 500
  // therefore has to come from callApi, which still receives the error because the 429 check
  // throws it on.
  it.each<[string, FakeAnswer, string[]]>([
    ['status 1', { status: 1 }, ['Please check your mail to reset your password']],
    ['status 0', { status: 0, msg: 'no such user' }, []],
    ['an answer that is not JSON', { raw: 'oops' }, []],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['too many reset mails (HTTP 429)', { http: 429 }, [TOO_MANY]],
    ['HTTP 404', { http: 404 }, []],
    ['no answer', { network: true }, []],
  ])('sends exactly the typed e-mail, without token; %s', async (_n, reply, texts) => {
    // A session is stored on purpose: the request's member list below must hold the e-mail and no
    // token.
    const { vm, server, ui } = build({ secure: { session_token: 'still-here' } });
    server.on('SendForgotPasswordEmailToUser', reply);
    // The leading space and the capitals show that the address is neither trimmed nor lower-cased
    // on its way out.
    vm.user.email = ' Demo@Kelmora.test';

    await vm.SendForgotPasswordEmailToUser();

    const [call] = server.callsTo('SendForgotPasswordEmailToUser');
    expect(call.url).toBe('https://api.kelmora.test/public/api/SendForgotPasswordEmailToUser');
    expect(call.order).toEqual(['email']);
    expect(call.members.email).toBe(' Demo@Kelmora.test');
    expect(ui.alerts.map((a) => a.text)).toEqual(texts);
    expect(ui.busyLog).toEqual(['show', 'hide']);
  });
});

describe('the other buttons', () => {
  it('leads to the sign-up screen', () => {
    const { vm, nav } = build();
    vm.goSignUp();
    expect(nav.log).toEqual(['go:signup']);
  });
});

describe('fbLogin()', () => {
  it('signs in with the profile e-mail, the e-mail followed by the id, and the access token', async () => {
    vi.useFakeTimers();
    // Fills the form with the same e-mail as the Facebook profile but another password, so the
    // check near the end can tell whether the form was overwritten.
    const t = build({ secure: { signUpDetail: signUp } });
    t.phone.facebook.profileAnswer = { id: '1001', email: 'ana@kelmora.test' };
    t.server.on('authenticate', { token: 'tok-fb' });
    // The tick applies to Facebook too, since fbLogin() goes through login(), which reads it from
    // the view model.
    t.vm.rememberMe = false;

    await t.vm.fbLogin();

    expect(t.phone.calls).toEqual([
      'facebookLogin:public_profile,email,user_friends',
      'facebookProfile:me?fields=id,email',
    ]);
    const [call] = t.server.callsTo('authenticate');
    expect(call.order).toEqual(['email', 'password', 'fb_token']);
    expect(call.members).toEqual({
      email: 'ana@kelmora.test',
      password: 'ana@kelmora.test1001',
      fb_token: 'fb-token-1',
    });
    await t.storage.flush();
    expect(t.secureBackend.values.get('loginDetail')).toBe(
      '{"email":"ana@kelmora.test","password":"ana@kelmora.test1001","fb_token":"fb-token-1","rememberMe":false}',
    );
    expect(t.secureBackend.values.has('signUpDetail')).toBe(false);
    // the form the user sees is not touched
    expect(t.vm.user).toEqual({ email: 'ana@kelmora.test', password: 'new-pass', fb_token: '' });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.nav.log).toEqual(['drop', 'go:tabs.home']);
    expect(t.ui.busyLog).toEqual(['show', 'hide']);
  });

  // A closed sign-in is the user's own choice and stays silent. Without a profile e-mail the
  // request has an empty e-mail and the password "1001", so it is login()'s own check for empty
  // fields that speaks.
  it.each<[string, (t: ReturnType<typeof build>) => void, string[]]>([
    ['a deployment without a Facebook app', () => undefined, [FACEBOOK_NOT_HERE]],
    [
      'a device that cannot reach Facebook',
      (t) => (t.phone.facebook.signIn = unavailable('facebook')),
      [FACEBOOK_UNREACHABLE],
    ],
    ['a sign-in that was closed or refused', (t) => (t.phone.facebook.signIn = 'cancelled'), []],
    [
      'a failed profile query',
      (t) => (t.phone.facebook.profileAnswer = new Error('graph')),
      ['Facebook error'],
    ],
    [
      'a profile without an e-mail',
      (t) => (t.phone.facebook.profileAnswer = { id: '1001' }),
      ['Email/Password are incorrect'],
    ],
  ])('%s: says so, sends nothing, stores nothing', async (name, arrange, texts) => {
    // Settings go in when the context is created, before arrange runs, so this row is recognised
    // by its name. Renaming the row would lose its setting.
    const t = build(
      name.includes('without a Facebook app') ? { settings: { facebookAppID: '' } } : {},
    );
    arrange(t);
    await t.vm.fbLogin();
    expect(t.ui.alerts.map((a) => a.text)).toEqual(texts);
    expect(t.server.callsTo('authenticate')).toEqual([]);
    expect(t.ui.busyLog).toEqual([]);
    expect(t.storage.get('loginDetail')).toBeNull();
  });

  it('a second tap while Facebook is still open starts no second sign-in', async () => {
    const t = build();
    t.server.on('authenticate', { token: 'tok' });
    // Both calls pass the inFlight check, which is not set until login() starts. The second must
    // be turned away by the Facebook sign-in itself, which then yields no profile to log in with.
    await Promise.all([t.vm.fbLogin(), t.vm.fbLogin()]);
    expect(t.phone.calls.filter((c) => c.startsWith('facebookLogin'))).toHaveLength(1);
    expect(t.server.callsTo('authenticate')).toHaveLength(1);
  });
});

describe('loginVK()', () => {
  const kept = {
    loginDetail: detail({ email: 'old@x', password: 'old', fb_token: '', rememberMe: true }),
    _token: 'old-token',
    signUpDetail: signUp,
  };

  it('posts the VK user and access token as a form, keeps the re-login credentials and enters home', async () => {
    vi.useFakeTimers();
    const t = build({ secure: { ...kept, signedOut: '1' } });
    t.server.on('vk', { token: 'tok-vk' });

    await t.vm.loginVK();

    // init must come before login and is given the deployment's app id. Nothing follows the second
    // colon, as the controller passes an empty list.
    expect(t.phone.calls).toEqual(['vkInit:51234', 'vkLogin:']);
    const [call] = t.server.callsTo('vk');
    expect(`${call.method} ${call.url}`).toBe('POST https://api.kelmora.test/public/api/vk');
    // Unlike authenticate, this endpoint takes a form-encoded body.
    expect(call.body).toBe('user_id=4242&access_token=vk-token-1');
    await t.storage.flush();
    // no rememberMe: the next login screen does not prefill from it
    expect(t.secureBackend.values.get('loginDetail')).toBe(
      '{"email":"4242@api.kelmora.test","password":"4242","fb_token":""}',
    );
    expect(t.secureBackend.values.get('_token')).toBe('tok-vk');
    // Only _token is stored here; the session comes later, from the silent re-login that the home
    // screen's guard makes.
    expect(t.secureBackend.values.has('session_token')).toBe(false);
    // Kept, whereas an e-mail or Facebook login removes it, because the VK path does not go
    // through finish().
    expect(t.secureBackend.values.get('signUpDetail')).toBe(signUp);
    expect(t.storage.get('signedOut')).toBeNull();
    expect(t.nav.log).toEqual(['drop']);
    expect(t.ui.busyVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.nav.log).toEqual(['drop', 'go:tabs.home']);
    expect(t.ui.busyLog).toEqual(['show', 'hide']);
    expect(t.ui.alerts).toEqual([]);
  });

  // Even HTTP 401 is silent here, unlike in the e-mail login: the user typed no credentials that
  // could be called wrong.
  it.each<[string, FakeAnswer]>([
    ['an answer without a token', { status: 1 }],
    ['an answer that is not JSON', { raw: '<html>' }],
    ['HTTP 401', { http: 401 }],
    ['HTTP 500', { http: 500 }],
    ['no answer', { network: true }],
  ])('%s: overlay down, nothing said, storage and screen unchanged', async (_n, reply) => {
    const t = build({ secure: kept });
    t.server.on('vk', reply);
    await t.vm.loginVK();
    expect(t.ui.busyLog).toEqual(['show', 'hide']);
    expect(t.ui.alerts).toEqual([]);
    expect(t.nav.log).toEqual([]);
    expect(t.storage.get('loginDetail')).toBe(kept.loginDetail);
    expect(t.storage.get('_token')).toBe('old-token');
  });

  // Settings are a column of their own because they must be in place before the build, while
  // arrange changes the fake phone afterwards. A failed initialisation is as silent as a closed
  // sign-in.
  it.each<[string, TestContextOptions, (t: ReturnType<typeof build>) => void, string[]]>([
    [
      'a deployment without a VK app',
      { settings: { vkAppID: '' } },
      () => undefined,
      [VK_NOT_HERE],
    ],
    ['an initialisation that fails', {}, (t) => (t.phone.vk.initFails = true), []],
    [
      'a device that cannot reach VK',
      {},
      (t) => (t.phone.vk.signIn = unavailable('vk')),
      [VK_UNREACHABLE],
    ],
    ['a sign-in that was closed', {}, (t) => (t.phone.vk.signIn = 'cancelled'), []],
  ])('%s: sends nothing', async (_n, opts, arrange, texts) => {
    const t = build(opts);
    arrange(t);
    await t.vm.loginVK();
    expect(t.ui.alerts.map((a) => a.text)).toEqual(texts);
    expect(t.server.callsTo('vk')).toEqual([]);
    // The overlay belongs to enter(), which none of these rows reaches.
    expect(t.ui.busyLog).toEqual([]);
  });
});
