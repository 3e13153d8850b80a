import type {
  PushConnection,
  PushInitOptions,
  PushNotification,
  PushRegistration,
  PushService,
} from '../../src/platform/push';
import { isRegistrationId } from '../../src/platform/push';

/**
 * A push service under test: the test fires registrations, notifications and errors, in the
 * forms the phone's push plugin gives them.
 */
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
    register: (id: string) => {
      if (!isRegistrationId(id)) throw new TypeError(`no push service registers as ${id}`);
      open().forEach((c) => c.reg.forEach((f) => f({ registrationId: id })));
    },
    notify: (n: PushNotification) => {
      // what the adapter makes of the plugin's notification: a text and a record, each optional
      const data = n.additionalData;
      if (
        (n.message !== undefined && typeof n.message !== 'string') ||
        (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data)))
      )
        throw new TypeError(`no push service delivers ${JSON.stringify(n)}`);
      open().forEach((c) => c.note.forEach((f) => f(n)));
    },
    fail: (e: unknown = new Error('no push')) => open().forEach((c) => c.err.forEach((f) => f(e))),
  };
}
