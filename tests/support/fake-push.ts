/*
 * Simulates push delivery under the test's control. Each init opens a connection that collects
 * handlers by kind; register, notify and fail then call those handlers synchronously on the
 * connections still open. Nothing is queued, so an event fired before a handler is attached does
 * not reach it.
 */
import type {
  PushConnection,
  PushInitOptions,
  PushNotification,
  PushRegistration,
  PushService,
} from '../../src/platform/push';

/** A push service under test: the test fires registrations, notifications and errors. */
export function createFakePush() {
  const inits: PushInitOptions[] = [];
  const connections: {
    reg: ((r: PushRegistration) => void)[];
    note: ((n: PushNotification) => void)[];
    err: ((e: unknown) => void)[];
    closed: boolean;
  }[] = [];
  const service = {
    init(opts): PushConnection {
      inits.push(opts);
      const c = { reg: [], note: [], err: [], closed: false } as (typeof connections)[number];
      connections.push(c);
      return {
        onRegistration: (fn) => void c.reg.push(fn),
        onNotification: (fn) => void c.note.push(fn),
        onError: (fn) => void c.err.push(fn),
        // Closing only sets a flag: the handlers stay listed for inspection, but open() skips the
        // connection from then on.
        close: () => void (c.closed = true),
      } satisfies PushConnection;
    },
  } satisfies PushService;
  // like the native layer: every open connection hears the event
  const open = () => connections.filter((c) => !c.closed);
  return {
    service,
    inits,
    connections,
    // Filters anew on each call, so connections opened or closed since the last event count.
    register: (id: string) =>
      open().forEach((c) => c.reg.forEach((f) => f({ registrationId: id }))),
    notify: (n: PushNotification) => open().forEach((c) => c.note.forEach((f) => f(n))),
    fail: (e: unknown = new Error('no push')) => open().forEach((c) => c.err.forEach((f) => f(e))),
  };
}
