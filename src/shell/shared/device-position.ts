import { isUnavailable } from '../../platform/facility';
import type { ScreenContext } from '../context';
import { appGlobals, appState } from '../state';
import { toCoordinate } from './distance';

/**
 * The device position in appState (`myLat`, `myLong`; 0 stands for no position), and the quiet
 * refresh of it that the screens other than the home feed make.
 */

/** Latitude and longitude are both known and neither is exactly 0. */
export function positionKnown(): boolean {
  const lat = toCoordinate(appState.myLat);
  const long = toCoordinate(appState.myLong);
  return !!lat && !!long;
}

export function storePosition(p: { latitude: number; longitude: number }): void {
  appState.myLat = p.latitude;
  appState.myLong = p.longitude;
}

/**
 * The quiet position check of the other screens: never shows anything and never waits; its
 * report and the position land when the device answers.
 */
export function silentLocationCheck(
  ctx: Pick<ScreenContext, 'device'>,
  report: (enabled: boolean) => void = () => undefined,
): void {
  if (!ctx.device.hasDeviceLayer) {
    appGlobals.DeviceNumber = 'browser';
    // no location setting to ask in a browser: a position that the feed has read counts as on
    report(!!appState.myLat && !!appState.myLong);
    return;
  }
  const geo = ctx.device.geolocation;
  if (isUnavailable(geo)) return;
  geo.isLocationEnabled().then(
    (on) => {
      report(on);
      if (on) geo.currentPosition().then(storePosition, () => undefined);
    },
    () => report(false),
  );
}
