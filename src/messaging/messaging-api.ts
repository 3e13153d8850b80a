import type { ApiClient } from '../shell/server/api';
import {
  type ApiAnswer,
  isRefusal,
  numberOf,
  rowsOf,
  statusOf,
  type ListAnswer,
  type StatusAnswer,
} from '../shell/server/answers';

/** One conversation of the list: one event and one other user. */
export interface ConversationRecord {
  event_id?: number | string;
  other_user_id?: number | string;
  from_user?: number | string;
  firstName?: string | null;
  lastName?: string | null;
  mediaThumb?: string | null;
  is_read?: number | string;
  created_at?: string;
  title?: string;
}

/** One private message about an event. */
export interface MessageRecord {
  id?: number | string;
  event_id?: number | string;
  from_user?: number | string;
  to_user?: number | string;
  annonymous?: number | string | boolean;
  avatar?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  message?: string;
  title?: string;
  created_at?: string;
  is_read?: number | string;
}

/**
 * A list of the messaging screens: `content` is null when the server refused or sent something
 * that is not a list, which must never read as an empty list.
 */
export type MessagingList<Row> = ListAnswer<Row> & { unreadMessageCount?: number };

async function list<Row>(answer: Promise<ApiAnswer>): Promise<MessagingList<Row>> {
  const a = await answer;
  const out: MessagingList<Row> = {
    ...statusOf(a),
    content: isRefusal(a) ? null : rowsOf<Row>(a.content),
  };
  const unread = numberOf(a.unreadMessageCount);
  if (unread !== undefined) out.unreadMessageCount = unread;
  return out;
}

async function status(answer: Promise<ApiAnswer>): Promise<StatusAnswer> {
  return statusOf(await answer);
}

export function getConversations(api: ApiClient): Promise<MessagingList<ConversationRecord>> {
  return list(api.post('getConversations', { _token: api.token() }));
}

/** The thread of one event with one other user (the route's text ids, or a message's own). */
export function getConversation(
  api: ApiClient,
  eventId: number | string,
  otherUserId: number | string,
): Promise<MessagingList<MessageRecord>> {
  return list(
    api.post('getConversation', {
      event_id: eventId,
      other_user_id: otherUserId,
      _token: api.token(),
    }),
  );
}

export function getMessages(api: ApiClient): Promise<MessagingList<MessageRecord>> {
  return list(api.post('getMessages', { _token: api.token() }));
}

export function deleteMessage(api: ApiClient, messageId: number | string): Promise<StatusAnswer> {
  return status(api.post('deleteMessage', { _token: api.token(), message_id: messageId }));
}

/**
 * An answer in the thread (its ids are the route's text), or a reply from the inbox, which names
 * the message it answers (ids as the message record gives them).
 */
export function sendMessage(
  api: ApiClient,
  m: {
    user_to: number | string;
    message: string;
    event_id: number | string;
    message_id?: number | string;
    annonymous: boolean;
  },
): Promise<StatusAnswer> {
  return status(
    api.post('sendMessage', {
      user_to: m.user_to,
      message: m.message,
      event_id: m.event_id,
      message_id: m.message_id,
      annonymous: m.annonymous,
      _token: api.token(),
    }),
  );
}
