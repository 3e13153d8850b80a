import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@kelmora.test', password: 'kelmora-demo' };

/** Back to the seed data, with no faults armed. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__test/reset');
  expect(r.ok()).toBeTruthy();
}

export type FaultKind = 'http500' | 'status0' | 'delay' | 'notJson' | 'http404';

/** Makes an endpoint's next answers fail in the given way. */
export async function fault(
  request: APIRequestContext,
  endpoint: string,
  kind: FaultKind,
  extra: { delayMs?: number; times?: number } = {},
): Promise<void> {
  const r = await request.post('/__test/fault', { data: { endpoint, kind, ...extra } });
  expect(r.ok()).toBeTruthy();
}

/** The request objects the server received lately for an endpoint. */
export async function lastRequests(
  request: APIRequestContext,
  endpoint: string,
): Promise<Record<string, unknown>[]> {
  const r = await request.get(`/__test/last-requests?endpoint=${encodeURIComponent(endpoint)}`);
  const answer = (await r.json()) as { content?: Record<string, unknown>[] };
  return answer.content ?? [];
}

/** Opens the app with an empty storage (a fresh install). */
export async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
}

/** Signs the demo user in through the login screen and waits for the home tab. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/#/');
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/#\/tab\/home/);
}
