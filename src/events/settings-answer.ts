import type { ApiAnswer } from '../shell/api';

/** A favourite place as getSettings returns it; an empty slot has empty members. */
export interface ReturnedLocation {
  name: string;
  location_lat: number | string;
  location_long: number | string;
}

/** What an event list takes from a getSettings answer; a member is absent when it is unusable. */
export interface PreferredSettings {
  range?: number;
  km?: boolean;
  locations?: ReturnedLocation[];
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Reads a getSettings answer. A refusal gives nothing; a missing or empty `settings` keeps the
 * radius and unit, a missing or empty `locations` keeps the favourite places.
 */
export function readPreferredSettings(answer: ApiAnswer): PreferredSettings {
  const out: PreferredSettings = {};
  if (answer.status !== 1) return out;
  const settings = answer.settings;
  const first: unknown = Array.isArray(settings) ? settings[0] : undefined;
  if (first && typeof first === 'object') {
    const s = first as Record<string, unknown>;
    const radius =
      typeof s.notifyRadius === 'string' && s.notifyRadius.trim() !== ''
        ? Number(s.notifyRadius)
        : s.notifyRadius;
    if (typeof radius === 'number' && Number.isFinite(radius) && radius >= 0) {
      out.range = radius;
      out.km = s.notifyUnits === 'km';
    }
  }
  const locations = answer.locations;
  if (Array.isArray(locations) && locations.length > 0) {
    out.locations = locations.map((l: unknown) => {
      const r = (l && typeof l === 'object' ? l : {}) as Record<string, unknown>;
      return {
        name: text(r.name),
        location_lat: typeof r.location_lat === 'number' ? r.location_lat : text(r.location_lat),
        location_long:
          typeof r.location_long === 'number' ? r.location_long : text(r.location_long),
      };
    });
  }
  return out;
}
