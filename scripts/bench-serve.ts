// `npm run bench:serve`: how long the stand-in takes to serve the app's files and an uploaded
// picture when it is idle and while a crowd of failed logins keeps it hashing passwords, and what
// the files weigh on the wire. A measurement, not a test. Needs a build (npm run build).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Agent, get, request } from 'node:http';
import { serve } from '@hono/node-server';
import { createApp } from '../devserver/app';
import { DEMO_EMAIL } from '../devserver/seed';
import { builtApp, median } from './bench-support';

const SAMPLES = 60;
const FAILED_LOGINS_IN_FLIGHT = 40;

const distDir = builtApp();
const uploadDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-serve-'));
// the failed logins must reach the hashing: no wait for the account after a few
const { app } = createApp({ distDir, uploadDir, limits: { failedLogins: Infinity } });
const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
await new Promise<void>((r) => server.once('listening', () => r()));
const port = (server.address() as AddressInfo).port;
// Plain node:http, which takes the answer as sent: its size on the wire, no decoding.
const agent = new Agent({ keepAlive: true });

function fetchFile(path: string): Promise<{ bytes: Buffer; encoding?: string }> {
  return new Promise((resolve, reject) => {
    get(
      { host: '127.0.0.1', port, path, agent, headers: { 'Accept-Encoding': 'br, gzip' } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () =>
          resolve({ bytes: Buffer.concat(parts), encoding: res.headers['content-encoding'] }),
        );
        res.on('error', reject);
      },
    ).on('error', reject);
  });
}

function failedLogin(): Promise<void> {
  const body = JSON.stringify({ email: DEMO_EMAIL, password: 'not-the-password', fb_token: '' });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/public/api/authenticate',
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve());
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const html = readFileSync(join(distDir, 'index.html'), 'utf8');
const entry = /src="\.?\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
// an uploaded picture, which is read from the disk on every request
const upload = `${'0'.repeat(32)}.png`;
writeFileSync(join(uploadDir, upload), readFileSync(join(distDir, 'img', 'default-avatar.png')));
const paths = ['/', ...(entry ? [`/${entry}`] : []), `/public/uploads/${upload}`];

/** Milliseconds from request to the last byte of one file. */
async function timed(path: string): Promise<number> {
  const t0 = performance.now();
  await fetchFile(path);
  return performance.now() - t0;
}

async function samples(path: string): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < SAMPLES; i++) out.push(await timed(path));
  return median(out);
}

let stop = false;
let failed = 0;
async function failingLogins(): Promise<void> {
  while (!stop) {
    await failedLogin();
    failed++;
  }
}

try {
  for (const path of paths) {
    const { bytes, encoding } = await fetchFile(path);
    console.log(
      `${path}: ${bytes.length} bytes on the wire, Content-Encoding ${encoding ?? 'none'}`,
    );
  }
  const idle = await Promise.all(paths.map(async (p) => [p, await samples(p)] as const));
  const crowd = Array.from({ length: FAILED_LOGINS_IN_FLIGHT }, failingLogins);
  const t0 = performance.now();
  const busy: (readonly [string, number])[] = [];
  for (const p of paths) busy.push([p, await samples(p)]);
  const seconds = (performance.now() - t0) / 1000;
  stop = true;
  await Promise.all(crowd);
  console.log(
    `median of ${SAMPLES} requests, ms: idle / with ${FAILED_LOGINS_IN_FLIGHT} failed logins in flight`,
  );
  for (let i = 0; i < paths.length; i++)
    console.log(`  GET ${paths[i]}: ${idle[i][1].toFixed(1)} / ${busy[i][1].toFixed(1)}`);
  console.log(`failed logins answered meanwhile: ${(failed / seconds).toFixed(0)} per second`);
} finally {
  agent.destroy();
  server.close();
  rmSync(uploadDir, { recursive: true, force: true });
}
