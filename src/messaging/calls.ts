import type { ScreenContext } from '../shell/context';
import { ApiFailure, SessionEnded, type ApiAnswer } from '../shell/server/api';
import { callApi, type CallOptions } from '../shell/server/errors';
import { attachPushHandler } from '../shell/shared/push-handlers';

/** The one call path, keeping the type of the endpoint's answer. */
export function call<A extends ApiAnswer>(
  ctx: ScreenContext,
  run: () => Promise<A>,
  opts: CallOptions,
): Promise<A | null> {
  return callApi(ctx, run, opts) as Promise<A | null>;
}

/**
 * Something the user sends (an answer, a reply, a delete): true once the server says done.
 * Otherwise the user is told: a refusal by the "Failed" alert, HTTP 500 as the error table says,
 * and any other failure by "Failed" too (where the error table alone would stay silent), so that
 * nothing the user sent is lost without a word.
 */
export async function deliver(
  ctx: ScreenContext,
  run: () => Promise<ApiAnswer>,
  opts: Pick<CallOptions, 'guard' | 'overlay' | 'serverError'> & { current?: () => boolean },
): Promise<boolean> {
  let silent = false;
  const answer = await callApi(
    ctx,
    () =>
      run().catch((err: unknown) => {
        // an ended session is not told here: the way to login (or a re-login) tells it
        if (err instanceof ApiFailure && err.status !== 500 && !(err instanceof SessionEnded))
          silent = true;
        throw err;
      }),
    { ...opts, testStatus: true },
  );
  if (answer) return true;
  if (silent && (opts.current?.() ?? true)) {
    if (opts.serverError === 'toast') ctx.ui.toast(ctx.t('Error_msg7'));
    else void ctx.ui.alert(ctx.t('App_Name'), ctx.t('Error_msg7'));
  }
  return false;
}

/**
 * The screen's own push handler: a notification whose text speaks of a message (as written, lower
 * case) reloads the screen while its state is the current one.
 */
export function reloadOnMessagePush(ctx: ScreenContext, state: string, reload: () => void): void {
  attachPushHandler(ctx, (n) => {
    if (typeof n?.message !== 'string' || !n.message.includes('message')) return;
    if (ctx.nav.current() === state) reload();
  });
}
