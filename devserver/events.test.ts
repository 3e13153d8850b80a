// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { DEMO_POSITION, DEMO_USER_ID } from './seed';
import { feedPage, testServer, type Json } from './test-support';
import { distanceKm, KM_PER_MILE } from './util';

type Server = ReturnType<typeof testServer>;

const RUI_ID = 2;

describe('getEvents', () => {
  let t: Server;
  let token: string;
  // Several tests write straight into the store (settings, an ad), so each one starts from its own
  // server and a token issued by it.
  beforeEach(async () => {
    t = testServer();
    token = await t.login();
  });

  // Checks the status before handing back the content, so a refused request fails here and not
  // later as a puzzling list comparison.
  const load = async (extra: Json) => {
    const { body } = await t.call('getEvents', feedPage(token, extra));
    expect(body.status).toBe(1);
    return body.content as Json[];
  };
  // Works out the expected answer straight from the store, limit included (`<=`). The result is in
  // store order, so the tests compare sorted ids. A plain `sort()` orders numbers as text, which
  // does no harm while both sides are sorted the same way.
  const near = (lat: number, long: number, km: number) =>
    [...t.store.events.values()].filter((e) => distanceKm(lat, long, e.lat, e.long) <= km);

  it('pages through every event newest first, without gaps or repeats', async () => {
    const pages: Json[][] = [];
    // Asks from 0, 20, 40 and 60. With 60 events that gives three full pages, and the last request
    // shows that starting right at the end answers an empty list, not an error.
    for (let from = 0; from <= 60; from += 20) pages.push(await load({ results_from: from }));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 0]);
    const ids = pages.flat().map((e) => e.id);
    // The pages hold 60 rows together, so an event repeated on two pages would push another one
    // out and leave fewer than 60 distinct ids.
    expect(new Set(ids).size).toBe(t.store.events.size);
    const times = pages.flat().map((e) => e.created_at);
    // Compares the times and not the ids, so events created at the same moment may come in either
    // order. The sort is a text sort and relies on `created_at` being written so that text order
    // is time order.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('a page size other than 20 is followed', async () => {
    // 60 events less the 55 skipped leave 5, although 10 were asked for.
    expect(await load({ results_from: 55, results_num: 10 })).toHaveLength(5);
  });

  // `as const` keeps the units as the literals 'km' and 'mile'; widened to string they would not
  // fit `notifyUnits`.
  it.each([
    ['km', 3],
    ['km', 10],
    ['mile', 3],
  ] as const)('range %s %i keeps exactly the events within it', async (unit, range) => {
    // The request carries only the number. Its unit comes from the user's saved settings, so it
    // has to be set before the call.
    t.store.settings.get(DEMO_USER_ID)!.notifyUnits = unit;
    // For the mile row the expected circle is about 4.8 km, so a server that took 3 as kilometres
    // would return too few events.
    const km = unit === 'km' ? range : range * KM_PER_MILE;
    const got = await load({
      range,
      lat: DEMO_POSITION.lat,
      long: DEMO_POSITION.long,
      results_num: 100,
    });
    const expected = near(DEMO_POSITION.lat, DEMO_POSITION.long, km);
    // An empty or a complete expected list would also match a filter that drops or keeps
    // everything, so the circle must hold some events but not all of them.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(t.store.events.size);
    expect(got.map((e) => e.id).sort()).toEqual(expected.map((e) => e.id).sort());
  });

  it.each([
    ['a range of 0', { range: 0, lat: DEMO_POSITION.lat, long: DEMO_POSITION.long }],
    ['no position', { range: 3 }],
    ['the position 0, 0', { range: 3, lat: 0, long: 0 }],
  ])('%s lists events at any distance', async (_label, extra) => {
    expect(await load({ ...extra, results_num: 100 })).toHaveLength(t.store.events.size);
  });

  it('a title search is a case-insensitive part of the title', async () => {
    // The search is sent in capitals while the store is matched with a case-insensitive pattern,
    // so an exact comparison on the server would fail here.
    const got = await load({ FilterVal: 'Title', SearchVal: 'STOLEN', results_num: 100 });
    const expected = [...t.store.events.values()].filter((e) => /stolen/i.test(e.title));
    expect(expected.length).toBeGreaterThan(1);
    expect(got.map((e) => e.id).sort()).toEqual(expected.map((e) => e.id).sort());
    expect(await load({ FilterVal: 'Title', SearchVal: '', results_num: 100 })).toHaveLength(60);
  });

  it('a user search matches the publisher’s name', async () => {
    // The text runs from the first name across the space into part of the last name, so matching
    // either name on its own would find nothing.
    const got = await load({ FilterVal: 'User', SearchVal: 'rui alm', results_num: 100 });
    // `every` is true for an empty list, so the next check means something only once there is a
    // result.
    expect(got.length).toBeGreaterThan(0);
    expect(got.every((e) => e.firstName === 'Rui' && e.lastName === 'Almeida')).toBe(true);
  });

  it('a place search measures from the place, with 20 km while no range is sent', async () => {
    const belem = { lat: 38.697, long: -9.2033, name: 'Belém, Lisboa, Portugal' };
    const wide = await load({ FilterVal: 'Location', SearchVal: belem, results_num: 100 });
    expect(wide.map((e) => e.id).sort()).toEqual(
      near(belem.lat, belem.long, 20)
        .map((e) => e.id)
        .sort(),
    );
    // The user's own position is sent as well, yet the expected events are those within 4 km of
    // the searched place: the place wins over the position, and the range sent replaces the 20 km.
    const narrow = await load({
      FilterVal: 'Location',
      SearchVal: belem,
      range: 4,
      lat: DEMO_POSITION.lat,
      long: DEMO_POSITION.long,
      results_num: 100,
    });
    expect(narrow.map((e) => e.id).sort()).toEqual(
      near(belem.lat, belem.long, 4)
        .map((e) => e.id)
        .sort(),
    );
  });

  it('filters by parent category and by sub-category', async () => {
    const criminal = await load({ parentCategory: 'Criminal', results_num: 100 });
    // More than 20 matches shows that the filter works on the whole list, not on one default page.
    expect(criminal.length).toBeGreaterThan(20);
    expect(criminal.every((e) => e.parentCategory === 'Criminal')).toBe(true);
    const vehicles = await load({
      parentCategory: 'Criminal',
      category: 'Vehicles',
      results_num: 100,
    });
    expect(vehicles.length).toBeGreaterThan(0);
    expect(vehicles.every((e) => e.category === 'Vehicles')).toBe(true);
  });

  it('My events lists the user’s own events, whatever the filters, with their ads', async () => {
    const own = [...t.store.events.values()].filter((e) => e.userId === DEMO_USER_ID);
    // `own` holds the same objects as the store, so this assignment is visible to the server
    // without a call.
    own[0].ad = { title: 'Ad', description: 'Text', link: 'https://example.com' };
    // A 1 km circle around 10, 10 would drop events lying elsewhere if the range still applied. No
    // page size is given, so the user's events have to fit the default page of 20.
    const got = await load({ FilterVal: 'myEvents', range: 1, lat: 10, long: 10 });
    expect(got.map((e) => e.id).sort()).toEqual(own.map((e) => e.id).sort());
    expect(got.find((e) => e.id === own[0].id)!.ad).toEqual(own[0].ad);
  });

  it('keeps the device token it is sent', async () => {
    await load({ deviceToken: 'push-123', deviceType: 'android' });
    expect(t.store.users.get(DEMO_USER_ID)).toMatchObject({
      deviceToken: 'push-123',
      deviceType: 'android',
    });
  });
});

describe('getFavEvents', () => {
  it('lists the events within the user’s radius of any favourite place, newest first', async () => {
    const t = testServer();
    const token = await t.login();
    const s = t.store.settings.get(DEMO_USER_ID)!;
    // The expected list below measures 2 km, so this test relies on the user's saved unit being
    // kilometres.
    s.notifyRadius = 2;
    const { body } = await t.call('getFavEvents', {
      _token: token,
      results_from: 0,
      results_num: 100,
    });
    // Unused places stay in the list with an empty name and no coordinates; the cast follows from
    // leaving them out.
    const places = s.locations.filter((l) => l.name !== '') as Array<{ lat: number; long: number }>;
    // `some` takes an event near two places once, so a server that listed it once for each place
    // would fail the id comparison.
    const expected = [...t.store.events.values()].filter((e) =>
      places.some((p) => distanceKm(p.lat, p.long, e.lat, e.long) <= 2),
    );
    expect(expected.length).toBeGreaterThan(0);
    expect(body.content.map((e: Json) => e.id).sort()).toEqual(expected.map((e) => e.id).sort());
    const times = body.content.map((e: Json) => e.created_at);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('lists nothing for a user without favourite places', async () => {
    const t = testServer();
    const token = await t.login();
    const empty = { name: '', lat: '' as const, long: '' as const };
    // Having no favourites means five unused slots, not a shorter list.
    t.store.settings.get(DEMO_USER_ID)!.locations = [empty, empty, empty, empty, empty];
    const { body } = await t.call('getFavEvents', {
      _token: token,
      results_from: 0,
      results_num: 20,
    });
    expect(body).toEqual({ status: 1, content: [] });
  });
});

describe('counters', () => {
  let t: Server;
  let dana: string;
  let rui: string;
  beforeEach(async () => {
    t = testServer();
    dana = await t.login();
    rui = await t.login('rui@kelmora.test');
  });
  const unread = async (token: string) => (await t.call('getUnreadCount', { _token: token })).body;
  // Looks the event up when called, since the store is replaced before each test.
  const danasEvent = () => [...t.store.events.values()].find((e) => e.userId === DEMO_USER_ID)!;

  it('a comment moves the comment count and the owner’s unread count; the owner reading it clears it', async () => {
    const e = danasEvent();
    const count = async () =>
      (await t.call('getEvent', { id: e.id, _token: rui })).body.content.commentsCount;
    const before = { count: await count(), unread: (await unread(dana)).unreadCommentsCount };
    await t.call('addComment', { event_id: e.id, comment: 'Saw it', _token: rui });
    expect(await count()).toBe(before.count + 1);
    expect((await unread(dana)).unreadCommentsCount).toBe(before.unread + 1);
    // Someone else reading the comments does not clear them.
    await t.call('getComments', { event_id: e.id, _token: rui });
    expect((await unread(dana)).unreadCommentsCount).toBe(before.unread + 1);
    // Counted before the owner opens the comments, because that call marks them read. It includes
    // the new comment and any older unread ones on this event.
    const unreadHere = t.store.comments.filter((c) => c.eventId === e.id && !c.isRead).length;
    const seen = await t.call('getComments', { event_id: e.id, _token: dana });
    // The answer still marks what was new; afterwards it counts as read.
    expect(seen.body.content.at(-1)).toMatchObject({ comment: 'Saw it', is_read: 0 });
    const page = await t.call('getEvent', { id: e.id, _token: dana });
    // Only this event's comments are cleared. With 4 unread before, the new one makes 5; if 2 of
    // those are on this event, 3 remain.
    expect(page.body.unreadCommentsCount).toBe(before.unread + 1 - unreadHere);
  });

  it('the owner’s own comment is not unread for the owner', async () => {
    const before = (await unread(dana)).unreadCommentsCount;
    await t.call('addComment', { event_id: danasEvent().id, comment: 'Update', _token: dana });
    expect((await unread(dana)).unreadCommentsCount).toBe(before);
  });

  it('a message is unread for its receiver until the thread is read', async () => {
    const e = [...t.store.events.values()].find((x) => x.userId === RUI_ID)!;
    const before = (await unread(rui)).unreadMessageCount;
    await t.call('sendMessage', {
      user_to: String(RUI_ID),
      message: 'Hi',
      event_id: String(e.id),
      annonymous: false,
      _token: dana,
    });
    expect((await unread(rui)).unreadMessageCount).toBe(before + 1);
    const list = await t.call('getConversations', { _token: rui });
    // The thread just written to comes first in the list, and listing conversations does not mark
    // it read: the message is still unread when the thread is opened below.
    expect(list.body.content[0]).toMatchObject({ event_id: e.id, other_user_id: 1, is_read: 0 });
    const thread = await t.call('getConversation', {
      event_id: String(e.id),
      other_user_id: '1',
      _token: rui,
    });
    expect(thread.body.content.at(-1)).toMatchObject({ message: 'Hi', is_read: 0 });
    // One answer carries both states: the message as it was before this reading, and the total
    // after it. Getting back to `before` also means the thread held no other unread message.
    expect(thread.body.unreadMessageCount).toBe(before);
    // Sending leaves the sender's own count at the 3 unread messages that the seed data gives her.
    expect((await unread(dana)).unreadMessageCount).toBe(3);
  });
});

describe('answers on the wire', () => {
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['', null],
  ])('a page of events for a client that takes %j goes as %s', async (accept, encoding) => {
    const t = testServer();
    const token = await t.login();
    // Goes to the app directly so that the test sets the headers itself and sees the raw bytes;
    // nothing unpacks the body on the way, hence the `gunzipSync` below.
    const res = await t.app.request('/public/api/getEvents', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': accept },
      body: JSON.stringify({ data: JSON.stringify(feedPage(token)) }),
    });
    // `get` answers null for a missing header, which is what the second row expects.
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    const bytes = Buffer.from(await res.arrayBuffer());
    const body = JSON.parse((encoding ? gunzipSync(bytes) : bytes).toString('utf8')) as Json;
    expect(body.status).toBe(1);
    expect(body.content).toHaveLength(20);
  });
});
