import { inject, onUnmounted, reactive, type InjectionKey, type UnwrapNestedRefs } from 'vue';
import { useRoute } from 'vue-router';
import type { AppStorage } from '../platform/storage';
import type { Device } from '../platform/device';
import type { Maps } from '../platform/maps';
import type { PopupHandle, Ui } from '../ui/types';
import type { PopupName } from './popup-names';
import type { ApiClient } from './server/api';
import type { Bus } from './nav/bus';
import type { Nav } from './nav/router';
import type { LoginClient, SessionGuard } from './server/session';
import type { DeploymentSettings } from './settings';
import { appGlobals, appState, type AppGlobals, type AppState } from './state';
import { t } from '../l10n';
import { createSequence, type Sequence } from '../lib/sequence';
import { exceptionOverride } from './server/uncaught-errors';

/** The long-lived services of one run, built once in main.ts. */
export interface Services {
  api: ApiClient;
  loginClient: LoginClient;
  guard: SessionGuard;
  nav: Nav;
  ui: Ui<PopupName>;
  storage: AppStorage;
  device: Device;
  bus: Bus;
  maps: Maps;
  settings: DeploymentSettings;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(id: ReturnType<typeof setInterval> | undefined): void;
}

/** Everything a screen controller may reach. */
export interface ScreenContext extends Services {
  t: (key: string) => string;
  appState: AppState;
  appGlobals: AppGlobals;
  params: Record<string, string>;
  timers: Timers;
  /** Runs when the screen is discarded: subscriptions, timers, push handlers. */
  onDispose(fn: () => void): void;
  /**
   * Aborted when the screen is discarded: its calls then lower their overlay and their late
   * answers act on nothing (see `callApi`).
   */
  gone: AbortSignal;
  /** True until the screen is discarded: whether what comes late may still act on it. */
  alive(): boolean;
  /** Steps of one kind of which only the newest may act, and none once the screen is gone. */
  sequence(): Sequence;
  /**
   * A popup that acts on this screen: kept where the pause handling can close it, and closed
   * with the screen, so that a push that opens another screen, or the login after a failed
   * resume, does not leave it over the next one, where its buttons would act on nothing.
   */
  keepPopup(handle: PopupHandle): PopupHandle;
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

// Timers go through the globals at call time, so that fake timers of the tests take effect.
export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
};

export function makeContext(
  services: Services,
  params: Record<string, string>,
  onDispose: (fn: () => void) => void,
): ScreenContext {
  const discarded = new AbortController();
  onDispose(() => discarded.abort());
  const alive = () => !discarded.signal.aborted;
  return {
    ...services,
    t,
    appState,
    appGlobals,
    params,
    timers: realTimers,
    onDispose,
    gone: discarded.signal,
    alive,
    sequence: () => createSequence(alive),
    keepPopup(handle) {
      appGlobals.globalPopUp = handle;
      onDispose(() => handle.close());
      return handle;
    },
  };
}

export type Controller<M extends object> = (ctx: ScreenContext) => M;

/**
 * Builds a screen: its controller runs once per build with the screen context, and what it
 * returns becomes the reactive model that the layout binds.
 */
export function useScreen<M extends object>(controller: Controller<M>): UnwrapNestedRefs<M> {
  const services = inject(SERVICES);
  if (!services) throw new Error('useScreen outside the app');
  const route = useRoute();
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(route.params))
    params[k] = Array.isArray(v) ? v.join('/') : String(v);
  const disposers: (() => void)[] = [];
  onUnmounted(() => {
    for (const fn of disposers.splice(0)) {
      try {
        fn();
      } catch (err) {
        exceptionOverride(err, 'screen dispose');
      }
    }
  });
  return reactive(controller(makeContext(services, params, (fn) => disposers.push(fn))));
}
