/*
 * Runs the handler with a mock logger and inspects the arguments it receives: the message, the
 * stack and, for an ApiFailure, its status and body.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from './api';
import { exceptionOverride } from './uncaught-errors';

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
    // The inner record is JSON text inside JSON, so its quotes are escaped when the secrets are
    // looked for.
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
    // The e-mail must survive, which shows that single values are removed and not the whole text.
    expect(printed).toContain('a@b.c');
  });
});
