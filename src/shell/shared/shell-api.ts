import type { ApiAnswer, ApiClient } from '../server/api';
import type {
  CatalogueAnswer,
  NotifySettingsRecord,
  ReturnedLocation,
  SettingsRecord,
  StatusAnswer,
  UnreadCountsRecord,
} from './shell-records';

/**
 * The shell's requests: one function per endpoint, members in the order the server expects, and
 * each answer checked here once, so that the rest of the client reads typed records only.
 */

/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A finite number, or a numeric text as servers that keep numbers as text send them ("0.5"). */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The `status` of an answer; only a number counts (a text "1" is no "done"). */
export function readStatus(answer: ApiAnswer): StatusAnswer {
  return typeof answer.status === 'number' ? { status: answer.status } : {};
}

/** The session token as the request member `_token`; left out when none is stored. */
function tokenMember(api: ApiClient): { _token?: string } {
  return { _token: api.token() };
}

function named(value: unknown): (Record<string, unknown> & { name: string })[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (v): v is Record<string, unknown> & { name: string } =>
      isRecord(v) && typeof v.name === 'string',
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
    ...readStatus(answer),
    settings: isRecord(settings[0]) ? settings.filter(isRecord).map(readNotifyEntry) : [],
    locations: Array.isArray(answer.locations) ? answer.locations.map(readReturnedLocation) : [],
  };
}

/** The alert settings of the signed-in user; the caller chooses how failures are shown. */
export async function getSettings(api: ApiClient): Promise<SettingsRecord> {
  return readSettingsRecord(await api.post('getSettings', tokenMember(api)));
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
  return readUnreadCounts(await api.post('getUnreadCount', tokenMember(api)));
}
