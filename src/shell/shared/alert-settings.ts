import { isPickedPlace } from '../../platform/maps';
import { isDone } from '../server/answers';
import type {
  NamedLocation,
  NotifySettingsRecord,
  ReturnedLocation,
  SettingsRecord,
} from '../records';

/**
 * The alert settings: a radius with its unit and five favourite places, as `getSettings` returns
 * them. The readers give nothing (undefined) for whatever the answer lacks, so that a refused
 * answer or a missing list never overwrites what a screen already has.
 */

export type { NamedLocation, NotifySettingsRecord, ReturnedLocation, SettingsRecord };
export { getSettings } from './shell-api';

/** The answer of getSettings as the readers take it. */
export type SettingsAnswer = SettingsRecord;

type Answer = SettingsRecord | null | undefined;

function usable(answer: Answer): answer is SettingsRecord {
  return !!answer && isDone(answer);
}

/**
 * The user's entry with whatever of it is usable; null for a refused or failed answer or one
 * without an entry.
 */
export function readNotifySettings(answer: Answer): Partial<NotifySettingsRecord> | null {
  return usable(answer) ? (answer.settings[0] ?? null) : null;
}

/** The alert radius in the user's unit, when the answer gives one. */
export function readRadius(answer: Answer): number | undefined {
  return readNotifySettings(answer)?.notifyRadius;
}

/** The unit rule: km exactly when `notifyUnits` is "km"; undefined when the answer gives no unit. */
export function readKmChecked(answer: Answer): boolean | undefined {
  const units = readNotifySettings(answer)?.notifyUnits;
  return units === undefined ? undefined : units === 'km';
}

export interface SliderBounds {
  min: number;
  max: number;
  step: number;
}

/** The radius slider's bounds; 0.1 to 1 in steps of 0.1 where the server gives none. */
export function sliderBounds(settings: Partial<NotifySettingsRecord> | null): SliderBounds {
  return {
    min: settings?.minRadius ?? 0.1,
    max: settings?.maxRadius ?? 1,
    step: settings?.stepVal ?? 0.1,
  };
}

/**
 * The favourite places by slot, as returned; undefined for a refused or failed answer and for a
 * missing or empty list, so that the places already shown stay.
 */
export function readLocations(answer: Answer): ReturnedLocation[] | undefined {
  return usable(answer) && answer.locations.length > 0 ? answer.locations : undefined;
}

/** What an event list takes from a getSettings answer; a member is absent when it is unusable. */
export interface PreferredSettings {
  range?: number;
  km?: boolean;
  locations?: ReturnedLocation[];
}

/**
 * The radius, unit and favourite places at once. Each is read on its own, so a refused answer,
 * or a missing or empty `settings` or `locations`, keeps what the screen already shows.
 */
export function readPreferredSettings(answer: Answer): PreferredSettings {
  const out: PreferredSettings = {};
  const range = readRadius(answer);
  // a negative radius would ask the feed for nothing
  if (range !== undefined && range >= 0) out.range = range;
  const km = readKmChecked(answer);
  if (km !== undefined) out.km = km;
  const locations = readLocations(answer);
  if (locations) out.locations = locations;
  return out;
}

/** The names of the slots that hold a place, in slot order. */
export function placeNames(locations: readonly ReturnedLocation[]): string[] {
  return locations.map((l) => l.name).filter((name) => name.trim() !== '');
}

/** A returned place in the form the client sends. */
export function toSentLocation(l: ReturnedLocation): NamedLocation {
  return { lat: l.location_lat, long: l.location_long, name: l.name };
}

/** The empty slot: the empty text in every member. */
export function emptySlot(): NamedLocation {
  return { lat: '', long: '', name: '' };
}

/**
 * A place picked from the suggestions in the form the client sends, its name the formatted
 * address; undefined for anything that is not a pick (typed text included).
 */
export function pickedLocation(
  value: unknown,
): (NamedLocation & { lat: number; long: number }) | undefined {
  if (!isPickedPlace(value)) return undefined;
  const at = value.geometry.location;
  return { lat: at.lat, long: at.lng, name: value.formatted_address };
}
