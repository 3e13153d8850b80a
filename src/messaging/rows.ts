import { format } from 'date-fns';
import { parseServerTime } from '../shell/shared/relative-time';

import { DEFAULT_AVATAR } from '../shell/shared/pictures';
import { ownText } from '../l10n';

export { DEFAULT_AVATAR };

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A field's text as it would be sent, trimmed; empty when there is nothing to send. */
export function messageToSend(input: { message?: unknown }): string {
  const message = text(input.message).trim();
  return message === 'undefined' ? '' : message;
}

/** 1 as a number or as text (and true): the message went anonymously. */
export function isOne(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** What the anonymity rule of a conversation reads of each of its messages. */
interface Written {
  from_user?: unknown;
  annonymous?: unknown;
}

/**
 * The user wrote anonymously in a conversation (a message of theirs, not the other user's, went
 * anonymously): their answers in it stay anonymous, or a named one would unmask them.
 */
export function wroteAnonymously(messages: readonly Written[], otherUserId: unknown): boolean {
  return messages.some((m) => String(m.from_user) !== String(otherUserId) && isOne(m.annonymous));
}

/**
 * Whether an answer in a conversation (its messages in order) goes anonymously: as its last
 * message went, and always once the user wrote anonymously in it.
 */
export function answersAnonymously(messages: readonly Written[], otherUserId: unknown): boolean {
  const last = messages[messages.length - 1];
  return (last !== undefined && isOne(last.annonymous)) || wroteAnonymously(messages, otherUserId);
}

/**
 * The name of a row's writer; the last name only where the first one is missing. An id is never
 * shown in place of a name.
 */
export function nameOf(r: { firstName?: unknown; lastName?: unknown }): string {
  return text(r.firstName).trim() || text(r.lastName).trim() || ownText('Anonymous');
}

export function pictureOf(url: unknown): string {
  return text(url).trim() || DEFAULT_AVATAR;
}

/** The server's time (UTC) as an instant, and its date and time in the device's zone. */
export interface RowTime {
  created_at: number | null;
  date: string;
  time: string;
}

/**
 * Each time is read as UTC and shown with the offset in force at that very moment, so that a row
 * from the other side of a daylight-saving change shows its own local time.
 */
export function rowTime(serverTime: unknown): RowTime {
  const at = parseServerTime(serverTime);
  if (!at) return { created_at: null, date: '', time: '' };
  return { created_at: at.getTime(), date: format(at, 'MM/dd/yyyy'), time: format(at, 'h:mm a') };
}

/**
 * A key per row for the list: the given one, made unique where a server sends the same twice,
 * so that the list never confuses two rows.
 */
export function keyRows<Row>(rows: Row[], keyOf: (row: Row) => string): (Row & { key: string })[] {
  const seen = new Set<string>();
  return rows.map((row, i) => {
    let key = keyOf(row);
    if (!key || seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    return { ...row, key };
  });
}
