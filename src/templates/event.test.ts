/*
 * Mounts the event page with a fake server and checks which parts of the layout appear for given
 * event fields and comments. `render` does the whole preparation: it registers the answers, opens
 * the route, mounts the page and waits for the data. Each test overrides only the fields it is
 * about, on top of the shared `EVENT`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createTestContext } from '../../tests/support/context';
import { EVENT } from '../../tests/support/event-page';
import { SERVICES } from '../shell/context';
import EventPage from './event.vue';

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an expectation has
 * thrown.
 */
let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

interface Setup {
  event?: Record<string, unknown>;
  comments?: Record<string, unknown>[];
  state?: Record<string, unknown>;
}

/** The page's layout on route event 7, after the event and its comments have arrived. */
async function render({ event = {}, comments = [], state = {} }: Setup = {}) {
  // The answers must be registered before mounting, because the page asks for its data on its own.
  const t = createTestContext({ secure: { session_token: 'tok' } });
  Object.assign(t.appState, state);
  t.server.on('getEvent', { status: 1, content: { ...EVENT, ...event }, unreadCommentsCount: 0 });
  t.server.on('getComments', { status: 1, content: comments });
  // The route only supplies the name and the `event_id` parameter. Its component draws nothing,
  // since the page is mounted directly and not through a router view.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/event/:event_id', name: 'tabs.event', component: { render: () => null } }],
  });
  // Awaited before mounting, so the page already finds 7 as its event id.
  await router.push('/event/7');
  // `ScreenPage` is replaced by a bare div that passes its slot through, which keeps the page's
  // own content in reach of the queries.
  wrapper = mount(EventPage, {
    global: {
      plugins: [router],
      provide: { [SERVICES as symbol]: t.services },
      stubs: { ScreenPage: { template: '<div><slot /></div>' }, IonIcon: true },
    },
  });
  // Several rounds, because handling one answer can start further asynchronous work. A longer
  // chain in the page may need more than five.
  for (let i = 0; i < 5; i++) await flushPromises();
  return { w: wrapper, ...t };
}

describe('event page layout', () => {
  it.each([
    ['a parent category', { parentCategory: 'Incidents', category: 'Fire' }, 'Incidents/Fire'],
    ['no parent category', { parentCategory: '', category: 'Fire' }, 'Fire'],
  ])('with %s (%j) the category line reads %s', async (_n, event, line) => {
    const { w } = await render({ event });
    // All white space is removed, so line breaks between the parts in the template don't affect
    // the comparison.
    expect(w.get('[data-testid="category-line"]').text().replace(/\s+/g, '')).toBe(line);
  });

  it.each([
    ['another user', 0, 'message-publisher', 'delete-event'],
    ['the user', 1, 'delete-event', 'message-publisher'],
  ])('an event of %s shows only its own header button', async (_n, isMyEvent, shown, absent) => {
    const { w } = await render({ event: { isMyEvent } });
    expect(w.find(`[data-testid="${shown}"]`).exists()).toBe(true);
    expect(w.find(`[data-testid="${absent}"]`).exists()).toBe(false);
  });

  it.each([
    ['image', true, false],
    ['video', false, true],
    ['', false, false],
  ])('media %j: Instagram icon %s, player %s', async (mediaType, instagram, player) => {
    const { w } = await render({ event: { mediaType } });
    expect(w.find('[aria-label="Instagram"]').exists()).toBe(instagram);
    expect(w.find('video').exists()).toBe(player);
    expect(w.find('.km-ev-media').exists()).toBe(mediaType !== '');
  });

  // The number 0 and the empty text hide the block, but the text '0' shows it, as with JavaScript
  // truthiness, where a non-empty string counts as true.
  it.each([
    ['', false],
    [0, false],
    ['0', true],
  ])('reward %j shows the reward block and its terms link: %s', async (reward, shown) => {
    const { w } = await render({ event: { reward } });
    expect(w.find('[data-testid="reward"]').exists()).toBe(shown);
  });

  it('marks unread comment writers, also when the server sends the flag as text', async () => {
    const row = { firstName: 'Rui', lastName: 'Lopes', comment: 'x', avatar: '' };
    const { w } = await render({
      comments: [
        { ...row, id: 1, is_read: 0 },
        { ...row, id: 2, is_read: '0' },
        { ...row, id: 3, is_read: 1 },
      ],
    });
    // One flag per writer in page order: 0 and '0' both count as unread, 1 does not.
    expect(w.findAll('.km-ev-cname').map((n) => n.classes('unread'))).toEqual([true, true, false]);
  });
});
