/*
 * Checks what the user gets to see when a server call or the session guard ends: an alert, a
 * toast, the busy overlay, the login screen or nothing. Each test prepares the fake server's
 * answer, or holds it back to choose the moment it arrives, then runs `callApi` or `guardOrLogin`
 * and reads what the test context recorded. Tests of overtaken steps change the generation or
 * discard the screen while the work is still pending, so the order of those lines is what they
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, settle } from '../../../tests/support/context';
import type { FakeAnswer } from '../../../tests/support/fake-server';
import { callApi, guardOrLogin } from './call-path';

describe('error table', () => {
  // Each row gives the answer, the expected alerts and whether an answer comes back. A status
  // other than 1 arrives with HTTP success and is alerted because of `testStatus`; HTTP 404 and a
  // missing answer stay silent because `failLoudly` is not set.
  it.each([
    ['status 0', { status: 0 }, [{ title: 'Kelmora News', text: 'Failed' }], false],
    ['no status at all', {}, [{ title: 'Kelmora News', text: 'Failed' }], false],
    ['HTTP 500', { http: 500 }, [{ title: 'Kelmora News', text: 'Internal Server Error' }], false],
    ['HTTP 404', { http: 404 }, [], false],
    ['no answer', { network: true as const }, [], false],
    ['status 1', { status: 1, content: [] }, [], true],
  ])('%s', async (_n, answer, alerts, done) => {
    const { ctx, server, ui } = createTestContext();
    server.on('getEvents', answer);
    const result = await callApi(
      ctx,
      () => ctx.api.post('getEvents', { _token: ctx.api.token() }),
      {
        overlay: true,
        testStatus: true,
      },
    );
    expect(ui.alerts).toEqual(alerts);
    expect(result !== null).toBe(done);
    // One show and one hide, in this order, whichever branch ends the call; a branch that lowered
    // the overlay twice would fail here.
    expect(ui.busyLog).toEqual(['show', 'hide']);
    expect(ui.busyVisible).toBe(false);
  });

  const failed = { title: 'Kelmora News', text: 'Failed' };
  const serverError = { title: 'Kelmora News', text: 'Internal Server Error' };
  // With `failLoudly`, the failures that are otherwise silent say "Failed", while HTTP 500 keeps
  // its own text. `serverError` picks the form for both.
  it.each<[string, FakeAnswer, 'alert' | 'toast', object[], string[]]>([
    ['HTTP 404', { http: 404 }, 'alert', [failed], []],
    ['no answer', { network: true }, 'alert', [failed], []],
    ['HTTP 500', { http: 500 }, 'alert', [serverError], []],
    ['HTTP 404', { http: 404 }, 'toast', [], ['Failed']],
    ['no answer', { network: true }, 'toast', [], ['Failed']],
    ['HTTP 500', { http: 500 }, 'toast', [], ['Internal Server Error']],
  ])(
    'told loudly, %s is told once, as the %s HTTP 500 takes',
    async (_n, answer, form, alerts, toasts) => {
      const { ctx, server, ui } = createTestContext();
      server.on('createAds', answer);
      const result = await callApi(ctx, () => ctx.api.post('createAds', { _token: undefined }), {
        overlay: true,
        failLoudly: true,
        serverError: form,
      });
      expect(result).toBeNull();
      // Both lists are compared in full, so a message told in both forms, or twice in one, fails.
      expect(ui.alerts).toEqual(alerts);
      expect(ui.toasts).toEqual(toasts);
      expect(ui.busyVisible).toBe(false);
    },
  );

  it('follows the current language', async () => {
    const { ctx, server, ui } = createTestContext();
    const { switchLanguage } = await import('../../l10n');
    const { default: ru } = await import('../../l10n/tables/ru');
    // Switched after the context is built, so the text has to be looked up when the alert is
    // raised.
    await switchLanguage('ru');
    server.on('getEvents', { status: 0 });
    await callApi(ctx, () => ctx.api.post('getEvents', { _token: ctx.api.token() }), {
      testStatus: true,
    });
    expect(ui.alerts).toEqual([{ title: ru.App_Name, text: ru.Error_msg7 }]);
    switchLanguage('en');
  });

  it('passes a fault of our own code on to the error handler', async () => {
    const { ctx } = createTestContext();
    await expect(
      callApi(ctx, () => {
        // Thrown before any promise exists, yet still caught, because `callApi` calls `run()`
        // inside its `try`. `showFailure` then rethrows whatever is not an `ApiFailure`.
        throw new TypeError('bug');
      }),
    ).rejects.toThrow('bug');
  });
});

describe('the one call path', () => {
  const token = { session_token: 'tok' };

  it.each([
    ['toast', ['Internal Server Error'], []],
    ['none', [], []],
  ] as const)('tells HTTP 500 as asked (%s), and nothing else', async (how, toasts, alerts) => {
    const { ctx, server, ui } = createTestContext({ secure: token });
    server.on('sendMessage', { http: 500 });
    const result = await callApi(
      ctx,
      () => ctx.api.post('sendMessage', { _token: ctx.api.token() }),
      { serverError: how },
    );
    expect(result).toBeNull();
    expect(ui.toasts).toEqual(toasts);
    expect(ui.alerts).toEqual(alerts);
  });

  it('drops an overtaken answer without a word and keeps the overlay of the call still waiting', async () => {
    const { ctx, server, ui } = createTestContext({ secure: token });
    const first = server.hold('getEvents');
    // Stands in for a screen's generation counter: the older call is current while it is 1, the
    // newer one while it is 2.
    let gen = 1;
    const mine = gen;
    const older = callApi(ctx, () => ctx.api.post('getEvents', { _token: ctx.api.token() }), {
      overlay: true,
      testStatus: true,
      current: () => gen === mine,
    });
    await settle();
    gen = 2;
    const second = server.hold('getEvents');
    const newer = callApi(ctx, () => ctx.api.post('getEvents', { _token: ctx.api.token() }), {
      overlay: true,
      current: () => gen === 2,
    });
    await settle();
    // Status 0 would raise the "Failed" alert under `testStatus`, but the overtaken check comes
    // before the status test.
    first.resolve({ status: 0 });
    expect(await older).toBeNull();
    expect(ui.alerts).toEqual([]);
    // The older call settles as dropped, which must not lower the overlay while the newer call
    // waits under it.
    expect(ui.busyVisible).toBe(true);
    second.resolve({ status: 1, content: [] });
    expect(await newer).toEqual({ status: 1, content: [] });
    expect(ui.busyVisible).toBe(false);
  });

  it('keeps the overlay up exactly while a promise runs', async () => {
    const { ui } = createTestContext();
    // The overlay must come down on a rejection too, and the error must still reach the caller.
    await expect(ui.busy.during(Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await ui.busy.during(Promise.resolve(7))).toBe(7);
    expect(ui.busyLog).toEqual(['show', 'hide', 'show', 'hide']);
  });
});

describe('the guard before a step', () => {
  // Stored as JSON under `loginDetail`, this gives the guard something to log in again with, so it
  // sends `authenticate` instead of failing at once.
  const DETAIL = { email: 'demo@kelmora.test', password: 'pw', fb_token: '' };

  // no session and no stored credentials: the guard fails without a request
  it('a failed guard lowers the overlay and shows login at once', async () => {
    const { ctx, ui, nav } = createTestContext();
    // Raised by hand as an earlier step would leave it; `guardOrLogin` only ever lowers it.
    ui.busy.show();
    expect(await guardOrLogin(ctx)).toBe(false);
    expect(ui.busyVisible).toBe(false);
    expect(nav.log).toEqual(['go:login']);
  });

  it('with a delay, drops the view cache at once and shows login after it', async () => {
    vi.useFakeTimers();
    try {
      const { ctx, ui, nav } = createTestContext();
      ui.busy.show();
      // Resolves without waiting for the delay: the login is left to a timer, so the caller learns
      // of the failure at once.
      expect(await guardOrLogin(ctx, { delayMs: 250 })).toBe(false);
      expect(nav.log).toEqual(['drop']);
      await vi.advanceTimersByTimeAsync(249);
      expect(ui.busyVisible).toBe(true);
      // At 250 ms the timer lowers the overlay and goes to login; until then the overlay keeps
      // covering the screen.
      await vi.advanceTimersByTimeAsync(1);
      expect(ui.busyVisible).toBe(false);
      expect(nav.log).toEqual(['drop', 'go:login']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a step overtaken meanwhile shows no login', async () => {
    const { ctx, nav } = createTestContext();
    // The guard still runs and fails, but an overtaken step neither drops the cache nor navigates.
    expect(await guardOrLogin(ctx, { current: () => false })).toBe(false);
    expect(nav.log).toEqual([]);
  });

  it('a screen discarded during its silent re-login shows no login', async () => {
    const t = createTestContext({ secure: { loginDetail: JSON.stringify(DETAIL) } });
    const relogin = t.server.hold('authenticate');
    const guarded = guardOrLogin(t.ctx);
    // Discarded before the refusal arrives: whether the step still counts is asked only after the
    // guard has failed, so the 401 finds the screen gone.
    t.dispose();
    relogin.resolve({ http: 401 });
    expect(await guarded).toBe(false);
    expect(t.nav.log).toEqual([]);
  });

  it('a screen discarded during the delay shows no login', async () => {
    vi.useFakeTimers();
    try {
      const t = createTestContext();
      await guardOrLogin(t.ctx, { delayMs: 250 });
      // The cache drop has already happened and stays in the log; discarding the screen only
      // cancels the pending timer, so moving well past 250 ms adds no login.
      t.dispose();
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.nav.log).toEqual(['drop']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a passing guard sends nothing and goes nowhere', async () => {
    const { ctx, server, nav } = createTestContext({ secure: { session_token: 'tok' } });
    // The delay matters only to a failed guard; here a stored session token is enough to pass.
    expect(await guardOrLogin(ctx, { delayMs: 250 })).toBe(true);
    expect(server.calls).toEqual([]);
    expect(nav.log).toEqual([]);
  });
});
