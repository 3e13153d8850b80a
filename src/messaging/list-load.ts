import type { ScreenContext } from '../shell/context';
import { callApi, guardOrLogin, showRefusal } from '../shell/server/call-path';
import { reloadOnMessagePush } from './calls';
import type { MessagingList } from './messaging-api';

export interface ListLoadOptions<Row> {
  /** The screen's state: a push reloads the list only while it is shown. */
  state: string;
  /** Runs as each load starts. */
  before?: () => void;
  fetch: () => Promise<MessagingList<Row>>;
  /** An answer that holds a list. */
  show(answer: MessagingList<Row>): void;
}

/**
 * The whole-list loads of the conversations and the inbox: under the overlay every time; a
 * refused or unreadable answer shows "Failed" and keeps the rows shown, so that it never reads as
 * an empty list; a push whose text speaks of a message reloads the list while it is shown.
 */
export function createListLoad<Row>(ctx: ScreenContext, opts: ListLoadOptions<Row>) {
  // loads may overlap (a push during a reload): the answer of an older one would put older rows back
  const loads = ctx.sequence();

  async function load(): Promise<void> {
    opts.before?.();
    const answer = await callApi(ctx, opts.fetch, { overlay: true, current: loads.next() });
    if (!answer) return;
    if (!answer.content) showRefusal(ctx);
    else opts.show(answer);
  }

  /** The screen's build: the guard, the push handler, then the first load (or login). */
  function build(): void {
    const guarded = guardOrLogin(ctx);
    reloadOnMessagePush(ctx, opts.state, () => void load());
    void guarded.then((ok) => (ok ? load() : undefined));
  }

  return { load, build };
}
