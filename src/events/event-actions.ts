/*
 * Opens the popups of the event page and carries out what their buttons ask: a message to the
 * publisher, a deletion or a report; it also shares the event. The popups edit the page's data
 * object and the handlers read the same object back, so both sides always see one text. A request
 * first passes guardOrLogin, then goes through callApi, and a text is emptied or the page left
 * only after an answer that is done. The popups built here are handed to ctx.keepPopup.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../shell/context';
import { callApi, guardOrLogin } from '../shell/server/call-path';
import { showTermsPopup, legalBody } from '../shell/shared/legal';
import { addresses } from '../shell/settings';
import { ownText } from '../l10n';
import type { PopupHandle } from '../ui/types';
import * as eventApi from './event-api';
import type { EventPageRecord } from './event-records';

/** What the popups fill; kept for the page's life so an unsent text survives a reopening. */
export interface PopupData {
  /**
   * Undefined until first typed, '' after a successful sending.
   */
  message?: string;
  selectedOption?: string;
  badContentMessage?: string;
}

export interface ActionFields {
  /**
   * The empty string means that no event is loaded.
   */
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

/** The actions of the event page whose fields `fields` gives (read when a handler runs). */
export function createActions(
  ctx: ScreenContext,
  fields: () => ActionFields,
  page: { eventDeleted(): void },
) {
  function openSendMessage(): PopupHandle {
    const vm = fields();
    vm.errorMsg = false;
    // Made anew for each opening, so an earlier acceptance of the terms does not carry over. The
    // popup body and the SEND handler share this one object.
    const ticks: MessageTicks = reactive({ anonymous: false, agree: false });
    return ctx.keepPopup(
      ctx.ui.customPopup({
        title: ctx.t('Write_msg'),
        body: 'sendMessage',
        props: { data: vm.data, page: vm, ticks, onTerms: () => showTermsPopup(ctx) },
        buttons: [
          { text: ctx.t('Cancel'), type: 'positive' },
          {
            text: ctx.t('Add_com_send'),
            type: 'positive',
            // A result of false keeps the popup open. Without the terms tick the text is not even
            // looked at, so errorMsg stays as it was.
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
    const vm = fields();
    const message = (vm.data.message ?? '').trim();
    // The word 'undefined' counts as no text, also with blanks around it, as the trim comes first.
    if (!message || message === 'undefined') {
      vm.errorMsg = true;
      return false;
    }
    // Not awaited, because the tap needs its true at once to close the popup. The outcome is told
    // later by a toast.
    void deliverMessage(message, anonymous);
    return true;
  }

  async function deliverMessage(message: string, anonymous: boolean): Promise<void> {
    const vm = fields();
    // Turns false once the page has given up its event. The guard and the call both receive it, so
    // it is asked anew and not just at the start.
    const current = () => vm.op_event !== '';
    if (!(await guardOrLogin(ctx, { current }))) return;
    const answer = await callApi(
      ctx,
      () => {
        // read after the guard, which `current` found an event for
        const ev = vm.op_event as EventPageRecord;
        return eventApi.sendMessage(ctx.api, {
          user_to: String(ev.user_id ?? ''),
          message,
          event_id: String(ev.id),
          annonymous: anonymous,
        });
      },
      { overlay: true, serverError: 'toast', current },
    );
    // A refusal, or no answer at all, ends here with the text kept for the next opening.
    if (!answer?.done) return;
    vm.data.message = '';
    ctx.ui.toast(ctx.t('Message_send'));
  }

  function openDeleteEvent(): PopupHandle {
    fields().errorMsg = false;
    return ctx.keepPopup(
      ctx.ui.customPopup({
        title: ctx.t('Conf_msg2'),
        buttons: [
          { text: ctx.t('No') },
          {
            text: ctx.t('Yes'),
            type: 'positive',
            // void turns the promise into undefined, which is not the false that would hold the
            // popup open.
            onTap: () => void deleteEvent(),
          },
        ],
      }),
    );
  }

  async function deleteEvent(): Promise<void> {
    if (!(await guardOrLogin(ctx))) return;
    // on success the overlay stays up: leaving the page lowers it (after the feed's rebuild delay)
    ctx.ui.busy.show();
    const answer = await callApi(ctx, () => eventApi.deleteEvent(ctx.api, ctx.params.event_id), {
      serverError: 'toast',
    });
    if (answer?.done) page.eventDeleted();
    else ctx.ui.busy.hide();
  }

  function openReportEventPopup(): PopupHandle {
    const vm = fields();
    // The reason is reset but badContentMessage is not, so a report text that was not sent is
    // still there at the next opening.
    vm.data.selectedOption = DEFAULT_REASON;
    return ctx.keepPopup(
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
    // Held across the waits below, so the text emptied at the end is in the object the popup
    // edited.
    const data = fields().data;
    if (!(await guardOrLogin(ctx))) return;
    const answer = await callApi(
      ctx,
      () => {
        // Undefined and '' differ here: an untouched text stays undefined and is left out, an
        // emptied one is sent as ''. Otherwise '  fake photo ' goes out as 'fake photo'.
        const text = data.badContentMessage;
        return eventApi.reportEvent(ctx.api, {
          event_id: ctx.params.event_id,
          subject: data.selectedOption ?? DEFAULT_REASON,
          message: text === undefined ? undefined : text.trim(),
        });
      },
      { overlay: true },
    );
    if (!answer?.done) return;
    data.badContentMessage = '';
    void ctx.ui.alert(ctx.t('App_Name'), ctx.t('Message_send'));
  }

  /** The public page of the event: the share base followed directly by the id. */
  function publicLink(): string {
    // No separator is added, so the share base has to end with its own slash.
    return `${addresses(ctx.settings).shareUrl}${ctx.params.event_id}`;
  }

  async function sharePost(): Promise<void> {
    try {
      const how = await ctx.device.share.share({ text: '', title: 'Kelmora', url: publicLink() });
      if (how === 'copied') ctx.ui.toast(ownText('link_copied'));
    } catch {
      // nothing follows a share, a failed one included
    }
  }

  async function shareInstagram(url: string, caption: string): Promise<void> {
    let shared = false;
    try {
      // Only 'shared' counts as success; another result or a rejection leads to the alert below.
      shared = (await ctx.device.share.instagram({ url, caption: caption ?? '' })) === 'shared';
    } catch {
      shared = false;
    }
    if (!shared) void ctx.ui.alert(ctx.t('App_Name'), ctx.t('Insta_not'));
  }

  function rewardsPolicy(): PopupHandle {
    return ctx.keepPopup(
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
    // Wrapped so that callers need not pass the screen context.
    showTermsPopup: () => showTermsPopup(ctx),
  };
}
