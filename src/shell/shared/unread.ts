import type { ApiClient } from '../server/api';
import { numberOf } from '../server/answers';
import { appState } from '../state';
import type { UnreadCountsRecord } from '../records';
import { getUnreadCount } from './shell-api';

/**
 * Refreshes the badge counters from getUnreadCount. No overlay, no status test; a failure changes
 * nothing and shows nothing. An answer without the members leaves the counters without value.
 */
export async function refreshUnreadCounts(api: ApiClient): Promise<void> {
  let counts: UnreadCountsRecord;
  try {
    counts = await getUnreadCount(api);
  } catch {
    return;
  }
  appState.unreadMessages = counts.unreadMessageCount;
  appState.unreadComments = counts.unreadCommentsCount;
}

/** The message badge from the count that rides on another answer (threads, conversations). */
export function takeUnreadMessages(count: unknown): void {
  appState.unreadMessages = numberOf(count);
}
