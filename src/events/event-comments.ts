import { markRaw } from 'vue';
import { ApiFailure } from '../shell/server/api';
import type { ScreenContext } from '../shell/context';
import { callApi, isDone, showRefusal } from '../shell/server/errors';
import { dhm } from '../shell/shared/relative-time';

/** One comment as `getComments` lists it; `rtime` is added here. */
export interface CommentRecord {
  id?: number | string;
  event_id?: number | string;
  from_user?: number | string;
  to_user?: number | string;
  annonymous?: unknown;
  avatar?: string;
  firstName?: string;
  lastName?: string;
  comment?: string;
  created_at?: string;
  is_read?: number;
  rtime?: string;
}

export interface CommentFields {
  /** The empty text while a load runs and when the event has none. */
  comments: CommentRecord[] | '';
  noComments?: boolean;
  comment: { text?: string };
}

export const DEFAULT_AVATAR = 'img/default-avatar.png';

function asText(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** The rows as shown: server records made safe to bind (every text a text). */
export function decorateComments(content: unknown[]): CommentRecord[] {
  return content
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => {
      const row = { ...c } as CommentRecord;
      row.avatar = asText(c.avatar) || DEFAULT_AVATAR;
      row.firstName = asText(c.firstName);
      row.lastName = asText(c.lastName);
      row.comment = asText(c.comment);
      row.rtime = typeof c.created_at === 'string' ? dhm(c.created_at) : '';
      return row;
    });
}

export function createComments(ctx: ScreenContext, vm: CommentFields) {
  const goLogin = () => ctx.nav.go('login');

  /** Loads the whole list; the caller has passed the session guard. */
  async function getComments(eventId: string | number): Promise<void> {
    vm.comments = '';
    ctx.ui.busy.show();
    let answer;
    try {
      answer = await ctx.api.post('getComments', { event_id: eventId, _token: ctx.api.token() });
    } catch (err) {
      ctx.ui.busy.hide();
      // a failed load leaves the list empty and says nothing, HTTP 500 included
      if (err instanceof ApiFailure) return;
      throw err;
    }
    ctx.ui.busy.hide();
    if (!isDone(answer)) {
      showRefusal(ctx);
      return;
    }
    const content = Array.isArray(answer.content) ? answer.content : [];
    if (content.length === 0) {
      vm.noComments = true;
      return;
    }
    // rows are replaced whole on every load, so they need no deep watching
    vm.comments = markRaw(decorateComments(content));
    vm.noComments = false;
  }

  async function addComment(
    eventId: string | number,
    comment: { text?: string } = vm.comment,
  ): Promise<void> {
    const text = (comment.text ?? '').trim();
    if (!text) return;
    try {
      await ctx.guard.check();
    } catch {
      goLogin();
      return;
    }
    const answer = await callApi(
      ctx,
      () =>
        ctx.api.post('addComment', { event_id: eventId, comment: text, _token: ctx.api.token() }),
      { overlay: true, testStatus: true },
    );
    // a refusal or a failure keeps the typed text in the field
    if (!answer) return;
    vm.comment = {};
    try {
      await ctx.guard.check();
    } catch {
      goLogin();
      return;
    }
    await getComments(eventId);
  }

  return { getComments, addComment };
}
