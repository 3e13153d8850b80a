import { createTestContext, settle } from './context';
import type { FakeAnswer } from './fake-server';
import { navState } from '../../src/shell/nav/router';
import { eventCtrl } from '../../src/events/event-ctrl';

/** The event of most page tests: another user's picture event near central Lisbon. */
export const EVENT = {
  id: 7,
  user_id: 42,
  firstName: 'Ana',
  lastName: 'Costa',
  avatar: '',
  title: 'Smoke over Rua Augusta',
  description: '<p>Thick <em>smoke</em> near the arch.</p>',
  reward: '50 €',
  when: '2016-06-05 15:04:00',
  created_at: '2016-06-05 15:10:00',
  address: 'Rua Augusta, Lisboa',
  location_lat: '38.7107',
  location_long: '-9.1365',
  parentCategory: 'Incidents',
  category: 'Fire',
  mediaType: 'image',
  mediaUrl: 'https://media.kelmora.test/smoke.jpg',
  commentsCount: 3,
  isMyEvent: 0,
};

export interface PageOptions {
  event?: Record<string, unknown>;
  getEvent?: FakeAnswer;
  comments?: FakeAnswer;
  state?: string;
  /** The tab's history below the page, e.g. ['tabs.home']. */
  from?: string[];
  isHome?: boolean;
  signedIn?: boolean;
}

/** Builds the event page on route event 7 with the answers given, and lets its load finish. */
export async function openPage(opts: PageOptions = {}) {
  const state = opts.state ?? 'tabs.event';
  const t = createTestContext({
    secure: opts.signedIn === false ? {} : { session_token: 'tok' },
    params: { event_id: '7' },
    state,
  });
  t.appGlobals.isHome = opts.isHome ?? true;
  const view =
    state === 'tabs.event'
      ? 'home-tab'
      : state === 'tabs.myEvent'
        ? 'myevents-tab'
        : 'conversations-tab';
  navState.stacks = {
    [view]: [
      ...(opts.from ?? []).map((name) => ({ name, params: {} })),
      { name: state, params: { event_id: '7' } },
    ],
  };
  t.server.on(
    'getEvent',
    opts.getEvent ?? { status: 1, content: { ...EVENT, ...opts.event }, unreadCommentsCount: 4 },
  );
  t.server.on('getComments', opts.comments ?? { status: 1, content: [] });
  const vm = eventCtrl(t.ctx);
  // the page's chain of guard, event, guard and comments
  await settle(60);
  return { ...t, vm };
}
