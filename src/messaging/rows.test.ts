/*
 * Checks how raw server fields become what a row shows: a local date and time, a name and a unique
 * key. The zone is fixed and some tests also fix the clock, so that the offset at a row's own
 * moment can be told from the offset at the time of loading. One test runs both list controllers
 * on the same server time, since each maps its records in its own function.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { messagingContext, conversation, message, settle } from '../../tests/support/messaging';
import { rowTime, nameOf, keyRows } from './rows';
import { conversationsCtrl } from './conversations-ctrl';
import { messagesCtrl } from './messages-ctrl';

// A zone with daylight saving (UTC+0 in winter, UTC+1 in summer), set before any date is made.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Lisbon';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('row times', () => {
  // Proves that the zone took effect, without which the table below would mean nothing. An offset
  // of -60 means local time is one hour ahead of UTC.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(Date.UTC(2016, 0, 10)).getTimezoneOffset()).toBe(0);
    expect(new Date(Date.UTC(2016, 6, 10)).getTimezoneOffset()).toBe(-60);
  });

  // each row with the offset of its own moment, whatever the season of the load
  const TABLE: [string, string, string][] = [
    ['2016-01-10 08:00:00', '01/10/2016', '8:00 AM'],
    ['2016-07-10 08:00:00', '07/10/2016', '9:00 AM'],
    ['2016-07-10 23:30:00', '07/11/2016', '12:30 AM'],
    ['2016-12-31 23:59:59', '12/31/2016', '11:59 PM'],
    // the last UTC hour before the spring change, and the first one after it
    ['2016-03-27 00:30:00', '03/27/2016', '12:30 AM'],
    ['2016-03-27 01:30:00', '03/27/2016', '2:30 AM'],
    ['2016-10-30 00:30:00', '10/30/2016', '1:30 AM'],
    ['2016-10-30 01:30:00', '10/30/2016', '1:30 AM'],
  ];

  // Two seasons for "now" expose a conversion that uses today's offset: loaded in July, it would
  // show the January row at 9:00 AM instead of 8:00 AM.
  it.each([
    ['in winter', new Date(Date.UTC(2017, 0, 15, 12))],
    ['in summer', new Date(Date.UTC(2017, 6, 15, 12))],
  ])('shows each row in its own local time when loaded %s', (_label, now) => {
    // Only `Date` is replaced; timeouts keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    for (const [server, date, time] of TABLE) {
      expect([server, rowTime(server).date, rowTime(server).time]).toEqual([server, date, time]);
    }
    // The stored instant stays at 8:00 UTC although the row shows 9:00 AM.
    expect(rowTime('2016-07-10 08:00:00').created_at).toBe(Date.UTC(2016, 6, 10, 8));
  });

  // 30 February must not roll over into March, and a number is not taken as a time.
  it.each([[undefined], [''], ['2016-02-30 08:00:00'], ['yesterday'], [1468137600000]])(
    'shows no date or time for %j',
    (value) => {
      expect(rowTime(value)).toEqual({ created_at: null, date: '', time: '' });
    },
  );

  it('gives both lists the same times', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2017, 6, 15, 12)));
    const at = { created_at: '2016-01-10 08:00:00' };
    const list = messagingContext('tabs.conversations', {
      getConversations: { status: 1, content: [conversation(at)] },
    });
    const conversations = conversationsCtrl(list.ctx);
    await settle(30);
    const inbox = messagingContext('tabs.messages', {
      getMessages: { status: 1, content: [message(1, at)] },
    });
    const messages = messagesCtrl(inbox.ctx);
    await settle(30);
    for (const row of [conversations.messages[0], messages.messages[0]])
      expect([row.created_at, row.date, row.time]).toEqual([
        Date.UTC(2016, 0, 10, 8),
        '01/10/2016',
        '8:00 AM',
      ]);
  });
});

describe('row names and keys', () => {
  // An object counts as a missing name, and a blank first name gives way to the last name.
  it.each([
    [{ firstName: 'Rui', lastName: 'Almeida' }, 'Rui'],
    [{ firstName: null, lastName: null, from_user: 1000123 }, 'Anonymous'],
    [{ from_user: 1000123 }, 'Anonymous'],
    [{ firstName: '  ', lastName: 'Costa' }, 'Costa'],
    [{ firstName: { a: 1 } }, 'Anonymous'],
  ] as [Record<string, unknown>, string][])('names %j as %j, never by an id', (row, name) => {
    expect(nameOf(row)).toBe(name);
  });

  it('keeps keys unique when the server repeats one', () => {
    // The keys come out as `1`, `1#1` and `#2`: a repeated or empty key gets the row's index
    // added.
    const rows = keyRows([{ id: 1 }, { id: 1 }, { id: undefined }], (r) => String(r.id ?? ''));
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
  });
});
