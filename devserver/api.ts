// How every endpoint is received: the envelope, the session token, the test faults and the
// request log. Handlers get a parsed request object and give back an answer object.
import type { Context, Hono } from 'hono';
import type { Control, EndpointName } from './control';
import type { Limits } from './limits';
import type { Store } from './store';
import type { Answer, User } from './types';
import { sleep } from './util';
import { BadInput, isObject, type Obj } from './validate';

export interface Env {
  store: Store;
  /** Present only when the server runs for tests. */
  control?: Control;
  uploadDir: string;
  maxUploadBytes: number;
  /** Scheme and host the app is served at, as the server was started: what mails link to. */
  appOrigin: string;
  limits: Limits;
}

export interface Ctx {
  store: Store;
  /** Scheme and host that the request came to; served files are answered under it. */
  origin: string;
}

export interface AuthCtx extends Ctx {
  user: User;
}

export function originOf(c: Context): string {
  const url = new URL(c.req.url);
  const host = c.req.header('host') ?? url.host;
  return `${url.protocol}//${host}`;
}

export function refuse(msg: string, extra: Obj = {}): Answer {
  return { status: 0, msg, ...extra };
}

/**
 * Thrown by a handler whose session ended while it ran; answered like a missing, unknown or
 * ended `_token`.
 */
export class SessionEnded extends Error {
  constructor() {
    super('The session has ended');
    this.name = 'SessionEnded';
  }
}

/** Thrown by a handler asked too often: answered HTTP 429 with the seconds to wait. */
export class TooMany extends Error {
  constructor(readonly seconds: number) {
    super('Too many requests');
    this.name = 'TooMany';
  }
}

/** HTTP 429, which the client tells from a refusal and from wrong credentials. */
export function tooMany(c: Context, seconds: number, body: Obj): Response {
  return c.json(body, 429, { 'Retry-After': String(seconds) });
}

/** A missing, unknown or ended `_token`: HTTP 401, so that the client can tell it from a refusal. */
export function signInAgain(c: Context): Response {
  return c.json(refuse('Please sign in again'), 401);
}

/**
 * Runs one call of an endpoint under the test control: logs the request as parsed, and lets a
 * fault set for the endpoint answer in its place (a delay answers normally, later).
 */
export async function underControl(
  env: Env,
  c: Context,
  endpoint: EndpointName,
  logged: unknown,
  run: () => Promise<Response>,
): Promise<Response> {
  const control = env.control;
  if (!control) return run();
  if (logged !== undefined) control.record(endpoint, logged);
  const fault = control.takeFault(endpoint);
  if (!fault) return run();
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.delayMs);
      return run();
    case 'http500':
      return c.json({ status: 0, msg: 'Internal Server Error' }, 500);
    case 'http404':
      return c.json({ error: 'not_found' }, 404);
    case 'status0':
      return c.json({ status: 0, msg: 'Refused by the test control' });
    case 'hang':
      // no answer until the test lets go, and then none the client could still be waiting for
      await control.hang();
      return c.json({ status: 0, msg: 'Released by the test control' }, 504);
    case 'notJson':
      return c.body('<html><body>Service unavailable</body></html>', 200, {
        'Content-Type': 'text/html; charset=utf-8',
      });
  }
}

type Handler<C> = (req: Obj, ctx: C) => Answer | Promise<Answer>;

/**
 * An envelope endpoint: POST of {"data": "<JSON text of the request object>"}. A body that is
 * not JSON gets HTTP 400; an endpoint that acts for a user answers HTTP 401 when `_token` names
 * no live session; every other refusal is HTTP 200 with status 0 and a msg.
 */
export function envelope(
  app: Hono,
  env: Env,
  endpoint: EndpointName,
  path: string,
  auth: 'token',
  handler: Handler<AuthCtx>,
): void;
export function envelope(
  app: Hono,
  env: Env,
  endpoint: EndpointName,
  path: string,
  auth: 'none',
  handler: Handler<Ctx>,
): void;
export function envelope(
  app: Hono,
  env: Env,
  endpoint: EndpointName,
  path: string,
  auth: 'token' | 'none',
  handler: Handler<AuthCtx> | Handler<Ctx>,
): void {
  app.post(path, async (c) => {
    const raw = await c.req.text();
    const outer = parseJson(raw);
    const envelopeData =
      outer.ok && isObject(outer.value) && typeof outer.value.data === 'string'
        ? outer.value.data
        : undefined;
    const inner = envelopeData === undefined ? undefined : parseJson(envelopeData);
    const logged = inner?.ok ? inner.value : outer.ok ? outer.value : raw;
    return underControl(env, c, endpoint, logged, async () => {
      if (!outer.ok) return c.json(refuse('The body is not JSON'), 400);
      if (!inner) return c.json(refuse('The body must be {"data": "<JSON text>"}'));
      if (!inner.ok || !isObject(inner.value)) {
        return c.json(refuse('data must be the JSON text of an object'));
      }
      const req = inner.value;
      const ctx: Ctx = { store: env.store, origin: originOf(c) };
      try {
        if (auth === 'token') {
          const user = env.store.userByToken(req._token);
          if (!user) return signInAgain(c);
          return c.json(await (handler as Handler<AuthCtx>)(req, { ...ctx, user }));
        }
        return c.json(await (handler as Handler<Ctx>)(req, ctx));
      } catch (err) {
        if (err instanceof BadInput) return c.json(refuse(err.message));
        if (err instanceof SessionEnded) return signInAgain(c);
        if (err instanceof TooMany) {
          return tooMany(c, err.seconds, refuse('Too many requests: please try again later'));
        }
        throw err;
      }
    });
  });
}

export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
