/*
 * Checks how a session is obtained, renewed and given up, with a fake server and recorded storage,
 * overlay and navigation. The first group asks the guard directly: a stored session_token passes,
 * stored credentials allow a silent login through authenticate, and anything else fails. The
 * second group starts with a token that the server answers with 401 while calls are under way, and
 * follows the shared re-login, the resending or the move to login. Stored entries and server
 * answers must be in place before the calls start, since they decide the path.
 */
import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS, createTestContext, settle } from '../../../tests/support/context';
import { FakeUi } from '../../../tests/support/fake-ui';
import { AppStorage, MemoryBackend } from '../../platform/storage';
import { deferred, type FakeAnswer } from '../../../tests/support/fake-server';
import { refreshUnreadCounts } from '../shared/unread';
import type { ApiClient } from './api';
import { callApi } from './call-path';
import { GuardFailure, LoginClient, createGuard, markSignedOut } from './session';
import { STORED } from './stored-entries';

/**
 * Stored as JSON text, the form in which the guard finds it. A silent login takes the email and
 * password from it; rememberMe and fb_token are not expected among the members sent.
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
    // The overlay belongs to the login request, so a check that sends nothing must not make it
    // flicker.
    expect(ui.busyLog).toEqual([]);
  });

  it('fails without a request when neither a token nor loginDetail is stored', async () => {
    const { ctx, server, ui } = createTestContext();
    await expect(ctx.guard.check()).rejects.toBeInstanceOf(GuardFailure);
    expect(server.calls).toHaveLength(0);
    expect(ui.busyLog).toEqual([]);
  });

  // A stored _token is present in each row and does not help: without both email and password
  // there is nothing to log in with. Broken JSON must count as missing credentials and give a
  // GuardFailure, not a SyntaxError.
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
    // Checked apart from the members, because toEqual ignores the order of keys.
    expect(call.order).toEqual(['email', 'password', '_token']);
    expect(call.members).toEqual({ email: 'demo@kelmora.test', password: 'pw', _token: 'old' });
    // This endpoint has a form of its own: the members stand at the top level of the body, not
    // inside the envelope's `data`.
    expect(JSON.parse(call.body)).not.toHaveProperty('data');
    expect(storage.get('session_token')).toBe('new');
    expect(ui.busyLog).toEqual(['show', 'hide']);
  });

  it('sends _token as null when no copy is stored', async () => {
    const { ctx, server } = createTestContext({ secure: { loginDetail: detail } });
    server.on('authenticate', { token: 'new' });
    await ctx.guard.check();
    // The null has to be set explicitly, as JSON leaves out a member that is undefined.
    expect(server.calls[0].members._token).toBeNull();
  });

  it('makes one re-login per check when two run at once', async () => {
    const { ctx, server } = createTestContext({ secure: { loginDetail: detail } });
    server.on('authenticate', { token: 'new' });
    await Promise.all([ctx.guard.check(), ctx.guard.check()]);
    // Guard checks are not merged, so two at once mean two logins. Calls refused with 401 behave
    // differently: the second group expects them to share one.
    expect(server.callsTo('authenticate')).toHaveLength(2);
  });

  // The last row is an HTTP success, yet without a token there is no session, so it fails like the
  // others and nothing may be stored.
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
    // The credentials remain in storage after this; it is the mark of the logout that stops the
    // guard from using them.
    markSignedOut(storage);
    await expect(ctx.guard.check()).rejects.toBeInstanceOf(GuardFailure);
    expect(server.calls).toHaveLength(0);
  });

  it('keeps the logout where the credentials are kept: a new install on iOS keeps the Keychain', async () => {
    const { server, storage, secureBackend } = createTestContext({
      secure: { loginDetail: detail },
    });
    markSignedOut(storage);
    // The writes have to reach the backend first, because the second AppStorage below reads from
    // there and shares no memory with this one.
    await storage.flush();
    // the app deleted and installed again: its preferences go, the Keychain's entries stay
    const reinstalled = new AppStorage(new MemoryBackend(), secureBackend);
    await reinstalled.load();
    // Rules out a pass for the wrong reason: had the credentials gone too, the guard would fail
    // even without the logout mark.
    expect(reinstalled.read(STORED.loginDetail)).not.toBeNull();
    // No base URL is needed, since authenticate is addressed from serverRoot alone.
    const api = server.client(reinstalled, TEST_SETTINGS.serverRoot, () => undefined);
    const guard = createGuard({
      client: new LoginClient(api, reinstalled),
      storage: reinstalled,
      overlay: new FakeUi().busy,
    });
    await expect(guard.check()).rejects.toBeInstanceOf(GuardFailure);
    expect(server.calls).toHaveLength(0);
  });
});

describe('a session the server has ended', () => {
  // three calls of a screen in flight when the server ends the session: a step the user took,
  // a load under the overlay with the status test, and the badge refresh outside the call path
  function threeCalls(t: ReturnType<typeof createTestContext>) {
    // Results come in the order comment, settings, badge refresh, whichever finishes first. The
    // first two share the overlay, so it may only be down for good once both have settled.
    const { ctx } = t;
    return Promise.all([
      callApi(ctx, () => ctx.api.post('addComment', { event_id: '7', _token: ctx.api.token() }), {
        overlay: true,
        failLoudly: true,
        testStatus: true,
      }),
      callApi(ctx, () => ctx.api.post('getSettings', { _token: ctx.api.token() }), {
        overlay: true,
        testStatus: true,
      }),
      refreshUnreadCounts(ctx.api),
    ]);
  }

  /** A server that ends the session `old` and knows only the tokens it issued since. */
  function endedServer(t: ReturnType<typeof createTestContext>, relogin: FakeAnswer) {
    // Starts empty, so 'old' is refused from the first request on. A token gets in only when
    // authenticate hands it out; with a failing `relogin` the set stays empty and every call keeps
    // getting 401.
    const live = new Set<unknown>();
    t.server.on('authenticate', () => {
      if ('token' in relogin) live.add(relogin.token);
      return relogin;
    });
    // Takes the good answer and returns a handler that picks by the token in each request: 'old'
    // gives 401, and 'new' gives `ok` once it has been issued.
    const answer = (ok: Record<string, unknown>) => (m: Record<string, unknown>) =>
      live.has(m._token) ? ok : { http: 401, body: { status: 0, msg: 'Please sign in again' } };
    t.server.on('addComment', answer({ status: 1 }));
    t.server.on('getSettings', answer({ status: 1, settings: [] }));
    t.server.on('getUnreadCount', answer({ unreadMessageCount: 4, unreadCommentsCount: 1 }));
  }

  const signedIn = { session_token: 'old', _token: 'old', loginDetail: detail };

  it('logs in again once for all calls in flight and sends each again with the new token', async () => {
    const t = createTestContext({ secure: signedIn, state: 'tabs.home' });
    endedServer(t, { token: 'new' });
    const [comment, settings] = await threeCalls(t);

    // Three calls are refused, but they must wait for the same login. A login for each would show
    // up here as 3.
    expect(t.server.callsTo('authenticate')).toHaveLength(1);
    expect(t.server.callsTo('authenticate')[0].members).toMatchObject({ _token: 'old' });
    for (const endpoint of ['addComment', 'getSettings', 'getUnreadCount']) {
      const calls = t.server.callsTo(endpoint);
      // Exactly two sendings for each endpoint: the refused one and one repeat. The repeat must
      // also keep the order of its members, so the new token takes the place of the old one and is
      // not appended.
      expect(calls.map((c) => c.members._token)).toEqual(['old', 'new']);
      expect(calls[1].order).toEqual(calls[0].order);
    }
    expect(comment).toEqual({ status: 1 });
    expect(settings).toMatchObject({ status: 1 });
    expect(t.appState.unreadMessages).toBe(4);
    expect(t.storage.get('session_token')).toBe('new');
    expect(t.ui.alerts).toEqual([]);
    // A renewed session goes unnoticed: no alert and no change of screen.
    expect(t.nav.log).toEqual([]);
    expect(t.ui.busyVisible).toBe(false);
  });

  it.each([
    ['under the overlay', true],
    ['without the overlay', false],
  ])('a call %s is sent again with the overlay as it was', async (_n, overlay) => {
    const t = createTestContext({ secure: signedIn, state: 'tabs.home' });
    endedServer(t, { token: 'new' });
    // Keeps the repeated request open, so that the overlay can be read after the login has
    // finished but before the answer arrives.
    const again = deferred();
    t.server.on('getSettings', (m) => (m._token === 'new' ? again.promise : { http: 401 }));
    const call = callApi(t.ctx, () => t.ctx.api.post('getSettings', { _token: 'old' }), {
      overlay,
    });
    await settle(30);
    expect(t.server.callsTo('getSettings').map((c) => c.members._token)).toEqual(['old', 'new']);
    // Whatever the login showed in between, the overlay must now be as the call asked: up for the
    // first row, down for the second.
    expect(t.ui.busyVisible).toBe(overlay);
    again.resolve({ status: 1 });
    await call;
    expect(t.ui.busyVisible).toBe(false);
  });

  // The last column counts the login requests. In the third row the server would grant a token,
  // but with no credentials stored nothing can be sent, hence 0.
  it.each<[string, Record<string, string>, FakeAnswer, number]>([
    ['the password was changed elsewhere', signedIn, { http: 401 }, 1],
    ['the re-login gets no answer', signedIn, { network: true }, 1],
    ['no credentials are stored', { session_token: 'old' }, { token: 'new' }, 0],
  ])(
    'when %s: the token goes and one move to login, no alert',
    async (_n, secure, relogin, logins) => {
      const t = createTestContext({ secure, state: 'tabs.home' });
      endedServer(t, relogin);
      // The two calls through callApi give null and the badge refresh gives undefined; none of
      // them rejects, so screens need no handling of their own.
      expect(await threeCalls(t)).toEqual([null, null, undefined]);

      expect(t.server.callsTo('authenticate')).toHaveLength(logins);
      expect(t.storage.get('session_token')).toBeNull();
      // Three calls lose the session together, yet the user is moved once; a move for each call
      // would repeat these entries.
      expect(t.nav.log).toEqual(['drop', 'go:login']);
      expect(t.ui.alerts).toEqual([]);
      expect(t.ui.busyVisible).toBe(false);
      // late answers of the lost session, or of calls built since without a token, change
      // nothing more
      await callApi(t.ctx, () => t.ctx.api.post('getSettings', { _token: 'old' }));
      await refreshUnreadCounts(t.ctx.api);
      // The token has been removed, so _token is undefined and drops out of the JSON, leaving a
      // request without members. Its 401 must start neither a login nor another move.
      expect(t.server.callsTo('getUnreadCount').at(-1)?.order).toEqual([]);
      expect(t.server.callsTo('authenticate')).toHaveLength(logins);
      expect(t.nav.log).toEqual(['drop', 'go:login']);
    },
  );

  it('makes no silent re-login after an explicit logout', async () => {
    const t = createTestContext({ secure: signedIn, state: 'tabs.settings' });
    // The credentials in `signedIn` would allow a login; the mark has to prevent it on this path
    // too, not just in the guard.
    markSignedOut(t.storage);
    endedServer(t, { token: 'new' });
    await threeCalls(t);
    expect(t.server.callsTo('authenticate')).toHaveLength(0);
    expect(t.nav.log).toEqual(['drop', 'go:login']);
  });

  it('a late refusal of a token already renewed is sent again with the new one', async () => {
    const t = createTestContext({ secure: signedIn, state: 'tabs.home' });
    endedServer(t, { token: 'new' });
    // Claimed before `slow` is sent, so it holds that one request, which carries 'old'. The
    // getSettings inside threeCalls is answered as usual; otherwise the await below would never
    // end.
    const late = t.server.hold('getSettings');
    const slow = callApi(t.ctx, () => t.ctx.api.post('getSettings', { _token: t.ctx.api.token() }));
    await threeCalls(t);
    // By now 'new' is stored, so the refusal concerns a token no longer in use. The call is simply
    // repeated with the stored one, and the login count stays at 1.
    late.resolve({ http: 401 });
    expect(await slow).toMatchObject({ status: 1 });
    expect(t.server.callsTo('authenticate')).toHaveLength(1);
    expect(t.server.callsTo('getSettings').at(-1)?.members._token).toBe('new');
  });

  // Neither row may navigate. On signup the user is already outside the session, so there is
  // nowhere to send them. changePass has token: false in the table, so its 401 says nothing about
  // the session, even though a token is stored.
  it.each<[string, string, (api: ApiClient) => Promise<unknown>, string[]]>([
    [
      'on a signed-out screen, stays there',
      'signup',
      (api) => api.post('getSettings', { _token: 'old' }),
      [],
    ],
    [
      'an endpoint that acts for no user: a plain failure',
      'tabs.home',
      // the endpoint table says what a 401 means
      (api) => api.post('changePass', { email: 'a@b.c', password: 'p', code: 'c' }),
      [],
    ],
  ])('%s', async (_n, state, request, log) => {
    const t = createTestContext({ secure: { session_token: 'old' }, state });
    t.server.on('getSettings', { http: 401 });
    t.server.on('changePass', { http: 401 });
    await callApi(t.ctx, () => request(t.ctx.api));
    expect(t.nav.log).toEqual(log);
    expect(t.ui.alerts).toEqual([]);
  });
});
