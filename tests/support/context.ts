import { createMemoryStorage } from '../../src/platform/storage';
import type { Maps } from '../../src/platform/maps';
import { Bus } from '../../src/shell/nav/bus';
import { makeContext, type ScreenContext, type Services } from '../../src/shell/context';
import { LoginClient, createGuard, createSessionRecovery } from '../../src/shell/server/session';
import type { DeploymentSettings } from '../../src/shell/settings';
import { appGlobals, appState, resetAppState } from '../../src/shell/state';
import { switchLanguage } from '../../src/l10n';
import { FakeServer } from './fake-server';
import { FakeUi } from './fake-ui';
import { FakeNav } from './fake-nav';
import { createFakeDevice } from './fake-device';
import { createFakeMaps } from './fake-maps';

export const TEST_SETTINGS: DeploymentSettings = {
  serverRoot: 'https://api.kelmora.test',
  googleMapsKey: '',
  facebookAppID: 'fb-app',
  vkAppID: 'vk-app',
  pushNotificationSenderID: 'sender',
  analyticsTrackerID: 'G-TEST1',
  twitterApiKey: '',
  twitterSecretKey: '',
  bugReportAddress: 'bugs@kelmora.test',
};

export interface TestContextOptions {
  /** Protected entries at start (session_token, _token, loginDetail, signUpDetail). */
  secure?: Record<string, string>;
  /** Plain entries at start (DeviceNumber, language). */
  plain?: Record<string, string>;
  params?: Record<string, string>;
  maps?: Maps;
  state?: string;
  /** Deployment settings that differ from TEST_SETTINGS. */
  settings?: Partial<DeploymentSettings>;
}

/**
 * A screen context of fakes: a server in memory, recorded popups and navigation, a phone with
 * every facility, fresh shared state and English texts.
 */
export function createTestContext(opts: TestContextOptions = {}) {
  resetAppState();
  appState.baseUrl = `${TEST_SETTINGS.serverRoot}/public`;
  switchLanguage('en');
  const { storage, plainBackend, secureBackend } = createMemoryStorage(opts.plain, opts.secure);
  const server = new FakeServer();
  const api = server.client(storage, TEST_SETTINGS.serverRoot, () => appState.baseUrl);
  const ui = new FakeUi();
  const nav = new FakeNav();
  if (opts.state) nav.state = opts.state;
  const phone = createFakeDevice();
  const bus = new Bus();
  const loginClient = new LoginClient(api, storage);
  const guard = createGuard({ client: loginClient, storage, overlay: ui.busy });
  api.onSessionEnded(createSessionRecovery({ storage, guard, nav, overlay: ui.busy }));
  const maps = opts.maps ?? createFakeMaps();
  const services: Services = {
    api,
    loginClient,
    guard,
    nav,
    ui,
    storage,
    device: phone.device,
    bus,
    maps,
    settings: { ...TEST_SETTINGS, ...opts.settings },
  };
  const disposers: (() => void)[] = [];
  const build = () => makeContext(services, opts.params ?? {}, (fn) => disposers.push(fn));
  let ctx: ScreenContext = build();
  return {
    /** The context of the screen under test; after `dispose`, that of the next build. */
    get ctx(): ScreenContext {
      return ctx;
    },
    services,
    server,
    ui,
    nav,
    storage,
    plainBackend,
    secureBackend,
    phone,
    bus,
    maps,
    appState,
    appGlobals,
    /** Discards the screen as leaving it would; `ctx` then serves a new build. */
    dispose: () => {
      disposers.splice(0).forEach((fn) => fn());
      ctx = build();
    },
  };
}

/** Lets pending promise callbacks run (answers of the fake server). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
