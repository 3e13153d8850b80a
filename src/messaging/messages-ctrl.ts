import { reactive } from 'vue';
import type { ScreenContext } from '../shell/context';
import { callApi, guardOrLogin } from '../shell/server/call-path';
import type { PopupHandle } from '../ui/types';
import { createListLoad } from './list-load';
import {
  deleteMessage as postDelete,
  getConversation,
  getMessages as fetchMessages,
  sendMessage as sendReply,
  type MessageRecord,
} from './messaging-api';
import type { StatusAnswer } from '../shell/server/answers';
import {
  answersAnonymously,
  isOne,
  keyRows,
  messageToSend,
  nameOf,
  pictureOf,
  rowTime,
  text,
  type RowTime,
} from './rows';
import { createMessageSelection } from './select-message';

/** A row of the inbox: the message with its fallbacks and its local date and time. */
export interface InboxRow extends Omit<MessageRecord, 'created_at'>, RowTime {
  key: string;
  avatar: string;
  firstName: string;
  unread: boolean;
  /** The text, shown as typed. */
  message: string;
}

export function inboxRow(m: MessageRecord): Omit<InboxRow, 'key'> {
  return {
    ...m,
    avatar: pictureOf(m.avatar),
    firstName: nameOf(m),
    unread: String(m.is_read) === '0',
    title: text(m.title),
    message: text(m.message),
    ...rowTime(m.created_at),
  };
}

type Id = number | string | undefined;

export function messagesCtrl(ctx: ScreenContext) {
  const selection = createMessageSelection();
  const vm = reactive({
    messages: [] as InboxRow[],
    noMessages: false,
    data: {} as { message?: string },
    errorMsg: false,
    /** A reply or a delete is on its way. */
    busy: false,

    getMessages: () => list.load(),
    replyMessage,
    deleteMessage,
    openEvent,
    selectMessage: selection.selectMessage,
    rowClass: selection.rowClass,
    isExpanded: selection.isExpanded,
  });

  const list = createListLoad(ctx, {
    state: 'tabs.messages',
    before: () => (ctx.appState.unreadMessages = 0),
    fetch: () => fetchMessages(ctx.api),
    show(answer) {
      const rows = answer.content ?? [];
      ctx.appState.unreadMessages = 0;
      vm.noMessages = rows.length === 0;
      vm.messages = keyRows(rows.map(inboxRow), (r) => text(r.id));
    },
  });

  /** After a reply or a delete that the server took: the session again, then the inbox. */
  async function reloadAfterChange(): Promise<void> {
    if (await guardOrLogin(ctx)) await list.load();
  }

  /**
   * The reply popup. Send keeps it open, with its text, until the server has taken the reply;
   * a refusal or a failure is told and the text stays for another try.
   */
  function replyMessage(fromUser: Id, eventId: Id, id: Id, annonymous: unknown): PopupHandle {
    vm.data = {};
    vm.errorMsg = false;
    return ctx.keepPopup(
      ctx.ui.customPopup({
        title: ctx.t('Reply_message'),
        body: 'replyMessage',
        props: { data: vm.data, page: vm },
        cssClass: 'km-msg-popup',
        buttons: [
          { text: 'Cancel' },
          {
            text: 'Send',
            type: 'positive',
            onTap: () => sendTheReply(fromUser, eventId, id, annonymous),
          },
        ],
      }),
    );
  }

  async function sendTheReply(fromUser: Id, eventId: Id, id: Id, annonymous: unknown) {
    const message = messageToSend(vm.data);
    if (!message) {
      vm.errorMsg = true;
      return false;
    }
    if (vm.busy || fromUser === undefined || eventId === undefined || id === undefined)
      return false;
    vm.busy = true;
    try {
      // a failed guard leaves for the login screen, and the popup goes with the screen
      if (!(await guardOrLogin(ctx))) return true;
      const answer = await callApi(
        ctx,
        async (): Promise<StatusAnswer> => {
          let anonymous = isOne(annonymous);
          if (!anonymous) {
            // The conversation's rule needs what the user wrote in it, which the inbox does not
            // list: it holds only what the user received.
            const thread = await getConversation(ctx.api, eventId, fromUser);
            // unknown, the rule sends nothing: told as a refusal. The conversation holds at least
            // the message answered, so one that reads as empty (no list, a page that is not JSON)
            // was not read either.
            if (!thread.content?.length) return {};
            anonymous = answersAnonymously(thread.content, fromUser);
          }
          return sendReply(ctx.api, {
            user_to: fromUser,
            message,
            event_id: eventId,
            message_id: id,
            annonymous: anonymous,
          });
        },
        { overlay: true, testStatus: true, failLoudly: true },
      );
      const done = answer !== null;
      if (done) void reloadAfterChange();
      return done;
    } finally {
      vm.busy = false;
    }
  }

  function deleteMessage(id: Id): PopupHandle {
    return ctx.keepPopup(
      ctx.ui.customPopup({
        title: ctx.t('App_Name'),
        text: ctx.t('Conf_msg1'),
        cssClass: 'km-msg-popup',
        buttons: [{ text: 'No' }, { text: 'Yes', type: 'positive', onTap: () => void remove(id) }],
      }),
    );
  }

  async function remove(id: Id): Promise<void> {
    if (id === undefined || vm.busy) return;
    vm.busy = true;
    let done = false;
    try {
      if (!(await guardOrLogin(ctx))) return;
      const answer = await callApi(ctx, () => postDelete(ctx.api, id), {
        overlay: true,
        testStatus: true,
        failLoudly: true,
      });
      done = answer !== null;
    } finally {
      vm.busy = false;
    }
    if (done) await reloadAfterChange();
  }

  function openEvent(eventId: Id): void {
    const id = text(eventId);
    if (id) ctx.nav.go('tabs.event', { event_id: id });
  }

  list.build();
  return vm;
}

export type MessagesScreen = ReturnType<typeof messagesCtrl>;
