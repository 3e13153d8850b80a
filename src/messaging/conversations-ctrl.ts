/*
 * Backs the conversation list with a reactive model whose rows arrive through the shared list
 * loader; the loader decides when to fetch and which answers reach `show`. Records pass through
 * `conversationRow` for their fallbacks and then `keyRows` for their keys, and opening a row hands
 * its ids on as route text.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../shell/context';
import { takeUnreadMessages } from '../shell/shared/unread';
import { getConversations, type ConversationRecord } from './messaging-api';
import { keyRows, nameOf, pictureOf, rowTime, text, type RowTime } from './rows';
import { createListLoad } from './list-load';

/** A row of the list: the conversation with its fallbacks and its local date and time. */
export interface ConversationRow extends Omit<ConversationRecord, 'created_at'>, RowTime {
  key: string;
  firstName: string;
  mediaThumb: string;
  unread: boolean;
}

/**
 * The record is spread first so that the computed fields replace the raw ones. A missing `is_read`
 * counts as read.
 */
export function conversationRow(c: ConversationRecord): Omit<ConversationRow, 'key'> {
  return {
    ...c,
    firstName: nameOf(c),
    mediaThumb: pictureOf(c.mediaThumb),
    unread: String(c.is_read) === '0',
    title: text(c.title),
    ...rowTime(c.created_at),
  };
}

export function conversationsCtrl(ctx: ScreenContext) {
  const vm = reactive({
    messages: [] as ConversationRow[],
    noMessages: false,
    getMessages: () => list.load(),
    openConversation,
  });

  const list = createListLoad(ctx, {
    state: 'tabs.conversations',
    fetch: () => getConversations(ctx.api),
    show(answer) {
      const rows = answer.content ?? [];
      takeUnreadMessages(answer.unreadMessageCount);
      vm.noMessages = rows.length === 0;
      // Event 9 with user 42 gives `9:42`; the same pair again at index 2 becomes `9:42#2`.
      vm.messages = keyRows(
        rows.map(conversationRow),
        (r) => `${text(r.event_id)}:${text(r.other_user_id)}`,
      );
    },
  });

  /** The row's thread, titled with the row's name. */
  function openConversation(row: ConversationRow): void {
    const eventId = text(row.event_id);
    const other = text(row.other_user_id);
    // A thread needs both ids, so a row lacking one stays put.
    if (!eventId || !other) return;
    ctx.nav.go('tabs.conversation', {
      event_id: eventId,
      from_user: other,
      user_name: row.firstName,
    });
  }

  // Comes last because the load it starts writes to `vm`.
  list.build();
  return vm;
}

export type ConversationsScreen = ReturnType<typeof conversationsCtrl>;
