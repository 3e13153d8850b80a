/*
 * Drives the password-reset view model against a fake server and checks the parser that turns the
 * address of a reset mail into an e-mail and a code. The screen tests build a fresh context, type
 * passwords straight into `vm.user`, call `forgotPassword()` and then read what was recorded:
 * alerts, overlay changes, server calls and navigation. A reply has to be registered or held
 * before the submit, because the request goes out during that call.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../tests/support/context';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { forgotPassCtrl } from './forgot-pass-ctrl';
import { resetLinkParams } from './reset-link';

/**
 * A session token is stored so that the exact member list checked below would reveal it if the
 * reset sent it along.
 */
function build() {
  const t = createTestContext({
    state: 'forgotPass',
    params: { email: 'demo@kelmora.test', code: 'c0ffee' },
    secure: { session_token: 'still-here' },
  });
  const vm = forgotPassCtrl(t.ctx);
  return { ...t, vm };
}

describe('the password-reset screen', () => {
  it('shows the e-mail of its address and starts with empty passwords', () => {
    const { vm } = build();
    expect(vm.user).toEqual({ email: 'demo@kelmora.test', password: '', cpassword: '' });
  });

  // Two empty passwords are equal, so the comparison alone would let them through; the
  // controller's emptiness test on the first field stops them. The third row is stopped by the
  // same test.
  it.each([
    ['both empty', '', ''],
    ['different', 'new-pass', 'new-pas'],
    ['only the confirmation', '', 'new-pass'],
  ])(
    'passwords %s: "Password and Confirm password should be match", nothing sent',
    async (_n, a, b) => {
      const { vm, ui, server } = build();
      vm.user.password = a;
      vm.user.cpassword = b;
      await vm.forgotPassword();
      expect(ui.alerts).toEqual([
        { title: 'Kelmora News', text: 'Password and Confirm password should be match' },
      ]);
      expect(server.calls).toEqual([]);
    },
  );

  it('sends e-mail, new password and the code without token, then shows the login screen', async () => {
    const { vm, ui, server, nav } = build();
    server.on('changePass', { status: 1, msg: 'Your password has been changed' });
    vm.user.password = vm.user.cpassword = 'new-pass';
    await vm.forgotPassword();
    const [call] = server.callsTo('changePass');
    expect(`${call.method} ${call.url}`).toBe(
      'POST https://api.kelmora.test/public/api/changePass',
    );
    expect(call.order).toEqual(['email', 'password', 'code']);
    expect(call.members).toEqual({
      email: 'demo@kelmora.test',
      password: 'new-pass',
      code: 'c0ffee',
    });
    expect(ui.busyLog).toEqual(['show', 'hide']);
    expect(ui.alerts).toEqual([]);
    expect(nav.log).toEqual(['go:login']);
  });

  // A refusal shows the fixed text "Failed", not the server's `msg`. The two rows without a text
  // still have to lower the overlay and keep the user on the screen.
  it.each<[string, FakeAnswer, string[]]>([
    [
      'a refused code',
      { status: 0, msg: 'This password reset link is not valid any more' },
      ['Failed'],
    ],
    ['an answer that is not JSON', { raw: '<html>' }, ['Failed']],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['HTTP 404', { http: 404 }, []],
    ['no answer', { network: true }, []],
  ])('%s: says so and stays with the typed passwords', async (_n, reply, texts) => {
    const { vm, ui, server, nav } = build();
    server.on('changePass', reply);
    vm.user.password = vm.user.cpassword = 'new-pass';
    await vm.forgotPassword();
    expect(ui.alerts.map((a) => a.text)).toEqual(texts);
    expect(ui.busyLog).toEqual(['show', 'hide']);
    expect(nav.log).toEqual([]);
    expect(vm.user.password).toBe('new-pass');
  });

  it('a second submit while the first is out sends nothing more', async () => {
    const { vm, server } = build();
    // The held answer keeps the in-flight flag set, so the second call returns at once instead of
    // waiting for a reply.
    const held = server.hold('changePass');
    vm.user.password = vm.user.cpassword = 'new-pass';
    const first = vm.forgotPassword();
    await vm.forgotPassword();
    held.resolve({ status: 1 });
    await first;
    expect(server.callsTo('changePass')).toHaveLength(1);
  });
});

describe('the reset address that opens the app', () => {
  // The path before the hash and one trailing slash make no difference. A missing code, an extra
  // segment or a route outside the hash gives null, and so does `%E0%A4%A`, a cut-off escape that
  // cannot be decoded and must not throw.
  it.each<[string, { email: string; code: string } | null]>([
    [
      'https://api.kelmora.test/#/forgotPass/ana%40kelmora.test/c0ffee',
      { email: 'ana@kelmora.test', code: 'c0ffee' },
    ],
    [
      'https://api.kelmora.test/web/#/forgotPass/ana@kelmora.test/c0ffee/',
      { email: 'ana@kelmora.test', code: 'c0ffee' },
    ],
    ['https://api.kelmora.test/#/forgotPass/ana%40kelmora.test', null],
    ['https://api.kelmora.test/#/forgotPass/ana/c0/extra', null],
    ['https://api.kelmora.test/#/tab/home', null],
    ['https://api.kelmora.test/forgotPass/a/b', null],
    ['https://api.kelmora.test/#/forgotPass/%E0%A4%A/c0ffee', null],
    ['vk123://vk.ru/blank.html?code=1&state=2', null],
  ])('%s', (url, expected) => {
    expect(resetLinkParams(url)).toEqual(expected);
  });
});
