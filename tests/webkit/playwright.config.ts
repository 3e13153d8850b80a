import { defineConfig } from '@playwright/test';
import { appServer, e2ePort } from '../support/app-server';

// The WebKit journey: WebKitGTK's MiniBrowser driven through WebKitWebDriver under an X server
// of its own (see global-setup.ts); the test runner itself starts no browser.
export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  workers: 1,
  retries: 0,
  timeout: 60_000,
  globalSetup: './global-setup.ts',
  reporter: [['list'], ['../support/count-reporter.ts', { file: '.tmp/webkit-counts.json' }]],
  use: { baseURL: `http://127.0.0.1:${e2ePort}` },
  webServer: appServer,
});
