/*
 * Checks how the API client turns request members into a POST body and address, and how it settles
 * a call that succeeds, fails or stalls. The text functions are called directly, while most calls
 * go through a test context whose fake server records requests and plays a prepared answer. That
 * answer has to be set before the request is sent. The time-limit tests swap in fake timers first,
 * because the client starts its timer as it sends, and put the real ones back in `finally` so that
 * later tests are not left with a frozen clock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  ApiFailure,
  REQUEST_TIMEOUT_MS,
  UPLOAD_IDLE_MS,
  requestEnvelope,
  requestText,
} from './api';
import { callApi } from './call-path';
import { createMemoryStorage } from '../../platform/storage';
import { createTestContext } from '../../../tests/support/context';

const place = {
  formatted_address: 'Praça do Comércio, Lisboa, Portugal',
  geometry: { location: { lat: 38.7075, lng: -9.1364 } },
  place_id: 'p1',
};

describe('request envelope', () => {
  // Texts are compared character by character, so member order counts. Plain `JSON.stringify`
  // would write NaN as null; the replacer returns undefined instead, which removes the member. A
  // date has already become a string when the replacer sees it, and month 0 in `Date.UTC` is
  // January.
  it.each([
    ['keeps the listed order', { b: 1, a: 2, _token: 't' }, '{"b":1,"a":2,"_token":"t"}'],
    [
      'leaves out members without a value',
      { lat: undefined, long: undefined, range: 0 },
      '{"range":0}',
    ],
    ['keeps null as null', { _token: null, email: 'x' }, '{"_token":null,"email":"x"}'],
    ['sends a position of 0 and 0', { lat: 0, long: 0 }, '{"lat":0,"long":0}'],
    [
      'keeps ids as text or number as held',
      { event_id: '12', id: 12 },
      '{"event_id":"12","id":12}',
    ],
    [
      'sends dates as ISO-8601 UTC with milliseconds',
      { startDate: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) },
      '{"startDate":"2026-01-02T03:04:05.006Z"}',
    ],
    ['sends a place whole', { location: place }, JSON.stringify({ location: place })],
    ['leaves out a number that is not finite', { lat: NaN, long: 1 }, '{"long":1}'],
    [
      'keeps booleans and false search values',
      { annonymous: false, SearchVal: false },
      '{"annonymous":false,"SearchVal":false}',
    ],
  ])('%s', (_name, members, text) => {
    expect(requestText(members)).toBe(text);
    // The members are encoded twice: parsing the body once must give `data` as a string still, not
    // as an object. For `{ range: 0 }` that string is `{"range":0}`.
    expect(JSON.parse(requestEnvelope(members))).toEqual({ data: text });
  });

  it('posts the envelope with the JSON content type and no other header', async () => {
    const { ctx, server } = createTestContext({ secure: { session_token: 'tok' } });
    server.on('getSettings', { status: 1 });
    await ctx.api.post('getSettings', { _token: ctx.api.token() });
    const [call] = server.calls;
    expect(call.url).toBe('https://api.kelmora.test/public/api/getSettings');
    expect(call.method).toBe('POST');
    expect(Object.keys(JSON.parse(call.body))).toEqual(['data']);
    expect(call.members).toEqual({ _token: 'tok' });
  });

  // The endpoint table marks this endpoint with `at: 'register'`, which makes `address()` drop
  // `/api`.
  it('posts register without the api segment', async () => {
    const { ctx, server } = createTestContext();
    server.on('register', { status: 1 });
    await ctx.api.post('register', { email: 'a@b.c' });
    expect(server.calls[0].url).toBe('https://api.kelmora.test/public/register');
  });

  it('takes only the endpoints of the table, each with the token member as the table says', () => {
    const { ctx } = createTestContext();
    // checked by the type check; never run
    const misuses = () => [
      // @ts-expect-error a misspelt endpoint
      ctx.api.post('getEvnets', { _token: undefined }),
      // @ts-expect-error a fixed address takes no envelope
      ctx.api.post('getCategories', {}),
      // @ts-expect-error an endpoint that acts for the user carries `_token`
      ctx.api.post('getEvents', { range: 0 }),
      // @ts-expect-error one that does not never sends it
      ctx.api.post('changePass', { email: 'a@b.c', _token: 'tok' }),
      // @ts-expect-error an envelope endpoint has no fixed address
      ctx.api.fixed('getEvents'),
    ];
    // The run only touches the function. The proof lies in the type check, where an expect-error
    // directive with no error under it is itself an error, so loosening the endpoint types breaks
    // compilation there.
    expect(misuses).toBeTypeOf('function');
  });

  it('uses the server root before start-up has set baseUrl', async () => {
    const { ctx, server, appState } = createTestContext();
    // `address()` asks for the base on each call and falls back to the server root plus `/public`,
    // so clearing it after the context is built still takes effect.
    appState.baseUrl = undefined;
    server.on('getUnreadCount', {});
    await ctx.api.post('getUnreadCount', { _token: ctx.api.token() });
    expect(server.calls[0].url).toBe('https://api.kelmora.test/public/api/getUnreadCount');
  });
});

describe('answers', () => {
  // HTTP success with an unusable body must not reject. Text that fails to parse becomes
  // undefined, `[1,2]` parses but is no record, and both end as `{}`, so callers can read members
  // without a null check.
  it.each([
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
    ['a JSON list', { raw: '[1,2]' }],
    ['a JSON text', { raw: '"done"' }],
  ])('treats %s as an answer without members', async (_n, answer) => {
    const { ctx, server } = createTestContext();
    server.on('getEvents', answer);
    await expect(ctx.api.post('getEvents', { _token: ctx.api.token() })).resolves.toEqual({});
  });

  it.each([
    [{ http: 500 }, 500],
    [{ http: 404 }, 404],
    [{ network: true as const }, 0],
  ])('rejects %j with its HTTP status', async (answer, status) => {
    const { ctx, server } = createTestContext();
    server.on('getEvents', answer);
    // Turning the rejection into a value lets both class and status be checked; had the call
    // resolved, its answer would fail the class check.
    const err = await ctx.api
      .post('getEvents', { _token: ctx.api.token() })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiFailure);
    expect((err as ApiFailure).status).toBe(status);
  });
});

describe('time limit', () => {
  it('a request that never answers ends as a failure without answer, and the overlay comes down', async () => {
    vi.useFakeTimers();
    try {
      const { ctx, server, ui } = createTestContext({ secure: { session_token: 'tok' } });
      server.hold('getEvent');
      // Not awaited here: the held request settles only when the fake clock moves, so awaiting it
      // now would hang.
      const result = callApi(
        ctx,
        () => ctx.api.post('getEvent', { id: '7', _token: ctx.api.token() }),
        { overlay: true },
      );
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(ui.busyVisible).toBe(true);
      // Completes the 30,000 ms. `send()` aborts the fetch and also rejects by itself, so the call
      // ends even if the fetch does not react to the signal.
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBeNull();
      expect(ui.busyVisible).toBe(false);
      // silent, as every failure without an answer
      expect(ui.alerts).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer in time leaves no timer behind', async () => {
    vi.useFakeTimers();
    try {
      const { ctx, server } = createTestContext();
      server.on('getUnreadCount', { unreadMessageCount: 1 });
      await expect(ctx.api.post('getUnreadCount', { _token: ctx.api.token() })).resolves.toEqual({
        unreadMessageCount: 1,
      });
      // `send()` clears its timer once the exchange settles, whichever way it ends.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an upload ends as a failure without answer once it has not moved for the idle limit', async () => {
    // a transfer that sends what it is told and never answers
    class StalledTransfer {
      /**
       * `upload()` creates its transfer internally, so the test reaches the instance through this
       * static field.
       */
      static last: StalledTransfer;
      upload: { onprogress?: (e: { loaded: number; total: number }) => void } = {};
      onload?: () => void;
      onerror?: () => void;
      onabort?: () => void;
      onloadend?: () => void;
      aborted = false;
      constructor() {
        StalledTransfer.last = this;
      }
      open(): void {}
      send(): void {}
      /**
       * Runs the handlers the client relies on: `onabort` rejects the upload and `onloadend`
       * clears the idle timer.
       */
      abort(): void {
        this.aborted = true;
        this.onabort?.();
        this.onloadend?.();
      }
    }
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', StalledTransfer);
    try {
      const api = new ApiClient({
        storage: createMemoryStorage().storage,
        serverRoot: 'https://api.kelmora.test',
        baseUrl: () => undefined,
      });
      // The transfer is created synchronously inside `upload()`, so `last` is set on the next
      // line. The catch is attached at once, since the rejection happens while the clock is being
      // advanced, before `result` is awaited.
      const result = api.upload(api.fixed('upload'), new FormData()).catch((e: unknown) => e);
      const xhr = StalledTransfer.last;
      // progress keeps a slow upload going past the limit
      await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_MS - 1);
      // Restarts the idle limit at 59,999 ms. The next wait reaches 119,998 ms in total, yet only
      // 59,999 ms since this event, so the upload is still alive; one more millisecond makes
      // 60,000 and aborts it.
      xhr.upload.onprogress?.({ loaded: 10, total: 100 });
      await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_MS - 1);
      expect(xhr.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(xhr.aborted).toBe(true);
      const err = await result;
      expect(err).toBeInstanceOf(ApiFailure);
      expect((err as ApiFailure).status).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
