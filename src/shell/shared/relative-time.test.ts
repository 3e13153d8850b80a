/*
 * Pins the relative-time texts, their two flags and the server-time parser at the edges between
 * cases. Most moments are built as local Lisbon dates, turned into the server's UTC text and
 * passed with a fixed `now`, so the real clock matters only in the test of the default. Zone and
 * language are shared state: the zone is set for the whole file and restored at its end, the
 * language is reset after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { switchLanguage } from '../../l10n';
import { dhm, dhmFilter, parseServerTime, timeString } from './relative-time';

// A zone with daylight saving, so that reading the server's UTC texts as local time would show.
// Set before any Date of the tables below is built.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Lisbon';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});
afterEach(() => switchLanguage('en'));

/** The server's UTC text of a moment. */
const serverText = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
const ago = (now: Date, ms: number) => serverText(new Date(now.getTime() - ms));
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('dhmFilter', () => {
  // Month 5 is June, when noon in Lisbon is 11:00 UTC; a text misread as local time would look one
  // hour too old.
  const now = new Date(2024, 5, 15, 12, 0, 0); // local noon

  // The last row falls on 14 June at 12:01, yet it reads as hours because an age under 24 h is
  // tested before the calendar day.
  it.each([
    ['just now', 0, ['', true, false]],
    ['59 s ago', 59_000, ['', true, false]],
    ['30 s ahead (clock skew)', -30_000, ['', true, false]],
    ['1 min ago', MIN, ["1 Min's ago", true, false]],
    ['59 min 59 s ago', HOUR - 1000, ["59 Min's ago", true, false]],
    ['1 h ago', HOUR, ['1 hrs ago', true, false]],
    ['23 h 59 min ago, the local day before', 24 * HOUR - MIN, ['23 hrs ago', true, false]],
  ])('%s', (_label, ms, expected) => {
    expect(dhmFilter(ago(now, ms), now)).toEqual(expected);
  });

  // Calendar days decide here, not spans of 24 hours: 13 June 23:59 is only 36 h 1 min old but two
  // days back. The moment at 11 June 23:59 is one minute older than the row above it and already
  // gets a date.
  it.each([
    ['the local day before, over 24 h ago', new Date(2024, 5, 14, 8, 0), 'yesterday'],
    ['just after midnight of the day before', new Date(2024, 5, 14, 0, 1), 'yesterday'],
    ['two local days before', new Date(2024, 5, 13, 23, 59), '2 days ago'],
    ['three local days before', new Date(2024, 5, 12, 0, 0), '3 days ago'],
    ['four local days before', new Date(2024, 5, 11, 23, 59), '11 June 2024'],
    ['last year', new Date(2023, 8, 5, 9, 7), '05 Sept 2023'],
    ['two hours ahead', new Date(2024, 5, 15, 14, 0), '15 June 2024'],
  ])('%s gives %j with the time of day', (_label, time, text) => {
    expect(dhmFilter(serverText(time), now)).toEqual([text, false, true]);
  });

  it('reads the server time as UTC and shows dates in local time with their own offset', () => {
    // 23:30 UTC in summer is 00:30 of the next day in Lisbon; in winter it stays 23:30
    const later = new Date(Date.UTC(2024, 5, 30, 9, 0));
    expect(dhmFilter('2024-06-15 23:30:00', later)[0]).toBe('16 June 2024');
    expect(dhmFilter('2024-01-10 23:30:00', later)[0]).toBe('10 Jan 2024');
    const summerMorning = new Date(Date.UTC(2024, 5, 16, 9, 0));
    expect(dhm('2024-06-16 08:30:00', summerMorning)).toBe("30 Min's ago");
    // 23:30 to 09:00 UTC is nine and a half hours, rounded down to 9.
    expect(dhm('2024-06-15 23:30:00', summerMorning)).toBe('9 hrs ago');
  });

  it('looks the texts up in the current language at each call', async () => {
    await switchLanguage('ru');
    expect(dhm(ago(now, 5 * MIN), now)).toBe('5 мин. назад');
    expect(dhm(ago(now, 3 * HOUR), now)).toBe('3 ч. назад');
    expect(dhm(serverText(new Date(2024, 5, 14, 8, 0)), now)).toBe('вчера');
    expect(dhm(serverText(new Date(2024, 5, 13, 8, 0)), now)).toBe('2 дн. назад');
    expect(dhm(serverText(new Date(2024, 0, 5, 9, 7)), now)).toBe('05 Январь 2024');
  });

  // 09:60 would roll over to 10:00 on the same day, so only the check on minutes refuses it; 30
  // February and month 13 are caught because the month changes.
  it.each([
    '',
    'yesterday',
    '2016-02-30 10:00:00',
    '2016-13-01 00:00:00',
    '2016-05-11 24:00:00',
    '2016-05-11 09:60:00',
    '2016-05-11',
    '11/05/2016 09:05:33',
    null,
    undefined,
    1462957533,
  ])('gives an empty text and two false flags for %j', (value) => {
    expect(dhmFilter(value, now)).toEqual(['', false, false]);
    expect(dhm(value, now)).toBe('');
  });

  it('takes the clock at call time by default', () => {
    // The text drops the milliseconds, so the age is slightly above zero and still under a minute.
    expect(dhmFilter(serverText(new Date()))).toEqual(['', true, false]);
  });
});

describe('parseServerTime', () => {
  it('reads the text as UTC, seconds optional', () => {
    expect(parseServerTime('2016-05-11 09:05:33')?.toISOString()).toBe('2016-05-11T09:05:33.000Z');
    expect(parseServerTime('2016-05-11 09:05')?.toISOString()).toBe('2016-05-11T09:05:00.000Z');
  });
});

describe('timeString', () => {
  // 23:59:59 UTC is 00:59 on the next local day, with the seconds cut, not rounded. "9:5" lacks
  // the two-digit fields, so it is passed on as written.
  it.each([
    ['winter time: same hour as the server', '2016-12-11 09:05:33', '09:05'],
    ['summer time: one hour later in Lisbon', '2016-05-11 23:59:59', '00:59'],
    ['not a server time: the text after the first blank', '2016-05-11 9:5', '9:5'],
    ['no blank at all', '2016-05-11', ''],
  ])('%s', (_name, created, expected) => {
    expect(timeString(created)).toBe(expected);
  });
});
