import { reactive } from 'vue';
import { isUnavailable } from '../platform/facility';
import type { ScreenContext } from '../shell/context';
import { callApi, guardOrLogin, showRefusal } from '../shell/server/call-path';
import { categoryIcon, parentCategoryIcon } from '../shell/shared/catalogue';
import { iconAddress } from '../shell/shared/category-icons';
import { getDist } from '../shell/shared/distance';
import { dhmFilter, timeString } from '../shell/shared/relative-time';
import { foldHtml, unsafe } from '../shell/shared/sanitize';
import { navState, tabViewOf } from '../shell/nav/router';
import { formatEventDate } from '../l10n/event-date';
import { silentLocationCheck } from '../shell/shared/device-position';
import { getEvent } from './event-api';
import { createActions, type ActionFields, type PopupData } from './event-actions';
import { createComments, type CommentFields } from './event-comments';
import {
  DEFAULT_AVATAR,
  type CommentRecord,
  type EventPageRecord,
  type EventRecord,
} from './event-records';

/** The description as shown: sanitised, and when long cut (then sanitised again). */
export interface DescriptionFold {
  full: string;
  short: string;
  folded: boolean;
  open: boolean;
}

export const FOLD_AT = 400;
const FOLD_DELAY_MS = 100;
const REBUILD_HOME_MS = 1000;

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** "YYYY-MM-DD HH:MM:SS" as the publisher's wall time; empty when it does not read as a date. */
export function eventDateLine(when: unknown): string {
  const parts = text(when)
    .split(/[- :]/)
    .map((p) => Number(p));
  if (parts.length < 3 || parts.slice(0, 3).some((n) => !Number.isFinite(n))) return '';
  const [y, mo, d, h = 0, mi = 0, s = 0] = parts.map((n) => (Number.isFinite(n) ? n : 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? '' : formatEventDate(date);
}

/** A true value from the server: true or a non-zero number (also as text). */
export function isTrue(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== 'false' && Number(v) !== 0;
  return !!v;
}

/** The reward block hides for the empty text and the number 0 only; the text "0" shows. */
export function showsPageReward(reward: unknown): boolean {
  return reward !== '' && reward !== 0 && reward != null;
}

export function eventCtrl(ctx: ScreenContext) {
  const eventId = ctx.params.event_id;

  const vm = reactive({
    op_event: '' as EventPageRecord | '',
    isNow: false,
    showtime: false,
    isLocationEnabled: false,
    isHome: ctx.appGlobals.isHome,
    comment: {} as { text?: string },
    comments: '' as CommentRecord[] | '',
    noComments: undefined as boolean | undefined,
    data: {} as PopupData,
    errorMsg: false,
    description: { full: '', short: '', folded: false, open: false } as DescriptionFold,
    staticMap: null as string | null,

    openEvent,
    showMore,
    toggleMore,
    checkLocation,
    eventDeleted,
    openImage,
    openMap,
    showsPageReward,
    isTrue,
    ...createComments(ctx, (): CommentFields => vm, { commentAdded }),
    ...createActions(ctx, (): ActionFields => vm, { eventDeleted }),
  });

  function decorate(raw: EventRecord): EventPageRecord {
    // server texts bound as text; missing members read as empty
    const [rtime, isNow, showtime] = dhmFilter(raw.created_at);
    vm.isNow = isNow;
    vm.showtime = showtime;
    const category = text(raw.category);
    const parentCategory = text(raw.parentCategory);
    const ev: EventPageRecord = {
      ...raw,
      firstName: text(raw.firstName),
      lastName: text(raw.lastName),
      title: text(raw.title),
      address: text(raw.address),
      category,
      parentCategory,
      mediaType: text(raw.mediaType),
      mediaUrl: text(raw.mediaUrl),
      description: text(raw.description),
      avatar: text(raw.avatar) || DEFAULT_AVATAR,
      rtime: rtime || 'Just now',
      timeString: timeString(raw.created_at),
      eTime: eventDateLine(raw.when),
      distance: getDist(ctx.maps, raw.location_lat, raw.location_long, ctx.appState.km_checked),
      // the label names the unit the figure was computed in, even if the setting changes later
      distanceKm: ctx.appState.km_checked,
    };
    const icon = categoryIcon(category);
    if (icon !== undefined) {
      ev.categoryIcon = icon;
      ev.categoryIconSrc = iconAddress(icon);
    }
    const parentIcon = parentCategoryIcon(parentCategory);
    if (parentIcon !== undefined) {
      ev.parentCategoryIcon = parentIcon;
      ev.parentCategoryIconSrc = iconAddress(parentIcon);
    }
    return ev;
  }

  function staticMapOf(ev: EventPageRecord): string | null {
    // Number() reads null and "" as 0: a missing coordinate must not draw the map at 0°, 0°
    const given = (v: unknown) => v != null && String(v).trim() !== '';
    if (!given(ev.location_lat) || !given(ev.location_long)) return null;
    const lat = Number(ev.location_lat);
    const lng = Number(ev.location_long);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    return ctx.maps.staticMapUrl(
      { lat, lng },
      { width: 300, height: 300, zoom: 14, maptype: 'roadmap' },
    );
  }

  async function openEvent(): Promise<void> {
    vm.op_event = '';
    const answer = await callApi(ctx, () => getEvent(ctx.api, eventId), { overlay: true });
    if (!answer) return;
    if (!answer.done || !answer.content) {
      if (answer.gone) eventDeleted();
      showRefusal(ctx);
      return;
    }
    const ev = decorate(answer.content);
    ctx.appState.eventImageView = ev.mediaUrl;
    if (answer.unreadCommentsCount !== undefined)
      ctx.appState.unreadComments = answer.unreadCommentsCount;
    vm.description = { full: unsafe(ev.description), short: '', folded: false, open: false };
    vm.staticMap = staticMapOf(ev);
    vm.op_event = ev;
    const timer = ctx.timers.setTimeout(showMore, FOLD_DELAY_MS);
    ctx.onDispose(() => ctx.timers.clearTimeout(timer));
    // comments only once the session is still good; the screen view does not wait for it
    void commentsOf(ev.id);
    const analytics = ctx.device.analytics;
    if (!isUnavailable(analytics)) analytics.screenView(ev.title);
  }

  /** The facts row counts the user's own comment as soon as the server has taken it. */
  function commentAdded(): void {
    if (!vm.op_event) return;
    const count = Number(vm.op_event.commentsCount ?? 0);
    if (Number.isFinite(count)) vm.op_event.commentsCount = count + 1;
  }

  async function commentsOf(id: EventPageRecord['id']): Promise<void> {
    if (await guardOrLogin(ctx)) await vm.getComments(id);
  }

  /** Folds a description longer than 400 characters of markup behind "Read more". */
  function showMore(): void {
    if (!vm.op_event) return;
    const { text: short, folded } = foldHtml(vm.op_event.description, FOLD_AT);
    vm.description = { ...vm.description, short, folded, open: false };
  }
  function toggleMore(): void {
    vm.description.open = !vm.description.open;
  }

  /** The quiet position refresh; the distance shown is not recomputed when it lands. */
  function checkLocation(): void {
    silentLocationCheck(ctx, (on) => (vm.isLocationEnabled = on));
  }

  /** The screen before this one in the tab's history, if any. */
  function previousState(): string | undefined {
    const view = tabViewOf(ctx.nav.current());
    const stack = navState.stacks[view ?? 'top'] ?? [];
    const at = stack.length - 1;
    return stack[at]?.name === ctx.nav.current() ? stack[at - 1]?.name : stack[at]?.name;
  }

  /** Leaves the page once the event has gone. */
  function eventDeleted(): void {
    const previous = previousState();
    if (previous === 'tabs.home') {
      ctx.nav.dropCache();
      let waiting = true;
      const timer = ctx.timers.setTimeout(() => {
        waiting = false;
        ctx.ui.busy.hide();
        ctx.nav.go('tabs.home');
      }, REBUILD_HOME_MS);
      // left meanwhile (the back button, a push that opens another event): the user is where
      // they went, and the page's overlay goes with it
      ctx.onDispose(() => {
        if (!waiting) return;
        ctx.timers.clearTimeout(timer);
        ctx.ui.busy.hide();
      });
      return;
    }
    ctx.ui.busy.hide();
    if (previous) ctx.nav.back();
  }

  function openImage(): void {
    ctx.nav.go(vm.isHome ? 'tabs.eventImageView' : 'tabs.myEventImageView');
  }

  function openMap(): void {
    if (!vm.op_event) return;
    ctx.nav.go(vm.isHome ? 'tabs.eventMap' : 'tabs.myEventMap', {
      lat: text(vm.op_event.location_lat),
      long: text(vm.op_event.location_long),
    });
  }

  // build: the guard, the fields (above), and the position check without waiting for the guard
  ctx.appState.eventImageView = '';
  void (async () => {
    if (await guardOrLogin(ctx)) await openEvent();
  })();
  checkLocation();

  return vm;
}

export type EventPage = ReturnType<typeof eventCtrl>;
