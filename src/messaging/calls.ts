import type { ScreenContext } from '../shell/context';
import { attachPushHandler } from '../shell/shared/push-handlers';

/**
 * The order of a screen's loads. Loads may overlap (a push during a reload); an answer that comes
 * after the answer of a later load would put older rows back, so it is dropped, and so is any
 * answer that comes after the screen has gone.
 */
export function createLoadOrder(ctx: Pick<ScreenContext, 'onDispose'>) {
  let started = 0;
  let shown = 0;
  let gone = false;
  ctx.onDispose(() => (gone = true));
  return {
    /** A new load: `current` tells whether its answer may still be shown; `shown` marks it so. */
    start() {
      const n = ++started;
      return {
        current: () => !gone && n > shown,
        shown: () => (shown = n),
      };
    },
  };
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
