import type { ScreenContext } from '../context';
import type { PushNotificationLike } from '../state';

export type PushHandler = (n: PushNotificationLike) => void;

/** Attaches a screen's own notification handler for as long as the screen lives. */
export function attachPushHandler(
  ctx: Pick<ScreenContext, 'appGlobals' | 'onDispose'>,
  handler: PushHandler,
): void {
  const push = ctx.appGlobals.push;
  if (push) ctx.onDispose(push.on(handler));
}
