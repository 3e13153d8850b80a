import { describe, expect, it } from 'vitest';
import { asCapacitorPlugin } from '../../tests/support/fake-plugin';
import { isUnavailable } from './facility';
import {
  browserFacebook,
  capacitorFacebook,
  feedOutcome,
  loadFacebookScript,
  profileFields,
  type FacebookPluginModule,
  type FacebookSdk,
} from './facebook-plugin';

/** The plugin as the native side or its web side answers; every call recorded. */
function fakePlugin(over: Partial<FacebookPluginModule['FacebookLogin']> = {}) {
  const calls: string[] = [];
  const FacebookLogin = asCapacitorPlugin({
    initialize: async (o: { appId?: string }) => void calls.push(`initialize:${o.appId}`),
    login: async (o: { permissions: string[] }) => {
      calls.push(`login:${o.permissions.join(',')}`);
      return { accessToken: { token: 'fb-tok' } };
    },
    getCurrentAccessToken: async () => ({ accessToken: { token: 'fb-tok' } }),
    getProfile: async (o: { fields: readonly string[] }) => {
      calls.push(`profile:${o.fields.join(',')}`);
      return { id: '1001', email: 'ana@kelmora.test' };
    },
    ...over,
  }) as FacebookPluginModule['FacebookLogin'];
  return { calls, plugin: async () => ({ FacebookLogin }) };
}

describe('the Facebook sign-in in a browser', () => {
  it('fetches Facebook’s script only at the first sign-in, once, and signs in', async () => {
    const { calls, plugin } = fakePlugin();
    let loads = 0;
    // The comma expression counts the load and then answers true, so the set-up goes on to
    // initialize.
    const fb = browserFacebook({ plugin, loadScript: async () => (++loads, true) });
    fb.init('fb-app');
    expect(loads).toBe(0);
    expect(await fb.login(['public_profile', 'email'])).toEqual({ accessToken: 'fb-tok' });
    // The blank before "email" in the path is trimmed by profileFields, as the recorded call below
    // shows.
    expect(await fb.profile('me?fields=id,first_name,last_name, email')).toEqual({
      id: '1001',
      email: 'ana@kelmora.test',
    });
    // The profile query reuses the set-up promise that the login created, so the script is not
    // loaded again.
    expect(loads).toBe(1);
    expect(calls).toEqual([
      'initialize:fb-app',
      'login:public_profile,email',
      'profile:id,first_name,last_name,email',
    ]);
  });

  it('without an application id, or when the script cannot load, Facebook is out of reach', async () => {
    const { plugin } = fakePlugin();
    let ok = false;
    const fb = browserFacebook({ plugin, loadScript: async () => ok });
    // No init yet: the empty app id ends the set-up before the script loader is even asked.
    expect(isUnavailable(await fb.login(['email']))).toBe(true);
    fb.init('fb-app');
    expect(isUnavailable(await fb.login(['email']))).toBe(true);
    // Profile has no "unavailable" answer, so an unreachable Facebook shows as a rejection.
    await expect(fb.profile('me?fields=id')).rejects.toThrow();
    // the connection came back: the next tap tries again
    ok = true;
    // It works without a new init because a failed set-up is forgotten and the next use starts
    // afresh.
    expect(await fb.login(['email'])).toEqual({ accessToken: 'fb-tok' });
  });

  // Both cases fail after a successful set-up, which is what sets "cancelled" apart from
  // "unavailable".
  it.each<[string, () => Promise<unknown>]>([
    ['rejects (the web side when the window closes)', () => Promise.reject({ accessToken: null })],
    ['answers no token (the native side when cancelled)', async () => ({ accessToken: null })],
  ])('a sign-in that %s is a cancelled one', async (_n, login) => {
    const { plugin } = fakePlugin({ login: login as never });
    const fb = browserFacebook({ plugin, loadScript: async () => true });
    fb.init('fb-app');
    expect(await fb.login(['email'])).toBe('cancelled');
  });

  it('the feed dialog reports a post only when Facebook says so', async () => {
    const { plugin } = fakePlugin();
    let answer: unknown;
    // The callback reads answer when the dialog is called, so each assignment below decides the
    // next outcome.
    const sdk: FacebookSdk = { ui: (_o, cb) => cb(answer) };
    const fb = browserFacebook({ plugin, loadScript: async () => true, sdk: () => sdk });
    fb.init('fb-app');
    const feed = { method: 'feed', link: 'x', picture: '', caption: '', description: '' } as const;
    answer = { post_id: '1_2' };
    expect(await fb.feedDialog(feed)).toBe('posted');
    answer = undefined;
    expect(await fb.feedDialog(feed)).toBe('cancelled');
  });

  // An empty array counts as posted because it is an object without any error key; a bare string
  // is no object and counts as cancelled.
  it.each<[unknown, 'posted' | 'cancelled']>([
    [{ post_id: '1_2' }, 'posted'],
    [[], 'posted'],
    [undefined, 'cancelled'],
    [null, 'cancelled'],
    [{ error_code: 4201, error_message: 'User canceled the Dialog flow' }, 'cancelled'],
    [{ error: { message: 'x' } }, 'cancelled'],
    ['ok', 'cancelled'],
  ])('a feed answer %j counts as %s', (response, outcome) => {
    expect(feedOutcome(response)).toBe(outcome);
  });
});

describe('the Facebook sign-in on the phone', () => {
  it('initialises at start with the app id, has no feed dialog, and resolves no plugin object', async () => {
    const { calls, plugin } = fakePlugin();
    const fb = capacitorFacebook(plugin);
    // Nothing is awaited here: login itself waits for the initialisation that init began, so
    // initialize is recorded first.
    fb.init('fb-app');
    expect(await fb.login(['email'])).toEqual({ accessToken: 'fb-tok' });
    expect(await fb.currentAccessToken()).toBe('fb-tok');
    expect(calls.slice(0, 1)).toEqual(['initialize:fb-app']);
    expect(fb.hasFeedDialog).toBe(false);
    expect(isUnavailable(await fb.feedDialog({} as never))).toBe(true);
  });

  it('asks only for the user’s own profile', () => {
    expect(profileFields('me?fields=id,email')).toEqual(['id', 'email']);
    // The leading slash is dropped, and a path without a query asks for no fields; another user's
    // id as the node throws.
    expect(profileFields('/me')).toEqual([]);
    expect(() => profileFields('1001?fields=email')).toThrow();
  });
});

describe('loading Facebook’s script', () => {
  it('reports a failure (offline) and lets the next call load it again', async () => {
    document.head.innerHTML = '';
    const first = loadFacebookScript(document);
    // The element is already there before the promise is awaited, as the loader appends it
    // synchronously.
    const script = document.getElementById('fb') as HTMLScriptElement;
    expect(script.src).toBe('https://connect.facebook.net/en_US/sdk.js');
    script.dispatchEvent(new Event('error'));
    expect(await first).toBe(false);
    expect(document.getElementById('fb')).toBeNull();

    const second = loadFacebookScript(document);
    document.getElementById('fb')!.dispatchEvent(new Event('load'));
    expect(await second).toBe(true);
    // The load event marked the element as loaded, so this call resolves at once without adding
    // another; the failed first element was removed, which leaves one script in all.
    expect(await loadFacebookScript(document)).toBe(true);
    expect(document.querySelectorAll('script')).toHaveLength(1);
  });
});
