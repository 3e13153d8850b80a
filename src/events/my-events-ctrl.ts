import { reactive } from 'vue';
import type { Current } from '../lib/sequence';
import { isUnavailable } from '../platform/facility';
import type { ScreenContext } from '../shell/context';
import { callApi, guardOrLogin } from '../shell/server/call-path';
import { positionKnown, silentLocationCheck } from '../shell/shared/device-position';
import { attachPushHandler } from '../shell/shared/push-handlers';
import {
  getSettings,
  readNotifySettings,
  readPreferredSettings,
} from '../shell/shared/alert-settings';
import type { PushNotificationLike } from '../shell/state';
import { cardTaps, createFeedLoader, withFeedList } from './event-list';
import { whenReady } from './feed-start';

export const GPS_DISABLED_CLOSE_MS = 5000;
/**
 * How long the position step waits for the location check's report: read before it, the screen's
 * "off" would only be its build value. A device that never answers counts as off.
 */
export const LOCATION_REPORT_WAIT_MS = 3000;

/** The signed-in user's own events, 20 at a time; a push about a comment reloads the first page. */
export function myEventsCtrl(ctx: ScreenContext) {
  const { appState, appGlobals, timers } = ctx;

  appGlobals.isHome = false;
  appState.range = 0;

  const model = reactive(
    withFeedList({
      isLocationEnabled: false,
      /** The running load is a push reload: no overlay, and its page replaces the list. */
      isPush: false,

      getPreferredLocations,
      checkLocation,
      getGeolocation,
      callGetContent,
      getContent,
      search,
      loadMore,
      moreDataCanBeLoaded: () => model.moreDataCanBeLoaded_flag,
      pullTorefresh,
      ...cardTaps(ctx, 'tabs.myEvent'),
      addEvent,
    }),
  );
  // sent as null until the push registration has delivered an id
  const list = createFeedLoader(ctx, model, { deviceToken: () => appGlobals.DeviceNumber ?? null });

  // the build owes one load; a pull or a push reload before it takes its place
  const startOwed = list.turn();
  /** The start goes on; when the screen has gone meanwhile, the overlay of its build goes too. */
  function starting(): boolean {
    if (!ctx.alive()) ctx.ui.busy.hide();
    return startOwed();
  }

  let lastReport: Promise<void> = Promise.resolve();

  /** The quiet location check; the promise settles with its report, which lands when it lands. */
  function checkLocation(): Promise<void> {
    lastReport = new Promise((resolve) => {
      silentLocationCheck(ctx, (on) => {
        if (ctx.alive()) model.isLocationEnabled = on;
        resolve();
      });
      // no facility to ask: no report comes
      if (ctx.device.hasDeviceLayer && isUnavailable(ctx.device.geolocation)) resolve();
    });
    return lastReport;
  }

  function reported(): Promise<void> {
    return new Promise((resolve) => {
      const timer = timers.setTimeout(resolve, LOCATION_REPORT_WAIT_MS);
      void lastReport.then(() => {
        timers.clearTimeout(timer);
        resolve();
      });
    });
  }

  /** The radius and unit, then the position step; without usable settings the start ends here. */
  async function getPreferredLocations(): Promise<void> {
    const answer = await callApi(ctx, () => getSettings(ctx.api), { serverError: 'none' });
    // a pull or a push reload that took the start's place still needs them for its later pages
    const s = readPreferredSettings(answer);
    if (s.range !== undefined) appState.range = s.range;
    if (s.km !== undefined) appState.km_checked = s.km;
    if (!starting()) return;
    if (!readNotifySettings(answer)) {
      ctx.ui.busy.hide();
      return;
    }
    await getGeolocation();
  }

  function showGpsDisabled(): void {
    const popup = ctx.ui.customPopup({
      title: ctx.t('App_Name'),
      text: ctx.t('gps_disabled_error'),
      buttons: [{ text: 'OK', type: 'positive' }],
    });
    appGlobals.globalPopUp = popup;
    const timer = timers.setTimeout(() => popup.close(), GPS_DISABLED_CLOSE_MS);
    void popup.closed.then(() => timers.clearTimeout(timer));
  }

  /** The position step of the start; it ends in the first load. */
  async function getGeolocation(): Promise<void> {
    if (!starting()) return;
    if (positionKnown()) return callGetContent();
    if (isUnavailable(ctx.device.geolocation)) {
      void ctx.ui.alert(ctx.t('App_Name'), ctx.t('Error_msg9'));
      appState.myLat = 0;
      appState.myLong = 0;
      return callGetContent();
    }
    await reported();
    if (!starting()) return;
    if (model.isLocationEnabled) return callGetContent();
    showGpsDisabled();
    model.isLocationEnabled = false;
    return search();
  }

  /** The guard, then a page of the list's `turn`; a screen gone meanwhile lowers its overlay. */
  async function loadAfterGuard(turn: Current): Promise<void> {
    if (await guardOrLogin(ctx, { current: turn })) await getContent();
    else if (!ctx.alive()) ctx.ui.busy.hide();
  }

  function callGetContent(): Promise<void> {
    return loadAfterGuard(list.turn());
  }

  /** One page from `results_from`; `push` marks a push reload. */
  function getContent(push = false): Promise<void> {
    model.isPush = push;
    void checkLocation();
    const turn = list.turn();
    return list.getContent(false, 'myEvents', { overlay: !push, replace: push }).finally(() => {
      if (turn()) model.isPush = false;
    });
  }

  /** The first page into the emptied list; a pull to refresh does the same. */
  function search(): Promise<void> {
    return loadAfterGuard(list.empty());
  }

  function pullTorefresh(): Promise<void> {
    return search();
  }

  async function loadMore(): Promise<void> {
    if (list.takeMore()) await loadAfterGuard(list.turn());
  }

  function addEvent(): void {
    ctx.nav.go('tabs.addEvent');
  }

  /** A comment on one of the user's events reloads the list, while the list itself is shown. */
  function onPush(n: PushNotificationLike): void {
    if (typeof n?.message !== 'string' || !n.message.includes('commented')) return;
    if (ctx.nav.current() !== 'tabs.myEvents') return;
    list.renew();
    void getContent(true);
  }

  // Build
  const guarded = guardOrLogin(ctx);
  ctx.ui.busy.show();
  attachPushHandler(ctx, onPush);
  void guarded.then(async (ok) => {
    if (!ok || !(await whenReady(ctx, () => appGlobals.platformReady))) {
      starting();
      return;
    }
    void checkLocation();
    await getPreferredLocations();
  });

  return model;
}

export type MyEventsModel = ReturnType<typeof myEventsCtrl>;
