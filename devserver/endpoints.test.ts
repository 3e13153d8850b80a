// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from './control';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID } from './seed';
import {
  feedPage,
  fingerprint,
  NEW_USER,
  newAd,
  place,
  testServer,
  uploadForm,
  type Json,
} from './test-support';

/**
 * Sends one valid request to each endpoint and checks the answer as well as what it did, then
 * repeats the requests that need a session without a valid token. The `rows` table drives the
 * first part and `tokenRequests` the second, and the list of rows is compared with `ENDPOINTS` so
 * that a new endpoint cannot go untested. Each case runs on its own server, so a row may delete
 * events or change the password without affecting another. Expected counts such as 3 unread
 * messages come from the seed, and changing the seed means changing them here.
 */
type Server = ReturnType<typeof testServer>;

/**
 * The order counts: the tests compare this list with `Object.keys` of an answer, so a member
 * moved, added or dropped on the server fails them. getEvent's answer must begin with the same
 * members.
 */
const LIST_MEMBERS = [
  'id',
  'firstName',
  'lastName',
  'avatar',
  'address',
  'title',
  'reward',
  'location_lat',
  'location_long',
  'parentCategory',
  'category',
  'mediaType',
  'mediaUrl',
  'mediaThumb',
  'created_at',
  'commentsCount',
];
/**
 * Zero-padded and of fixed width, so sorting these strings as text also sorts them by time. The
 * order checks below depend on that.
 */
const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * `extra` is spread last and can therefore replace any member, the token included.
 */
function newEvent(token: string, extra: Json = {}): Json {
  return {
    address: 'Rua Augusta 100, Lisboa, Portugal',
    title: 'Lost umbrella',
    description: '<p>A red one</p>',
    reward: '',
    when: '2024-06-01 09:07:03',
    lat: 38.7107,
    long: -9.1365,
    _token: token,
    parentCategory: 'Incidents',
    category: 'Lost',
    mediaType: '',
    mediaUrl: '',
    location: place(),
    ...extra,
  };
}

/** An event of another user, and one of the demo user's. */
function eventIds(t: Server) {
  // Takes the first match in the order of the store's map. The seed must hold at least one event
  // of each sort, or reading `.id` throws.
  const events = [...t.store.events.values()];
  return {
    others: events.find((e) => e.userId !== DEMO_USER_ID)!.id,
    mine: events.find((e) => e.userId === DEMO_USER_ID)!.id,
  };
}

/**
 * `run` gets a server of its own and a live token of the demo user. Rows for endpoints that need
 * no session leave the token out of their parameters.
 */
interface Row {
  endpoint: string;
  run: (t: Server, token: string) => Promise<void>;
}

// The main answer of every endpoint, and what it must have done.
const rows: Row[] = [
  {
    endpoint: 'authenticate',
    run: async (t) => {
      const res = await t.raw('/public/api/authenticate', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, fb_token: '' }),
      });
      expect(res.http).toBe(200);
      // Looking the token up in the store proves that it opens a session of this very user, which
      // a check for a mere string would not.
      expect(t.store.userByToken(res.body.token)?.email).toBe(DEMO_EMAIL);
    },
  },
  {
    endpoint: 'getUnreadCount',
    run: async (t, token) => {
      const { body } = await t.call('getUnreadCount', { _token: token });
      expect(body).toEqual({ status: 1, unreadMessageCount: 3, unreadCommentsCount: 4 });
    },
  },
  {
    endpoint: 'SendForgotPasswordEmailToUser',
    run: async (t) => {
      const { body } = await t.call('SendForgotPasswordEmailToUser', { email: DEMO_EMAIL });
      expect(body.status).toBe(1);
      // Comparing the whole array also proves that just one mail was written.
      expect(t.store.mails).toEqual([expect.objectContaining({ to: DEMO_EMAIL, kind: 'reset' })]);
    },
  },
  {
    endpoint: 'getCategories',
    run: async (t) => {
      const { http, body } = await t.raw('/public/api/getCategories', { method: 'GET' });
      expect(http).toBe(200);
      const parents = body.parentCategories.map((p: Json) => p.name);
      const subs = body.content.map((c: Json) => c.name);
      // 6 parents and 20 sub-categories make 26 only if no name occurs twice, even across the two
      // lists, since the set would drop a repeated one.
      expect(new Set([...parents, ...subs]).size).toBe(26);
      expect(parents).toContain(body.defaultParentCategory);
      for (const c of body.content) {
        expect(Object.keys(c)).toEqual(['name', 'parentCategory', 'icon_app']);
        expect(parents).toContain(c.parentCategory);
      }
    },
  },
  {
    endpoint: 'vk',
    run: async (t) => {
      // The store has to know the access token and its user id before the call. The form body then
      // names the same pair.
      t.store.socialTokens.set('vk-access', { provider: 'vk', userId: '4242' });
      const res = await t.raw('/public/api/vk', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'user_id=4242&access_token=vk-access',
      });
      expect(res.http).toBe(200);
      // named under the host the server was started with, as the app names it
      expect(t.store.userByToken(res.body.token)?.email).toBe('4242@127.0.0.1');
    },
  },
  {
    endpoint: 'register',
    run: async (t) => {
      const { body } = await t.call('register', NEW_USER);
      expect(body).toMatchObject({ status: 1, user_id: expect.any(Number) });
      expect(body.msg).toEqual(expect.any(String));
      // Logging in with the new address and password shows that the account works, and gives the
      // token needed to read its settings.
      const token = await t.login('ana@kelmora.test', 'secret-1');
      const settings = await t.call('getSettings', { _token: token });
      expect(settings.body.locations[0]).toEqual({
        name: 'Arroios, Lisboa, Portugal',
        location_lat: 38.72,
        location_long: -9.14,
      });
    },
  },
  {
    endpoint: 'getSettings',
    run: async (t, token) => {
      const { body } = await t.call('getSettings', { _token: token });
      expect(body.status).toBe(1);
      expect(body.settings[0]).toMatchObject({ notifyRadius: 10, notifyUnits: 'km' });
      expect(body.locations).toHaveLength(5);
      // An unused place is sent as empty strings, not as null or a missing entry, so the list
      // keeps its length of five.
      expect(body.locations[3]).toEqual({ name: '', location_lat: '', location_long: '' });
      expect(body.locations[0]).toEqual({
        name: expect.any(String),
        location_lat: expect.any(Number),
        location_long: expect.any(Number),
      });
    },
  },
  {
    endpoint: 'changeSettings',
    run: async (t, token) => {
      const empty = { lat: '', long: '', name: '' };
      // Places are sent with `lat` and `long` but come back as `location_lat` and `location_long`,
      // which is why the check below spells the members out again.
      const home = { lat: 38.75, long: -9.15, name: 'Alvalade, Lisboa, Portugal' };
      const { body } = await t.call('changeSettings', {
        _token: token,
        settings: { notifyUnits: 'mile', notifyRadius: 3 },
        locations: [home, empty, empty, empty, empty],
        location1: place('Alvalade, Lisboa, Portugal', 38.75, -9.15),
        location2: '',
        location3: '',
        location4: '',
        location5: '',
      });
      expect(body.status).toBe(1);
      // Read back through getSettings, so the test covers what was saved and not just the status
      // of the change.
      const after = (await t.call('getSettings', { _token: token })).body;
      expect(after.settings[0]).toMatchObject({ notifyRadius: 3, notifyUnits: 'mile' });
      expect(after.locations[0]).toEqual({
        name: home.name,
        location_lat: 38.75,
        location_long: -9.15,
      });
      expect(after.locations[1]).toEqual({ name: '', location_lat: '', location_long: '' });
    },
  },
  {
    endpoint: 'changePassword',
    run: async (t, token) => {
      const { body } = await t.call('changePassword', { _token: token, password: 'new-secret' });
      expect(body.status).toBe(1);
      await expect(t.login(DEMO_EMAIL, 'new-secret')).resolves.toEqual(expect.any(String));
      // Both logins are needed: the first shows that the new password was stored, this one that
      // the old password no longer works.
      await expect(t.login(DEMO_EMAIL, DEMO_PASSWORD)).rejects.toThrow();
    },
  },
  {
    endpoint: 'logOut',
    run: async (t, token) => {
      expect((await t.call('logOut', { _token: token })).body.status).toBe(1);
      // The same token that was accepted for the logout must now be refused.
      expect((await t.call('getUnreadCount', { _token: token })).http).toBe(401);
    },
  },
  {
    endpoint: 'changePass',
    run: async (t, token) => {
      await t.call('SendForgotPasswordEmailToUser', { email: DEMO_EMAIL });
      // The code reaches the user only by mail, so the test takes it from the store. Index 0 is
      // right because the server is new and has written no other mail.
      const code = t.store.mails[0].code;
      const { body } = await t.call('changePass', { email: DEMO_EMAIL, password: 'reset-1', code });
      expect(body.status).toBe(1);
      await expect(t.login(DEMO_EMAIL, 'reset-1')).resolves.toEqual(expect.any(String));
      // Sessions of the old password end.
      expect((await t.call('getUnreadCount', { _token: token })).http).toBe(401);
    },
  },
  {
    endpoint: 'getEvents',
    run: async (t, token) => {
      const { body } = await t.call('getEvents', feedPage(token));
      expect(body.status).toBe(1);
      expect(body.content).toHaveLength(20);
      for (const e of body.content) {
        // `ad` is left out of the comparison because it is present on some events only. The other
        // members must still match in order.
        expect(Object.keys(e).filter((k) => k !== 'ad')).toEqual(LIST_MEMBERS);
        expect(e.created_at).toMatch(SERVER_TIME);
      }
      const times = body.content.map((e: Json) => e.created_at);
      // Newest first. The copy matters: `sort` and `reverse` work in place, so without it `times`
      // would be reordered and then compared with itself.
      expect(times).toEqual([...times].sort().reverse());
      // Relies on at least one event of this page carrying an ad; otherwise `withAd` is undefined
      // and the next line throws.
      const withAd = body.content.find((e: Json) => e.ad);
      expect(Object.keys(withAd.ad)).toEqual(['title', 'description', 'link']);
    },
  },
  {
    endpoint: 'getEvent',
    run: async (t, token) => {
      const { mine } = eventIds(t);
      // The id goes out as a string but is expected back as a number, so the server has to convert
      // it before the lookup.
      const { body } = await t.call('getEvent', { id: String(mine), _token: token });
      expect(body.status).toBe(1);
      expect(body.unreadCommentsCount).toBe(4);
      expect(body.content).toMatchObject({ id: mine, user_id: DEMO_USER_ID, isMyEvent: true });
      // The detail answer is the list form followed by four more members, in this order.
      expect(Object.keys(body.content)).toEqual([
        ...LIST_MEMBERS,
        'user_id',
        'description',
        'when',
        'isMyEvent',
      ]);
      expect(body.content.when).toMatch(SERVER_TIME);
    },
  },
  {
    endpoint: 'getComments',
    run: async (t, token) => {
      // Taking the event from an existing comment ensures that there is something to list.
      const eventId = t.store.comments[0].eventId;
      const { body } = await t.call('getComments', { event_id: eventId, _token: token });
      expect(body.status).toBe(1);
      expect(body.content.length).toBeGreaterThan(0);
      expect(Object.keys(body.content[0])).toEqual([
        'id',
        'event_id',
        'from_user',
        'to_user',
        'annonymous',
        'avatar',
        'firstName',
        'lastName',
        'comment',
        'created_at',
        'is_read',
      ]);
      const times = body.content.map((c: Json) => c.created_at);
      // Oldest first, the reverse of the feed.
      expect(times).toEqual([...times].sort());
    },
  },
  {
    endpoint: 'addComment',
    run: async (t, token) => {
      const { others } = eventIds(t);
      // Counted beforehand because a seeded event may already have comments.
      const before = t.store.commentsCount(others);
      const { body } = await t.call('addComment', {
        event_id: String(others),
        comment: '  Seen it too  ',
        _token: token,
      });
      expect(body.status).toBe(1);
      expect(t.store.commentsCount(others)).toBe(before + 1);
      // The spaces around the sent text are gone, and the author comes from the token: the request
      // names no user.
      expect(t.store.comments.at(-1)).toMatchObject({ comment: 'Seen it too', fromUser: 1 });
    },
  },
  {
    endpoint: 'sendMessage',
    run: async (t, token) => {
      // The message goes to the publisher of another user's event, so sender and recipient differ.
      const e = t.store.events.get(eventIds(t).others)!;
      const { body } = await t.call('sendMessage', {
        user_to: String(e.userId),
        message: 'Hello',
        event_id: String(e.id),
        annonymous: false,
        _token: token,
      });
      expect(body.status).toBe(1);
      const publisher = t.store.users.get(e.userId)!;
      // `login` is given just the address, so this works only while the seeded publisher has the
      // password that `login` falls back on.
      const inbox = await t.call('getMessages', { _token: await t.login(publisher.email) });
      expect(inbox.body.content[0]).toMatchObject({
        message: 'Hello',
        from_user: 1,
        firstName: 'Dana',
      });
    },
  },
  {
    endpoint: 'deleteEvent',
    run: async (t, token) => {
      const { mine } = eventIds(t);
      const { body } = await t.call('deleteEvent', { event_id: String(mine), _token: token });
      expect(body.status).toBe(1);
      const gone = await t.call('getEvent', { id: String(mine), _token: token });
      // A deleted event is answered with status 0 and an empty string as content, not with an
      // empty object.
      expect(gone.body).toMatchObject({ status: 0, content: '' });
    },
  },
  {
    endpoint: 'reportEvent',
    run: async (t, token) => {
      const { others } = eventIds(t);
      const { body } = await t.call('reportEvent', {
        _token: token,
        event_id: String(others),
        subject: "It's spam",
      });
      expect(body.status).toBe(1);
      // `userId` was not part of the request, so it has to come from the token.
      expect(t.store.reports).toEqual([
        expect.objectContaining({ eventId: others, userId: 1, subject: "It's spam" }),
      ]);
    },
  },
  {
    endpoint: 'addEvent',
    run: async (t, token) => {
      expect((await t.call('addEvent', newEvent(token))).body.status).toBe(1);
      const mine = await t.call('getEvents', feedPage(token, { FilterVal: 'myEvents' }));
      // `created_at` is the server's own time, here a fixed 12:00:00, while the `when` checked
      // further down stays the 09:07:03 that the client sent. The new event must come first in the
      // list.
      expect(mine.body.content[0]).toMatchObject({
        title: 'Lost umbrella',
        firstName: 'Dana',
        category: 'Lost',
        location_lat: 38.7107,
        commentsCount: 0,
        created_at: '2024-06-01 12:00:00',
      });
      // `when` and `description` are not among the list members, so the event is fetched by its id
      // as well.
      const page = await t.call('getEvent', { id: mine.body.content[0].id, _token: token });
      expect(page.body.content).toMatchObject({
        when: '2024-06-01 09:07:03',
        description: '<p>A red one</p>',
      });
    },
  },
  {
    endpoint: 'upload',
    run: async (t, token) => {
      // Goes to the app directly because the body is a form with a file, not JSON.
      const res = await t.app.request('/public/api/upload', {
        method: 'POST',
        body: uploadForm({ token }),
      });
      const body = (await res.json()) as Json;
      expect(body.status).toBe(1);
      expect(body.content).toMatch(/^http:\/\/localhost\/public\/uploads\/[0-9a-f]{32}\.jpg$/);
      // Only the path is requested, from the same app, to show that the stored file is really
      // served and with its image type.
      const file = await t.app.request(new URL(body.content).pathname);
      expect(file.headers.get('content-type')).toBe('image/jpeg');
    },
  },
  {
    endpoint: 'getFavEvents',
    run: async (t, token) => {
      const { body } = await t.call('getFavEvents', {
        _token: token,
        results_from: 0,
        results_num: 20,
      });
      expect(body.status).toBe(1);
      expect(body.content.length).toBeGreaterThan(0);
      expect(Object.keys(body.content[0])).toEqual(LIST_MEMBERS);
    },
  },
  {
    endpoint: 'getConversation',
    run: async (t, token) => {
      // Needs an unread message, so that reading the thread has something to change, and one that
      // is not anonymous.
      const m = t.store.messages.find((x) => x.toUser === 1 && !x.isRead && !x.anonymous)!;
      const { body } = await t.call('getConversation', {
        event_id: String(m.eventId),
        other_user_id: String(m.fromUser),
        _token: token,
      });
      expect(body.status).toBe(1);
      expect(body.content.length).toBeGreaterThan(1);
      expect(Object.keys(body.content[0])).toEqual([
        'id',
        'event_id',
        'from_user',
        'to_user',
        'annonymous',
        'avatar',
        'firstName',
        'lastName',
        'message',
        'title',
        'created_at',
        'is_read',
      ]);
      // Reading the thread marks it read.
      expect(body.unreadMessageCount).toBe(2);
    },
  },
  {
    endpoint: 'getConversations',
    run: async (t, token) => {
      const { body } = await t.call('getConversations', { _token: token });
      expect(body.status).toBe(1);
      // Listing the conversations reports the seed's full count of 3, whereas opening one thread
      // above brings it down to 2.
      expect(body.unreadMessageCount).toBe(3);
      expect(Object.keys(body.content[0])).toEqual([
        'event_id',
        'other_user_id',
        'from_user',
        'firstName',
        'lastName',
        'mediaThumb',
        'is_read',
        'created_at',
        'title',
      ]);
      const times = body.content.map((c: Json) => c.created_at);
      // The most recent conversation comes first.
      expect(times).toEqual([...times].sort().reverse());
    },
  },
  {
    endpoint: 'getMessages',
    run: async (t, token) => {
      const { body } = await t.call('getMessages', { _token: token });
      expect(body.status).toBe(1);
      const received = t.store.messages.filter((m) => m.toUser === 1).length;
      expect(body.content).toHaveLength(received);
      // `every` is true for an empty list as well, so the length check above has to stand beside
      // it.
      expect(body.content.every((m: Json) => m.to_user === 1)).toBe(true);
    },
  },
  {
    endpoint: 'deleteMessage',
    run: async (t, token) => {
      const m = t.store.messages.find((x) => x.toUser === 1)!;
      const { body } = await t.call('deleteMessage', { _token: token, message_id: m.id });
      expect(body.status).toBe(1);
      const inbox = await t.call('getMessages', { _token: token });
      // Asks the recipient's own inbox, since a status of 1 alone would not show that the message
      // is gone.
      expect(inbox.body.content.map((x: Json) => x.id)).not.toContain(m.id);
    },
  },
  {
    endpoint: 'getAdAmount',
    run: async (t) => {
      // No token is sent, as a price can be asked for without a session. The radius is a string,
      // and the two dates lie exactly 7 days apart.
      const { body } = await t.call('getAdAmount', {
        location: place(),
        radius: '10',
        startDate: '2024-06-01T10:00:00.000Z',
        endDate: '2024-06-08T10:00:00.000Z',
      });
      expect(body).toEqual({ status: 1, amount: 10.5 });
    },
  },
  {
    endpoint: 'createAds',
    run: async (t, token) => {
      const { body } = await t.call('createAds', newAd({ _token: token }));
      expect(body).toMatchObject({ status: 1, msg: expect.any(String) });
      const ads = await t.call('getAds', { _token: token });
      // The new ad is expected ahead of the three seeded ones, with its times in the server's
      // format and its radius as a string.
      expect(ads.body.content[0]).toMatchObject({
        title: 'Bakery',
        start_date: '2024-06-01 10:00:00',
        end_date: '2024-06-08 10:00:00',
        radius: '5',
        link: 'https://example.com/bakery',
      });
    },
  },
  {
    endpoint: 'getAds',
    run: async (t, token) => {
      const { body } = await t.call('getAds', { _token: token });
      expect(body.status).toBe(1);
      expect(body.content).toHaveLength(3);
      // Looser than the other member checks: `arrayContaining` accepts any order and further
      // members, such as the `link` that the createAds row reads.
      expect(Object.keys(body.content[0])).toEqual(
        expect.arrayContaining([
          'title',
          'description',
          'start_date',
          'end_date',
          'radius',
          'exposure_center',
        ]),
      );
    },
  },
];

describe('the main answer of every endpoint', () => {
  let t: Server;
  let token: string;
  beforeEach(async () => {
    t = testServer();
    token = await t.login();
  });

  it('covers all 28 endpoints', () => {
    // Sorting both lists makes the order of the rows irrelevant, while a missing, misspelt or
    // repeated endpoint still fails.
    expect(rows.map((r) => r.endpoint).sort()).toEqual([...ENDPOINTS].sort());
  });

  it.each(rows)('$endpoint', async ({ run }) => {
    await run(t, token);
  });
});

// Every endpoint that acts for a user refuses a missing or unknown token with HTTP 401 (so that
// the client can tell an ended session from a refusal) and changes nothing.
const tokenRequests: Array<[string, (t: Server) => Json]> = [
  ['getUnreadCount', () => ({})],
  ['getSettings', () => ({})],
  ['changeSettings', () => ({ settings: { notifyUnits: 'km', notifyRadius: 2 }, locations: [] })],
  ['changePassword', () => ({ password: 'x' })],
  ['logOut', () => ({})],
  ['getEvents', () => feedPage('')],
  ['getEvent', (t) => ({ id: eventIds(t).mine })],
  ['getComments', (t) => ({ event_id: eventIds(t).mine })],
  ['addComment', (t) => ({ event_id: eventIds(t).mine, comment: 'hi' })],
  [
    'sendMessage',
    (t) => ({ user_to: '2', message: 'hi', event_id: eventIds(t).others, annonymous: false }),
  ],
  ['deleteEvent', (t) => ({ event_id: eventIds(t).mine })],
  ['reportEvent', (t) => ({ event_id: eventIds(t).others, subject: 'x' })],
  ['addEvent', () => newEvent('')],
  ['getFavEvents', () => ({ results_from: 0, results_num: 20 })],
  ['getConversation', () => ({ event_id: 1, other_user_id: 2 })],
  ['getConversations', () => ({})],
  ['getMessages', () => ({})],
  ['deleteMessage', () => ({ message_id: 1 })],
  ['createAds', () => ({ title: 'x' })],
  ['getAds', () => ({})],
];

describe('requests without a valid token', () => {
  // Every entry yields two cases, so 20 endpoints give 40 tests. The request is built inside the
  // test, not here, because the event ids come from that test's store.
  const cases = tokenRequests.flatMap(([endpoint, build]) => [
    { endpoint, build, token: undefined as string | undefined, label: 'no token' },
    { endpoint, build, token: 'not-a-token', label: 'unknown token' },
  ]);

  it.each(cases)('$endpoint with $label: HTTP 401, nothing changed', async (c) => {
    // No login takes place, so nothing but the refused call could alter the store between the two
    // fingerprints.
    const t = testServer();
    const before = fingerprint(t.store);
    const request = { ...c.build(t) };
    // `feedPage('')` and `newEvent('')` already carry a `_token`, and the case without a token
    // needs the member to be absent, not empty.
    delete request._token;
    if (c.token !== undefined) request._token = c.token;
    const res = await t.call(c.endpoint, request);
    expect(res.http).toBe(401);
    expect(res.body.status).toBe(0);
    expect(res.body.msg).toEqual(expect.any(String));
    // A refusal must come before any write; an endpoint that changed data first and checked the
    // token afterwards would still answer 401 but fail here.
    expect(fingerprint(t.store)).toBe(before);
  });

  // Kept apart from the table because an upload is sent as a form, which `t.call` is not used for
  // here. The refusal is read from the status in the body.
  it('upload without a token stores nothing', async () => {
    const t = testServer();
    const res = await t.app.request('/public/api/upload', { method: 'POST', body: uploadForm({}) });
    expect(await res.json()).toMatchObject({ status: 0 });
    expect(t.store.uploads.size).toBe(0);
  });
});
