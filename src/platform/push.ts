import { lazy } from '../lib/deferred';

/** A notification as the push service delivers it. */
export interface PushNotification {
  message?: string;
  additionalData?: Record<string, unknown>;
}

export interface PushRegistration {
  registrationId: string;
}

/** Initialisation options of the push service, per platform. */
export interface PushInitOptions {
  android: { senderID: string; badge: 'true' };
  ios: { alert: 'true'; badge: 'true'; sound: 'true'; clearBadge: 'true' };
  windows: Record<string, never>;
}

/** One initialisation of the push service: its three events, until it is closed. */
export interface PushConnection {
  onRegistration(fn: (r: PushRegistration) => void): void;
  onNotification(fn: (n: PushNotification) => void): void;
  onError(fn: (err: unknown) => void): void;
  /** Stops this connection's handlers (a later initialisation replaces it). */
  close(): void;
}

export interface PushService {
  init(opts: PushInitOptions): PushConnection;
}

/** Push on the phone through Capacitor. */
export function createCapacitorPush(): PushService {
  const plugin = lazy(() => import('@capacitor/push-notifications'));
  return {
    init() {
      const reg: ((r: PushRegistration) => void)[] = [];
      const note: ((n: PushNotification) => void)[] = [];
      const errs: ((e: unknown) => void)[] = [];
      const removals: Promise<{ remove(): Promise<void> }>[] = [];
      let open = true;
      const deliver = (n: { body?: string; data?: unknown }) => {
        if (!open) return;
        const data =
          n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
        // "info" may come as JSON text through the native payload
        if (typeof data.info === 'string') {
          try {
            data.info = JSON.parse(data.info);
          } catch {
            // left as text: routing then treats the notification by its message
          }
        }
        for (const fn of note) fn({ message: n.body, additionalData: data });
      };
      void plugin()
        .then(({ PushNotifications }) => {
          // closed before the plugin was loaded: nothing to listen to
          if (!open) return;
          removals.push(
            PushNotifications.addListener('registration', (t) => {
              if (open) for (const fn of reg) fn({ registrationId: t.value });
            }),
            PushNotifications.addListener('registrationError', (e) => {
              if (open) for (const fn of errs) fn(e);
            }),
            PushNotifications.addListener('pushNotificationReceived', (n) => deliver(n)),
            PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
              deliver(a.notification),
            ),
          );
          return PushNotifications.requestPermissions().then((p) => {
            if (p.receive !== 'granted') throw new Error('push permission refused');
            return PushNotifications.register();
          });
        })
        .catch((e: unknown) => {
          if (open) for (const fn of errs) fn(e);
        });
      return {
        onRegistration: (fn) => void reg.push(fn),
        onNotification: (fn) => void note.push(fn),
        onError: (fn) => void errs.push(fn),
        close() {
          open = false;
          for (const r of removals) void r.then((h) => h.remove()).catch(() => undefined);
        },
      } satisfies PushConnection;
    },
  } satisfies PushService;
}
