import { isUnavailable } from '../platform/facility';
import type { PushConnection, PushInitOptions, PushNotification } from '../platform/push';
import type { ScreenContext } from '../shell/context';
import { appGlobals, appState, type PushChannelLike } from '../shell/state';
import { refreshUnreadCounts } from '../shell/shared/unread';

export type PushHandler = (n: PushNotification) => void;

/**
 * The app's push channel: one connection to the push service, the home screen's routing and the
 * handlers other screens attach for as long as they live.
 */
export class PushChannel implements PushChannelLike {
  constructor(
    private readonly connection: PushConnection,
    /** Shared with a channel this one replaced, so that attached screens keep their handlers. */
    readonly handlers: Set<PushHandler> = new Set(),
  ) {}

  on(handler: PushHandler): () => void {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  deliver(n: PushNotification): void {
    for (const h of [...this.handlers]) {
      try {
        h(n);
      } catch (err) {
        console.error('Push handler failed:', err instanceof Error ? err.message : err);
      }
    }
  }

  close(): void {
    this.connection.close();
  }
}

export function pushOptions(senderID: string): PushInitOptions {
  return {
    android: { senderID, badge: 'true' },
    ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' },
    windows: {},
  };
}

type PushCtx = Pick<ScreenContext, 'nav' | 'ui' | 'api'>;

/** Sends a notification where it belongs, then refreshes the badges. */
export function routeNotification(ctx: PushCtx, n: PushNotification): void {
  const data = n.additionalData;
  const info =
    data && typeof data.info === 'object' && data.info !== null
      ? (data.info as Record<string, unknown>)
      : undefined;
  const message = typeof n.message === 'string' ? n.message : '';
  if (info?.type === 'event') {
    const id = info.id;
    if (id !== undefined && id !== null && id !== '')
      ctx.nav.go('tabs.event', { event_id: String(id) });
  } else {
    if (message.includes('reported next')) appState.newEventPosted = true;
    if (message) {
      try {
        ctx.ui.toast(message, { position: 'bottom', durationMs: 2000 });
      } catch {
        // a toast that cannot be shown is of no consequence
      }
    }
  }
  void refreshUnreadCounts(ctx.api);
}

/**
 * Sets up the push channel (phone only, once the platform is ready), replacing an earlier one.
 * `onRegistration` runs after each registration id is kept, `onError` when registration fails, so
 * that the feed knows when it need not wait for an id any more.
 */
export function initPush(
  ctx: Pick<ScreenContext, 'device' | 'settings' | 'storage' | 'nav' | 'ui' | 'api'>,
  hooks: { onRegistration?: () => void; onError?: () => void } = {},
): boolean {
  if (!ctx.device.hasDeviceLayer || !appGlobals.platformReady) return false;
  const service = ctx.device.push;
  // without a sender the deployment has no push service; the phone's plugin would even stop the
  // app when asked to register without its Firebase configuration
  if (isUnavailable(service) || !ctx.settings.pushNotificationSenderID) {
    hooks.onError?.();
    return false;
  }
  const previous = appGlobals.push instanceof PushChannel ? appGlobals.push : undefined;
  previous?.close();
  const connection = service.init(pushOptions(ctx.settings.pushNotificationSenderID));
  const channel = new PushChannel(connection, previous?.handlers);
  connection.onRegistration((r) => {
    appGlobals.DeviceNumber = r.registrationId;
    appState.deviceRegistered = true;
    ctx.storage.set('DeviceNumber', r.registrationId);
    hooks.onRegistration?.();
  });
  connection.onNotification((n) => {
    routeNotification(ctx, n);
    channel.deliver(n);
  });
  connection.onError(() => {
    ctx.ui.busy.hide();
    hooks.onError?.();
  });
  appGlobals.push = channel;
  return true;
}
