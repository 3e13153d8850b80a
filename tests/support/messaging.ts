import type { PushChannelLike, PushNotificationLike } from '../../src/shell/state';
import { createTestContext, settle, type TestContextOptions } from './context';
import type { FakeAnswer } from './fake-server';

/** The push channel as the messaging screens see it: the test delivers, handlers are counted. */
export function createFakeChannel() {
  const handlers = new Set<(n: PushNotificationLike) => void>();
  const channel: PushChannelLike = {
    on(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
  return {
    channel,
    handlers,
    deliver: (n: PushNotificationLike) => [...handlers].forEach((h) => h(n)),
  };
}

/** A signed-in screen context on `state`, with a push channel, and the answers given. */
export function messagingContext(
  state: string,
  answers: Record<string, FakeAnswer> = {},
  opts: TestContextOptions & { signedIn?: boolean; withChannel?: boolean } = {},
) {
  const t = createTestContext({
    secure: opts.signedIn === false ? {} : { session_token: 'tok' },
    state,
    ...opts,
  });
  const push = createFakeChannel();
  if (opts.withChannel !== false) t.appGlobals.push = push.channel;
  for (const [endpoint, answer] of Object.entries(answers)) t.server.on(endpoint, answer);
  return { ...t, push };
}

export { settle };

/** A message as the server sends it; `over` replaces members. */
export function message(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    event_id: 5,
    from_user: 42,
    to_user: 1,
    annonymous: 0,
    avatar: 'https://media.kelmora.test/rui.jpg',
    firstName: 'Rui',
    lastName: 'Almeida',
    message: `Message ${id}`,
    title: 'Lost bike',
    created_at: '2016-06-05 15:10:00',
    is_read: 1,
    ...over,
  };
}

/** A conversation row as the server sends it; `over` replaces members. */
export function conversation(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    event_id: 5,
    other_user_id: 42,
    from_user: 42,
    firstName: 'Rui',
    lastName: 'Almeida',
    mediaThumb: 'https://media.kelmora.test/bike.jpg',
    is_read: 1,
    created_at: '2016-06-05 15:10:00',
    title: 'Lost bike',
    ...over,
  };
}
