import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@kelmora.test', password: 'kelmora-demo' };

/** Back to the seed data, with no faults armed. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__test/reset');
  expect(r.ok()).toBeTruthy();
}

export type FaultKind = 'http500' | 'status0' | 'delay' | 'notJson' | 'http404' | 'hang';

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

/** Signs a user (the demo user unless told) in through the login screen; waits for the home tab. */
export async function signIn(
  page: Page,
  who: { email: string; password: string } = DEMO,
): Promise<void> {
  await page.goto('/#/');
  await page.getByPlaceholder('Email').fill(who.email);
  await page.getByPlaceholder('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/#\/tab\/home/);
}

/** Landmark rules of axe's best practices: the screen is in `main`, nothing outside a landmark. */
const LANDMARK_RULE = /^(region|landmark-)/;

/**
 * The screen as shown passes the accessibility rules (WCAG 2 A and AA, the 2.2 target size, the
 * landmarks, and every serious or critical finding of axe's best practices, such as a dialog
 * without a name) and every visible control is big enough for a finger (44 x 44 CSS px;
 * `smallOk` names the few inline controls, like links inside a text, that may be smaller).
 */
export async function expectUsable(page: Page, opts: { smallOk?: string[] } = {}): Promise<void> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const violations = results.violations
    .filter(
      (v) =>
        v.tags.some((tag) => tag.startsWith('wcag')) ||
        v.impact === 'serious' ||
        v.impact === 'critical' ||
        LANDMARK_RULE.test(v.id),
    )
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(violations).toEqual([]);
  const small = await page.evaluate((allowed) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=tab], [role=menuitem], [role=option], [role=checkbox], [role=radio], [role=switch], ion-button, ion-tab-button',
    );
    const out: string[] = [];
    for (const el of controls) {
      if (allowed.some((sel) => el.matches(sel))) continue;
      // a switched-off control takes no tap
      if (el.matches(':disabled, [aria-disabled="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // a control inside a bigger tappable row counts as that row
      const row = el.closest<HTMLElement>('ion-item, label, [data-tap-row]');
      const target = row && row !== el ? row.getBoundingClientRect() : box;
      if (target.width < 44 || target.height < 44)
        out.push(
          `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(target.width)}x${Math.round(target.height)}`,
        );
    }
    return out;
  }, opts.smallOk ?? []);
  expect(small).toEqual([]);
  // WebKit on an iPhone zooms the page into a focused field whose text is under 16 px, and leaves
  // it zoomed, the screen cut at its edges
  const zooming = await page.evaluate(() => {
    const fields = document.querySelectorAll<HTMLElement>(
      'input:not([type=hidden], [type=checkbox], [type=radio], [type=range], [type=file], [type=button], [type=submit], [type=reset], [type=image], [type=color]), textarea, select',
    );
    const out: string[] = [];
    for (const el of fields) {
      if (el.matches(':disabled')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < 16)
        out.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} ${size}px`);
    }
    return out;
  });
  expect(zooming).toEqual([]);
}
