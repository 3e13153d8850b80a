/*
 * Pins down what the event requests put on the wire and how their answers are read, using a test
 * context with a fake server. The first group checks member order, the place of the token and
 * which members are omitted; the second feeds well-formed and malformed answers through the
 * readers. List endpoints share one table because they must read alike, while the single event has
 * its own for telling a deleted event from other refusals.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../tests/support/context';
import type { FakeAnswer } from '../../tests/support/fake-server';
import type { ApiClient } from '../shell/server/api';
import * as api from './event-api';
import { eventsQuery } from './event-list';

/**
 * A query with all members filled in, so that the full member order can be checked; the cases that
 * need gaps override single members with `undefined`.
 */
const QUERY: api.EventsQuery = {
  range: 5,
  lat: 38.7,
  long: -9.1,
  SearchVal: 'fire',
  FilterVal: 'Title',
  category: '',
  parentCategory: 'Criminal',
  deviceToken: 'reg-1',
  deviceType: 'android',
  results_from: 20,
  results_num: 20,
};

/**
 * `_token` is not part of `QUERY`: the request builder has to insert it between `FilterVal` and
 * `category`, not append it at the end.
 */
const GET_EVENTS_ORDER = [
  'range',
  'lat',
  'long',
  'SearchVal',
  'FilterVal',
  '_token',
  'category',
  'parentCategory',
  'deviceToken',
  'deviceType',
  'results_from',
  'results_num',
];

/**
 * Gives a context with a stored token and makes all the named endpoints return the same answer, by
 * default a bare success without content.
 */
function setup(endpoints: string[], answer: FakeAnswer = { status: 1 }) {
  const t = createTestContext({ secure: { session_token: 'tok' } });
  for (const name of endpoints) t.server.on(name, answer);
  return t;
}

describe('requests of the events subsystem', () => {
  // A row holds the endpoint, the call and the expected member names. `getEvents` and
  // `reportEvent` appear twice, once with their optional members and once without, to show that an
  // `undefined` value drops the member while an empty string such as `message: ''` is still sent.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string[]]>([
    ['getEvents', (c) => api.getEvents(c, QUERY), GET_EVENTS_ORDER],
    [
      'getEvents',
      (c) => api.getEvents(c, { ...QUERY, category: undefined, parentCategory: undefined }),
      GET_EVENTS_ORDER.filter((m) => m !== 'category' && m !== 'parentCategory'),
    ],
    [
      'getFavEvents',
      (c) => api.getFavEvents(c, { results_from: 0, results_num: 20 }),
      ['_token', 'results_from', 'results_num'],
    ],
    ['getEvent', (c) => api.getEvent(c, '7'), ['id', '_token']],
    ['getComments', (c) => api.getComments(c, 7), ['event_id', '_token']],
    ['addComment', (c) => api.addComment(c, 7, 'hi'), ['event_id', 'comment', '_token']],
    [
      'sendMessage',
      (c) => api.sendMessage(c, { user_to: '42', message: 'hi', event_id: '7', annonymous: false }),
      ['user_to', 'message', 'event_id', 'annonymous', '_token'],
    ],
    ['deleteEvent', (c) => api.deleteEvent(c, '7'), ['event_id', '_token']],
    [
      'reportEvent',
      (c) => api.reportEvent(c, { event_id: '7', subject: "It's spam", message: '' }),
      ['_token', 'event_id', 'subject', 'message'],
    ],
    [
      'reportEvent',
      (c) => api.reportEvent(c, { event_id: '7', subject: "It's spam" }),
      ['_token', 'event_id', 'subject'],
    ],
  ])('%s sends its members in order: %j', async (endpoint, call, order) => {
    const { ctx, server } = setup([endpoint]);
    await call(ctx.api);
    const [sent] = server.callsTo(endpoint);
    // Comparing the names as an array catches a missing, an extra and a swapped member alike.
    expect(sent.order).toEqual(order);
    expect(sent.members._token).toBe('tok');
  });

  it('leaves the token out when none is stored', async () => {
    const { ctx, server, storage } = setup(['getEvent']);
    // Removed after the context was built, which shows that the token is looked up when the
    // request is made.
    storage.remove('session_token');
    await api.getEvent(ctx.api, '7');
    expect(server.callsTo('getEvent')[0].order).toEqual(['id']);
  });

  it('a feed page takes the shared state of the moment; an unread position is left out', () => {
    const { ctx, appGlobals } = createTestContext({ secure: { session_token: 'tok' } });
    appGlobals.DeviceNumber = 'reg-1';
    // Written with a capital here and expected as 'android' below, so the conversion to lower case
    // is covered as well.
    appGlobals.DevicePlatform = 'Android';
    const members = api.getEventsRequest(
      ctx.api,
      eventsQuery({
        SearchVal: false,
        FilterVal: false,
        category: '',
        parentCategory: 'Criminal',
        results_from: 40,
      }),
    );
    // All twelve names are present although no position was read: `lat` exists as a key holding
    // `undefined`, and the `false` search values are kept as members.
    expect(Object.keys(members)).toEqual(GET_EVENTS_ORDER);
    expect(members).toMatchObject({ _token: 'tok', deviceType: 'android', results_num: 20 });
    expect(members.lat).toBeUndefined();
  });
});

describe('answers', () => {
  // The columns after the answer are `done` and the number of records kept, and the two are
  // independent: a refusal with one record gives false and 1. Only the number 1 counts as success,
  // so the text '1' does not. In the mixed list just `{ id: 1 }` survives; null, 3, 'x' and the
  // nested array are dropped.
  it.each<[string, FakeAnswer, boolean, number]>([
    ['a page', { status: 1, content: [{ id: 1 }, { id: 2 }] }, true, 2],
    ['records among other values', { status: 1, content: [{ id: 1 }, null, 3, 'x', []] }, true, 1],
    ['a content that is not a list', { status: 1, content: { id: 1 } }, true, 0],
    ['no content', { status: 1 }, true, 0],
    ['a refusal', { status: 0, content: [{ id: 1 }] }, false, 1],
    ['a status as text', { status: '1', content: [] }, false, 0],
    ['an answer that is not JSON', { raw: 'oops' }, false, 0],
  ])('a list answer with %s', async (_n, answer, done, records) => {
    const { ctx } = setup(['getEvents', 'getComments', 'getFavEvents'], answer);
    const events = await api.getEvents(ctx.api, QUERY);
    const comments = await api.getComments(ctx.api, 7);
    const favourites = await api.getFavEvents(ctx.api, { results_from: 0, results_num: 20 });
    // The same expectation for all three readers, so a change to one that the others do not follow
    // fails here.
    for (const list of [events, comments, favourites]) {
      expect(list.done).toBe(done);
      expect(list.content).toHaveLength(records);
    }
  });

  // `gone` needs both status 0 and no event in the content, whether that is [], '' or absent.
  // Status 0 with `{ id: 7 }` is an ordinary refusal, and status 2 with [] is not a deletion
  // either. The unread count is turned into a number where possible: '2' gives 2, 'many' gives
  // `undefined`.
  it.each<[string, FakeAnswer, Partial<api.EventAnswer>]>([
    [
      'an event',
      { status: 1, content: { id: 7 }, unreadCommentsCount: 4 },
      { done: true, content: { id: 7 }, gone: false, unreadCommentsCount: 4 },
    ],
    [
      'a count as text',
      { status: 1, content: { id: 7 }, unreadCommentsCount: '2' },
      { unreadCommentsCount: 2 },
    ],
    [
      'an unreadable count',
      { status: 1, content: { id: 7 }, unreadCommentsCount: 'many' },
      { unreadCommentsCount: undefined },
    ],
    ['a list as content', { status: 1, content: [{ id: 7 }] }, { done: true, content: null }],
    ['a deleted event', { status: 0, content: [] }, { done: false, content: null, gone: true }],
    ['a deleted event, content empty text', { status: 0, content: '' }, { gone: true }],
    ['a deleted event, no content', { status: 0 }, { gone: true }],
    ['a refusal with an event', { status: 0, content: { id: 7 } }, { gone: false }],
    ['another status, empty', { status: 2, content: [] }, { done: false, gone: false }],
  ])('getEvent with %s', async (_n, answer, read) => {
    const { ctx } = setup(['getEvent'], answer);
    // A partial match, so a row names just the fields it is about.
    expect(await api.getEvent(ctx.api, '7')).toMatchObject(read);
  });
});
