import { markRaw } from 'vue';
import type { ScreenContext } from '../shell/context';
import { callApi, guardOrLogin, showRefusal } from '../shell/server/call-path';
import { dhmFilter } from '../shell/shared/relative-time';
import { addComment as postComment, getComments as fetchComments } from './event-api';
import { DEFAULT_AVATAR, type CommentRecord } from './event-records';

export interface CommentFields {
  /** The empty text while a load runs and when the event has none. */
  comments: CommentRecord[] | '';
  noComments?: boolean;
  comment: { text?: string };
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** The rows as shown: server records made safe to bind (every text a text). */
export function decorateComments(content: readonly CommentRecord[]): CommentRecord[] {
  return content.map((c) => ({
    ...c,
    avatar: asText(c.avatar) || DEFAULT_AVATAR,
    firstName: asText(c.firstName),
    lastName: asText(c.lastName),
    comment: asText(c.comment),
    rtime: commentTime(c.created_at),
  }));
}

/** The row's relative time; a comment of the last minute (one just added) reads "Just now". */
function commentTime(createdAt: unknown): string {
  const [text, isNow] = dhmFilter(createdAt);
  return text || (isNow ? 'Just now' : '');
}

/**
 * The comment list of the event page whose fields `fields` gives (read when a handler runs); its
 * loads end when the page is left.
 */
export function createComments(
  ctx: ScreenContext,
  fields: () => CommentFields,
  hooks: { commentAdded?: () => void } = {},
) {
  /** Loads the whole list; the caller has passed the session guard. */
  async function getComments(eventId: string | number | undefined): Promise<void> {
    const vm = fields();
    vm.comments = '';
    // a failed load leaves the list empty and says nothing, HTTP 500 included
    const answer = await callApi(ctx, () => fetchComments(ctx.api, eventId), {
      overlay: true,
      serverError: 'none',
    });
    if (!answer) return;
    if (!answer.done) {
      showRefusal(ctx);
      return;
    }
    if (answer.content.length === 0) {
      vm.noComments = true;
      return;
    }
    // rows are replaced whole on every load, so they need no deep watching
    vm.comments = markRaw(decorateComments(answer.content));
    vm.noComments = false;
  }

  async function addComment(
    eventId: string | number | undefined,
    comment: { text?: string } = fields().comment,
  ): Promise<void> {
    const text = (comment.text ?? '').trim();
    if (!text || !(await guardOrLogin(ctx))) return;
    const answer = await callApi(ctx, () => postComment(ctx.api, eventId, text), {
      overlay: true,
    });
    // a refusal or a failure keeps the typed text in the field
    if (!answer) return;
    if (!answer.done) {
      showRefusal(ctx);
      return;
    }
    fields().comment = {};
    hooks.commentAdded?.();
    if (await guardOrLogin(ctx)) await getComments(eventId);
  }

  return { getComments, addComment };
}
