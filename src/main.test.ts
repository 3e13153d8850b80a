/*
 * Runs the entry module by importing it into a page that holds just the #app element, and checks
 * what a start that fails leaves on screen. The phone's stores, the splash screen, the app's start
 * and the layouts are mocks, while the settings come from a stubbed fetch. Globals must stand
 * before the import, because the entry starts as soon as it is evaluated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asCapacitorPlugin } from '../tests/support/fake-plugin';
import { createFakeKeychain, createFakePreferences } from '../tests/support/fake-storage-plugins';
import { SETTING_NAMES } from './shell/settings';

// The phone's plugins as the entry reaches them: its stores, and the splash screen, which the
// project keeps up at launch (launchAutoHide false) until the app hides it.
const phone = vi.hoisted(() => ({ splashHides: 0 }));
const keychain = createFakeKeychain();
const prefs = createFakePreferences();
// vi.mock is hoisted, but its factory waits until the module is first imported, when keychain has
// its value.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: asCapacitorPlugin(keychain.plugin),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: asCapacitorPlugin(prefs.plugin) }));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: asCapacitorPlugin({ hide: async () => void phone.splashHides++ }),
}));
// the app's own start, which begins by waiting for the settings
vi.mock('./app/start', () => ({
  startApp: async ({ settingsReady }: { settingsReady: Promise<unknown> }) => {
    // A failed settings load rejects here and so reaches the entry's own catch, which shows the
    // message.
    await settingsReady;
  },
}));
vi.mock('./app/screens', () => ({ LAYOUTS: new Proxy({}, { get: () => async () => ({}) }) }));

type Bridged = Window & { Capacitor?: { isNativePlatform(): boolean } };

function settingsFile(serverRoot: string): Response {
  return new Response(
    JSON.stringify({ ...Object.fromEntries(SETTING_NAMES.map((n) => [n, ''])), serverRoot }),
  );
}

beforeEach(() => {
  // The entry starts on evaluation: with a cached module the next test's import would do nothing.
  vi.resetModules();
  phone.splashHides = 0;
  keychain.reset();
  prefs.reset();
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  delete (window as Bridged).Capacitor;
  vi.unstubAllGlobals();
});

describe('a start that cannot go on', () => {
  it.each([
    ['a server root that is not HTTPS', () => settingsFile('http://news.example.org')],
    ['a settings file that is no JSON', () => new Response('<html>')],
  ])('shows its message above the phone splash screen: %s', async (_case, answer) => {
    (window as Bridged).Capacitor = { isNativePlatform: () => true };
    vi.stubGlobal('fetch', async () => answer());
    await import('./main');
    await vi.waitFor(() =>
      expect(document.querySelector('.km-start-error h1')?.textContent).toBe(
        'The app cannot start',
      ),
    );
    // the message would stay under the splash for good
    await vi.waitFor(() => expect(phone.splashHides).toBe(1));
  });

  it('in a browser asks no splash screen', async () => {
    vi.stubGlobal('fetch', async () => settingsFile('http://news.example.org'));
    await import('./main');
    await vi.waitFor(() => expect(document.querySelector('.km-start-error')).not.toBeNull());
    // A count of zero would pass at once, so one turn of the event loop gives a stray hide time to
    // be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.splashHides).toBe(0);
  });
});
