import type { ApiAnswer, ApiClient } from '../shell/server/api';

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
 * A list answer as read here: `content` holds the rows, or null when the server refused or sent
 * something that is not a list, which must never read as an empty list.
 */
export interface ListAnswer<Row> extends ApiAnswer {
  content: Row[] | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** Rows of a list member; an absent or empty member is an empty list, anything else none. */
function rowsOf<Row>(content: unknown): Row[] | null {
  if (content === undefined || content === null || content === '') return [];
  if (!Array.isArray(content)) return null;
  // a row that is not a record cannot be shown; the others still can
  return content.filter(isRecord) as Row[];
}

/** A status that is given and is not 1 is a refusal, also where the status is not read. */
function refused(answer: ApiAnswer): boolean {
  return answer.status !== undefined && String(answer.status) !== '1';
}

async function list<Row>(answer: Promise<ApiAnswer>): Promise<ListAnswer<Row>> {
  const a = await answer;
  return { ...a, content: refused(a) ? null : rowsOf<Row>(a.content) };
}

export function getConversations(api: ApiClient): Promise<ListAnswer<ConversationRecord>> {
  return list(api.post('getConversations', { _token: api.token() }));
}

/** The thread of one event with one other user (the route's text ids). */
export function getConversation(
  api: ApiClient,
  eventId: string,
  otherUserId: string,
): Promise<ListAnswer<MessageRecord>> {
  return list(
    api.post('getConversation', {
      event_id: eventId,
      other_user_id: otherUserId,
      _token: api.token(),
    }),
  );
}

export function getMessages(api: ApiClient): Promise<ListAnswer<MessageRecord>> {
  return list(api.post('getMessages', { _token: api.token() }));
}

export function deleteMessage(api: ApiClient, messageId: number | string): Promise<ApiAnswer> {
  return api.post('deleteMessage', { _token: api.token(), message_id: messageId });
}

/** An answer in the thread. */
export function sendMessage(
  api: ApiClient,
  m: { user_to: string; message: string; event_id: string; annonymous: boolean },
): Promise<ApiAnswer> {
  return api.post('sendMessage', {
    user_to: m.user_to,
    message: m.message,
    event_id: m.event_id,
    annonymous: m.annonymous,
    _token: api.token(),
  });
}

/** A reply from the inbox: ids as the message record gives them. */
export function sendReply(
  api: ApiClient,
  m: {
    user_to: number | string;
    message: string;
    event_id: number | string;
    message_id: number | string;
    annonymous: boolean;
  },
): Promise<ApiAnswer> {
  return api.post('sendMessage', {
    user_to: m.user_to,
    message: m.message,
    event_id: m.event_id,
    message_id: m.message_id,
    annonymous: m.annonymous,
    _token: api.token(),
  });
}
