// `npm start` / `npm run serve`: the demo on http://127.0.0.1:PORT/ with the built app.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';

/**
 * With PORT=0 the system picks a free port, which is why the start message prints info.port
 * instead of this value.
 */
const port = Number(process.env.PORT ?? 8080);
const host = '127.0.0.1';
const distDir = resolve('dist');
const testControl = process.env.KELMORA_TEST === '1';
/**
 * Each run gets its own fresh upload directory, and stop() removes it again, so uploaded files
 * last only as long as the process.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'kelmora-uploads-'));

// what the mails link to: the address below unless the app is reached at another one
const origin = process.env.KELMORA_ORIGIN || `http://${host}:${port}`;

const { app, store } = createApp({ distDir, uploadDir, testControl, origin });

// There is no mail here: the console shows what the reset mail would carry.
store.onMail = (mail) => {
  // Other kinds, such as the welcome mail of a sign-up, print nothing.
  if (mail.kind === 'reset') console.log(`Password reset for ${mail.to}: ${mail.link}`);
};

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Kelmora News is running at http://${host}:${info.port}/`);
  console.log(`Demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  if (!existsSync(join(distDir, 'index.html'))) {
    console.log('The app is not built (no dist/index.html): only the server API answers.');
    console.log('Run `npm start` to build and serve it.');
  }
  if (testControl) console.log('Test control is on (/__test/...).');
});

/**
 * The explicit exit ends the process even while clients still hold connections open, which
 * server.close() alone would wait for.
 */
function stop(): void {
  server.close();
  rmSync(uploadDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
