import type { ScreenContext } from '../shell/context';
import { attachPushHandler } from '../shell/shared/push-handlers';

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
