import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../tests/support/context';
import { ApiFailure } from './api';
import { callApi, exceptionOverride, redact } from './errors';

describe('error table', () => {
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
    const result = await callApi(ctx, () => ctx.api.post('getEvents', {}), {
      overlay: true,
      testStatus: true,
    });
    expect(ui.alerts).toEqual(alerts);
    expect(result !== null).toBe(done);
    expect(ui.busyLog).toEqual(['show', 'hide']);
    expect(ui.busyVisible).toBe(false);
  });

  it('follows the current language', async () => {
    const { ctx, server, ui } = createTestContext();
    const { switchLanguage, tables } = await import('../../l10n');
    switchLanguage('ru');
    server.on('getEvents', { status: 0 });
    await callApi(ctx, () => ctx.api.post('getEvents', {}), { testStatus: true });
    expect(ui.alerts).toEqual([{ title: tables.ru.App_Name, text: tables.ru.Error_msg7 }]);
    switchLanguage('en');
  });

  it('passes a fault of our own code on to the error handler', async () => {
    const { ctx } = createTestContext();
    await expect(
      callApi(ctx, () => {
        throw new TypeError('bug');
      }),
    ).rejects.toThrow('bug');
  });
});

describe('handler of uncaught errors', () => {
  it('names the cause and logs the error with its stack', () => {
    const log = vi.fn();
    const err = new Error('boom');
    exceptionOverride(err, 'click handler', log);
    expect(log.mock.calls[0][0]).toBe('boom (caused by "click handler")');
    expect(err.message).toBe('boom (caused by "click handler")');
    expect(log.mock.calls[0][1]).toContain('Error: boom');
  });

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
    for (const secret of ['hunter2', 'tok123', 'tok456', 'fbt', '"pw"'])
      expect(printed).not.toContain(secret);
    expect(printed).toContain('a@b.c');
  });

  it.each([
    [
      { password: 'x', nested: { _token: 'y', ok: 1 } },
      { password: '[redacted]', nested: { _token: '[redacted]', ok: 1 } },
    ],
    ['{"token": "abc"}', '{"token": "[redacted]"}'],
    ['plain text', 'plain text'],
  ])('redacts %j', (input, output) => {
    expect(redact(input)).toEqual(output);
  });
});
