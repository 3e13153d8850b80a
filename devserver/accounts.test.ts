// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ORIGIN } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { fingerprint, NEW_USER, testServer, type Json } from './test-support';
import { hashPasswordSync } from './util';

/**
 * Taken from the helper's return type, so a change to what testServer gives back reaches these
 * tests without a second declaration to keep in step.
 */
type Server = ReturnType<typeof testServer>;

describe('sign-in', () => {
  let t: Server;
  beforeEach(() => {
    // A server per test keeps added accounts, social tokens and ended sessions out of the next
    // test, which the exact user count further down relies on.
    t = testServer();
  });

  // Uses raw and not call because this endpoint reads its fields straight from the body, without
  // the {"data": "<JSON text>"} envelope. A string body goes out untouched, which lets a test send
  // broken JSON.
  const authenticate = (body: Json | string) =>
    t.raw('/public/api/authenticate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const vk = (body: string) =>
    t.raw('/public/api/vk', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });

  it.each<[string, Json]>([
    ['a wrong password', { email: DEMO_EMAIL, password: 'guess', fb_token: '' }],
    ['an unknown e-mail', { email: 'nobody@kelmora.test', password: DEMO_PASSWORD, fb_token: '' }],
    // The Facebook password is the e-mail followed by the Facebook id, both public.
    [
      'an unverified Facebook token',
      { email: DEMO_EMAIL, password: `${DEMO_EMAIL}1234`, fb_token: 'fb' },
    ],
    [
      'a Facebook token verified for someone else',
      { email: DEMO_EMAIL, password: '', fb_token: 'fb-rui' },
    ],
  ])('refuses %s with HTTP 401', async (_label, body) => {
    // Set for each row but used by the last one alone. There the token is known to the server and
    // only its e-mail differs from the account's, so that row tests the match and not an unknown
    // token.
    t.store.socialTokens.set('fb-rui', { provider: 'facebook', email: 'rui@kelmora.test' });
    const res = await authenticate(body);
    expect(res.http).toBe(401);
    // A wrong password and an unknown e-mail must give the same body, so the answer does not tell
    // whether an address has an account.
    expect(res.body).toEqual({ error: 'invalid_credentials' });
  });

  it('takes a Facebook token verified for the account', async () => {
    t.store.socialTokens.set('fb-dana', { provider: 'facebook', email: DEMO_EMAIL });
    // The password here is plainly wrong: with a token verified for this very e-mail, it must not
    // decide the outcome.
    const res = await authenticate({
      email: DEMO_EMAIL,
      password: 'anything',
      fb_token: 'fb-dana',
    });
    expect(res.http).toBe(200);
    expect(res.body.token).toEqual(expect.any(String));
  });

  it('the silent re-login with the stored _token works like the login', async () => {
    // This request form carries _token in place of fb_token. A null _token proves nothing, so the
    // password alone has to be enough for an ordinary account.
    const res = await authenticate({ email: DEMO_EMAIL, password: DEMO_PASSWORD, _token: null });
    expect(res.http).toBe(200);
  });

  // The first body is JSON cut off in the middle, the second is valid JSON without a password.
  // Both count as malformed, hence 400 and not the 401 of wrong credentials.
  it.each(['{"email": ', JSON.stringify({ email: DEMO_EMAIL })])(
    'answers HTTP 400 to a body it cannot use: %s',
    async (body) => {
      expect((await authenticate(body)).http).toBe(400);
    },
  );

  it('refuses a VK identity it has not verified', async () => {
    const res = await vk('user_id=4242&access_token=made-up');
    expect(res.http).toBe(401);
    // Six stands for the accounts present before the request, so the refused sign-in has created
    // none. The number has to follow the seed data.
    expect(t.store.users.size).toBe(6);
  });

  it('a VK account signs in again only with its own valid token, not with its guessable password', async () => {
    // The server accepts a VK identity when the access token is listed here for the same user id
    // that the form names.
    t.store.socialTokens.set('vk-ok', { provider: 'vk', userId: '4242' });
    const { body } = await vk('user_id=4242&access_token=vk-ok');
    // Sends what a client can work out from the VK id alone, 4242@localhost with password 4242, so
    // the token is the one part that varies between the calls.
    const relogin = (token: unknown) =>
      authenticate({ email: '4242@localhost', password: '4242', _token: token });
    expect((await relogin(null)).http).toBe(401);
    expect((await relogin('forged')).http).toBe(401);
    expect((await relogin(body.token)).http).toBe(200);
    // The same account is reached with another host after the @, so the host part of this made-up
    // address must not take part in finding a VK account.
    const otherHost = await authenticate({
      email: '4242@127.0.0.1',
      password: '4242',
      _token: body.token,
    });
    expect(otherHost.http).toBe(200);
    // The same VK user gets the same account.
    await vk('user_id=4242&access_token=vk-ok');
    // Counting by vkId and not by e-mail shows that the second sign-in found the existing row and
    // did not add another.
    expect([...t.store.users.values()].filter((u) => u.vkId === '4242')).toHaveLength(1);
  });

  it('a VK sign-in whose e-mail someone signed up with gets an account of its own, which its silent re-login reaches', async () => {
    const site = 'https://news.example.org';
    const t2 = testServer({ origin: site });
    const taken = '4242@news.example.org';
    // Registering has to come before the VK sign-in: the case exists only when 4242@ plus the
    // site's host already belongs to somebody else.
    expect((await t2.call('register', { ...NEW_USER, email: taken })).body.status).toBe(1);
    t2.store.socialTokens.set('vk-ok', { provider: 'vk', userId: '4242' });
    // Posts to the full address so that the request comes to news.example.org, the host that makes
    // the VK user's address equal to the taken one.
    const post = (path: string, type: string, body: string) =>
      t2.raw(`${site}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
    const signIn = await post(
      '/public/api/vk',
      'application/x-www-form-urlencoded',
      'user_id=4242&access_token=vk-ok',
    );
    expect(signIn.http).toBe(200);
    const emails = [...t2.store.users.values()].map((u) => u.email.toLowerCase());
    // Compared in lower case, so a second account whose address differs only in capitals would be
    // caught as well.
    expect(emails.filter((e) => e === taken)).toHaveLength(1);
    // the app's silent re-login with what the VK sign-in stored
    const relogin = await post(
      '/public/api/authenticate',
      'application/json',
      JSON.stringify({ email: taken, password: '4242', _token: signIn.body.token }),
    );
    expect(relogin.http).toBe(200);
    // The e-mail sent belongs to the registered account, so a 200 alone would not show who was
    // signed in. Looking the new token up does.
    expect(t2.store.userByToken(relogin.body.token)?.vkId).toBe('4242');
    // and the address's own account signs in as before
    const own = t2.store.userByToken(await t2.login(taken, NEW_USER.password));
    // The undefined vkId shows that the VK identity was not attached to the account that owns the
    // address.
    expect([own?.email, own?.vkId]).toEqual([taken, undefined]);
  });

  it('a VK account cannot take its VK id as a password of its own', async () => {
    t.store.socialTokens.set('vk-ok', { provider: 'vk', userId: '4242' });
    const vkToken = (await vk('user_id=4242&access_token=vk-ok')).body.token as string;
    const change = (password: string) =>
      t.call('changePassword', { _token: vkToken, password }).then((r) => r.body);
    // The refusal leaves the session alive: the same token sets an acceptable password right
    // after.
    expect(await change('4242')).toEqual({
      status: 0,
      msg: 'Please choose a password of your own, not your VK id',
    });
    expect((await change('own-choice-1')).status).toBe(1);
  });

  it('keeps no password as text', async () => {
    await t.call('register', { ...NEW_USER, password: 'plain-secret' });
    // Searches a dump of the store and not just the user row, so a password left in another table
    // would show too. Both a newly registered and a seeded password are looked for.
    const all = fingerprint(t.store);
    expect(all).not.toContain('plain-secret');
    expect(all).not.toContain(DEMO_PASSWORD);
  });
});

describe('an account made through the Facebook sign-up', () => {
  let t: Server;
  const FB_ID = '1001';
  // The e-mail followed directly by the id, with no separator: for id 1001 the text ends in
  // "1001".
  const derived = `${NEW_USER.email}${FB_ID}`;
  beforeEach(async () => {
    t = testServer();
    // Registers with the user's own password and the id together, so the account has two candidate
    // passwords: the chosen one, and the derived one that needs further proof.
    const { body } = await t.call('register', { ...NEW_USER, id: FB_ID });
    expect(body.status).toBe(1);
  });

  const authenticate = (body: Json) =>
    t.raw('/public/api/authenticate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('its derived password signs in only with a verified Facebook token or a live session of its own', async () => {
    t.store.socialTokens.set('fb-ana', { provider: 'facebook', email: NEW_USER.email });
    // A token that is valid but belongs to another person, to tell "verified" from "verified for
    // this account".
    t.store.socialTokens.set('fb-rui', { provider: 'facebook', email: 'rui@kelmora.test' });
    const status = async (body: Json) => (await authenticate(body)).http;
    // e-mail and id are public: alone they are refused, in either request form
    expect(await status({ email: NEW_USER.email, password: derived, fb_token: '' })).toBe(401);
    expect(await status({ email: NEW_USER.email, password: derived, _token: null })).toBe(401);
    expect(await status({ email: NEW_USER.email, password: derived, fb_token: 'made-up' })).toBe(
      401,
    );
    expect(await status({ email: NEW_USER.email, password: derived, fb_token: 'fb-rui' })).toBe(
      401,
    );
    const signIn = await authenticate({
      email: NEW_USER.email,
      password: derived,
      fb_token: 'fb-ana',
    });
    expect(signIn.http).toBe(200);
    // the silent re-login: the stored password with the token of that sign-in
    const renew = (token: unknown) =>
      status({ email: NEW_USER.email, password: derived, _token: token });
    // The three renewals differ only in the token: the account's own live session passes, another
    // user's live session does not, and the own one stops counting after logOut. The logOut must
    // stay last, as it uses up the token that the first renewal needs.
    expect(await renew(signIn.body.token)).toBe(200);
    const rui = await t.login('rui@kelmora.test');
    expect(await renew(rui)).toBe(401);
    await t.call('logOut', { _token: signIn.body.token });
    expect(await renew(signIn.body.token)).toBe(401);
    // the password the user chose works as any password
    expect(await status({ email: NEW_USER.email, password: NEW_USER.password, fb_token: '' })).toBe(
      200,
    );
  });

  // The bare id, the e-mail with the id, and the same in capitals: the comparison has to ignore
  // the case of the e-mail.
  it.each([FB_ID, `${NEW_USER.email}${FB_ID}`, `${NEW_USER.email.toUpperCase()}${FB_ID}`])(
    'refuses a sign-up whose password is derived from its Facebook id: %s',
    async (password) => {
      // A separate server is needed because the one from beforeEach already holds this e-mail, and
      // a sign-up there could be refused for that reason instead.
      const t2 = testServer();
      const before = fingerprint(t2.store);
      const { body } = await t2.call('register', { ...NEW_USER, password, id: FB_ID });
      expect(body).toEqual({
        status: 0,
        msg: 'Please choose a password of your own, not your Facebook id',
      });
      // An unchanged fingerprint shows that the refusal came before anything was stored, so no
      // half-made account remains.
      expect(fingerprint(t2.store)).toBe(before);
    },
  );

  // Every way of setting a password; each answers what it answered, for the password given.
  const writes: Record<string, (password: string) => Promise<Json>> = {
    // Signs in afresh with the chosen password on each call. This works repeatedly only because
    // the refused changes leave that password in place.
    changePassword: async (password) => {
      const token = await t.login(NEW_USER.email, NEW_USER.password);
      return (await t.call('changePassword', { _token: token, password })).body;
    },
    // Asks for a new code each time and reads it from the newest mail. The loop below makes three
    // such requests for one address, so the default limit on reset mails must allow at least
    // three.
    changePass: async (password) => {
      await t.call('SendForgotPasswordEmailToUser', { email: NEW_USER.email });
      const code = t.store.mails.at(-1)!.code;
      return (await t.call('changePass', { email: NEW_USER.email, password, code })).body;
    },
  };

  it.each(Object.keys(writes))(
    '%s refuses a password derived from the Facebook id, and the own one still signs in',
    async (write) => {
      for (const password of [FB_ID, derived, `${NEW_USER.email.toUpperCase()}${FB_ID}`]) {
        expect(await writes[write](password)).toEqual({
          status: 0,
          msg: 'Please choose a password of your own, not your Facebook id',
        });
      }
      expect(await t.login(NEW_USER.email, NEW_USER.password)).toEqual(expect.any(String));
      // Checked after the refused writes, to show that none of them stored the derived password in
      // spite of its answer.
      expect(
        (await authenticate({ email: NEW_USER.email, password: derived, fb_token: '' })).http,
      ).toBe(401);
    },
  );

  it('a reset refused for a derived password keeps its code for a password of the user’s own', async () => {
    await t.call('SendForgotPasswordEmailToUser', { email: NEW_USER.email });
    const code = t.store.mails.at(-1)!.code;
    const reset = (password: string) =>
      t.call('changePass', { email: NEW_USER.email, password, code });
    // The same code is sent twice. The password must be judged before the code is spent, or the
    // second call would fail and the user would need another mail.
    expect((await reset(derived)).body.status).toBe(0);
    expect((await reset('chosen-2')).body.status).toBe(1);
    expect(await t.login(NEW_USER.email, 'chosen-2')).toEqual(expect.any(String));
  });

  it('a stored password equal to the derived one counts only with proof, not by its hash', async () => {
    // an account whose password was set before its Facebook id was known
    const user = t.store.userByEmail(NEW_USER.email)!;
    // Written straight into the row because register and changePassword would refuse this
    // password. The hash now matches, yet the sign-in below must still fail without proof.
    user.passwordHash = hashPasswordSync(derived);
    const alone = await authenticate({ email: NEW_USER.email, password: derived, fb_token: '' });
    expect(alone.http).toBe(401);
    // Issued directly by the store, since no password sign-in is at hand to give a session for
    // this password. With it the same credentials are accepted.
    const session = t.store.issueToken(user.id);
    const renew = await authenticate({ email: NEW_USER.email, password: derived, _token: session });
    expect(renew.http).toBe(200);
  });

  it('a Facebook sign-in that links the id makes an own password equal to the derived one useless alone', async () => {
    const t2 = testServer();
    const mine = `${DEMO_EMAIL}77`;
    const token = await t2.login();
    // chosen while no Facebook id was known: nothing to refuse yet
    expect((await t2.call('changePassword', { _token: token, password: mine })).body.status).toBe(
      1,
    );
    // The id turns an ordinary password into a derived one: from the sign-in that links 77, the
    // e-mail followed by 77 needs proof.
    t2.store.socialTokens.set('fb-demo', { provider: 'facebook', email: DEMO_EMAIL, id: '77' });
    const auth = (body: Json) =>
      t2.raw('/public/api/authenticate', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const signIn = await auth({ email: DEMO_EMAIL, password: mine, fb_token: 'fb-demo' });
    expect(signIn.http).toBe(200);
    expect((await auth({ email: DEMO_EMAIL, password: mine, fb_token: '' })).http).toBe(401);
    // the Facebook sign-in's silent re-login goes on
    expect(
      (await auth({ email: DEMO_EMAIL, password: mine, _token: signIn.body.token })).http,
    ).toBe(200);
    // the guessable password is gone, not only hidden behind the id: another app's id for the
    // same person (Facebook ids are per app) does not bring it back
    t2.store.socialTokens.set('fb-demo-2', { provider: 'facebook', email: DEMO_EMAIL, id: '78' });
    // After this sign-in with id 78 the derived password ends in 78, so the one ending in 77 no
    // longer matches it. The 401 that follows therefore requires the old hash itself to be gone.
    expect((await auth({ email: DEMO_EMAIL, password: '', fb_token: 'fb-demo-2' })).http).toBe(200);
    expect((await auth({ email: DEMO_EMAIL, password: mine, fb_token: '' })).http).toBe(401);
  });

  it('a verified Facebook sign-in that names the id links it to the account', async () => {
    const t2 = testServer();
    t2.store.socialTokens.set('fb-demo', { provider: 'facebook', email: DEMO_EMAIL, id: '77' });
    const signIn = await t2.raw('/public/api/authenticate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: `${DEMO_EMAIL}77`, fb_token: 'fb-demo' }),
    });
    const renew = await t2.raw('/public/api/authenticate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: DEMO_EMAIL,
        password: `${DEMO_EMAIL}77`,
        _token: signIn.body.token,
      }),
    });
    // The renewal sends no Facebook token, so the derived password can be recognised only if the
    // first sign-in stored id 77 with the account.
    expect(renew.http).toBe(200);
  });
});

describe('session and password reset', () => {
  let t: Server;
  let token: string;
  beforeEach(async () => {
    t = testServer();
    token = await t.login();
  });

  // an ended session answers HTTP 401, a live one HTTP 200 with status 1
  const works = async (session: string) => {
    // getSettings serves as a probe because it needs a session: a dead token gets 401 from the
    // envelope before the handler runs.
    const res = await t.call('getSettings', { _token: session });
    return res.http === 401 ? 'ended' : res.body.status;
  };

  it('logOut ends only the session it names', async () => {
    const other = await t.login();
    await t.call('logOut', { _token: token });
    expect([await works(token), await works(other)]).toEqual(['ended', 1]);
  });

  it('a password change ends the user’s other sessions and keeps the one that made it', async () => {
    const other = await t.login();
    // Another user's session is the control: it must survive, so the change may not end sessions
    // across accounts.
    const rui = await t.login('rui@kelmora.test');
    const { body } = await t.call('changePassword', { password: 'new-pass-1', _token: token });
    expect(body.status).toBe(1);
    expect([await works(token), await works(other), await works(rui)]).toEqual([1, 'ended', 1]);
    await expect(t.login()).rejects.toThrow();
    expect(await works(await t.login(DEMO_EMAIL, 'new-pass-1'))).toBe(1);
  });

  it('a logOut while the new password is being hashed wins: the password stays', async () => {
    // Deliberately not awaited, so that logOut is handled while the change is still under way.
    // Awaiting it here would remove the overlap being tested.
    const change = t.call('changePassword', { password: 'new-pass-1', _token: token });
    await t.call('logOut', { _token: token });
    const changed = await change;
    // This is the answer for an ended session, 401 with status 0, and not a plain refusal, which
    // would be HTTP 200.
    expect([changed.http, changed.body.status]).toEqual([401, 0]);
    expect(await works(token)).toBe('ended');
    await expect(t.login(DEMO_EMAIL, 'new-pass-1')).rejects.toThrow();
    expect(await works(await t.login())).toBe(1);
  });

  it('a reset code works once, for its own e-mail only', async () => {
    await t.call('SendForgotPasswordEmailToUser', { email: DEMO_EMAIL });
    const code = t.store.mails[0].code!;
    // the mail leads to the app's password-reset screen with the e-mail and the code
    expect(t.store.mails[0].link).toBe(
      `${DEFAULT_ORIGIN}/#/forgotPass/${encodeURIComponent(DEMO_EMAIL)}/${code}`,
    );
    const reset = (email: string, c: string) =>
      t.call('changePass', { email, password: 'new-pass', code: c });
    // The order matters: the two failed tries come first and must not spend the code, the third
    // uses it, and the fourth shows that it is then gone.
    expect((await reset('rui@kelmora.test', code)).body.status).toBe(0);
    expect((await reset(DEMO_EMAIL, 'wrong')).body.status).toBe(0);
    expect((await reset(DEMO_EMAIL, code)).body.status).toBe(1);
    expect((await reset(DEMO_EMAIL, code)).body.status).toBe(0);
  });

  it('links the reset mail to the address the server was started with, never to the Host named', async () => {
    const t2 = testServer({ origin: 'https://news.example.org/ignored/path' });
    // Builds the envelope by hand through raw in order to set the Host header. The link must come
    // from the configured origin, of which only scheme and host are kept, not the path.
    const res = await t2.raw('/public/api/SendForgotPasswordEmailToUser', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Host: 'attacker.invalid' },
      body: JSON.stringify({ data: JSON.stringify({ email: DEMO_EMAIL }) }),
    });
    expect(res.body.status).toBe(1);
    expect(t2.store.mails[0].link).toMatch(/^https:\/\/news\.example\.org\/#\/forgotPass\//);
    // An origin that is no web address has to stop the server from starting, before any mail could
    // carry it.
    expect(() => testServer({ origin: 'javascript:alert(1)' })).toThrow();
  });

  it('an unknown e-mail gets the same answer and no mail', async () => {
    const known = await t.call('SendForgotPasswordEmailToUser', { email: DEMO_EMAIL });
    const unknown = await t.call('SendForgotPasswordEmailToUser', { email: 'x@kelmora.test' });
    expect(unknown.body).toEqual(known.body);
    expect(t.store.mails.map((m) => m.to)).toEqual([DEMO_EMAIL]);
  });

  it('a reset code expires after an hour', async () => {
    let now = new Date('2024-06-01T12:00:00Z');
    // The server reads the clock through this function, so assigning a new value to now moves its
    // time. The later time is 3601 seconds on, one second past the hour.
    const t2 = testServer({ now: () => now });
    await t2.call('SendForgotPasswordEmailToUser', { email: DEMO_EMAIL });
    now = new Date('2024-06-01T13:00:01Z');
    const { body } = await t2.call('changePass', {
      email: DEMO_EMAIL,
      password: 'late',
      code: t2.store.mails[0].code,
    });
    expect(body.status).toBe(0);
  });
});

describe('what slows a guesser', () => {
  const MIN = 60 * 1000;
  let now: Date;
  let t: Server;
  beforeEach(() => {
    now = new Date('2024-06-01T12:00:00Z');
    t = testServer({
      // Small limits keep the cases short: three failures within 10 minutes lock an address for 15
      // minutes, and two reset mails are allowed.
      now: () => now,
      limits: { failedLogins: 3, loginWindowMs: 10 * MIN, loginLockMs: 15 * MIN, resetMails: 2 },
    });
  });
  // Puts a new Date in place instead of changing the old one, so a time the server has already
  // kept does not move with the clock.
  const later = (ms: number) => (now = new Date(now.getTime() + ms));

  const authenticate = (body: Json) =>
    t.raw('/public/api/authenticate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Folds the result into one value: the bare status, or for 429 a text with the wait, such as
  // "429 after 900 s".
  const attempt = async (email: string, password: string, extra: Json = { fb_token: '' }) => {
    const res = await authenticate({ email, password, ...extra });
    return res.http === 429 ? `429 after ${res.headers['retry-after']} s` : res.http;
  };

  it.each([
    ['an account', DEMO_EMAIL],
    ['an address without one', 'nobody@kelmora.test'],
  ])(
    'a few wrong passwords for %s make every login wait, then it may try again',
    async (_label, email) => {
      // The failure that reaches the limit still gets 401; the lock shows from the fourth attempt
      // on.
      for (let i = 0; i < 3; i++) expect(await attempt(email, 'guess')).toBe(401);
      // even the right password waits: a guesser cannot tell it
      expect(await attempt(email, DEMO_PASSWORD)).toBe(`429 after ${15 * 60} s`);
      later(10 * MIN);
      // Of 15 minutes 10 have passed, so 300 seconds remain. The attempt made during the lock has
      // not started it anew.
      expect(await attempt(email, DEMO_PASSWORD)).toBe(`429 after ${5 * 60} s`);
      // another account is not held up
      expect(await attempt('rui@kelmora.test', DEMO_PASSWORD)).toBe(200);
      later(5 * MIN);
      expect(await attempt(email, email === DEMO_EMAIL ? DEMO_PASSWORD : 'guess')).toBe(
        email === DEMO_EMAIL ? 200 : 401,
      );
    },
  );

  it('counts wrong passwords within a short window only, and forgets them at a sign-in', async () => {
    for (let i = 0; i < 2; i++) expect(await attempt(DEMO_EMAIL, 'guess')).toBe(401);
    // Exactly the window's length, at which the first two failures have to drop out. If they still
    // counted, the next two would make four and the right password would get 429.
    later(10 * MIN);
    for (let i = 0; i < 2; i++) expect(await attempt(DEMO_EMAIL, 'guess')).toBe(401);
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD)).toBe(200);
    // Two more failures after a sign-in: without the reset they would join the earlier two and
    // reach the limit of three.
    for (let i = 0; i < 2; i++) expect(await attempt(DEMO_EMAIL, 'guess')).toBe(401);
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD)).toBe(200);
  });

  it('a live session of the account and a verified Facebook token are no guesses: they sign in while it waits', async () => {
    // Taken before the failures, because an ordinary login would itself have to wait once the
    // account is locked.
    const session = await t.login();
    t.store.socialTokens.set('fb-dana', { provider: 'facebook', email: DEMO_EMAIL });
    for (let i = 0; i < 3; i++) expect(await attempt(DEMO_EMAIL, 'guess')).toBe(401);
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD)).toMatch(/^429/);
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD, { _token: session })).toBe(200);
    expect(await attempt(DEMO_EMAIL, '', { fb_token: 'fb-dana' })).toBe(200);
    // another account's session is no proof for this one
    const rui = await t.login('rui@kelmora.test');
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD, { _token: rui })).toMatch(/^429/);
  });

  it('reset mails to one address are limited alike, whether or not it has an account', async () => {
    const ask = async (email: string) => {
      const res = await t.call('SendForgotPasswordEmailToUser', { email });
      return [res.http, res.body.status, res.headers['retry-after']];
    };
    for (const email of [DEMO_EMAIL, 'nobody@kelmora.test']) {
      expect(await ask(email)).toEqual([200, 1, undefined]);
      // The capitals must count toward the same address, otherwise this request would start a
      // count of its own and the third would not be refused.
      expect(await ask(email.toUpperCase())).toEqual([200, 1, undefined]);
      // The clock has not moved since the first request, so the wait is the full hour, 3600
      // seconds.
      expect(await ask(email)).toEqual([429, 0, '3600']);
    }
    // The address without an account was counted and limited in the same way, but no mail was kept
    // for it.
    expect(t.store.mails.map((m) => m.to)).toEqual([DEMO_EMAIL, DEMO_EMAIL]);
    // another address is not held up, and the first may ask again after the hour
    expect(await ask('rui@kelmora.test')).toEqual([200, 1, undefined]);
    later(60 * MIN);
    expect(await ask(DEMO_EMAIL)).toEqual([200, 1, undefined]);
  });

  it('keeps only the newest mails', async () => {
    const t2 = testServer({ limits: { keptMails: 2 } });
    for (const who of ['demo', 'rui', 'sofia']) {
      await t2.call('SendForgotPasswordEmailToUser', { email: `${who}@kelmora.test` });
    }
    // With room for two, the third mail pushes out the first. The list runs from oldest to newest,
    // which is why other tests read the latest with at(-1).
    expect(t2.store.mails.map((m) => m.to)).toEqual(['rui@kelmora.test', 'sofia@kelmora.test']);
  });
});
