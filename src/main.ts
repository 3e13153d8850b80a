import { inNativeShell } from './platform/native-shell';
import { createBrowserStorage } from './platform/storage';
import { ApiClient } from './shell/server/api';
import { exceptionOverride } from './shell/server/uncaught-errors';
import { preloadState, startState } from './shell/nav/states';
import { askCatalogueAtStart } from './shell/shared/catalogue-request';
import { STORED } from './shell/server/stored-entries';
import { loadSettings, SettingsError } from './shell/settings';
import { LAYOUTS } from './app/screens';

// The page's first script, kept small so that it runs at once: it sends what the start waits for
// on (the settings file, the stored entries, the first screen's catalogue and code) while the
// app's own code, fetched beside it, is still coming, then hands over to that code.

function showStartError(message: string): void {
  const root = document.getElementById('app');
  if (!root) return;
  root.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'km-start-error';
  const h = document.createElement('h1');
  h.textContent = 'The app cannot start';
  const p = document.createElement('p');
  p.textContent = message;
  const hint = document.createElement('p');
  hint.textContent = 'Check the deployment settings (settings.json beside index.html) and reload.';
  box.append(h, p, hint);
  root.append(box);
  // the phone keeps its splash screen up until the ready sequence hides it, which a start that
  // stops here never reaches: the message would stay under the splash
  if (inNativeShell())
    void import('./platform/splash').then(
      ({ createCapacitorSplash }) => createCapacitorSplash().hide(),
      () => undefined,
    );
}

async function start(): Promise<void> {
  // the settings file and the stored entries are read side by side
  const settingsReady = loadSettings();
  settingsReady.catch(() => undefined); // its failure is met where it is awaited
  const app = import('./app/start');
  app.catch(() => undefined); // met below, once the storage has been read
  // the phone keeps its entries in the system's stores; the browser in its own
  const native = inNativeShell();
  const storage = native
    ? (await import('./platform/phone-storage')).createPhoneStorage()
    : createBrowserStorage();
  // the catalogue's address is the server root's, known with the settings: it goes at once, for
  // the first screen to take (the app's own client follows the API address the start sets)
  void settingsReady.then(
    (s) =>
      askCatalogueAtStart(
        new ApiClient({ storage, serverRoot: s.serverRoot, baseUrl: () => undefined }),
      ),
    () => undefined,
  );
  await storage.load();
  // the start screen's code comes while the rest of the start goes on
  preloadState(LAYOUTS, startState(storage.read(STORED.session_token)));
  const { startApp } = await app;
  await startApp({ settingsReady, storage, native });
}

start().catch((err: unknown) => {
  if (err instanceof SettingsError) showStartError(err.message);
  else {
    exceptionOverride(err, 'start');
    showStartError('An unexpected error stopped the start.');
  }
});
