/*
 * Runs the start-up code against a fake phone, fake navigation and a test server, from the ready
 * sequence through the start language to pause, resume and the back button. Tests read the effects
 * from the phone's call list, the navigation log and the shared app state. Delays are crossed with
 * fake timers, so that both sides of a limit can be checked. Language and overlay state live in
 * modules, so some groups load fresh modules or clear that state after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, settle } from '../../tests/support/context';
import { createFakeDevice } from '../../tests/support/fake-device';
import { createGtagAnalytics } from '../platform/analytics';
import { createBrowserDevice } from '../platform/device';
import { unavailable } from '../platform/facility';
import { language } from '../l10n';
import { createAppUi } from '../ui/app-ui';
import { overlayState } from '../ui/overlay-state';
import { installBackButton, installLifecycle, runReadySequence, type StartupDeps } from './startup';
import { refreshUnreadCounts } from './shared/unread';

/**
 * `opts` shapes the phone, `store` the stored values, settings and first screen. The context's
 * services become the dependencies with only the device replaced, so what the start-up code
 * changes can be read from the returned context.
 */
function setup(
  opts: Parameters<typeof createFakeDevice>[0] = {},
  store: Parameters<typeof createTestContext>[0] = {},
) {
  const tc = createTestContext(store);
  const phone = createFakeDevice(opts);
  const deps: StartupDeps = { ...tc.services, device: phone.device };
  return { ...tc, phone, deps };
}

describe('ready sequence', () => {
  it('runs its steps in order and ends with platformReady', () => {
    const { deps, phone, appState, appGlobals } = setup({}, { plain: { DeviceNumber: 'reg-1' } });
    runReadySequence(deps);
    // Comparing the whole list fixes the order and also rules out extra steps: a location request
    // or an exit on this Android 10 phone would fail here.
    expect(phone.calls).toEqual([
      'facebookInit:fb-app',
      'keyboard',
      'statusBar',
      'splash',
      'keepAwake',
      'appVersion',
      'analytics:G-TEST1',
      'startAtBoot',
    ]);
    expect(appState.baseUrl).toBe('https://api.kelmora.test/public');
    expect(appState.landingUrl).toBe('https://api.kelmora.test/web/#/');
    expect(appGlobals).toMatchObject({
      DevicePlatform: 'Android',
      platformVersion: '10',
      platformModel: 'Pixel',
    });
    // The context put 'reg-1' into plain storage beforehand, so this shows that the sequence
    // restores the number from there.
    expect(appGlobals.DeviceNumber).toBe('reg-1');
    expect(appState).toMatchObject({
      unreadMessages: 0,
      unreadComments: 0,
      newEventPosted: false,
      deviceRegistered: false,
    });
    expect(appGlobals.platformReady).toBe(true);
  });

  it('sets the app version whenever its answer arrives', async () => {
    const { deps, phone, appGlobals } = setup();
    runReadySequence(deps);
    // The sequence does not wait for the phone's version: '0.0.0' stands until `answerVersion`
    // delivers the real one.
    expect(appGlobals.appVersion).toBe('0.0.0');
    phone.answerVersion('1.2.3');
    await settle();
    expect(appGlobals.appVersion).toBe('1.2.3');
  });

  it('asks to reconnect without waiting, and Cancel leaves the app', async () => {
    const { deps, phone, ui, appGlobals } = setup();
    phone.setConnected(false);
    ui.confirmAnswer = false;
    // `runReadySequence` is not awaited: the question has been asked and `platformReady` set by
    // the time it returns. The Cancel answer takes effect only after `settle`, which is why the
    // exit is checked last.
    runReadySequence(deps);
    expect(ui.confirms).toEqual([
      {
        title: 'No Internet Connection',
        text: 'Sorry, no Internet connectivity detected. Please reconnect and try again.',
      },
    ]);
    expect(appGlobals.platformReady).toBe(true);
    await settle();
    expect(phone.calls).toContain('exitApp');
  });

  // The rows lie on both sides of the limit, between 6.0.1 and 7.1.1. '10' matters most: compared
  // as text it would sort before '7' and wrongly ask.
  it.each([
    ['7.1.1', false],
    ['10', false],
    ['6.0.1', true],
    ['4.4.2', true],
  ])('Android %s asks for location authorisation: %s', async (osVersion, asks) => {
    const { deps, phone, appGlobals } = setup({
      factsValue: { platform: 'Android', osVersion, model: 'x' },
    });
    runReadySequence(deps);
    expect(phone.calls.includes('locationAuthorization')).toBe(asks);
    // Where nothing is asked, permission counts as settled at once; otherwise the flag stays false
    // until the phone answers.
    expect(appGlobals.permissionReady).toBe(!asks);
    if (asks) {
      // Even a refusal sets `permissionReady`, so the flag means that the question is settled, not
      // that location was granted.
      phone.answerLocation('denied');
      await settle();
      expect(appGlobals.permissionReady).toBe(true);
    }
  });

  it.each([
    ['the facility is missing', () => unavailable('analytics'), 'G-TEST1'],
    ['the deployment has no tracker id', () => createGtagAnalytics(), ''],
    ['the tracker id is of the old kind', () => createGtagAnalytics(), 'UA-12345-1'],
  ])('shows the plain alert when %s, and still finishes', (_what, analytics, id) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, ui, appGlobals } = setup(
      { analytics: analytics() },
      { settings: { analyticsTrackerID: id } },
    );
    runReadySequence(deps);
    expect(ui.systemAlerts).toEqual(['Google Analytics Unavailable']);
    // Neither an empty id nor a 'UA-' one may get as far as adding the tag script to the page.
    expect(document.querySelector('script[src*="googletagmanager"]')).toBeNull();
    expect(appGlobals.platformReady).toBe(true);
  });

  it('without the device layer: "ios", "0.0.0" and none of the phone steps', () => {
    const { deps, ui, appGlobals } = setup();
    const browser = createBrowserDevice();
    // Only the device is swapped for the browser's own, so the other services stay observable. Its
    // missing facilities must raise no alert here, unlike the unavailable analytics in the cases
    // above.
    runReadySequence({ ...deps, device: browser });
    expect(appGlobals.DevicePlatform).toBe('ios');
    expect(appGlobals.appVersion).toBe('0.0.0');
    expect(appGlobals.platformVersion).toBe('0.0.0');
    expect(ui.systemAlerts).toEqual([]);
    expect(appGlobals.platformReady).toBe(true);
  });

  // The stored choice wins over the device ('fr-FR' with 'ru' gives 'ru'). Without one, the tag is
  // cut to its language ('pt-BR' gives 'pt'), and a language the app does not offer falls back to
  // 'en'.
  it.each([
    ['pt-BR', undefined, 'pt'],
    ['de-AT', undefined, 'en'],
    ['fr-FR', 'ru', 'ru'],
  ])('device %s with stored %s gives %s', async (tag, stored, expected) => {
    const { deps, appState } = setup({ tag }, { plain: stored ? { language: stored } : {} });
    runReadySequence(deps);
    // Polled, because the language changes only once its texts have been loaded, after the
    // sequence has returned.
    await expect.poll(() => language.value).toBe(expected);
    expect(appState.language).toBe(expected);
  });
});

// Fresh modules for each case, so that no language but English has its texts yet; the French
// table comes when the test lets it (or never, or fails).
describe('the start language', () => {
  // Settles the pending import of the French table. It stays undefined until the mocked module is
  // first requested, so tests wait for it before calling it.
  let answer: ((table: Record<string, string> | Error) => void) | undefined;

  beforeEach(() => {
    // The module cache is emptied before the mock is registered. `doMock` is not hoisted and
    // affects only later imports, which is why `fresh` imports dynamically.
    vi.resetModules();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.doMock(
      '../l10n/tables/fr',
      () =>
        new Promise((resolve, reject) => {
          answer = (table) =>
            table instanceof Error ? reject(table) : resolve({ default: table });
        }),
    );
  });
  afterEach(() => {
    vi.doUnmock('../l10n/tables/fr');
    vi.useRealTimers();
    // A function left over from the previous case would let the next wait for `answer` pass too
    // early and settle the wrong promise.
    answer = undefined;
  });

  // Start-up, texts and context are imported together after the reset, so that they share one new
  // set of modules. The imports at the top of the file still point to the old ones, with their own
  // language state.
  async function fresh() {
    const startup = await import('./startup');
    const l10n = await import('../l10n');
    const { createTestContext: context } = await import('../../tests/support/context');
    const tc = context({ plain: { language: 'fr' } });
    const phone = createFakeDevice();
    return { startup, l10n, tc, deps: { ...tc.services, device: phone.device } };
  }

  it('is waited for a moment at most: after it the start goes on in English, and late texts still switch', async () => {
    vi.useFakeTimers();
    const { startup, l10n, tc } = await fresh();
    let started = false;
    // Not awaited: with fake timers the promise can settle only once the test moves the clock or
    // delivers the texts, so awaiting it here would hang.
    void startup.switchStartLanguage(tc.services.device, tc.storage).then(() => (started = true));
    // One millisecond short of the limit the start must still be waiting; the next one releases
    // it, with English in force and 'Tab_Home' still reading 'Home'.
    await vi.advanceTimersByTimeAsync(startup.START_LANGUAGE_WAIT_MS - 1);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([started, l10n.language.value, l10n.t('Tab_Home')]).toEqual([true, 'en', 'Home']);

    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!({ Tab_Home: 'Accueil' });
    await expect.poll(() => l10n.t('Tab_Home')).toBe('Accueil');
  });

  it('goes on as soon as the texts have come', async () => {
    vi.useFakeTimers();
    const { startup, l10n, tc } = await fresh();
    let started = false;
    void startup.switchStartLanguage(tc.services.device, tc.storage).then(() => (started = true));
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!({ Tab_Home: 'Accueil' });
    // Advancing by 0 lets the pending promise callbacks run without moving the clock any further.
    await vi.advanceTimersByTimeAsync(0);
    expect([started, l10n.t('Tab_Home')]).toEqual([true, 'Accueil']);
  });

  it.each<[string, Record<string, string> | Error, string]>([
    ['come late', { Tab_Home: 'Accueil' }, 'fr'],
    ['cannot be fetched', new Error('offline'), 'en'],
  ])(
    'the ready sequence names the language in force until texts that %s settle it',
    async (_n, table, settled) => {
      const { startup, l10n, tc, deps } = await fresh();
      startup.runReadySequence(deps);
      // Although 'fr' is stored, the state names 'en' while the French texts are outstanding, so
      // it never claims a language that cannot be shown yet.
      expect(tc.appState.language).toBe('en');
      await vi.waitFor(() => expect(answer).toBeDefined());
      answer!(table);
      await expect.poll(() => tc.appState.language).toBe(settled);
      expect(l10n.language.value).toBe(settled);
    },
  );
});

describe('pause and resume', () => {
  beforeEach(() => {
    // Pause and resume navigate after a 500 ms delay, which these tests step through by hand.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('on iOS without a token goes to login at once', () => {
    const { deps, phone, nav, appGlobals } = setup();
    // Set by hand because these tests install the lifecycle without running the ready sequence,
    // which otherwise fills in the platform.
    appGlobals.DevicePlatform = 'ios';
    const popup = { close: vi.fn() };
    appGlobals.globalPopUp = popup as never;
    nav.state = 'tabs.event';
    installLifecycle(deps);
    phone.pause();
    expect(popup.close).toHaveBeenCalled();
    // The clock has not moved, so without a token the way to login involves no delay. The log also
    // fixes the order: 'drop' comes before the navigation.
    expect(nav.log).toEqual(['drop', 'go:login']);
  });

  it('on iOS with a token goes home after 500 ms', async () => {
    const { deps, phone, nav, appGlobals } = setup({}, { secure: { session_token: 'tok' } });
    appGlobals.DevicePlatform = 'ios';
    nav.state = 'tabs.settings';
    installLifecycle(deps);
    phone.pause();
    expect(nav.log).toEqual(['drop']);
    // 499 ms leave the app where it was and one more completes the 500, so the jump to home can
    // come neither early nor late.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.last?.state).toBe('tabs.home');
  });

  it('on Android changes nothing', () => {
    const { deps, phone, nav, appGlobals } = setup();
    appGlobals.DevicePlatform = 'Android';
    nav.state = 'tabs.home';
    installLifecycle(deps);
    phone.pause();
    expect(nav.log).toEqual([]);
  });

  it('keeps a signed-out screen where it is (sign-up in progress)', async () => {
    const { deps, phone, nav, appGlobals, server } = setup();
    appGlobals.DevicePlatform = 'ios';
    nav.state = 'signup';
    installLifecycle(deps);
    phone.pause();
    phone.resume();
    // 1000 ms is well past the 500 ms delay, so a late navigation or request would show up in the
    // checks below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.log).toEqual([]);
    expect(server.calls).toEqual([]);
  });

  it('resume raises onResume and, with a failing guard, goes to login after 500 ms', async () => {
    const { deps, phone, nav, bus, ui } = setup();
    nav.state = 'tabs.home';
    const heard = vi.fn();
    bus.on('onResume', heard);
    installLifecycle(deps);
    // a call of the screen was under way when the app went to the background
    ui.busy.show();
    phone.resume();
    // The event has been raised before any time passes, so listeners hear of the resume without
    // waiting for the guard's outcome.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(phone.calls).toContain('keepAwake');
    // Lets the guard's promises finish without moving the clock. With neither a token nor login
    // details stored it fails, and only 'drop' is logged until the 500 ms are over.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.log).toEqual(['drop']);
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.last?.state).toBe('login');
    // the login screen is not left under the overlay
    expect(ui.busyVisible).toBe(false);
  });

  // the tab shell's refresh of the badges, on every resume, as the app installs it
  it.each([
    ['before', false],
    ['after', true],
  ])(
    'a resume on the login screen posts getUnreadCount once, without _token, whether the re-login answers %s it',
    async (_n, holdUnread) => {
      // The login details are stored as JSON text, which gives the guard what it needs for a
      // silent login. No `session_token` is stored, so the first count request has none to send.
      const detail = JSON.stringify({
        email: 'a@b.c',
        password: 'pw',
        fb_token: '',
        rememberMe: true,
      });
      const { deps, phone, bus, server, nav, services } = setup(
        {},
        { secure: { loginDetail: detail, _token: 'old' }, state: 'login' },
      );
      server.on('authenticate', { token: 'new' });
      // the server knows no session for a request without a token
      server.on('getUnreadCount', (m) =>
        m._token === 'new' ? { unreadMessageCount: 2 } : { http: 401 },
      );
      // When held, the count's 401 arrives only after the zero-length advance below; otherwise
      // this is undefined and the later `resolve` is skipped.
      const unread = holdUnread ? server.hold('getUnreadCount') : undefined;
      bus.on('onResume', () => void refreshUnreadCounts(services.api));
      installLifecycle(deps);
      phone.resume();
      await vi.advanceTimersByTimeAsync(0);
      unread?.resolve({ http: 401 });
      await vi.advanceTimersByTimeAsync(1000);

      // Exactly one call with no members: the new token must not cause the count to be posted
      // again, and the stored `_token` 'old' must not slip into the request.
      expect(server.callsTo('getUnreadCount').map((c) => c.members)).toEqual([{}]);
      // the resume's own guard logs in again silently; nothing more
      expect(server.callsTo('authenticate')).toHaveLength(1);
      expect(nav.log).toEqual([]);
    },
  );

  it('resume with a valid token stays', async () => {
    const { deps, phone, nav } = setup({}, { secure: { session_token: 'tok' } });
    nav.state = 'tabs.home';
    installLifecycle(deps);
    phone.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.log).toEqual([]);
  });
});

describe("the phone's back button", () => {
  // the app's own popups and sheet, as the popup host draws them
  function phoneWithBack(canGoBack: boolean) {
    // The fake button hands over the handler that `installBackButton` registers, and it replaces
    // this empty one. The returned `press` looks the variable up at each call, so it reaches the
    // registered handler.
    let press = () => undefined as void;
    const { deps, phone, nav } = setup({
      backButton: { onPress: (fn: () => void) => void (press = fn) },
    });
    // The real UI replaces the recording one, because popups and sheet must really stand in
    // `overlayState` for the back button to find them.
    const ui = createAppUi({});
    nav.canGoBack = () => canGoBack;
    installBackButton({ ...deps, ui });
    return { ui, nav, phone, press: () => press() };
  }

  afterEach(() => {
    // `overlayState` outlives a test, so a popup left open would swallow the next test's first
    // press. `splice` empties the list in place, which keeps the same array for everyone holding
    // it.
    overlayState.popups.splice(0);
    overlayState.sheet = null;
  });

  it('closes the open sheet, then the popups from the top, before it steps back', async () => {
    // The report opens first and the alert after it, so the alert lies on top and must close
    // first. Four presses are traced: sheet, alert, report, then the step back.
    const { ui, nav, press } = phoneWithBack(true);
    const report = ui.customPopup({ title: 'Report', buttons: [{ text: 'Send' }] });
    const failed = ui.alert('Kelmora News', 'Failed');
    let chosen = false;
    ui.actionSheet({ buttons: [{ text: 'Take Picture', handler: () => (chosen = true) }] });

    press();
    expect(overlayState.sheet).toBeNull();
    expect(chosen).toBe(false);
    press();
    await expect(failed).resolves.toBeUndefined();
    press();
    // A popup closed by the back button resolves with -1 rather than a button's index, so the
    // caller can tell that nothing was chosen.
    await expect(report.closed).resolves.toBe(-1);
    // the screen they stood on is still the one shown
    expect(nav.backs).toBe(0);

    press();
    expect(nav.backs).toBe(1);
  });

  // With no screen to go back to, a press has two possible outcomes: it cancels the open question
  // and the app stays, or, with nothing open, it leaves the app.
  it.each([
    ['a question', true],
    ['nothing', false],
  ])('at the first screen of a tab, with %s open', async (_open, asking) => {
    const { ui, phone, press } = phoneWithBack(false);
    const answer = asking ? ui.confirm({ title: 'Delete?' }) : undefined;
    press();
    // a question goes as its cancel button would; only then is the app left
    if (answer) await expect(answer).resolves.toBe(false);
    expect(phone.calls.includes('exitApp')).toBe(!asking);
  });
});
