import { isUnavailable } from '../platform/facility';
import {
  HIGH_ACCURACY_READ,
  type Geolocation,
  type Position,
  type PositionOptions,
} from '../platform/geolocation';
import type { ScreenContext } from '../shell/context';
import { appGlobals, appState } from '../shell/state';
import { positionKnown, storePosition as store } from '../shell/shared/device-position';

/** The home screen's location fields. */
export interface LocationState {
  isLocationEnabled: boolean;
  errorLoc: boolean;
}

export const GPS_POPUP_TEXT = 'GPS not responding. Pull to refresh to try again.';
export const ANDROID_READ = HIGH_ACCURACY_READ;
// the platform's default read has no limit; one bound keeps the feed from waiting for ever
export const DEFAULT_READ: PositionOptions = { timeout: 30000 };
/**
 * How long a browser's read may hold the feed. The browser may hold a read behind its permission
 * prompt, which the read's own limit ignores; a position that comes later serves the next load.
 */
export const BROWSER_READ_LIMIT_MS = 1500;
export const SETTLE_POLL_MS = 2000;
/** Polls of the settling wait before the feed loads without a position. */
export const SETTLE_MAX_TRIES = 5;

type PositionCtx = Pick<ScreenContext, 'device' | 'ui' | 't' | 'timers' | 'onDispose' | 'alive'>;

function showGpsPopup(ctx: PositionCtx): void {
  ctx.timers.setTimeout(() => {
    // a read can take half a minute: the feed may be gone (a logout, the login after a failed
    // resume), and its "pull to refresh" must not stand over the next screen
    if (!ctx.alive()) return;
    appGlobals.globalPopUp = ctx.ui.customPopup({
      title: ctx.t('App_Name'),
      text: GPS_POPUP_TEXT,
      buttons: [{ text: 'OK', type: 'positive' }],
    });
  }, 10);
}

/** A read that gives up after `ms` even when the platform never answers. */
function boundedRead(ctx: PositionCtx, read: Promise<Position>, ms: number) {
  return new Promise<Position>((resolve, reject) => {
    const timer = ctx.timers.setTimeout(() => reject(new Error('position timed out')), ms);
    read.then(
      (p) => {
        ctx.timers.clearTimeout(timer);
        resolve(p);
      },
      (err: unknown) => {
        ctx.timers.clearTimeout(timer);
        reject(err instanceof Error ? err : new Error('position failed'));
      },
    );
  });
}

// the browser's reads in the order they were asked: a late answer never replaces a newer one
let browserReads = 0;
let newestStored = 0;

/** A browser read that stores its position whenever it comes, unless a newer read has. */
function browserRead(geo: Geolocation): Promise<Position> {
  const n = ++browserReads;
  return geo.currentPosition({ maximumAge: 60000 }).then((p) => {
    if (n > newestStored) {
      newestStored = n;
      store(p);
    }
    return p;
  });
}

/**
 * The loud position step of the home screen. It always ends (resolves once, never rejects),
 * whatever the platform answers.
 */
export async function checkLocation(ctx: PositionCtx, screen: LocationState): Promise<void> {
  const geo = ctx.device.geolocation;

  if (!ctx.device.hasDeviceLayer) {
    appGlobals.DeviceNumber = 'browser';
    // Without the device layer there is no location setting to ask; the browser's own position,
    // when it gives one, still lets the cards show distances. Silent: no popup.
    if (isUnavailable(geo)) return;
    const read = browserRead(geo);
    read.then(
      () => (screen.isLocationEnabled = true),
      () => undefined,
    );
    try {
      await boundedRead(ctx, read, BROWSER_READ_LIMIT_MS);
    } catch {
      screen.isLocationEnabled = false;
    }
    return;
  }

  screen.errorLoc = false;

  if (appGlobals.DevicePlatform === 'Android') {
    if (isUnavailable(geo)) {
      screen.isLocationEnabled = false;
      return;
    }
    try {
      await geo.requestHighAccuracy();
    } catch {
      showGpsPopup(ctx);
      screen.isLocationEnabled = false;
      return;
    }
    screen.isLocationEnabled = true;
    try {
      store(
        await boundedRead(ctx, geo.currentPosition(ANDROID_READ), ANDROID_READ.timeout! + 1000),
      );
    } catch {
      showGpsPopup(ctx);
      screen.isLocationEnabled = false;
      screen.errorLoc = true;
    }
    return;
  }

  if (isUnavailable(geo)) {
    screen.isLocationEnabled = false;
    return;
  }
  let on: boolean;
  try {
    on = await geo.isLocationEnabled();
  } catch {
    screen.isLocationEnabled = false;
    return;
  }
  if (!on) {
    screen.isLocationEnabled = false;
    return;
  }
  screen.isLocationEnabled = true;
  try {
    store(await boundedRead(ctx, geo.currentPosition(DEFAULT_READ), DEFAULT_READ.timeout! + 1000));
  } catch {
    screen.errorLoc = true;
    screen.isLocationEnabled = false;
  }
}

/**
 * The settling step before the first load: resolves once a position is known, location is off,
 * a bounded number of polls has passed, or the screen has gone; it never rejects.
 */
export async function getGeolocation(ctx: PositionCtx, screen: LocationState): Promise<void> {
  if (positionKnown()) {
    screen.isLocationEnabled = true;
    return;
  }
  if (isUnavailable(ctx.device.geolocation)) {
    void ctx.ui.alert(ctx.t('App_Name'), ctx.t('Error_msg9'));
    appState.myLat = 0;
    appState.myLong = 0;
    return;
  }
  if (!screen.isLocationEnabled) return;

  // a read gave 0: poll, one position step at a time
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: () => void = () => undefined;
  ctx.onDispose(() => {
    ctx.timers.clearTimeout(timer);
    wake();
  });
  for (let tries = 1; tries <= SETTLE_MAX_TRIES; tries++) {
    await new Promise<void>((resolve) => {
      wake = resolve;
      timer = ctx.timers.setTimeout(resolve, SETTLE_POLL_MS);
    });
    if (!ctx.alive()) return;
    await checkLocation(ctx, screen);
    if (!ctx.alive()) return;
    if (positionKnown()) return;
    if (!screen.isLocationEnabled || screen.errorLoc) {
      screen.errorLoc = false;
      screen.isLocationEnabled = false;
      return;
    }
  }
}
