import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ServerTime, Units } from './types';

/** "YYYY-MM-DD HH:MM:SS" of an instant, in UTC. */
export function serverTime(d: Date): ServerTime {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads a server time text as UTC; undefined when it is not a real date and time. */
export function parseServerTime(text: string): Date | undefined {
  const m = SERVER_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // Date.UTC rolls 2024-02-30 over into March; a rolled date is not the one that was written.
  if (
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== mo - 1 ||
    date.getUTCDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    return undefined;
  }
  return date;
}

const ISO_UTC = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})(\.\d{1,3})?Z$/;

/** Reads an ISO-8601 UTC date-time text such as 2024-05-01T10:00:00.000Z. */
export function parseIsoUtc(text: string): Date | undefined {
  const m = ISO_UTC.exec(text);
  // The same checks as a server time, so that 2024-02-30 or 24:00 is not read as a later day.
  const whole = m && parseServerTime(`${m[1]} ${m[2]}`);
  if (!whole) return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const EARTH_RADIUS_M = 6378137;
export const KM_PER_MILE = 1.609344;

/** Great-circle distance in km. */
export function distanceKm(lat1: number, long1: number, lat2: number, long2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLong = (long2 - long1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLong / 2) ** 2;
  return (2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))) / 1000;
}

export function toKm(value: number, units: Units): number {
  return units === 'km' ? value : value * KM_PER_MILE;
}

/** Point at a distance (km) and bearing (degrees) from another, close enough for a city. */
export function offsetPoint(
  lat: number,
  long: number,
  km: number,
  bearingDeg: number,
): { lat: number; long: number } {
  const b = (bearingDeg * Math.PI) / 180;
  const dLat = (km * Math.cos(b)) / 111.32;
  const dLong = (km * Math.sin(b)) / (111.32 * Math.cos((lat * Math.PI) / 180));
  return { lat: round6(lat + dLat), long: round6(long + dLong) };
}

export function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** Small deterministic generator (mulberry32) so that the seed is the same on every start. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SCRYPT_KEYLEN = 32;

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex')}`;
}

/**
 * Hashes running at once. Node's scrypt runs on the libuv thread pool (4 threads unless
 * UV_THREADPOOL_SIZE says otherwise), which the file reads of uploads share: a crowd of logins
 * must leave threads for them, so the other hashes wait their turn here.
 */
export const HASH_SLOTS = 2;
let hashing = 0;
const waitingHashes: (() => void)[] = [];

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASH_SLOTS) hashing++;
  else await new Promise<void>((resolve) => waitingHashes.push(resolve));
  try {
    return await work();
  } finally {
    // the slot goes straight to the next in line, if any
    const next = waitingHashes.shift();
    if (next) next();
    else hashing--;
  }
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return inHashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, SCRYPT_KEYLEN, (err, key) => {
          if (err) reject(err);
          else resolve(`${salt.toString('hex')}:${key.toString('hex')}`);
        });
      }),
  );
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return Promise.resolve(false);
  const [saltHex, hashHex] = stored.split(':');
  const expected = Buffer.from(hashHex ?? '', 'hex');
  return inHashSlot(
    () =>
      new Promise((resolve) => {
        scrypt(password, Buffer.from(saltHex ?? '', 'hex'), SCRYPT_KEYLEN, (err, key) => {
          resolve(!err && key.length === expected.length && timingSafeEqual(key, expected));
        });
      }),
  );
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The same rule as the sign-up form: x@y.zz without blanks or a second "@". */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(text);
}

/** A link that another user may open: only http and https. */
export function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
