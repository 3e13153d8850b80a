import { reactive } from 'vue';
import type { ScreenContext } from '../shell/context';
import { isUnavailable } from '../platform/facility';
import { guardOrLogin } from '../shell/server/call-path';
import { appBuildNumber } from '../shell/state';

/** The About screen: facts of the app and the device, and the location checks. */
export function aboutCtrl(ctx: ScreenContext) {
  const { device, appGlobals, appState } = ctx;
  const android = appGlobals.DevicePlatform === 'Android';

  const vm = reactive({
    appVersion: appGlobals.appVersion,
    appBuildNumber,
    DevicePlatform: appGlobals.DevicePlatform,
    platformVersion: appGlobals.platformVersion,
    platformModel: appGlobals.platformModel,
    gpsEnabled: false,
    /** No value while the device cannot tell (its location service is off). */
    locationPermissions: false as boolean | undefined,
    // the position of the moment of the build
    myLat: appState.myLat,
    myLong: appState.myLong,
    isAndroid: android,

    async getAppData(): Promise<void> {
      await vm.checkLocationPermission();
      await vm.checkLocation();
    },

    /** Whether the location service is on; a failed check counts as off. */
    async checkLocation(): Promise<void> {
      const geo = device.geolocation;
      if (!device.hasDeviceLayer || isUnavailable(geo)) return;
      try {
        vm.gpsEnabled = (await geo.isLocationEnabled()) === true;
      } catch {
        vm.gpsEnabled = false;
      }
    },

    /**
     * Whether the location permission is granted; a failed check counts as not granted, one that
     * cannot be made while the service is off tells nothing.
     */
    async checkLocationPermission(): Promise<void> {
      const authorization = device.locationAuthorization;
      if (!device.hasDeviceLayer || isUnavailable(authorization)) return;
      try {
        const status = await authorization.status();
        vm.locationPermissions = status === undefined ? undefined : status === 'GRANTED';
      } catch {
        vm.locationPermissions = false;
      }
    },
  });

  // the installed app's own build number, where there is an installed app
  if (device.hasDeviceLayer && !isUnavailable(device.appInfo)) {
    device.appInfo.build().then(
      (build) => {
        if (build) vm.appBuildNumber = build;
      },
      () => undefined,
    );
  }

  void guardOrLogin(ctx).then((ok) => {
    if (ok) void vm.getAppData();
  });
  ctx.onDispose(ctx.bus.on('onResume', () => void vm.getAppData()));
  return vm;
}
