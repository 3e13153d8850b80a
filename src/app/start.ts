import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../ui/theme.css';
import App from '../App.vue';
import { l10nPlugin, ownText } from '../l10n';
import { createBrowserDevice, type Device } from '../platform/device';
import { isUnavailable } from '../platform/facility';
import type { AppStorage } from '../platform/storage';
import { createMaps } from '../platform/maps-factory';
import { createAppUi } from '../ui/app-ui';
import { setUiWords } from '../ui/ui-words';
import { defineFrameSoon, IONIC_MODE } from '../ui/ionic';
import { installIconClasses } from '../ui/icon-classes';
import { afterStart } from '../lib/deferred';
import { ApiClient } from '../shell/server/api';
import { Bus } from '../shell/nav/bus';
import { SERVICES, type Services } from '../shell/context';
import { exceptionOverride } from '../shell/server/uncaught-errors';
import { createAppRouter, createNav } from '../shell/nav/router';
import { LoginClient, createGuard, createSessionRecovery } from '../shell/server/session';
import type { DeploymentSettings } from '../shell/settings';
import {
  installBackButton,
  installLifecycle,
  runReadySequence,
  switchStartLanguage,
} from '../shell/startup';
import { appState } from '../shell/state';
import { startUrl } from '../shell/nav/states';
import { LAYOUTS } from './screens';
import { popupLayouts } from './popups';
import { STORED } from '../shell/server/stored-entries';
import { refreshUnreadCounts } from '../shell/shared/unread';
import { resetLinkParams } from '../accounts/reset-link';
import { endCatalogueStart } from '../shell/shared/catalogue-request';

/** What the entry has begun before the app's code ran. */
export interface Boot {
  settingsReady: Promise<DeploymentSettings>;
  /** Read into memory already. */
  storage: AppStorage;
  native: boolean;
}

/** Builds the services, the router and the app over what the entry has read, and mounts it. */
export async function startApp({ settingsReady, storage, native }: Boot): Promise<void> {
  const sessionToken = storage.read(STORED.session_token);
  const settings = await settingsReady;
  const device: Device = native
    ? (await import('../platform/capacitor-device')).createCapacitorDevice()
    : createBrowserDevice();
  // the first render is in the start's language: its texts come before the mount (or English,
  // when they do not come in time)
  const languageReady = switchStartLanguage(device, storage);

  const router = createAppRouter(startUrl(sessionToken), LAYOUTS);
  const api = new ApiClient({
    storage,
    serverRoot: settings.serverRoot,
    baseUrl: () => appState.baseUrl,
  });
  // the framework's buttons and screen-reader names in the UI language
  setUiWords(ownText);
  const ui = createAppUi(popupLayouts);
  const loginClient = new LoginClient(api, storage);
  const services: Services = {
    api,
    loginClient,
    guard: createGuard({ client: loginClient, storage, overlay: ui.busy }),
    nav: createNav(router, LAYOUTS),
    ui,
    storage,
    device,
    bus: new Bus(),
    maps: createMaps(settings),
    settings,
  };

  // an ended session is dealt with here once, whichever screen's request meets it
  api.onSessionEnded(
    createSessionRecovery({ storage, guard: services.guard, nav: services.nav, overlay: ui.busy }),
  );

  const app = createApp(App);
  app.config.errorHandler = (err, _instance, info) => exceptionOverride(err, info);
  window.addEventListener('error', (e) => {
    e.preventDefault();
    exceptionOverride(e.error ?? e.message, 'window');
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    exceptionOverride(e.reason, 'promise');
  });
  app.use(router).use(l10nPlugin).provide(SERVICES, services);

  // the tab shell's refresh of the badges, once for the whole run
  services.bus.on('onResume', () => void refreshUnreadCounts(api));
  installBackButton(services);
  // the reset mail's address opens the phone's app at the password-reset screen
  if (!isUnavailable(device.appLinks))
    device.appLinks.onOpen((url) => {
      const reset = resetLinkParams(url);
      if (reset) services.nav.go('forgotPass', reset);
    });
  const deps = { ...services };
  installLifecycle(deps);
  // a device layer that fails to get ready still lets the app reach platformReady
  void device
    .ready()
    .catch((err: unknown) => exceptionOverride(err, 'device ready'))
    .then(() => runReadySequence(deps))
    .catch((err: unknown) => exceptionOverride(err, 'ready sequence'));

  await Promise.all([router.isReady(), languageReady]);
  // Ionic's elements are defined once the start has shown its content, their markup drawn as they
  // draw it until then; the page has their mode from the start
  document.documentElement.classList.add('ion-ce', IONIC_MODE);
  installIconClasses();
  app.mount('#app');
  afterStart(defineFrameSoon);
  // the first screen has taken the start's catalogue, if it loads one
  endCatalogueStart();
}
