// The test control: present only when the server runs for tests. Browser tests use it to put
// the seed back, to make endpoints fail, and to read what the client sent.
import type { Hono } from 'hono';
import type { Env } from '../api';
import { FAULT_KINDS, isEndpoint, type Control, type FaultKind } from '../control';
import { isObject } from '../validate';

const MAX_DELAY_MS = 60_000;

export function testControlRoutes(app: Hono, env: Env, control: Control): void {
  const { store } = env;

  app.post('/__test/reset', (c) => {
    store.reset();
    control.reset();
    return c.json({ status: 1 });
  });

  app.post('/__test/fault', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    if (!isObject(body) || !isEndpoint(body.endpoint)) {
      return c.json({ status: 0, msg: 'endpoint must name one of the 28 endpoints' }, 400);
    }
    if (!FAULT_KINDS.includes(body.kind as FaultKind)) {
      return c.json({ status: 0, msg: `kind must be one of ${FAULT_KINDS.join(', ')}` }, 400);
    }
    const delayMs = body.delayMs ?? 1000;
    if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      return c.json({ status: 0, msg: `delayMs must be 0 to ${MAX_DELAY_MS}` }, 400);
    }
    const times = body.times;
    if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
      return c.json({ status: 0, msg: 'times must be a whole number of 1 or more' }, 400);
    }
    control.addFault({
      endpoint: body.endpoint,
      kind: body.kind as FaultKind,
      delayMs,
      ...(times !== undefined ? { times: times as number } : {}),
    });
    return c.json({ status: 1 });
  });

  app.post('/__test/clear-faults', (c) => {
    control.clearFaults();
    return c.json({ status: 1 });
  });

  app.get('/__test/last-requests', (c) => {
    const endpoint = c.req.query('endpoint');
    if (!isEndpoint(endpoint)) return c.json({ status: 0, msg: 'endpoint is not known' }, 400);
    return c.json({ status: 1, content: control.lastRequests(endpoint) });
  });

  // The mails the server would have sent, with the reset codes (newest last).
  app.get('/__test/mails', (c) => {
    const to = c.req.query('to')?.toLowerCase();
    const mails = to ? store.mails.filter((m) => m.to.toLowerCase() === to) : store.mails;
    return c.json({ status: 1, content: mails });
  });

  // Declares a Facebook or VK access token verified for one identity, since the stand-in
  // cannot ask those services itself.
  app.post('/__test/social-token', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    if (!isObject(body) || typeof body.token !== 'string' || body.token === '') {
      return c.json({ status: 0, msg: 'token must be a non-empty text' }, 400);
    }
    if (body.provider === 'facebook' && typeof body.email === 'string') {
      const id = typeof body.id === 'string' && body.id !== '' ? body.id : undefined;
      store.socialTokens.set(body.token, { provider: 'facebook', email: body.email, id });
    } else if (body.provider === 'vk' && typeof body.user_id === 'string') {
      store.socialTokens.set(body.token, { provider: 'vk', userId: body.user_id });
    } else {
      return c.json(
        { status: 0, msg: 'give provider "facebook" with email (and id), or "vk" with user_id' },
        400,
      );
    }
    return c.json({ status: 1 });
  });
}
