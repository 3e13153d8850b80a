// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer, type Json } from './test-support';

/**
 * Drives the test control over HTTP, as a client would: a fault is planted through
 * `/__test/fault`, an endpoint is called, and the answer shows whether the fault was applied and
 * when it ended. A fault ends when its count runs out, on clear-faults or on reset, and the tests
 * tell these apart. The request log and the mails are read back in the same way. Every test gets
 * its own server and a newly issued token, so a fault left over by one test cannot reach the next.
 */
type Server = ReturnType<typeof testServer>;

describe('test control', () => {
  let t: Server;
  let token: string;
  beforeEach(async () => {
    t = testServer();
    token = await t.login();
  });

  // Posts the body unchecked, so a test can also send faults that the route must refuse.
  const fault = (body: Json) =>
    t.raw('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Reads `token` at the time of the call, so after a reset it still sends the ended one.
  const unread = () => t.call('getUnreadCount', { _token: token });

  it.each([
    ['http500', 500, { status: 0 }],
    ['http404', 404, {}],
    ['status0', 200, { status: 0 }],
  ])('%s makes the endpoint answer HTTP %i', async (kind, http, body) => {
    // With times 1, `takeFault` counts down to 0 and removes the fault as it hands it out, so the
    // second `unread()` below gets the normal answer.
    expect((await fault({ endpoint: 'getUnreadCount', kind, times: 1 })).body.status).toBe(1);
    const faulted = await unread();
    expect(faulted.http).toBe(http);
    expect(faulted.body).toMatchObject(body);
    // Only the named number of calls.
    expect((await unread()).body).toMatchObject({ status: 1, unreadMessageCount: 3 });
  });

  it('notJson answers a body that is not JSON', async () => {
    await fault({ endpoint: 'getCategories', kind: 'notJson' });
    // Asked for directly because the test needs the header and the unparsed text.
    const res = await t.app.request('/public/api/getCategories');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('delay answers normally, later', async () => {
    await fault({ endpoint: 'getUnreadCount', kind: 'delay', delayMs: 80, times: 1 });
    const started = Date.now();
    const res = await unread();
    // Leaves 5 ms of slack under the 80 asked for, since a timer and `Date.now()` need not agree
    // to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(75);
    expect(res.body.status).toBe(1);
  });

  it.each(['/__test/clear-faults', '/__test/reset'])(
    'hang gives no answer until %s, then HTTP 504 without touching the store',
    async (release) => {
      await fault({ endpoint: 'getUnreadCount', kind: 'hang' });
      let answered = false;
      // Not awaited here: the call settles only after the release further down, so awaiting it now
      // would block the test for good.
      const hung = unread().then((res) => {
        answered = true;
        return res;
      });
      // The call must already be held before the release. If the fault were cleared first,
      // `takeFault` would find nothing and the call would answer normally instead of with 504.
      await new Promise((r) => setTimeout(r, 50));
      expect(answered).toBe(false);
      await t.raw(release, { method: 'POST' });
      expect((await hung).http).toBe(504);
      // Logs in again because the reset variant also ends the tokens.
      expect((await t.call('getUnreadCount', { _token: await t.login() })).http).toBe(200);
    },
  );

  it('a fault without times lasts until cleared', async () => {
    await fault({ endpoint: 'getUnreadCount', kind: 'http500' });
    // Without `times` the countdown in `takeFault` is skipped, so repeated calls keep finding the
    // same fault.
    for (let i = 0; i < 3; i++) expect((await unread()).http).toBe(500);
    await t.raw('/__test/clear-faults', { method: 'POST' });
    expect((await unread()).http).toBe(200);
  });

  it('a faulted write changes nothing', async () => {
    await fault({ endpoint: 'addComment', kind: 'http500', times: 1 });
    const before = t.store.comments.length;
    const res = await t.call('addComment', { event_id: 1, comment: 'lost', _token: token });
    expect(res.http).toBe(500);
    expect(t.store.comments).toHaveLength(before);
  });

  it('faults apply to the other forms of endpoint too', async () => {
    await fault({ endpoint: 'authenticate', kind: 'http500', times: 1 });
    // `login` goes through authenticate, so the fault shows up as a rejection naming the HTTP
    // status. The second login passes because the single use is spent.
    await expect(t.login()).rejects.toThrow(/500/);
    await expect(t.login()).resolves.toEqual(expect.any(String));
  });

  // Each row breaks one rule: unknown endpoint, unknown kind, negative delay, a count below 1. A
  // count of 0 has to be refused at the door, as `takeFault` would still hand such a fault out
  // once before removing it.
  it.each([
    [{ endpoint: 'getEverything', kind: 'http500' }],
    [{ endpoint: 'getEvents', kind: 'explode' }],
    [{ endpoint: 'getEvents', kind: 'delay', delayMs: -5 }],
    [{ endpoint: 'getEvents', kind: 'http500', times: 0 }],
  ])('refuses a fault it cannot apply: %j', async (body) => {
    expect((await fault(body)).http).toBe(400);
  });

  it('reset puts the seed back and clears faults and the request log', async () => {
    // Keeps a reference to the event itself, as the map is emptied two lines below.
    const first = [...t.store.events.values()][0];
    const seeded = t.store.events.size;
    t.store.events.clear();
    await fault({ endpoint: 'getEvents', kind: 'http500' });
    expect((await t.raw('/__test/reset', { method: 'POST' })).body).toEqual({ status: 1 });
    expect(t.store.events.size).toBe(seeded);
    expect(t.store.events.get(first.id)?.title).toBe(first.title);
    // Tokens went with the reset.
    expect((await unread()).http).toBe(401);
    const again = await t.login();
    const feed = await t.call('getEvents', { FilterVal: false, SearchVal: false, _token: again });
    expect(feed.http).toBe(200);
    const log = await t.raw('/__test/last-requests?endpoint=getEvents', { method: 'GET' });
    expect(log.body.content).toHaveLength(1);
  });

  it('keeps the last requests as sent, members in order and the token included', async () => {
    const request = {
      range: 5,
      lat: 38.7,
      long: -9.1,
      SearchVal: false,
      FilterVal: false,
      _token: token,
    };
    await t.call('getEvents', request);
    await t.raw('/public/api/getEvents', { method: 'POST', body: 'not json' });
    const log = await t.raw('/__test/last-requests?endpoint=getEvents', { method: 'GET' });
    expect(log.body.content).toHaveLength(2);
    // `toEqual` ignores the order of members, so the key lists are compared separately.
    expect(Object.keys(log.body.content[0])).toEqual(Object.keys(request));
    expect(log.body.content[0]).toEqual(request);
    expect(log.body.content[1]).toBe('not json');
  });

  it('a request nested too deeply to write out again is noted, and the log still answers', async () => {
    const depth = 100_000;
    // Built as text, because `JSON.stringify` would overflow the stack on an array 100,000 levels
    // deep. The log meets the same limit when it copies the request, and its catch stores the note
    // in place of the whole request.
    const data = `{"lat": ${'['.repeat(depth)}${']'.repeat(depth)}, "_token": "${token}"}`;
    const sent = await t.raw('/public/api/getEvents', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data }),
    });
    expect(sent.body.status).toBe(0);
    const log = await t.raw('/__test/last-requests?endpoint=getEvents', { method: 'GET' });
    expect(log.http).toBe(200);
    expect(log.body.content).toEqual([{ unloggable: true }]);
  });

  it('gives the reset codes that the mails would carry', async () => {
    await t.call('SendForgotPasswordEmailToUser', { email: 'demo@kelmora.test' });
    const mails = await t.raw('/__test/mails?to=demo@kelmora.test', { method: 'GET' });
    expect(mails.body.content).toEqual([
      expect.objectContaining({ kind: 'reset', code: expect.stringMatching(/^[0-9a-f]{16}$/) }),
    ]);
  });

  it('is absent unless the server runs for tests', async () => {
    // With the option off, `createApp` makes no `Control` and registers none of these routes, so
    // the paths end in a 404.
    const plain = testServer({ testControl: false });
    for (const path of ['/__test/reset', '/__test/fault', '/__test/clear-faults']) {
      expect((await plain.app.request(path, { method: 'POST' })).status).toBe(404);
    }
    expect((await plain.app.request('/__test/last-requests?endpoint=getEvents')).status).toBe(404);
  });
});
