/*
 * Sends calls through callApi to a fake server and checks what the user would notice: alerts,
 * toasts, the busy overlay and moves to the login screen. Each of those tests builds its own
 * context and sets the server's answer before calling, so recorded logs do not carry over from one
 * to the next. The last group needs no server: it hands errors to exceptionOverride with a mock as
 * the log, and values straight to redact.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, settle } from '../../../tests/support/context';
import { ApiFailure } from './api';
import { callApi, exceptionOverride, redact } from './errors';

describe('error table', () => {
  // Columns: label, the server's answer, the alerts expected, and whether callApi resolves with an
  // answer rather than null. A missing status is refused just like status 0, because only status 1
  // counts as done. A 404 and a lost connection also end in null, but without an alert.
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
    // One show and one hide in every row, so neither a refusal nor a failure may leave the overlay
    // up or lower it twice.
    expect(ui.busyLog).toEqual(['show', 'hide']);
    expect(ui.busyVisible).toBe(false);
  });

  // The first two failures are silent in the table above; failLoudly turns them into "Failed".
  // HTTP 500 keeps its own text and must not get "Failed" on top of it, which the exact
  // one-element list checks.
  it.each([
    ['HTTP 404', { http: 404 }, 'Failed'],
    ['no answer', { network: true as const }, 'Failed'],
    ['HTTP 500', { http: 500 }, 'Internal Server Error'],
  ])('told loudly, %s shows %j once', async (_n, answer, text) => {
    const { ctx, server, ui } = createTestContext();
    server.on('createAds', answer);
    const result = await callApi(
      ctx,
      () => ctx.api.post('createAds', { _token: ctx.api.token() }),
      {
        overlay: true,
        failLoudly: true,
      },
    );
    expect(result).toBeNull();
    expect(ui.alerts).toEqual([{ title: 'Kelmora News', text }]);
    expect(ui.busyVisible).toBe(false);
  });

  it('follows the current language', async () => {
    const { ctx, server, ui } = createTestContext();
    const { switchLanguage } = await import('../../l10n');
    const { default: ru } = await import('../../l10n/tables/ru');
    await switchLanguage('ru');
    server.on('getEvents', { status: 0 });
    await callApi(ctx, () => ctx.api.post('getEvents', { _token: ctx.api.token() }), {
      testStatus: true,
    });
    // The expected texts are read from the Russian table, not typed in, so rewording a translation
    // does not break the test.
    expect(ui.alerts).toEqual([{ title: ru.App_Name, text: ru.Error_msg7 }]);
    switchLanguage('en');
  });

  it('passes a fault of our own code on to the error handler', async () => {
    const { ctx } = createTestContext();
    await expect(
      callApi(ctx, () => {
        // Thrown before any promise exists, yet it surfaces as a rejection because callApi is
        // async. A TypeError is not an ApiFailure, so it is rethrown instead of becoming null.
        throw new TypeError('bug');
      }),
    ).rejects.toThrow('bug');
  });
});

describe('the one call path', () => {
  const token = { session_token: 'tok' };

  // Nothing is stored in this context, so the guard has neither a token nor credentials to work
  // with. A good answer is set for getEvents all the same: the empty call list then shows that the
  // request was held back, not that it failed. The overlay is raised by hand beforehand and must
  // be down at the end.
  it('runs the guard first: a failed guard sends nothing, lowers the overlay and shows login', async () => {
    const { ctx, server, ui, nav } = createTestContext();
    server.on('getEvents', { status: 1 });
    ui.busy.show();
    const result = await callApi(
      ctx,
      () => ctx.api.post('getEvents', { _token: ctx.api.token() }),
      {
        guard: true,
        overlay: true,
      },
    );
    expect(result).toBeNull();
    expect(server.callsTo('getEvents')).toHaveLength(0);
    expect(ui.busyVisible).toBe(false);
    expect(nav.went.map((w) => w.state)).toEqual(['login']);
  });

  // The stored token lets the guard pass, so the 500 comes from sendMessage itself. The alert list
  // stays empty in both rows: a toast replaces the alert, and 'none' leaves the failure visible
  // only as the null result.
  it.each([
    ['toast', ['Internal Server Error'], []],
    ['none', [], []],
  ] as const)('tells HTTP 500 as asked (%s), and nothing else', async (how, toasts, alerts) => {
    const { ctx, server, ui } = createTestContext({ secure: token });
    server.on('sendMessage', { http: 500 });
    const result = await callApi(
      ctx,
      () => ctx.api.post('sendMessage', { _token: ctx.api.token() }),
      {
        guard: true,
        serverError: how,
      },
    );
    expect(result).toBeNull();
    expect(ui.toasts).toEqual(toasts);
    expect(ui.alerts).toEqual(alerts);
  });

  it('a guard that fails for a call its screen no longer wants shows no login', async () => {
    const { ctx, server, nav } = createTestContext();
    server.on('getEvents', { status: 1 });
    const result = await callApi(
      ctx,
      () => ctx.api.post('getEvents', { _token: ctx.api.token() }),
      {
        guard: true,
        // Stands for a screen that has already moved on. The failed guard must then not pull the
        // user away to login.
        current: () => false,
      },
    );
    expect(result).toBeNull();
    expect(server.callsTo('getEvents')).toHaveLength(0);
    expect(nav.went).toEqual([]);
  });

  it('drops an overtaken answer without a word and keeps the overlay of the call still waiting', async () => {
    const { ctx, server, ui } = createTestContext({ secure: token });
    // Each held answer is claimed before its call is made, and settle lets the older call reach
    // the server before the next hold. That ties `first` to the older call and `second` to the
    // newer one.
    const first = server.hold('getEvents');
    let gen = 1;
    const mine = gen;
    const older = callApi(ctx, () => ctx.api.post('getEvents', { _token: ctx.api.token() }), {
      overlay: true,
      testStatus: true,
      current: () => gen === mine,
    });
    await settle();
    // From here the older call's check compares 2 with 1 and is false, so its answer is out of
    // date when it comes.
    gen = 2;
    const second = server.hold('getEvents');
    const newer = callApi(ctx, () => ctx.api.post('getEvents', { _token: ctx.api.token() }), {
      overlay: true,
      current: () => gen === 2,
    });
    await settle();
    // Status 0 under testStatus would normally raise the "Failed" alert; as the answer is
    // overtaken, the call gives null and no alert. Two calls shared the overlay and one still
    // waits, so it stays up until `second` is answered.
    first.resolve({ status: 0 });
    expect(await older).toBeNull();
    expect(ui.alerts).toEqual([]);
    expect(ui.busyVisible).toBe(true);
    second.resolve({ status: 1, content: [] });
    expect(await newer).toEqual({ status: 1, content: [] });
    expect(ui.busyVisible).toBe(false);
  });

  it('keeps the overlay up exactly while a promise runs', async () => {
    const { ui } = createTestContext();
    // The rejection has to reach the caller unchanged and still lower the overlay; the next line
    // checks the same for a value. The log then holds one show and hide pair for each.
    await expect(ui.busy.during(Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await ui.busy.during(Promise.resolve(7))).toBe(7);
    expect(ui.busyLog).toEqual(['show', 'hide', 'show', 'hide']);
  });
});

describe('handler of uncaught errors', () => {
  it('names the cause and logs the error with its stack', () => {
    const log = vi.fn();
    const err = new Error('boom');
    exceptionOverride(err, 'click handler', log);
    expect(log.mock.calls[0][0]).toBe('boom (caused by "click handler")');
    // The error object itself is changed too, so whoever handles it later also sees the cause.
    expect(err.message).toBe('boom (caused by "click handler")');
    expect(log.mock.calls[0][1]).toContain('Error: boom');
  });

  // Secrets arrive by three routes: JSON nested in JSON inside the cause, the body of an
  // ApiFailure, and the message of a plain error, which its stack repeats.
  it('never logs a token or a password', () => {
    const log = vi.fn();
    const body = JSON.stringify({
      data: JSON.stringify({ email: 'a@b.c', password: 'hunter2', _token: 'tok123' }),
    });
    exceptionOverride(
      new ApiFailure(500, { token: 'tok456', password: 'pw' }),
      `request ${body}`,
      log,
    );
    exceptionOverride(new Error(`failed with {"password":"hunter2","fb_token":"fbt"}`), 'x', log);
    const printed = JSON.stringify(log.mock.calls);
    // "pw" is looked for with its quotes, as the printed body would show it; the bare letters
    // could turn up in a stack path by chance.
    for (const secret of ['hunter2', 'tok123', 'tok456', 'fbt', '"pw"'])
      expect(printed).not.toContain(secret);
    // The e-mail address must survive, which shows that single members are replaced and the text
    // is not dropped whole.
    expect(printed).toContain('a@b.c');
  });

  // Names match in any letter case and keep their own spelling. A number such as 123456 is
  // replaced by a quoted string, so the text remains valid JSON. Words like "password" in plain
  // prose stay, as no quoted name and colon surround them.
  it.each([
    [
      { password: 'x', nested: { _token: 'y', ok: 1 } },
      { password: '[redacted]', nested: { _token: '[redacted]', ok: 1 } },
    ],
    [
      { Password: 'x', FB_TOKEN: 'y' },
      { Password: '[redacted]', FB_TOKEN: '[redacted]' },
    ],
    ['{"token": "abc"}', '{"token": "[redacted]"}'],
    ['{"password":"a\\"b\\\\","email":"e"}', '{"password":"[redacted]","email":"e"}'],
    ['{"_token":123456,"id":5}', '{"_token":"[redacted]","id":5}'],
    [
      '{"Session_Token": "s", "PASSWORD":"p"}',
      '{"Session_Token": "[redacted]", "PASSWORD":"[redacted]"}',
    ],
    [
      JSON.stringify({ data: JSON.stringify({ password: 'q"uo\\te', _token: 77, n: 1 }) }),
      JSON.stringify({
        data: JSON.stringify({ password: '[redacted]', _token: '[redacted]', n: 1 }),
      }),
    ],
    [
      JSON.stringify(JSON.stringify({ data: JSON.stringify({ token: 'dee"p' }) })),
      JSON.stringify(JSON.stringify({ data: JSON.stringify({ token: '[redacted]' }) })),
    ],
    ['plain text, a password and a token', 'plain text, a password and a token'],
  ])('redacts %j', (input, output) => {
    expect(redact(input)).toEqual(output);
  });
});
