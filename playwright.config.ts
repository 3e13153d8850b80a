/*
 * Runs the end-to-end tests in Chromium at a phone's size with touch, against the web server that
 * Playwright has ready before the first test.
 */
import { defineConfig } from '@playwright/test';
import { appServer, e2ePort } from './tests/support/app-server';
import { chromiumPath } from './tests/support/chromium';

/**
 * One worker without parallel tests means that no two tests use the shared server at once. With no
 * retries, a single failure fails the run. Relative addresses resolve against `baseURL`, so its
 * port has to be the one `appServer` serves.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['./tests/support/count-reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${e2ePort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: appServer,
});
