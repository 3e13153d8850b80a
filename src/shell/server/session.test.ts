/*
 * Pins when the session guard passes, logs in again silently or gives up. Each test seeds secure
 * storage, since the guard decides from the stored entries alone: a session_token wins at once,
 * otherwise loginDetail without a signedOut mark leads to a request. The tests then check the
 * outcome together with the requests sent and the overlay log, because a decision taken from
 * storage must cause neither.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../../tests/support/context';
import { GuardFailure, markSignedOut } from './session';

/**
 * Stored entries are text, hence the JSON string. The record holds more than the guard sends:
 * fb_token and rememberMe must not turn up in the request.
 */
const detail = JSON.stringify({
  email: 'demo@kelmora.test',
  password: 'pw',
  fb_token: '',
  rememberMe: true,
});

describe('session guard', () => {
  it('passes at once with a stored token: nothing sent, no overlay', async () => {
    const { ctx, server, ui } = createTestContext({ secure: { session_token: 'tok' } });
    await expect(ctx.guard.check()).resolves.toBe('tok');
    expect(server.calls).toHaveLength(0);
    expect(ui.busyLog).toEqual([]);
  });

  it('fails without a request when neither a token nor loginDetail is stored', async () => {
    const { ctx, server, ui } = createTestContext();
    await expect(ctx.guard.check()).rejects.toBeInstanceOf(GuardFailure);
    expect(server.calls).toHaveLength(0);
    expect(ui.busyLog).toEqual([]);
  });

  // No signedOut mark is set in these rows, so the failure has to come from storage.read yielding
  // no usable loginDetail. The guard throws before it shows the overlay, which keeps the busy log
  // empty.
  it.each([
    ['an empty record', '{}'],
    ['a record without the password', JSON.stringify({ email: 'demo@kelmora.test', fb_token: '' })],
    ['broken JSON', '{"email":'],
  ])('fails without a request when loginDetail is %s', async (_n, stored) => {
    const { ctx, server, ui } = createTestContext({
      secure: { loginDetail: stored, _token: 'old' },
    });
    await expect(ctx.guard.check()).rejects.toBeInstanceOf(GuardFailure);
    expect(server.calls).toHaveLength(0);
    expect(ui.busyLog).toEqual([]);
  });

  it('logs in again silently with email, password and the stored _token, in that order', async () => {
    const { ctx, server, ui, storage } = createTestContext({
      secure: { loginDetail: detail, _token: 'old' },
    });
    server.on('authenticate', { token: 'new' });
    await expect(ctx.guard.check()).resolves.toBe('new');
    const [call] = server.callsTo('authenticate');
    expect(call.url).toBe('https://api.kelmora.test/public/api/authenticate');
    expect(call.order).toEqual(['email', 'password', '_token']);
    // An exact match: a further member of loginDetail leaking into the request would fail here.
    expect(call.members).toEqual({ email: 'demo@kelmora.test', password: 'pw', _token: 'old' });
    // Credentials travel as the plain JSON object, not wrapped in a data member.
    expect(JSON.parse(call.body)).not.toHaveProperty('data');
    // LoginClient stores the token and the guard reads it back from storage, so the value check()
    // resolves with depends on this write.
    expect(storage.get('session_token')).toBe('new');
    expect(ui.busyLog).toEqual(['show', 'hide']);
  });

  it('sends _token as null when no copy is stored', async () => {
    const { ctx, server } = createTestContext({ secure: { loginDetail: detail } });
    server.on('authenticate', { token: 'new' });
    await ctx.guard.check();
    // The member is sent even when there is nothing to put in it; null differs from leaving it
    // out.
    expect(server.calls[0].members._token).toBeNull();
  });

  // Pending logins are not shared: both checks find no session_token before either login has
  // stored one, so each sends its own request. Merging them would change the count of 2.
  it('makes one re-login per check when two run at once', async () => {
    const { ctx, server } = createTestContext({ secure: { loginDetail: detail } });
    server.on('authenticate', { token: 'new' });
    await Promise.all([ctx.guard.check(), ctx.guard.check()]);
    expect(server.callsTo('authenticate')).toHaveLength(2);
  });

  // An HTTP success without a token ends like a 401, because LoginClient throws an ApiFailure
  // before it stores anything.
  it.each([
    ['a 401', { http: 401 }],
    ['no answer', { network: true as const }],
    ['a success without a token', {}],
  ])('fails on %s after hiding the overlay', async (_n, answer) => {
    const { ctx, server, ui, storage } = createTestContext({ secure: { loginDetail: detail } });
    server.on('authenticate', answer);
    const result = ctx.guard.check();
    await settle();
    await expect(result).rejects.toBeInstanceOf(GuardFailure);
    expect(ui.busyLog).toEqual(['show', 'hide']);
    expect(storage.get('session_token')).toBeNull();
  });

  it('makes no silent re-login after an explicit logout', async () => {
    const { ctx, server, storage } = createTestContext({ secure: { loginDetail: detail } });
    // loginDetail is still stored, so this mark alone holds back the re-login.
    markSignedOut(storage);
    await expect(ctx.guard.check()).rejects.toBeInstanceOf(GuardFailure);
    expect(server.calls).toHaveLength(0);
  });
});
