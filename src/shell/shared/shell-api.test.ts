/*
 * Checks the shell's endpoint functions from both sides: the request that leaves and the counters
 * read from an answer. Each request row runs one function against a recording test server and
 * compares method, address and member order. The counter rows need no server, because
 * `readUnreadCounts` works on the plain answer object alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../tests/support/context';
import type { ApiClient } from '../server/api';
import { getCategories, getSettings, getUnreadCount, readUnreadCounts } from './shell-api';

describe('requests of the shell', () => {
  it.each<[string, (api: ApiClient) => Promise<unknown>, string | undefined, string, string[]]>([
    [
      'getSettings',
      getSettings,
      's-1',
      'POST https://base.kelmora.test/public/api/getSettings',
      ['_token'],
    ],
    [
      'getSettings signed out',
      getSettings,
      undefined,
      'POST https://base.kelmora.test/public/api/getSettings',
      [],
    ],
    [
      'getUnreadCount',
      getUnreadCount,
      's-1',
      'POST https://base.kelmora.test/public/api/getUnreadCount',
      ['_token'],
    ],
    [
      'getUnreadCount signed out',
      getUnreadCount,
      undefined,
      'POST https://base.kelmora.test/public/api/getUnreadCount',
      [],
    ],
    // from the server root itself, without body and without token even when one is stored
    [
      'getCategories',
      getCategories,
      's-1',
      'GET https://api.kelmora.test/public/api/getCategories',
      [],
    ],
  ])('%s leaves with its members in order', async (_n, send, token, address, order) => {
    // A row without a token starts with an empty secure store, and its expected member list is
    // then empty: `_token` must be absent, not sent blank.
    const t = createTestContext({ secure: token ? { session_token: token } : {} });
    // an API address of its own shows which requests take it and which the fixed one
    t.appState.baseUrl = 'https://base.kelmora.test/public';
    // The outcome of the call is dropped, since the row is about the request, which the server has
    // recorded by then.
    await send(t.ctx.api).catch(() => undefined);
    const [call] = t.server.calls;
    expect(`${call.method} ${call.url}`).toBe(address);
    expect(call.order).toEqual(order);
    if (order.includes('_token')) expect(call.members._token).toBe(token);
    if (call.method === 'GET') expect(call.body).toBe('');
  });
});

describe('the counters of an answer', () => {
  it.each<[string, Record<string, unknown>, object]>([
    [
      'both counts',
      { unreadMessageCount: 3, unreadCommentsCount: 0 },
      { unreadMessageCount: 3, unreadCommentsCount: 0 },
    ],
    [
      'counts kept as text',
      { unreadMessageCount: '2', unreadCommentsCount: ' 7 ' },
      { unreadMessageCount: 2, unreadCommentsCount: 7 },
    ],
    ['one count only', { status: 1, unreadCommentsCount: 1 }, { unreadCommentsCount: 1 }],
    ['counts that are no numbers', { unreadMessageCount: 'many', unreadCommentsCount: null }, {}],
    ['no counts', {}, {}],
  ])('%s', (_n, answer, counts) => {
    // ' 7 ' must come out as the number 7, while 'many' and null give no member at all. `toEqual`
    // treats an undefined member like an absent one, so this does not tell the two apart.
    expect(readUnreadCounts(answer)).toEqual(counts);
  });
});
