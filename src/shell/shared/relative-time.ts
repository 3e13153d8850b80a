import { monthNames, t } from '../../l10n';
import { monthArray } from '../state';

// Plain local-time pieces: this module is on the first screen, which carries no date library.
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local calendar days from `earlier` to `later` (a daylight-saving change counts no hour). */
function calendarDaysBetween(later: Date, earlier: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(later) - day(earlier)) / DAY);
}

/** [text, isNow, showtime] */
export type RelativeTime = [string, boolean, boolean];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A server time text (UTC, "YYYY-MM-DD HH:MM:SS") as a Date, or null when it is not one. */
export function parseServerTime(serverTime: unknown): Date | null {
  if (typeof serverTime !== 'string') return null;
  const m = SERVER_TIME.exec(serverTime.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0));
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const date = new Date(ms);
  // Date.UTC rolls 2016-02-30 over into March; such a text is not a time.
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    return null;
  return date;
}

/**
 * HH:MM of a server time in local time, like the relative-time text beside it (the server writes
 * UTC); a text that is not a server time gives the HH:MM that stands in it after the first blank.
 */
export function timeString(serverTime: unknown): string {
  const time = parseServerTime(serverTime);
  if (time) return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  if (typeof serverTime !== 'string') return '';
  const at = serverTime.indexOf(' ');
  if (at < 0) return '';
  return serverTime
    .slice(at + 1)
    .split(':')
    .slice(0, 2)
    .join(':');
}

/** "05 Sept 2016" with the current table's month names, in local time. */
function dateText(d: Date): string {
  const months = monthNames();
  const month = months.length === 12 ? months[d.getMonth()].trim() : monthArray[d.getMonth()];
  return `${pad2(d.getDate())} ${month} ${d.getFullYear()}`;
}

/**
 * The server writes UTC; the age is measured from `now` and days are counted in local calendar
 * days:
 * - under 1 min (or up to 1 min ahead, clock skew): "" — the recent case
 * - under 60 min: "N Min's ago"; under 24 h (or the same local day): "N hrs ago" — recent
 * - the local day before: "yesterday"; 2 or 3 local days before: "N days ago"
 * - older, or further ahead than 1 min: the local date "dd MMM yyyy"
 * isNow marks the recent cases (clock icon); showtime marks all others, after whose text the
 * layouts show the hour. A text that is not a server time gives ['', false, false].
 */
export function dhmFilter(serverTime: unknown, now: Date = new Date()): RelativeTime {
  const time = parseServerTime(serverTime);
  if (!time) return ['', false, false];
  const age = now.getTime() - time.getTime();
  if (age >= -MINUTE && age < MINUTE) return ['', true, false];
  if (age > 0) {
    const days = calendarDaysBetween(now, time);
    if (age < HOUR) return [`${Math.floor(age / MINUTE)} ${t('minAgo')}`, true, false];
    if (age < DAY || days === 0) return [`${Math.floor(age / HOUR)}${t('hAgo')}`, true, false];
    if (days === 1) return [t('yesterday'), false, true];
    if (days < 4) return [`${days} ${t('untilFourDaysAgo')}`, false, true];
  }
  return [dateText(time), false, true];
}

/** The relative-time text alone; it may be empty. */
export function dhm(serverTime: unknown, now: Date = new Date()): string {
  return dhmFilter(serverTime, now)[0];
}
