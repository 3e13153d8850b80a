// Private messages about events: sending, the conversations, one thread, the inbox, deleting.
import type { Hono } from 'hono';
import { envelope, refuse, type Env } from '../api';
import { conversationRecords, messageRecord, newestFirst } from '../answer-records';
import type { Store } from '../store';
import type { MessageRow } from '../types';
import { optId, reqBool, reqId, reqText } from '../validate';

/**
 * The other user of a conversation from the id a client sent. A user who wrote anonymously can
 * be reached only through the alias the viewer was given: trying real ids must not tell who it
 * was, so such an id is treated like a stranger's. An alias, in turn, stands only for someone
 * hidden from this viewer; otherwise a guessed or leaked alias would name its owner.
 */
function counterpart(store: Store, ref: number, eventId: number, viewerId: number) {
  const id = store.resolveUser(ref, eventId);
  if (id === undefined) return undefined;
  const hidden = store.isHiddenFrom(id, viewerId, eventId);
  if (id === ref ? hidden : !hidden) return undefined;
  return id;
}

function between(m: MessageRow, a: number, b: number): boolean {
  return (m.fromUser === a && m.toUser === b) || (m.fromUser === b && m.toUser === a);
}

const NOT_ALLOWED =
  'You can write only to the publisher of the event or to someone who wrote to you about it';

export function messagingRoutes(app: Hono, env: Env): void {
  const { store } = env;

  envelope(app, env, 'sendMessage', '/public/api/sendMessage', 'token', (req, ctx) => {
    const me = ctx.user.id;
    const userTo = reqId(req, 'user_to');
    const text = reqText(req, 'message', { nonEmpty: true, max: 1500 }).trim();
    const eventId = reqId(req, 'event_id');
    const replyTo = optId(req, 'message_id');
    const anonymous = reqBool(req, 'annonymous');
    const to = counterpart(store, userTo, eventId, me);
    if (to === undefined || to === me) return refuse(NOT_ALLOWED);
    const event = store.events.get(eventId);
    const earlier = store.messages.filter((m) => m.eventId === eventId && between(m, me, to));
    const allowed = event?.userId === to || earlier.some((m) => m.fromUser === to);
    if (!allowed) return refuse(NOT_ALLOWED);
    if (replyTo !== undefined) {
      const original = earlier.find((m) => m.id === replyTo);
      if (!original || original.toUser !== me || original.hiddenFor.includes(me)) {
        return refuse('You can reply only to a message you received');
      }
    }
    const last = earlier[earlier.length - 1];
    store.messages.push({
      id: store.nextId('message'),
      eventId,
      fromUser: me,
      toUser: to,
      anonymous,
      message: text,
      eventTitle: event?.title ?? last?.eventTitle ?? '',
      eventThumb: event
        ? event.mediaThumb || (event.mediaType === 'image' ? event.mediaUrl : '')
        : (last?.eventThumb ?? ''),
      createdAt: store.time(),
      isRead: false,
      hiddenFor: [],
    });
    return { status: 1, msg: 'Message Send Successfully' };
  });

  envelope(app, env, 'getConversation', '/public/api/getConversation', 'token', (req, ctx) => {
    const me = ctx.user.id;
    const eventId = reqId(req, 'event_id');
    const other = counterpart(store, reqId(req, 'other_user_id'), eventId, me);
    const rows =
      other === undefined
        ? []
        : store.messages
            .filter((m) => m.eventId === eventId && between(m, me, other))
            .filter((m) => !m.hiddenFor.includes(me))
            .sort((a, b) => -newestFirst(a, b));
    const content = rows.map((m) => messageRecord(store, m, me, ctx.origin));
    for (const m of rows) if (m.toUser === me) m.isRead = true;
    return { status: 1, content, unreadMessageCount: store.unreadMessages(me) };
  });

  envelope(app, env, 'getConversations', '/public/api/getConversations', 'token', (_req, ctx) => ({
    status: 1,
    content: conversationRecords(store, ctx.user.id, ctx.origin),
    unreadMessageCount: store.unreadMessages(ctx.user.id),
  }));

  envelope(app, env, 'getMessages', '/public/api/getMessages', 'token', (_req, ctx) => {
    const me = ctx.user.id;
    const rows = store.messages
      .filter((m) => m.toUser === me && !m.hiddenFor.includes(me))
      .sort(newestFirst);
    const content = rows.map((m) => messageRecord(store, m, me, ctx.origin));
    // The inbox shows every message whole, so they count as read from now on.
    for (const m of rows) m.isRead = true;
    return { status: 1, content };
  });

  envelope(app, env, 'deleteMessage', '/public/api/deleteMessage', 'token', (req, ctx) => {
    const me = ctx.user.id;
    const id = reqId(req, 'message_id');
    const m = store.messages.find((x) => x.id === id);
    if (!m || (m.fromUser !== me && m.toUser !== me) || m.hiddenFor.includes(me)) {
      return refuse('You can delete only your own messages');
    }
    // Gone from this user's view; the other user keeps their copy.
    m.hiddenFor.push(me);
    if (m.hiddenFor.includes(m.fromUser) && m.hiddenFor.includes(m.toUser)) {
      store.messages = store.messages.filter((x) => x !== m);
    }
    return { status: 1, msg: 'Message deleted' };
  });
}
