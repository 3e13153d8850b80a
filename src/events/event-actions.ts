import { reactive } from 'vue';
import { ApiFailure, type ApiAnswer } from '../shell/server/api';
import type { ScreenContext } from '../shell/context';
import { callApi, isDone } from '../shell/server/errors';
import { showTermsPopup, legalBody } from '../shell/shared/legal';
import { addresses } from '../shell/settings';
import type { PopupHandle } from '../ui/types';
import type { EventPageRecord } from './event-ctrl';

/** What the popups fill; kept for the page's life so an unsent text survives a reopening. */
export interface PopupData {
  message?: string;
  selectedOption?: string;
  badContentMessage?: string;
}

export interface ActionFields {
  op_event: EventPageRecord | '';
  data: PopupData;
  errorMsg: boolean;
}

/** The ticks of one opening of the message popup. */
export interface MessageTicks {
  anonymous: boolean;
  agree: boolean;
}

export const REPORT_REASONS = [
  "It's annoying or not interesting",
  "I think it shouldn't be here",
  "It's spam",
] as const;
const DEFAULT_REASON = "It's spam";
export const LINK_COPIED = 'Link copied to the clipboard';

export function createActions(
  ctx: ScreenContext,
  vm: ActionFields,
  page: { eventDeleted(): void },
) {
  const goLogin = () => ctx.nav.go('login');

  function keep(handle: PopupHandle): PopupHandle {
    ctx.appGlobals.globalPopUp = handle;
    return handle;
  }

  async function guardPassed(): Promise<boolean> {
    try {
      await ctx.guard.check();
      return true;
    } catch {
      goLogin();
      return false;
    }
  }

  /** A call whose HTTP 500 is told by a toast rather than an alert. */
  async function callWithToast(run: () => Promise<ApiAnswer>): Promise<ApiAnswer | null> {
    ctx.ui.busy.show();
    try {
      return await run();
    } catch (err) {
      if (!(err instanceof ApiFailure)) throw err;
      if (err.status === 500) ctx.ui.toast(ctx.t('Error_msg10'));
      return null;
    } finally {
      ctx.ui.busy.hide();
    }
  }

  function openSendMessage(): PopupHandle {
    vm.errorMsg = false;
    const ticks: MessageTicks = reactive({ anonymous: false, agree: false });
    return keep(
      ctx.ui.customPopup({
        title: ctx.t('Write_msg'),
        body: 'sendMessage',
        props: { data: vm.data, page: vm, ticks, onTerms: () => showTermsPopup(ctx) },
        buttons: [
          { text: ctx.t('Cancel'), type: 'positive' },
          {
            text: ctx.t('Add_com_send'),
            type: 'positive',
            onTap: () => (ticks.agree ? sendMessage(ticks.anonymous) : false),
          },
        ],
      }),
    );
  }

  /**
   * SEND with the terms accepted: false keeps the popup open (no message); otherwise the popup
   * closes and the message goes out under the busy overlay.
   */
  function sendMessage(anonymous: boolean): boolean {
    const message = (vm.data.message ?? '').trim();
    if (!message || message === 'undefined') {
      vm.errorMsg = true;
      return false;
    }
    void deliverMessage(message, anonymous);
    return true;
  }

  async function deliverMessage(message: string, anonymous: boolean): Promise<void> {
    if (!(await guardPassed())) return;
    const ev = vm.op_event;
    if (!ev) return;
    const answer = await callWithToast(() =>
      ctx.api.post('sendMessage', {
        user_to: String(ev.user_id ?? ''),
        message,
        event_id: String(ev.id),
        annonymous: anonymous,
        _token: ctx.api.token(),
      }),
    );
    if (!isDone(answer)) return;
    vm.data.message = '';
    ctx.ui.toast(ctx.t('Message_send'));
  }

  function openDeleteEvent(): PopupHandle {
    vm.errorMsg = false;
    return keep(
      ctx.ui.customPopup({
        title: ctx.t('Conf_msg2'),
        buttons: [
          { text: ctx.t('No') },
          {
            text: ctx.t('Yes'),
            type: 'positive',
            onTap: () => void deleteEvent(),
          },
        ],
      }),
    );
  }

  async function deleteEvent(): Promise<void> {
    if (!(await guardPassed())) return;
    ctx.ui.busy.show();
    let answer: ApiAnswer;
    try {
      answer = await ctx.api.post('deleteEvent', {
        event_id: ctx.params.event_id,
        _token: ctx.api.token(),
      });
    } catch (err) {
      ctx.ui.busy.hide();
      if (!(err instanceof ApiFailure)) throw err;
      if (err.status === 500) ctx.ui.toast(ctx.t('Error_msg10'));
      return;
    }
    // leaving the page lowers the overlay itself (after the feed's rebuild delay)
    if (isDone(answer)) page.eventDeleted();
    else ctx.ui.busy.hide();
  }

  function openReportEventPopup(): PopupHandle {
    vm.data.selectedOption = DEFAULT_REASON;
    return keep(
      ctx.ui.customPopup({
        title: 'REPORT EVENT',
        body: 'reportBadContent',
        props: { data: vm.data, reasons: REPORT_REASONS },
        buttons: [
          { text: 'Cancel' },
          { text: 'Send', type: 'positive', onTap: () => void reportEvent() },
        ],
      }),
    );
  }

  async function reportEvent(): Promise<void> {
    if (!(await guardPassed())) return;
    const text = vm.data.badContentMessage;
    const answer = await callApi(
      ctx,
      () =>
        ctx.api.post('reportEvent', {
          _token: ctx.api.token(),
          event_id: ctx.params.event_id,
          subject: vm.data.selectedOption ?? DEFAULT_REASON,
          message: text === undefined ? undefined : text.trim(),
        }),
      { overlay: true },
    );
    if (!isDone(answer)) return;
    vm.data.badContentMessage = '';
    void ctx.ui.alert(ctx.t('App_Name'), ctx.t('Message_send'));
  }

  /** The public page of the event: the share base followed directly by the id. */
  function publicLink(): string {
    return `${addresses(ctx.settings).shareUrl}${ctx.params.event_id}`;
  }

  async function sharePost(): Promise<void> {
    try {
      const how = await ctx.device.share.share({ text: '', title: 'Kelmora', url: publicLink() });
      if (how === 'copied') ctx.ui.toast(LINK_COPIED);
    } catch {
      // nothing follows a share, a failed one included
    }
  }

  async function shareInstagram(url: string, caption: string): Promise<void> {
    let shared = false;
    try {
      shared = (await ctx.device.share.instagram({ url, caption: caption ?? '' })) === 'shared';
    } catch {
      shared = false;
    }
    if (!shared) void ctx.ui.alert(ctx.t('App_Name'), ctx.t('Insta_not'));
  }

  function rewardsPolicy(): PopupHandle {
    return keep(
      ctx.ui.customPopup({
        title: ctx.t('Terms_Of_Use'),
        body: legalBody('terms', ctx.appState.language),
        cssClass: 'policyTermsPopup',
        buttons: [{ text: 'Ok', type: 'positive' }],
      }),
    );
  }

  return {
    openSendMessage,
    sendMessage,
    openDeleteEvent,
    deleteEvent,
    openReportEventPopup,
    reportEvent,
    publicLink,
    sharePost,
    shareInstagram,
    rewardsPolicy,
    showTermsPopup: () => showTermsPopup(ctx),
  };
}
