import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PluginContract } from './contract';
import { unavailable, type Facility } from './facility';

/** Starting the app when the device boots. */
export interface StartAtBoot {
  enable(): void;
}

/** The name under which the phone project registers its plugin (android/, StartAtBootPlugin). */
export const START_AT_BOOT_PLUGIN = 'StartAtBoot';

/** The native side: `enabled` false where the system does not let the app open at boot. */
export interface StartAtBootPlugin {
  enable(): Promise<{ enabled: boolean }>;
}

/**
 * Start at boot through the app's own Android plugin, which opens the app after a boot on
 * Android 9 and older; Android 10 and newer forbid it, and there the step changes nothing. Other
 * platforms have no such plugin.
 */
export function createCapacitorStartAtBoot(
  platform: string = Capacitor.getPlatform(),
  plugin: () => StartAtBootPlugin = () => registerPlugin<StartAtBootPlugin>(START_AT_BOOT_PLUGIN),
): Facility<StartAtBoot> {
  if (platform !== 'android') return unavailable('startAtBoot');
  let native: StartAtBootPlugin | undefined;
  return {
    enable() {
      native ??= plugin();
      void native
        .enable()
        .catch((err: unknown) =>
          console.warn('Start at boot:', err instanceof Error ? err.message : err),
        );
    },
  } satisfies StartAtBoot;
}

/** The app's own StartAtBoot plugin (android/, StartAtBootPlugin and BootReceiver). */
export const startAtBootContract: PluginContract = {
  plugin: "StartAtBoot, the app's own Android plugin",
  reads: {},
  returns:
    'enable: { enabled }: true on Android 9 and older, where the boot receiver is switched on ' +
    'and opens the app after a boot; false on Android 10 and newer, where it is switched off',
  fails: ['iOS and the browser have no such plugin: a call rejects as not implemented'],
};
