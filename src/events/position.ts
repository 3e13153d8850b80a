import { isUnavailable } from '../platform/facility';
import type { PositionOptions } from '../platform/geolocation';
import type { ScreenContext } from '../shell/context';
import { appGlobals, appState } from '../shell/state';
import { positionKnown, storePosition as store } from '../shell/shared/position';

/** The home screen's location fields. */
export interface LocationState {
  isLocationEnabled: boolean;
  errorLoc: boolean;
}

export const GPS_POPUP_TEXT = 'GPS not responding. Pull to refresh to try again.';
export const ANDROID_READ: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 30000,
  maximumAge: 60000,
};
// the platform's default read has no limit; one bound keeps the feed from waiting for ever
export const DEFAULT_READ: PositionOptions = { timeout: 30000 };
/** The browser may hold a read behind its permission prompt, which the read's own limit ignores. */
export const BROWSER_READ_LIMIT_MS = 10000;
export const SETTLE_POLL_MS = 2000;
/** Polls of the settling wait before the feed loads without a position. */
export const SETTLE_MAX_TRIES = 5;

type PositionCtx = Pick<ScreenContext, 'device' | 'ui' | 't' | 'timers' | 'onDispose'>;

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

function showGpsPopup(ctx: PositionCtx): void {
  ctx.timers.setTimeout(() => {
    appGlobals.globalPopUp = ctx.ui.customPopup({
      title: ctx.t('App_Name'),
      text: GPS_POPUP_TEXT,
      buttons: [{ text: 'OK', type: 'positive' }],
    });
  }, 10);
}

/** A read that gives up after `ms` even when the platform never answers. */
function boundedRead(ctx: PositionCtx, opts: PositionOptions, ms: number) {
  const geo = ctx.device.geolocation;
  if (isUnavailable(geo)) return Promise.reject(new Error('no geolocation'));
  return new Promise<{ latitude: number; longitude: number }>((resolve, reject) => {
    const timer = ctx.timers.setTimeout(() => reject(new Error('position timed out')), ms);
    geo.currentPosition(opts).then(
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

/**
 * The loud position step of the home screen. It always ends in exactly one call of `then`,
 * whatever the platform answers.
 */
export function checkLocation(ctx: PositionCtx, screen: LocationState, then: () => void): void {
  const end = once(then);
  const geo = ctx.device.geolocation;

  if (!ctx.device.hasDeviceLayer) {
    appGlobals.DeviceNumber = 'browser';
    // Without the device layer there is no location setting to ask; the browser's own position,
    // when it gives one, still lets the cards show distances. Silent: no popup.
    if (isUnavailable(geo)) return end();
    boundedRead(ctx, { maximumAge: 60000 }, BROWSER_READ_LIMIT_MS).then(
      (p) => {
        store(p);
        screen.isLocationEnabled = true;
        end();
      },
      () => {
        screen.isLocationEnabled = false;
        end();
      },
    );
    return;
  }

  screen.errorLoc = false;

  if (appGlobals.DevicePlatform === 'Android') {
    if (isUnavailable(geo)) {
      screen.isLocationEnabled = false;
      return end();
    }
    geo.requestHighAccuracy().then(
      () => {
        screen.isLocationEnabled = true;
        boundedRead(ctx, ANDROID_READ, ANDROID_READ.timeout! + 1000).then(
          (p) => {
            store(p);
            end();
          },
          () => {
            showGpsPopup(ctx);
            screen.isLocationEnabled = false;
            screen.errorLoc = true;
            end();
          },
        );
      },
      () => {
        showGpsPopup(ctx);
        screen.isLocationEnabled = false;
        end();
      },
    );
    return;
  }

  if (isUnavailable(geo)) {
    screen.isLocationEnabled = false;
    return end();
  }
  geo.isLocationEnabled().then(
    (on) => {
      if (!on) {
        screen.isLocationEnabled = false;
        return end();
      }
      screen.isLocationEnabled = true;
      boundedRead(ctx, DEFAULT_READ, DEFAULT_READ.timeout! + 1000).then(
        (p) => {
          store(p);
          end();
        },
        () => {
          screen.errorLoc = true;
          screen.isLocationEnabled = false;
          end();
        },
      );
    },
    () => {
      screen.isLocationEnabled = false;
      end();
    },
  );
}

/**
 * The settling step before the first load: ends in `then` once a position is known, location is
 * off, or a bounded number of polls has passed.
 */
export function getGeolocation(ctx: PositionCtx, screen: LocationState, then: () => void): void {
  const end = once(then);
  if (positionKnown()) {
    screen.isLocationEnabled = true;
    return end();
  }
  if (isUnavailable(ctx.device.geolocation)) {
    void ctx.ui.alert(ctx.t('App_Name'), ctx.t('Error_msg9'));
    appState.myLat = 0;
    appState.myLong = 0;
    return end();
  }
  if (!screen.isLocationEnabled) return end();

  // a read gave 0: poll, one position step at a time
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;
  ctx.onDispose(() => {
    disposed = true;
    ctx.timers.clearTimeout(timer);
  });
  const next = () => {
    timer = ctx.timers.setTimeout(() => {
      if (disposed) return;
      tries++;
      checkLocation(ctx, screen, () => {
        if (disposed) return;
        if (positionKnown()) return end();
        if (!screen.isLocationEnabled || screen.errorLoc) {
          screen.errorLoc = false;
          screen.isLocationEnabled = false;
          return end();
        }
        if (tries >= SETTLE_MAX_TRIES) return end();
        next();
      });
    }, SETTLE_POLL_MS);
  };
  next();
}
