import type { ApiClient } from '../server/api';
import { isRecord, numberOf, rowsOf, statusOf, type ApiAnswer } from '../server/answers';
import type {
  CatalogueAnswer,
  NotifySettingsRecord,
  ReturnedLocation,
  SettingsRecord,
  UnreadCountsRecord,
} from '../records';

/**
 * The shell's requests: one function per endpoint, members in the order the server expects, and
 * each answer checked here once, so that the rest of the client reads typed records only.
 */

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function named(value: unknown): (Record<string, unknown> & { name: string })[] {
  return (rowsOf<Record<string, unknown>>(value) ?? []).filter(
    (v): v is Record<string, unknown> & { name: string } => typeof v.name === 'string',
  );
}

/**
 * The catalogue as typed lists. A missing list counts as an empty one; entries without a name are
 * left out (they could be neither shown nor chosen), the others keep the server's order.
 */
export function readCatalogue(answer: ApiAnswer): CatalogueAnswer {
  return {
    content: named(answer.content).map((e) => ({
      name: e.name,
      parentCategory: textOf(e.parentCategory) ?? '',
      icon_app: textOf(e.icon_app),
    })),
    parentCategories: named(answer.parentCategories).map((e) => ({
      name: e.name,
      icon_app: textOf(e.icon_app),
    })),
    defaultParentCategory: textOf(answer.defaultParentCategory),
  };
}

/**
 * The catalogue: a GET without body and without token, at the address built from the server root
 * itself so that it works before start-up has set the API address.
 */
export async function getCategories(api: ApiClient): Promise<CatalogueAnswer> {
  return readCatalogue(await api.get(api.fixed('getCategories')));
}

function readNotifyEntry(e: Record<string, unknown>): Partial<NotifySettingsRecord> {
  const out: Partial<NotifySettingsRecord> = {};
  const radius = numberOf(e.notifyRadius);
  if (radius !== undefined) out.notifyRadius = radius;
  if (typeof e.notifyUnits === 'string') out.notifyUnits = e.notifyUnits;
  const max = numberOf(e.maxRadius);
  const min = numberOf(e.minRadius);
  const step = numberOf(e.stepVal);
  if (max !== undefined) out.maxRadius = max;
  if (min !== undefined) out.minRadius = min;
  // a step of 0 would stall the slider
  if (step !== undefined && step > 0) out.stepVal = step;
  return out;
}

function readReturnedLocation(raw: unknown): ReturnedLocation {
  // a broken slot stays an empty slot, so that the others keep their positions
  const e = isRecord(raw) ? raw : {};
  return {
    name: textOf(e.name) ?? '',
    location_lat: numberOf(e.location_lat) ?? '',
    location_long: numberOf(e.location_long) ?? '',
  };
}

/**
 * The alert settings with whatever of them is usable. Only the first `settings` entry is the
 * user's: a list that does not begin with a record has none.
 */
export function readSettingsRecord(answer: ApiAnswer): SettingsRecord {
  const settings = Array.isArray(answer.settings) ? answer.settings : [];
  return {
    ...statusOf(answer),
    settings: isRecord(settings[0]) ? settings.filter(isRecord).map(readNotifyEntry) : [],
    locations: Array.isArray(answer.locations) ? answer.locations.map(readReturnedLocation) : [],
  };
}

/** The alert settings of the signed-in user; the caller chooses how failures are shown. */
export async function getSettings(api: ApiClient): Promise<SettingsRecord> {
  return readSettingsRecord(await api.post('getSettings', { _token: api.token() }));
}

/** The badge counters of an answer; a member is absent when the answer gives no count. */
export function readUnreadCounts(answer: ApiAnswer): UnreadCountsRecord {
  const out: UnreadCountsRecord = {};
  const messages = numberOf(answer.unreadMessageCount);
  const comments = numberOf(answer.unreadCommentsCount);
  if (messages !== undefined) out.unreadMessageCount = messages;
  if (comments !== undefined) out.unreadCommentsCount = comments;
  return out;
}

/** The badge counters, without status test; the caller decides what a failure does. */
export async function getUnreadCount(api: ApiClient): Promise<UnreadCountsRecord> {
  return readUnreadCounts(await api.post('getUnreadCount', { _token: api.token() }));
}
