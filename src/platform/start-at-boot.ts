import { unavailable, type Facility } from './facility';

/** Starting the app when the device boots. */
export interface StartAtBoot {
  enable(): void;
}

// No start-at-boot plugin is part of this build.
export function createCapacitorStartAtBoot(): Facility<StartAtBoot> {
  return unavailable('startAtBoot');
}

export function createBrowserStartAtBoot(): Facility<StartAtBoot> {
  return unavailable('startAtBoot');
}
