import { isDone } from '../server/errors';
import type { ApiAnswer, ApiClient } from '../server/api';

/**
 * The alert settings: a radius with its unit and five favourite places, as `getSettings` returns
 * them. The readers take the answer as it came and give nothing (undefined) for whatever is not
 * there, so that a refused answer or a missing list never overwrites what a screen already has.
 */

/** The user's alert radius and unit; the slider bounds are optional. */
export interface NotifySettingsRecord {
  notifyRadius: number;
  /** "km" for km; any other text means miles. */
  notifyUnits: string;
  maxRadius?: number;
  minRadius?: number;
  stepVal?: number;
}

/** A named point as the client sends it; an empty slot is "" in every member. */
export interface NamedLocation {
  lat: number | '';
  long: number | '';
  name: string;
}

/** A named point as the server returns it. */
export interface ReturnedLocation {
  name: string;
  location_lat: number | '';
  location_long: number | '';
}

/** The answer of getSettings. */
export interface SettingsRecord {
  status?: unknown;
  settings?: NotifySettingsRecord[];
  /** Five slots (Home, Work, Other ×3), or an empty list. */
  locations?: ReturnedLocation[];
}

export type SettingsAnswer = ApiAnswer & SettingsRecord;

/** The request; the caller chooses how failures are shown. */
export function getSettings(api: ApiClient): Promise<SettingsAnswer> {
  return api.post('getSettings', { _token: api.token() }) as Promise<SettingsAnswer>;
}

function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // servers that keep numbers as text send "5" or "0.5"
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function coordinate(value: unknown): number | '' {
  return num(value) ?? '';
}

function usable(answer: ApiAnswer | null | undefined): answer is ApiAnswer {
  return !!answer && isDone(answer);
}

/**
 * The first `settings` entry with whatever of it is usable; null for a refused or failed answer
 * or a missing or empty list.
 */
export function readNotifySettings(
  answer: ApiAnswer | null | undefined,
): Partial<NotifySettingsRecord> | null {
  if (!usable(answer) || !Array.isArray(answer.settings)) return null;
  const first: unknown = answer.settings[0];
  if (!first || typeof first !== 'object') return null;
  const e = first as Record<string, unknown>;
  const out: Partial<NotifySettingsRecord> = {};
  const radius = num(e.notifyRadius);
  if (radius !== undefined) out.notifyRadius = radius;
  if (typeof e.notifyUnits === 'string') out.notifyUnits = e.notifyUnits;
  const max = num(e.maxRadius);
  const min = num(e.minRadius);
  const step = num(e.stepVal);
  if (max !== undefined) out.maxRadius = max;
  if (min !== undefined) out.minRadius = min;
  if (step !== undefined && step > 0) out.stepVal = step;
  return out;
}

/** The alert radius in the user's unit, when the answer gives one. */
export function readRadius(answer: ApiAnswer | null | undefined): number | undefined {
  return readNotifySettings(answer)?.notifyRadius;
}

/** The unit rule: km exactly when `notifyUnits` is "km"; undefined when the answer gives no unit. */
export function readKmChecked(answer: ApiAnswer | null | undefined): boolean | undefined {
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
export function readLocations(
  answer: ApiAnswer | null | undefined,
): ReturnedLocation[] | undefined {
  if (!usable(answer) || !Array.isArray(answer.locations) || answer.locations.length === 0) {
    return undefined;
  }
  return answer.locations.map((raw: unknown) => {
    const e = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    return {
      name: typeof e.name === 'string' ? e.name : '',
      location_lat: coordinate(e.location_lat),
      location_long: coordinate(e.location_long),
    };
  });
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
export function readPreferredSettings(answer: ApiAnswer | null | undefined): PreferredSettings {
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
