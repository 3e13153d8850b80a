import { fileURLToPath } from 'node:url';

/** The port of the browser tests' server: E2E_PORT, 8181 unless told. */
export const e2ePort = Number(process.env.E2E_PORT ?? 8181);

/** The stand-in server with the built app and its test control, for a browser test run. */
export const appServer = {
  command: `node --import tsx devserver/main.ts`,
  // from the project's root, whichever config starts it
  cwd: fileURLToPath(new URL('../..', import.meta.url)),
  url: `http://127.0.0.1:${e2ePort}/health`,
  env: { PORT: String(e2ePort), KELMORA_TEST: '1' },
  reuseExistingServer: false,
  timeout: 30_000,
};
