// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isUnavailable } from './facility';
import { browserVk, capacitorVk, type PhoneVkDeps, type VkSdk } from './vk-sdk';

/** VK's SDK as the adapters see it: the config it was given, and the answers a test sets. */
function fakeSdk() {
  // Records the order of the SDK calls, so a test can prove both what ran and what did not.
  const calls: string[] = [];
  const config: Record<string, unknown> = {};
  // Both answers are read when the SDK method is called, not when the fake is built, so a test can
  // replace them at any time before sign-in.
  const answers = {
    loginAnswer: Promise.resolve<unknown>({ code: 'c-1', device_id: 'd-1', state: 's' }),
    token: { access_token: 'vk-tok', user_id: 4242 } as unknown,
  };
  const module: VkSdk = {
    Config: {
      init(c: Record<string, unknown>) {
        // Stands in for a strict SDK: an id passed on as text, or a missing return address, makes
        // `init` reject instead of going unnoticed.
        if (typeof c.app !== 'number' || !c.redirectUrl) throw new Error('app is required');
        calls.push('init');
        Object.assign(config, c);
      },
      update(c: Record<string, unknown>) {
        Object.assign(config, c);
      },
    },
    Auth: {
      login: () => {
        calls.push('login');
        return answers.loginAnswer;
      },
      exchangeCode: async (code: string, deviceId: string, verifier?: string) => {
        calls.push(`exchange:${code}:${deviceId}:${verifier ?? ''}`);
        return answers.token;
      },
    },
  };
  // `Object.assign` returns `answers` itself, not a copy, so setting `sdk.token` in a test changes
  // what `exchangeCode` above gives back.
  return Object.assign(answers, { config, calls, module });
}

describe('VK in a browser', () => {
  const page = () => 'http://127.0.0.1:8207/';

  it('sets the SDK up once for the app, then exchanges the code of its window for the token', async () => {
    const sdk = fakeSdk();
    const vk = browserVk({ sdk: async () => sdk.module, redirectUrl: page });
    await vk.init('51234');
    // The id equals the one already configured, so this call returns before it touches the SDK,
    // and `calls` holds a single 'init'.
    await vk.init('51234');
    // The numeric `user_id` 4242 comes out as the text '4242', because `tokenOf` turns numbers
    // into strings.
    expect(await vk.login([])).toEqual({ userId: '4242', accessToken: 'vk-tok' });
    // The entry ends in a colon with nothing after it because the browser adapter passes no
    // verifier to the exchange.
    expect(sdk.calls).toEqual(['init', 'login', 'exchange:c-1:d-1:']);
    // `scope` is not part of the `init` config: it arrives through `Config.update` at login, where
    // an empty list joins to ''.
    expect(sdk.config).toMatchObject({
      app: 51234,
      redirectUrl: 'http://127.0.0.1:8207/',
      mode: 'new_window',
      responseMode: 'callback',
      scope: '',
    });
  });

  // Blank ids need the digit pattern: `Number('')` is 0, so conversion alone would let them
  // through.
  it.each(['', 'vk-app', '12ab', ' '])(
    'an application id %j fails the initialisation',
    async (id) => {
      const sdk = fakeSdk();
      await expect(browserVk({ sdk: async () => sdk.module }).init(id)).rejects.toThrow();
    },
  );

  // Each row stops the sign-in at another point: the rejection lands in the catch, the missing
  // code returns before the exchange, and the missing token makes `tokenOf` give null.
  it.each<[string, (sdk: ReturnType<typeof fakeSdk>) => void]>([
    ['the window is closed', (s) => (s.loginAnswer = Promise.reject({ code: 102 }))],
    ['VK answers without a code', (s) => (s.loginAnswer = Promise.resolve({ state: 's' }))],
    ['the exchange gives no token', (s) => (s.token = { error: 'invalid_grant' })],
  ])('a sign-in where %s is a cancelled one', async (_n, arrange) => {
    const sdk = fakeSdk();
    arrange(sdk);
    const vk = browserVk({ sdk: async () => sdk.module, redirectUrl: page });
    await vk.init('51234');
    expect(await vk.login([])).toBe('cancelled');
  });

  // No `init` is needed here, since the online check comes before the SDK is even loaded.
  it('offline, VK is out of reach and no window opens', async () => {
    const sdk = fakeSdk();
    const vk = browserVk({ sdk: async () => sdk.module, online: () => false });
    expect(isUnavailable(await vk.login([]))).toBe(true);
    expect(sdk.calls).toEqual([]);
  });
});

describe('VK on the phone', () => {
  // `returnWith` gets the address the adapter opened and gives the one VK comes back with, or null
  // when the user closes the browser. `closedFirst` reports the closing before that return.
  function phone(
    returnWith: (authorizeUrl: URL) => string | null,
    closedFirst = false,
    graceMs = 0,
  ) {
    const sdk = fakeSdk();
    const opened: URL[] = [];
    const closed: string[] = [];
    // The adapter adds its listeners before it opens the browser, so these placeholders are
    // replaced by the time `open` fires them.
    let onUrl: (e: { url: string }) => void = () => undefined;
    let onFinished: () => void = () => undefined;
    const removable = { remove: () => undefined };
    const deps: PhoneVkDeps = {
      sdk: async () => sdk.module,
      // The adapter asks for 32 characters for the state and 64 for the verifier; the length tells
      // them apart and makes both predictable.
      random: (n) => (n === 32 ? 'state-abc' : 'v'.repeat(n)),
      graceMs,
      browser: async () => ({
        Browser: {
          open: async ({ url }) => {
            const at = new URL(url);
            opened.push(at);
            const back = returnWith(at);
            // VK answers through the app's own address, or the user closes the browser
            setTimeout(() => {
              // With `closedFirst` the closing is reported now and the link one timer later, so
              // the adapter's grace period alone decides whether the link still counts.
              if (back === null || closedFirst) onFinished();
              if (back !== null) setTimeout(() => onUrl({ url: back }), 0);
            }, 0);
          },
          close: async () => void closed.push('close'),
          addListener: async (_e, fn) => ((onFinished = fn), removable),
        },
      }),
      app: async () => ({
        App: { addListener: async (_e, fn) => ((onUrl = fn), removable) },
      }),
    };
    return { sdk, opened, closed, vk: capacitorVk(deps) };
  }

  it('opens VK’s sign-in with a PKCE challenge and exchanges the returned code with its verifier', async () => {
    const t = phone(
      (at) =>
        `vk51234://vk.ru/blank.html?code=c-9&state=${at.searchParams.get('state')}&device_id=d-9`,
    );
    await t.vk.init('51234');
    expect(await t.vk.login([])).toEqual({ userId: '4242', accessToken: 'vk-tok' });
    const [at] = t.opened;
    expect(`${at.origin}${at.pathname}`).toBe('https://id.vk.ru/authorize');
    const verifier = 'v'.repeat(64);
    // The whole query is compared, so an extra parameter fails too. The challenge is computed here
    // with Node's own hash, independently of the adapter's Web Crypto and base64 steps.
    expect(Object.fromEntries(at.searchParams)).toEqual({
      response_type: 'code',
      client_id: '51234',
      redirect_uri: 'vk51234://vk.ru/blank.html',
      state: 'state-abc',
      scope: '',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 's256',
    });
    // No 'login' appears: on the phone the SDK takes part only in the set-up and the exchange.
    expect(t.sdk.calls).toEqual(['init', `exchange:c-9:d-9:${verifier}`]);
    expect(t.sdk.config).toMatchObject({ state: 'state-abc', codeVerifier: verifier });
    expect(t.closed).toEqual(['close']);
  });

  // The closing starts a 1000 ms timer that would resolve to null, but the link arrives first and
  // a promise keeps its first result. With a grace of 0 the null timer would be queued ahead of
  // the link, and the sign-in would end as cancelled.
  it('takes VK’s return that comes just after the browser reported itself closed (Android)', async () => {
    const t = phone(
      (at) =>
        `vk51234://vk.ru/blank.html?code=c-9&state=${at.searchParams.get('state')}&device_id=d-9`,
      true,
      1000,
    );
    await t.vk.init('51234');
    expect(await t.vk.login([])).toEqual({ userId: '4242', accessToken: 'vk-tok' });
  });

  // The forged row carries a code and a device id, so only the state comparison can reject it. In
  // the refused row `returned` finds no code in the query and turns to the empty fragment, so the
  // state is missing as well.
  it.each<[string, (at: URL) => string | null]>([
    ['the user closes the browser', () => null],
    [
      'the state is another one',
      () => 'vk51234://vk.ru/blank.html?code=c&state=forged&device_id=d',
    ],
    [
      'VK refused (no code)',
      (at) =>
        `vk51234://vk.ru/blank.html?error=access_denied&state=${at.searchParams.get('state')}`,
    ],
  ])('nothing is exchanged when %s', async (_n, back) => {
    const t = phone(back);
    await t.vk.init('51234');
    expect(await t.vk.login([])).toBe('cancelled');
    expect(t.sdk.calls).toEqual(['init']);
  });
});
