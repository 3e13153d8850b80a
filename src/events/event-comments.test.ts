/*
 * Checks how the event page shows its comments and how adding one changes the list, the input
 * field and the comment count. openPage loads the comments once with the given answer, so later
 * checks count that first getComments call. A successful addComment empties the field, raises the
 * count and asks for the list again; a failed one leaves all three alone. Tests which look at the
 * page halfway hold back an answer and resolve it later.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../tests/support/context';
import { openPage } from '../../tests/support/event-page';
import { deferred } from '../../tests/support/fake-server';

/**
 * The base row that tests spread and override. Its empty avatar makes the page fall back to the
 * default picture, and its markup shows that the text is not altered.
 */
const COMMENT = {
  id: 1,
  event_id: 7,
  from_user: 9,
  to_user: 42,
  annonymous: 0,
  avatar: '',
  firstName: 'Rui',
  lastName: 'Lopes',
  comment: '<b>I saw it</b> too',
  created_at: '2016-06-05 15:20:00',
  is_read: 0,
};

describe('comment list', () => {
  it('shows the rows in answer order with a default avatar and a relative time', async () => {
    const second = { ...COMMENT, id: 2, avatar: 'https://a/p.jpg', firstName: 'Eva' };
    const { vm } = await openPage({ comments: { status: 1, content: [COMMENT, second] } });
    expect(vm.noComments).toBe(false);
    // comments is '' while there is no list, so the fallback gives map an array in either case.
    const rows = vm.comments || [];
    expect(rows.map((c) => [c.firstName, c.avatar])).toEqual([
      ['Rui', 'img/default-avatar.png'],
      ['Eva', 'https://a/p.jpg'],
    ]);
    // a date long past reads as a date, not as an empty text
    expect(rows[0].rtime).toMatch(/2016/);
    // the comment stays text; the layout binds it as text
    expect(rows[0].comment).toBe('<b>I saw it</b> too');
  });

  it('shows a comment of the last minute as "Just now", like the event above it', async () => {
    const now = new Date();
    // Builds the server's form in UTC: '2016-06-05T15:20:00.000Z' is cut to 19 characters, losing
    // the milliseconds and the Z, and the T becomes a blank, giving '2016-06-05 15:20:00'.
    const serverTime = now.toISOString().slice(0, 19).replace('T', ' ');
    // 3,600,000 ms is exactly one hour, which has to read as '1 hrs ago'.
    const hourAgo = new Date(now.getTime() - 3_600_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
    const { vm } = await openPage({
      comments: {
        status: 1,
        content: [
          { ...COMMENT, created_at: serverTime },
          { ...COMMENT, id: 2, created_at: hourAgo },
          { ...COMMENT, id: 3, created_at: 'not a time' },
        ],
      },
    });
    // a text that is no server time still shows no time at all
    expect((vm.comments || []).map((c) => c.rtime)).toEqual(['Just now', '1 hrs ago', '']);
  });

  // The placeholder is set by a successful answer alone. After a failure it stays undefined, so
  // the page does not claim that there are no comments when it could not ask.
  it.each([
    ['no comments', { status: 1, content: [] }, true, []],
    ['a refusal', { status: 0 }, undefined, ['Failed']],
    ['HTTP 500', { http: 500 }, undefined, []],
    ['no answer', { network: true }, undefined, []],
  ])('%s: empty list, placeholder %s, alerts %j', async (_n, answer, placeholder, alerts) => {
    const { vm, ui } = await openPage({ comments: answer as never });
    expect(vm.comments).toBe('');
    expect(vm.noComments).toBe(placeholder);
    expect(ui.alerts.map((a) => a.text)).toEqual(alerts);
    expect(ui.busyVisible).toBe(false);
  });
});

describe('adding a comment', () => {
  it('sends the trimmed text, empties the field, reloads the list and counts the comment', async () => {
    const page = await openPage();
    const { vm, server } = page;
    expect(vm.noComments).toBe(true);
    server.on('addComment', { status: 1 });
    // Held after openPage has finished, so the first load was answered normally and the reload is
    // the one that waits.
    const reload = server.hold('getComments');
    vm.comment.text = '  On my way  ';
    // Not awaited yet: addComment ends after the reload, which is still held, so waiting here
    // would never finish.
    const adding = vm.addComment(7);
    await settle(30);
    const [call] = server.callsTo('addComment');
    expect(call.order).toEqual(['event_id', 'comment', '_token']);
    // The id goes out as the number 7, just as it was passed in, while the message to the
    // publisher sends its id as text.
    expect(call.members).toEqual({ event_id: 7, comment: 'On my way', _token: 'tok' });
    expect(vm.comment).toEqual({});
    // while the reload runs the list is empty and the placeholder keeps its earlier value
    expect(vm.comments).toBe('');
    expect(vm.noComments).toBe(true);
    reload.resolve({ status: 1, content: [COMMENT] });
    await adding;
    expect((vm.comments || []).length).toBe(1);
    expect(vm.noComments).toBe(false);
    // The count goes from 3 to 4 although the reloaded list has one row: it is raised by one, not
    // taken from the length of the list.
    expect(vm.op_event && vm.op_event.commentsCount).toBe(4);
  });

  // The count may arrive as a text or not at all. '3' has to become 4 and not '31', and an absent
  // count starts from nothing, so the first comment makes it 1.
  it.each([
    ['a number', 3, 4],
    ['a text', '3', 4],
    ['absent', undefined, 1],
  ])('the count of the facts row, %s, follows each added comment', async (_n, count, after) => {
    const { vm, server } = await openPage({ event: { commentsCount: count } });
    server.on('addComment', { status: 1 });
    vm.comment.text = 'First';
    await vm.addComment(7);
    expect(vm.op_event && vm.op_event.commentsCount).toBe(after);
    // the reload's own failure does not take the added comment back
    server.on('getComments', { network: true });
    vm.comment.text = 'Second';
    await vm.addComment(7);
    expect(vm.op_event && vm.op_event.commentsCount).toBe(after + 1);
  });

  it.each([
    ['a refusal', { status: 0 }, ['Failed']],
    ['HTTP 500', { http: 500 }, ['Internal Server Error']],
    ['no answer', { network: true }, []],
  ])('%s keeps the typed text and shows %j', async (_n, answer, alerts) => {
    const { vm, server, ui } = await openPage();
    server.on('addComment', answer as never);
    vm.comment.text = 'Still burning';
    await vm.addComment(7);
    expect(vm.comment.text).toBe('Still burning');
    expect(ui.alerts.map((a) => a.text)).toEqual(alerts);
    expect(ui.busyVisible).toBe(false);
    // The one call is the load at the page's opening; a failed addition does not ask for the list
    // again.
    expect(server.callsTo('getComments')).toHaveLength(1);
    expect(vm.op_event && vm.op_event.commentsCount).toBe(3);
  });

  it('a session ended elsewhere: signed in again, the comment sent again once, under the overlay until taken', async () => {
    const { vm, server, ui, storage } = await openPage();
    // The saved sign-in details are what lets the session be renewed without showing the login
    // screen.
    storage.setJson('loginDetail', {
      email: 'demo@kelmora.test',
      password: 'pw',
      fb_token: '',
      rememberMe: true,
    });
    server.on('authenticate', { token: 'renewed' });
    const taken = deferred();
    // The old token is refused with 401, while the renewed one gets an answer that stays open,
    // which stops the test between the second sending and its acceptance.
    server.on('addComment', (m) => (m._token === 'renewed' ? taken.promise : { http: 401 }));
    vm.comment.text = 'Hello';
    const adding = vm.addComment(7);
    await settle(60);
    expect(server.callsTo('addComment').map((c) => c.members._token)).toEqual(['tok', 'renewed']);
    // the text is still in the field: without the overlay, Send would post it a second time
    expect(vm.comment.text).toBe('Hello');
    expect(ui.busyVisible).toBe(true);
    taken.resolve({ status: 1 });
    await adding;
    // Still two: the refused sending and its single repeat.
    expect(server.callsTo('addComment')).toHaveLength(2);
    expect(vm.comment).toEqual({});
    expect(ui.busyVisible).toBe(false);
  });

  it('sends nothing for a field of blanks', async () => {
    const { vm, server } = await openPage();
    vm.comment.text = '   ';
    await vm.addComment(7);
    expect(server.callsTo('addComment')).toEqual([]);
  });

  it('goes to login without reloading when the session ends while the comment is added', async () => {
    const { vm, server, nav, storage } = await openPage();
    const held = server.hold('addComment');
    vm.comment.text = 'Hello';
    const adding = vm.addComment(7);
    await settle(30);
    // The session goes while the comment is under way. The server still accepts it, so the field
    // is emptied, but the reload that would follow finds no session and leads to login.
    storage.remove('session_token');
    held.resolve({ status: 1 });
    await adding;
    // the comment is on the server; the list is not asked again
    expect(server.callsTo('getComments')).toHaveLength(1);
    expect(nav.last?.state).toBe('login');
    expect(vm.comment).toEqual({});
  });

  it('goes to login when the session has gone, sending nothing', async () => {
    const { vm, server, nav, storage } = await openPage();
    storage.remove('session_token');
    vm.comment.text = 'Hello';
    await vm.addComment(7);
    expect(server.callsTo('addComment')).toEqual([]);
    expect(nav.last?.state).toBe('login');
    // Nothing was sent, so the typed text has to stay in the field, unlike in the test above.
    expect(vm.comment.text).toBe('Hello');
  });
});
