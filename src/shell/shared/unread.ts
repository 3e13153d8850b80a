import type { ApiClient } from '../server/api';
import { appState } from '../state';
import type { UnreadCountsRecord } from './records';

/**
 * Refreshes the badge counters from getUnreadCount. No overlay, no status test; a failure changes
 * nothing and shows nothing. An answer without the members leaves the counters without value.
 */
export async function refreshUnreadCounts(api: ApiClient): Promise<void> {
  let answer: UnreadCountsRecord & Record<string, unknown>;
  try {
    answer = await api.post('getUnreadCount', { _token: api.token() });
  } catch {
    return;
  }
  appState.unreadMessages = numberOrNone(answer.unreadMessageCount);
  appState.unreadComments = numberOrNone(answer.unreadCommentsCount);
}

function numberOrNone(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}
