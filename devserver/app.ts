// The stand-in of the application's server: the whole API over an in-memory store, the served
// files, the built app and, for tests only, the test control.
import { mkdirSync } from 'node:fs';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { bodyLimit } from 'hono/body-limit';
import type { Env } from './api';
import { Control } from './control';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { accountRoutes } from './routes/accounts';
import { adRoutes } from './routes/ads';
import { eventRoutes } from './routes/events';
import { mediaRoutes } from './routes/media';
import { messagingRoutes } from './routes/messaging';
import { testControlRoutes } from './routes/test-control';
import { staticRoutes } from './static';
import { Store } from './store';

export interface AppOptions {
  /** Folder of the built app; without it only the API and the files it serves answer. */
  distDir?: string;
  uploadDir: string;
  testControl?: boolean;
  maxUploadBytes?: number;
  /** The address the app is served at, which the mails link to (never a request's Host). */
  origin?: string;
  /** Limits to set other than their defaults. */
  limits?: Partial<Limits>;
  now?: () => Date;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/** The demo's address, as `npm start` serves it. */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

/** Scheme, host and port of an http(s) address; anything else is a wrong setting. */
function originSetting(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The origin must be an http or https address, not ${address}`);
  }
  return url.origin;
}

/** Bodies of the JSON and form endpoints are small; only uploads may be large. */
const MAX_BODY_BYTES = 1024 * 1024;

export function createApp(opts: AppOptions): { app: Hono; store: Store; control?: Control } {
  mkdirSync(opts.uploadDir, { recursive: true });
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const store = new Store(opts.now, limits);
  const control = opts.testControl ? new Control() : undefined;
  const env: Env = {
    store,
    control,
    uploadDir: opts.uploadDir,
    maxUploadBytes: opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    appOrigin: originSetting(opts.origin ?? DEFAULT_ORIGIN),
    limits,
  };
  const app = new Hono();

  app.onError((err, c) => {
    console.error('Unexpected error:', err instanceof Error ? err.message : err);
    return c.json({ status: 0, msg: 'Internal Server Error' }, 500);
  });

  app.get('/health', (c) => c.json({ ok: true }));

  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json({ status: 0, msg: 'The request is too large' }, 413),
  });
  app.use('/public/register', limit);
  app.use('/public/api/*', async (c, next) =>
    c.req.path === '/public/api/upload' ? next() : limit(c, next),
  );
  // a page of events is some 10 KB of JSON: it goes compressed to a client that takes it
  app.use('/public/api/*', compress({ contentTypeFilter: /^application\/json/ }));

  accountRoutes(app, env);
  eventRoutes(app, env);
  messagingRoutes(app, env);
  adRoutes(app, env);
  mediaRoutes(app, env);
  if (control) {
    app.use('/__test/*', limit);
    testControlRoutes(app, env, control);
  }

  // Any other address of the API is unknown: a JSON answer, not the app's 404 page.
  app.all('/public/api/*', (c) => c.json({ status: 0, msg: 'Unknown endpoint' }, 404));
  staticRoutes(app, opts.distDir);
  app.notFound((c) => c.text('Not found', 404));

  return { app, store, control };
}
