import { unavailable, type Facility } from './facility';

/** The analytics tracker: started once at start, told of the screens the user views. */
export interface Analytics {
  start(trackerId: string): void;
  screenView(name: string): void;
}

// No analytics plugin is part of this build: start-up reports the missing facility as it does
// on any device without it.
export function createCapacitorAnalytics(): Facility<Analytics> {
  return unavailable('analytics');
}

export function createBrowserAnalytics(): Facility<Analytics> {
  return unavailable('analytics');
}
