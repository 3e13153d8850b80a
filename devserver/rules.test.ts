// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER_ID } from './seed';
import { fingerprint, NEW_USER, newAd, place, testServer, type Json } from './test-support';

type Server = ReturnType<typeof testServer>;

/**
 * These numbers must match the ids the seed gives Rui and Sofia: the tests sign in by e-mail but
 * pick and compare stored rows by user id.
 */
const RUI = 2;
const SOFIA = 3;

describe('records of other users', () => {
  let t: Server;
  let dana: string;
  let rui: string;
  // A new server and store for each test, so one may push messages or delete rows without
  // disturbing the next. Calling login without an address signs in the demo user, whose id is
  // DEMO_USER_ID.
  beforeEach(async () => {
    t = testServer();
    dana = await t.login();
    rui = await t.login('rui@kelmora.test');
  });

  it('refuses to delete another user’s event', async () => {
    const theirs = [...t.store.events.values()].find((e) => e.userId === RUI)!;
    // Taken after the sign-ins of beforeEach, so the only thing that could change it is the
    // refused call itself. Equal fingerprints show that the refusal left the store as it was,
    // which status 0 alone would not prove.
    const before = fingerprint(t.store);
    const { body } = await t.call('deleteEvent', { event_id: String(theirs.id), _token: dana });
    expect(body.status).toBe(0);
    expect(fingerprint(t.store)).toBe(before);
  });

  it('refuses to delete a message of a conversation the user is not in', async () => {
    // Rui is neither sender nor receiver of this row, so the handler refuses before it touches
    // hiddenFor.
    const m = t.store.messages.find((x) => x.fromUser === SOFIA && x.toUser === DEMO_USER_ID)!;
    const before = fingerprint(t.store);
    const { body } = await t.call('deleteMessage', { _token: rui, message_id: m.id });
    expect(body.status).toBe(0);
    expect(fingerprint(t.store)).toBe(before);
  });

  it('deleting a message hides it for the deleting user only', async () => {
    const m = t.store.messages.find((x) => x.fromUser === RUI && x.toUser === DEMO_USER_ID)!;
    // The handler only adds Dana's id to hiddenFor. The row leaves the store once both its sender
    // and its receiver are in that list, so Rui's thread still finds it.
    await t.call('deleteMessage', { _token: dana, message_id: m.id });
    const danaThread = await t.call('getConversation', {
      event_id: m.eventId,
      other_user_id: RUI,
      _token: dana,
    });
    const ruiThread = await t.call('getConversation', {
      event_id: m.eventId,
      other_user_id: DEMO_USER_ID,
      _token: rui,
    });
    expect(danaThread.body.content.map((x: Json) => x.id)).not.toContain(m.id);
    expect(ruiThread.body.content.map((x: Json) => x.id)).toContain(m.id);
  });

  it('a conversation lists only the messages between the token’s user and the other user', async () => {
    // Dana and Sofia's conversation, asked for by Rui.
    const m = t.store.messages.find((x) => x.fromUser === SOFIA)!;
    // The event is the right one and Dana is a real user, but each row must run between the caller
    // and the named user. The empty answer also relies on the seed holding no messages between Rui
    // and Dana about this event; one added there would break this test.
    const { body } = await t.call('getConversation', {
      event_id: m.eventId,
      other_user_id: DEMO_USER_ID,
      _token: rui,
    });
    expect(body.content).toEqual([]);
  });

  it('sendMessage sends as the token’s user and only to the publisher or a correspondent', async () => {
    const stranger = [...t.store.events.values()].find((e) => e.userId === 4)!;
    // User 5 neither published this event nor wrote to Dana about it, so both ways to be allowed
    // fail. The second call differs only in user_to: 4 is the event's publisher, which is enough
    // without any earlier message.
    const refused = await t.call('sendMessage', {
      user_to: '5',
      message: 'hi',
      event_id: String(stranger.id),
      annonymous: false,
      _token: dana,
    });
    expect(refused.body.status).toBe(0);
    const sent = await t.call('sendMessage', {
      user_to: '4',
      message: 'hi',
      event_id: String(stranger.id),
      annonymous: false,
      _token: dana,
    });
    expect(sent.body.status).toBe(1);
    // The request names no sender, so fromUser can come only from the token. A sent message is
    // pushed to the end of the list, which is why the last row is the one to check.
    expect(t.store.messages.at(-1)).toMatchObject({ fromUser: DEMO_USER_ID, toUser: 4 });
  });

  it('an inbox reply must answer a message the user received', async () => {
    const toDana = t.store.messages.find((x) => x.fromUser === RUI && x.toUser === DEMO_USER_ID)!;
    const fromDana = t.store.messages.find((x) => x.fromUser === DEMO_USER_ID && x.toUser === RUI)!;
    // Everything but message_id stays the same between the two calls, so the id alone decides the
    // result. Writing to Rui is allowed in both, because toDana is itself a message from him about
    // this event. fromDana is refused since its receiver is Rui and not the caller.
    const reply = (message_id: number) =>
      t.call('sendMessage', {
        user_to: String(RUI),
        message: 'reply',
        event_id: String(toDana.eventId),
        message_id,
        annonymous: false,
        _token: dana,
      });
    expect((await reply(fromDana.id)).body.status).toBe(0);
    expect((await reply(toDana.id)).body.status).toBe(1);
  });

  it('ads and My events list only the token’s user’s records', async () => {
    const ads = await t.call('getAds', { _token: rui });
    // Both sides are sorted because this test is about whose ads are listed, not about their
    // order.
    expect(ads.body.content.map((a: Json) => a.title).sort()).toEqual(
      t.store.ads
        .filter((a) => a.userId === RUI)
        .map((a) => a.title)
        .sort(),
    );
    // The page of 100 must be larger than the number of Rui's events, or the comparison below
    // would miss some. The sort there orders ids as text (10 before 9), which does no harm as both
    // sides are sorted alike.
    const mine = await t.call('getEvents', {
      range: 0,
      SearchVal: false,
      FilterVal: 'myEvents',
      _token: rui,
      results_from: 0,
      results_num: 100,
    });
    const ids = [...t.store.events.values()].filter((e) => e.userId === RUI).map((e) => e.id);
    expect(mine.body.content.map((e: Json) => e.id).sort()).toEqual(ids.sort());
  });
});

describe('anonymous writers', () => {
  let t: Server;
  let dana: string;
  let sofia: string;
  // In the seed Sofia writes anonymously to Dana about one of Dana's events.
  let eventId: number;
  beforeEach(async () => {
    t = testServer();
    dana = await t.login();
    sofia = await t.login('sofia@kelmora.test');
    eventId = t.store.messages.find((m) => m.anonymous && m.fromUser === SOFIA)!.eventId;
  });

  // Returns the traces of Sofia found in an answer, so a failing check names what leaked instead
  // of saying only that something did. The id patterns have no space after the colon because they
  // are matched against the output of JSON.stringify.
  const sofiaShows = (text: string) =>
    ['Sofia', 'Costa', 'avatar-3', `"from_user":${SOFIA}`, `"to_user":${SOFIA}`].filter((s) =>
      text.includes(s),
    );

  it('the receiver never sees the name, picture or id of an anonymous sender', async () => {
    const list = await t.call('getConversations', { _token: dana });
    const row = list.body.content.find((c: Json) => c.event_id === eventId);
    expect(row).toMatchObject({ firstName: 'Anonymous', lastName: '' });
    // From here on other_user_id is the alias. It is the only handle Dana has on this
    // conversation, and the thread is asked for through it.
    expect(row.other_user_id).not.toBe(SOFIA);
    const thread = await t.call('getConversation', {
      event_id: eventId,
      other_user_id: row.other_user_id,
      _token: dana,
    });
    const inbox = await t.call('getMessages', { _token: dana });
    // Sofia's later non-anonymous message in the same conversation must not give her away.
    t.store.messages.push({
      ...t.store.messages.find((m) => m.fromUser === SOFIA)!,
      id: 999,
      anonymous: false,
    });
    // Asked through the same alias as before: the earlier anonymous message must keep Sofia hidden
    // although a named one now follows it. If the alias stopped resolving, or her name appeared in
    // the newer row, the checks below would fail.
    const again = await t.call('getConversation', {
      event_id: eventId,
      other_user_id: row.other_user_id,
      _token: dana,
    });
    // An empty thread would pass the leak check without proving anything, so there must be
    // messages in it first.
    expect(thread.body.content.length).toBeGreaterThan(0);
    for (const answer of [list, thread, inbox, again]) {
      expect(sofiaShows(JSON.stringify(answer.body))).toEqual([]);
    }
    const hers = again.body.content.filter((m: Json) => m.from_user === row.other_user_id);
    // The expected list is built from hers itself, so it has the right length however many
    // messages the seed holds.
    expect(hers.map((m: Json) => [m.firstName, m.avatar])).toEqual(
      hers.map(() => ['Anonymous', '']),
    );
  });

  it('the receiver answers through the alias and the sender gets the answer', async () => {
    const row = (await t.call('getConversations', { _token: dana })).body.content.find(
      (c: Json) => c.event_id === eventId,
    );
    // The alias resolves to Sofia for this event, and her earlier message to Dana is what permits
    // the answer. It is sent with annonymous true, yet the check below expects Sofia to see the
    // name Dana: the flag does not hide the writer in this case.
    const sent = await t.call('sendMessage', {
      user_to: String(row.other_user_id),
      message: 'Thanks, checking it',
      event_id: String(eventId),
      annonymous: true,
      _token: dana,
    });
    expect(sent.body.status).toBe(1);
    const hers = await t.call('getConversation', {
      event_id: eventId,
      other_user_id: DEMO_USER_ID,
      _token: sofia,
    });
    // getConversation sorts oldest first, so the answer just sent is the last row and Sofia's
    // opening message is the first.
    const last = hers.body.content.at(-1);
    expect(last).toMatchObject({ message: 'Thanks, checking it', firstName: 'Dana' });
    // The sender sees her own messages under her own name.
    expect(hers.body.content[0]).toMatchObject({ from_user: SOFIA, firstName: 'Sofia' });
  });

  it('trying real ids does not tell who wrote', async () => {
    // Tries one id in both ways a client could test a guess, writing to it and opening the thread,
    // and returns the two bodies in that order so that two guesses can be compared whole.
    const probe = (id: number) =>
      Promise.all([
        t.call('sendMessage', {
          user_to: String(id),
          message: 'who are you?',
          event_id: String(eventId),
          annonymous: false,
          _token: dana,
        }),
        t.call('getConversation', { event_id: eventId, other_user_id: id, _token: dana }),
      ]).then(([send, thread]) => [send.body, thread.body]);
    const before = fingerprint(t.store);
    const real = await probe(SOFIA);
    const stranger = await probe(5);
    // The two ids fail for different reasons but must look the same. Sofia's real id is dropped by
    // counterpart because she is hidden from Dana. User 5 resolves, but has no messages here and
    // is not the publisher. Both give the same refusal text and an empty thread, so any wording
    // added to just one of these paths would reveal the writer.
    expect(real).toEqual(stranger);
    expect(real[0].status).toBe(0);
    expect(fingerprint(t.store)).toBe(before);
  });

  it('an alias works only for its own event', async () => {
    const alias = t.store.aliasFor(eventId, SOFIA);
    const other = [...t.store.events.values()].find((e) => e.id !== eventId && e.userId === 1)!;
    // An alias means something only together with its event. Sofia gets a different one for each
    // event, so Dana cannot link two anonymous conversations to the same person by comparing ids.
    expect(t.store.resolveUser(alias, eventId)).toBe(SOFIA);
    expect(t.store.resolveUser(alias, other.id)).toBeUndefined();
    expect(t.store.aliasFor(other.id, SOFIA)).not.toBe(alias);
    // Her comments show another alias, which reaches no conversation.
    expect(t.store.commentAliasFor(eventId, SOFIA)).not.toBe(alias);
    expect(t.store.resolveUser(t.store.commentAliasFor(eventId, SOFIA), eventId)).toBeUndefined();
  });

  it('an alias does not name someone who writes to the caller by name', async () => {
    // In the seed Inês comments anonymously on one of Dana's events; now she writes to Dana
    // about it under her own name. Neither her comment alias nor her message alias may lead to
    // that conversation, or they would tell who wrote the comment.
    const c = t.store.comments.find((x) => x.anonymous)!;
    const ines = t.store.users.get(c.fromUser)!;
    // A precondition of the test: Inês may write first only to the publisher, so the commented
    // event has to be Dana's for the message below to be accepted.
    expect(t.store.events.get(c.eventId)!.userId).toBe(DEMO_USER_ID);
    const comments = await t.call('getComments', { event_id: c.eventId, _token: dana });
    const commentAlias = comments.body.content.find((x: Json) => x.id === c.id).from_user;
    const sent = await t.call('sendMessage', {
      user_to: String(DEMO_USER_ID),
      message: 'About the screen on Saturday',
      event_id: String(c.eventId),
      annonymous: false,
      _token: await t.login(ines.email),
    });
    expect(sent.body.status).toBe(1);
    const before = fingerprint(t.store);
    // The two aliases fail at different points. The comment alias resolves to nobody in messaging.
    // The message alias does resolve to Inês, but she is not hidden from Dana after writing by
    // name, and counterpart accepts an alias only for someone hidden.
    for (const alias of [commentAlias, t.store.aliasFor(c.eventId, ines.id)]) {
      const thread = await t.call('getConversation', {
        event_id: c.eventId,
        other_user_id: alias,
        _token: dana,
      });
      // Status 1 with no rows, not a refusal: this is also what a user without any messages about
      // the event gives, so the answer does not tell that the alias belongs to somebody.
      expect(thread.body).toMatchObject({ status: 1, content: [] });
      const reply = await t.call('sendMessage', {
        user_to: String(alias),
        message: 'Is that you?',
        event_id: String(c.eventId),
        annonymous: false,
        _token: dana,
      });
      expect(reply.body.status).toBe(0);
    }
    expect(fingerprint(t.store)).toBe(before);
    // Her real id, which the conversation shows, still leads to it.
    const real = await t.call('getConversation', {
      event_id: c.eventId,
      other_user_id: ines.id,
      _token: dana,
    });
    expect(real.body.content).toEqual([
      expect.objectContaining({ from_user: ines.id, message: 'About the screen on Saturday' }),
    ]);
  });

  it('an anonymous comment shows no name to other users, and the writer’s own to the writer', async () => {
    const c = t.store.comments.find((x) => x.anonymous)!;
    const writer = t.store.users.get(c.fromUser)!;
    const seen = await t.call('getComments', { event_id: c.eventId, _token: dana });
    const row = seen.body.content.find((x: Json) => x.id === c.id);
    expect(row).toMatchObject({ firstName: 'Anonymous', lastName: '', avatar: '', annonymous: 1 });
    expect(row.from_user).not.toBe(writer.id);
    const own = await t.call('getComments', {
      event_id: c.eventId,
      _token: await t.login(writer.email),
    });
    expect(own.body.content.find((x: Json) => x.id === c.id)).toMatchObject({
      firstName: writer.firstName,
      from_user: writer.id,
    });
  });
});

describe('bad input', () => {
  let t: Server;
  let token: string;
  beforeEach(async () => {
    t = testServer();
    token = await t.login();
  });

  it.each([
    ['a body that is not JSON', '{"data": ', 400],
    ['a JSON body without data', JSON.stringify({ _token: 'x' }), 200],
    ['data that is not a text', JSON.stringify({ data: { _token: 'x' } }), 200],
    ['data that is not JSON text', JSON.stringify({ data: 'not json' }), 200],
    ['data that is a list', JSON.stringify({ data: '[1, 2]' }), 200],
  ])('%s: status 0 (HTTP %i), JSON answer', async (_label, body, http) => {
    // The whole request is written by hand so that a broken body reaches the server as it stands.
    // Only a body that cannot be parsed as JSON answers HTTP 400; a parsed one with unusable data
    // gets HTTP 200 with status 0.
    const res = await t.raw('/public/api/addComment', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.http).toBe(http);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.body).toMatchObject({ status: 0, msg: expect.any(String) });
  });

  // A complete addEvent request. The extra fields are spread last, so each row of the table below
  // spoils one thing and the refusal can be put down to it. A field set to undefined is left out
  // when the request is turned into JSON, which is how the missing title is made.
  const event = (extra: Json) => ({
    address: 'Rua Augusta 100, Lisboa, Portugal',
    title: 'Lost umbrella',
    reward: '',
    when: '2024-06-01 09:07:03',
    lat: 38.7107,
    long: -9.1365,
    parentCategory: 'Incidents',
    category: 'Lost',
    mediaType: '',
    mediaUrl: '',
    location: place(),
    ...extra,
  });
  const ad = newAd;
  // The list must hold exactly five places, with unused ones sent as blanks. A place is either
  // wholly blank or complete, so the rows below try four places and one with only some of its
  // fields.
  const settings = (extra: Json) => {
    const empty = { lat: '', long: '', name: '' };
    return {
      settings: { notifyUnits: 'km', notifyRadius: 5 },
      locations: [empty, empty, empty, empty, empty],
      ...extra,
    };
  };

  // Some rows look valid to a lenient date parser. JavaScript reads 2024-06-08T24:00:00.000Z as
  // midnight at the start of 9 June, and date arithmetic turns 30 February 2024 into 1 March. Both
  // must be refused, not quietly moved to another day.
  it.each<[string, string, Json]>([
    ['addEvent', 'without a title', event({ title: undefined })],
    ['addEvent', 'with a blank title', event({ title: '   ' })],
    ['addEvent', 'with a date that does not exist', event({ when: '2024-02-30 10:00:00' })],
    ['addEvent', 'with an ISO date as when', event({ when: '2024-06-01T09:07:03.000Z' })],
    ['addEvent', 'with a latitude that is not a number', event({ lat: 'north' })],
    ['addEvent', 'with an unknown category', event({ category: 'Dragons' })],
    ['addEvent', 'without the picked place', event({ location: 'Rua Augusta' })],
    [
      'addEvent',
      'with media from elsewhere',
      event({ mediaType: 'image', mediaUrl: 'https://evil.example/x.jpg' }),
    ],
    ['addComment', 'with an empty comment', { event_id: 1, comment: ' ' }],
    ['addComment', 'with an event id that is not an id', { event_id: '1; drop', comment: 'x' }],
    [
      'sendMessage',
      'with annonymous as text',
      { user_to: '2', message: 'x', event_id: '1', annonymous: 'yes' },
    ],
    [
      'changeSettings',
      'with an unknown unit',
      settings({ settings: { notifyUnits: 'parsec', notifyRadius: 5 } }),
    ],
    ['changeSettings', 'with four places', settings({ locations: [{}, {}, {}, {}] })],
    [
      'changeSettings',
      'with a half-empty place',
      settings({ locations: [{ lat: 1, long: '', name: 'x' }, {}, {}, {}, {}] }),
    ],
    [
      'changeSettings',
      'with a negative radius',
      settings({ settings: { notifyUnits: 'km', notifyRadius: -1 } }),
    ],
    ['createAds', 'with a javascript: link', ad({ link: 'javascript:alert(1)' })],
    ['createAds', 'with an ftp link', ad({ link: 'ftp://example.com/x' })],
    ['createAds', 'with a link that is no address', ad({ link: 'example.com' })],
    ['createAds', 'ending before it starts', ad({ end_date: '2024-05-01T10:00:00.000Z' })],
    [
      'createAds',
      'starting on a day that does not exist',
      ad({ start_date: '2024-02-30T10:00:00Z' }),
    ],
    ['createAds', 'ending at hour 24', ad({ end_date: '2024-06-08T24:00:00.000Z' })],
    ['createAds', 'with a radius not offered', ad({ radius: '7' })],
    ['getEvents', 'with an unknown filter', { FilterVal: 'Everything', SearchVal: false }],
    ['getEvents', 'with a negative page size', { FilterVal: false, results_num: -1 }],
    [
      'getEvents',
      'with a place search without a place',
      { FilterVal: 'Location', SearchVal: 'Lisbon' },
    ],
    ['changePassword', 'with an empty password', { password: '' }],
  ])('%s %s: status 0 and nothing changed', async (endpoint, _label, request) => {
    const before = fingerprint(t.store);
    // The token is valid in every row, so the input is what gets refused and not the sign-in.
    const { http, body } = await t.call(endpoint, { ...request, _token: token });
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 0, msg: expect.any(String) });
    expect(fingerprint(t.store)).toBe(before);
  });

  // The registered address is given partly in capitals on purpose: a comparison that minds upper
  // and lower case would let the same mailbox register twice.
  it.each<[string, Json]>([
    ['a malformed e-mail', { email: 'ana@kelmora' }],
    ['an e-mail already registered', { email: 'DEMO@kelmora.test' }],
    ['no position', { lat: undefined }],
  ])('register with %s is refused', async (_label, extra) => {
    const before = fingerprint(t.store);
    const { body } = await t.call('register', { ...NEW_USER, ...extra });
    expect(body).toMatchObject({ status: 0, msg: expect.any(String) });
    expect(fingerprint(t.store)).toBe(before);
  });

  it('addEvent keeps of the picked place only its address, point and name', async () => {
    // The client sends the place object as it got it, so it may carry long texts, markup and
    // nested data at any depth. toEqual below fails on each extra key that has a value, so it
    // shows that the stored place is built from chosen fields and not copied.
    const picked = {
      ...place(),
      name: 'Rua Augusta',
      place_id: 'x'.repeat(1000),
      photos: [{ html_attributions: ['<a href="https://evil.example">x</a>'] }],
      geometry: {
        location: { lat: 38.7107, lng: -9.1365, extra: { deep: [[[1]]] } },
        viewport: { south: 38.7, west: -9.2, north: 38.8, east: -9.1 },
      },
    };
    const { body } = await t.call('addEvent', { ...event({ location: picked }), _token: token });
    expect(body.status).toBe(1);
    const stored = [...t.store.events.values()].find((e) => e.title === 'Lost umbrella')!;
    expect(stored.location).toEqual({
      formatted_address: 'Rua Augusta 100, Lisboa, Portugal',
      geometry: { location: { lat: 38.7107, lng: -9.1365 } },
      name: 'Rua Augusta',
    });
  });

  it('a refused price quote still carries an amount of 0', async () => {
    const { body } = await t.call('getAdAmount', {
      location: 'Lisbon',
      radius: '5',
      startDate: 'tomorrow',
      endDate: '2024-06-08T10:00:00.000Z',
    });
    // The amount stays a number even when the dates cannot be read, so a client that shows it
    // needs no separate case for a refusal.
    expect(body).toMatchObject({ status: 0, amount: 0 });
  });

  it('a fault inside a handler answers HTTP 500 in JSON, and the server goes on', async () => {
    // Keeps the expected error out of the test output and, further down, proves that the fault was
    // logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The bound copy keeps its store as this when it is put back as a plain property; without the
    // bind, the restored method could lose access to the store's rows.
    const counts = t.store.unreadMessages.bind(t.store);
    t.store.unreadMessages = () => {
      throw new Error('boom');
    };
    const res = await t.call('getUnreadCount', { _token: token });
    expect(res.http).toBe(500);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.body).toEqual({ status: 0, msg: 'Internal Server Error' });
    expect(error).toHaveBeenCalled();
    t.store.unreadMessages = counts;
    // The same server and token as in the failed call, so a good answer here shows that one thrown
    // error neither stops the server nor ends the session.
    expect((await t.call('getUnreadCount', { _token: token })).http).toBe(200);
  });

  it('an unknown endpoint answers 404 in JSON', async () => {
    const res = await t.call('getEverything', { _token: token });
    expect(res.http).toBe(404);
    expect(res.type).toMatch(/^application\/json/);
  });
});
