// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ENDPOINTS as STAND_IN_ENDPOINTS } from '../../../devserver/control';
import { testServer } from '../../../devserver/test-support';
import { createMemoryStorage } from '../../platform/storage';
import { ApiClient, SessionEnded } from './api';
import { ENDPOINTS, type EnvelopeEndpoint, type FixedEndpoint } from './endpoints';

// The stand-in keeps its own list of the endpoints, as a server would: the two must agree on the
// names, on where each is posted and on which of them act for the signed-in user.

const names = Object.keys(ENDPOINTS) as (keyof typeof ENDPOINTS)[];
/**
 * Entries at 'api' and at 'register' both land here, since both take the envelope; what remains is
 * 'fixed'.
 */
const envelope = names.filter((n): n is EnvelopeEndpoint => ENDPOINTS[n].at !== 'fixed');
const fixed = names.filter((n): n is FixedEndpoint => ENDPOINTS[n].at === 'fixed');

function clientOfStandIn() {
  const { app } = testServer();
  const fetchFn = ((input: RequestInfo | URL, init?: RequestInit) =>
    app.request(String(input), init)) as typeof fetch;
  // no session is stored: the endpoints that act for a user are refused as ended sessions
  const api = new ApiClient({
    storage: createMemoryStorage().storage,
    serverRoot: 'http://stand-in.test',
    baseUrl: () => 'http://stand-in.test/public',
    fetchFn,
  });
  return { api, fetchFn };
}

describe('the endpoint table and the stand-in', () => {
  it('name the same endpoints', () => {
    expect([...names].sort()).toEqual([...STAND_IN_ENDPOINTS].sort());
  });

  it.each(envelope)(
    '%s: posted where the stand-in takes it, with the token as it asks',
    async (name) => {
      const { api } = clientOfStandIn();
      const outcome = await api
        .post(name, (ENDPOINTS[name].token ? { _token: undefined } : {}) as never)
        .then(
          () => 'answered',
          (err: unknown) => (err instanceof SessionEnded ? 'session ended' : err),
        );
      expect(outcome).toBe(ENDPOINTS[name].token ? 'session ended' : 'answered');
    },
  );

  // The Record type makes the compiler ask for a request here whenever a fixed endpoint is added
  // to the table. The upload sets no Content-Type, because the multipart boundary has to be
  // generated from the FormData.
  const fixedRequests: Record<FixedEndpoint, RequestInit> = {
    authenticate: {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@kelmora.test', password: 'x', fb_token: '' }),
    },
    getCategories: { method: 'GET' },
    vk: {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user_id=1&access_token=x',
    },
    upload: { method: 'POST', body: new FormData() },
  };

  it.each(fixed)('%s: at its fixed address', async (name) => {
    const { api, fetchFn } = clientOfStandIn();
    // Made-up credentials and an empty form may well be refused, so any status but 404 counts as
    // found.
    const res = await fetchFn(api.fixed(name), fixedRequests[name]);
    expect(res.status).not.toBe(404);
  });

  // The counterpart of the test above: "not 404" proves something only if an unknown address does
  // give 404.
  it('a misspelt address is unknown to the stand-in', async () => {
    const { fetchFn } = clientOfStandIn();
    const res = await fetchFn('http://stand-in.test/public/api/getEvnets', { method: 'POST' });
    expect(res.status).toBe(404);
  });
});
