import { reactive } from 'vue';
import type { ScreenContext } from '../shell/context';
import { callApi, guardOrLogin, showRefusal } from '../shell/server/call-path';
import { safeLink } from '../shell/shared/links';
import { silentLocationCheck } from '../shell/shared/device-position';
import { dhmFilter } from '../shell/shared/relative-time';
import { unsafe } from '../shell/shared/sanitize';
import { takeUnreadMessages } from '../shell/shared/unread';
import { reloadOnMessagePush } from './calls';
import { getConversation, sendMessage as postMessage, type MessageRecord } from './messaging-api';
import { isOne, keyRows, messageToSend, nameOf, text, wroteAnonymously } from './rows';

export const MAX_MESSAGE = 1500;

/** A bubble: the message with what the thread adds to it. */
export interface Bubble extends MessageRecord {
  key: string;
  /** Relative time of `created_at`, "Just now" for the recent case. */
  rtime: string;
  /** Written by the other user: the bubble stands on the left. */
  fromOther: boolean;
  /** The writer's name for the detail line. */
  name: string;
  /** The text as safe markup. */
  html: string;
}

export function conversationCtrl(ctx: ScreenContext) {
  const eventId = ctx.params.event_id ?? '';
  const otherUserId = ctx.params.from_user ?? '';
  // loads may overlap (a push during a reload): the answer of an older one would put older rows back
  const loads = ctx.sequence();

  const vm = reactive({
    messages: [] as Bubble[],
    conversationName: '',
    other_user_id: otherUserId,
    event_id: eventId,
    annonymous: false as unknown,
    firstLoad: false,
    input: {} as { message?: string },
    /** An answer is on its way: the send button waits for it. */
    sending: false,
    /** Raised after each load that brought bubbles: the layout scrolls to the end. */
    scrollEnds: 0,
    /** CSS pixels of the page that the on-screen keyboard covers. */
    keyboardInset: ctx.device.keyboardInset.current(),
    maxLength: MAX_MESSAGE,

    getmessages,
    sendMessage,
    checkLocation,
    openEvent,
    openlink,
    canSend: () => !vm.sending && messageToSend(vm.input) !== '',
  });

  // An answer sent after one of the user's own anonymous messages stays anonymous even when the
  // other user's reply came last: sending it named would unmask the writer.
  let wrote = false;

  function bubble(m: MessageRecord): Bubble {
    const rtime = dhmFilter(m.created_at)[0];
    return {
      ...m,
      key: text(m.id),
      rtime: rtime || 'Just now',
      fromOther: String(m.from_user) === String(otherUserId),
      name: nameOf(m),
      html: unsafe(m.message),
    };
  }

  async function getmessages(id: string = eventId): Promise<void> {
    const overlay = vm.firstLoad;
    vm.firstLoad = false;
    // a load tells a refusal only: one that a push started fails for nothing the user did
    const answer = await callApi(ctx, () => getConversation(ctx.api, id, otherUserId), {
      overlay,
      testStatus: true,
      serverError: 'none',
      current: loads.next(),
    });
    if (!answer) return;
    if (!answer.content) {
      showRefusal(ctx);
      return;
    }
    if (answer.content.length > 0) {
      for (const m of answer.content) vm.annonymous = m.annonymous;
      if (wroteAnonymously(answer.content, otherUserId)) wrote = true;
      vm.messages = keyRows(answer.content.map(bubble), (b) => b.key);
      vm.scrollEnds++;
    }
    takeUnreadMessages(answer.unreadMessageCount);
  }

  /** Sends the field's text; the field keeps it until the server has taken it. */
  async function sendMessage(): Promise<void> {
    const message = messageToSend(vm.input);
    if (!message || vm.sending) return;
    vm.sending = true;
    if (!(await guardOrLogin(ctx))) {
      vm.sending = false;
      return;
    }
    const answer = await callApi(
      ctx,
      () =>
        postMessage(ctx.api, {
          user_to: otherUserId,
          message,
          event_id: eventId,
          annonymous: isOne(vm.annonymous) || wrote,
        }),
      { testStatus: true, failLoudly: true, serverError: 'toast' },
    );
    vm.sending = false;
    if (!answer) return;
    // what was typed while the answer was on its way stays
    if (messageToSend(vm.input) === message) vm.input.message = '';
    await getmessages(eventId);
  }

  function checkLocation(): void {
    silentLocationCheck(ctx);
  }

  function openEvent(): void {
    ctx.nav.go('tabs.conversationEvent', { event_id: eventId });
  }

  /** A link in a message opens in the in-app browser, and only when it is http or https. */
  function openlink(link: unknown): void {
    const url = safeLink(link);
    if (url) ctx.device.browser.open(url);
  }

  // build: the guard, the fields (above), the position, the push handler, then the first load
  const guarded = guardOrLogin(ctx);
  ctx.appState.eventImageView = '';
  checkLocation();
  reloadOnMessagePush(ctx, 'tabs.conversation', () => void getmessages(eventId));
  ctx.onDispose(ctx.device.keyboardInset.watch((inset) => (vm.keyboardInset = inset)));
  void guarded.then((ok) => {
    if (!ok) return;
    vm.firstLoad = true;
    vm.conversationName = ctx.params.user_name ?? '';
    void getmessages(eventId);
  });

  return vm;
}

export type ConversationScreen = ReturnType<typeof conversationCtrl>;
