import type { Maps } from '../../platform/maps';
import { appState } from '../state';

const KM_PER_METRE = 1 / 1000;
const MILES_PER_METRE = 0.000621371192;

// Plain decimal notation only: Number() alone would also take "", " ", "0x1f" and "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A coordinate given as a number or as a text holding one; null when it is neither. */
export function toCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * One decimal, halfway going up. The product is first brought to 12 significant digits so that
 * float noise (1.15 km * 10 = 11.499999999999998) does not round a true halfway value down.
 */
export function formatDistance(metres: number, km: boolean): string {
  if (!Number.isFinite(metres) || metres < 0) return 'NaN';
  const value = metres * (km ? KM_PER_METRE : MILES_PER_METRE);
  const tenths = Math.round(Number((value * 10).toPrecision(12)));
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** The distance text between two points, or "NaN" when any coordinate is missing or not a number. */
export function getLocationDistance(
  maps: Maps,
  lat: unknown,
  long: unknown,
  km: boolean,
  fromLat: unknown,
  fromLong: unknown,
): string {
  const a = { lat: toCoordinate(lat), lng: toCoordinate(long) };
  const b = { lat: toCoordinate(fromLat), lng: toCoordinate(fromLong) };
  if (a.lat === null || a.lng === null || b.lat === null || b.lng === null) return 'NaN';
  return formatDistance(
    maps.computeDistanceBetween({ lat: a.lat, lng: a.lng }, { lat: b.lat, lng: b.lng }),
    km,
  );
}

/**
 * The distance text from the device position. A coordinate of 0 means no position has been read
 * (the login screen writes 0), so it gives "NaN" rather than a distance from 0°N 0°E.
 */
export function getDist(maps: Maps, lat: unknown, long: unknown, km: boolean): string {
  const myLat = toCoordinate(appState.myLat);
  const myLong = toCoordinate(appState.myLong);
  if (!myLat || !myLong) return 'NaN';
  return getLocationDistance(maps, lat, long, km, myLat, myLong);
}
