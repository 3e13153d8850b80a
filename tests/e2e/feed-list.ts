import { expect, type Locator, type Page } from '@playwright/test';

// An event list mounts only the cards near the view; these read a list as a user sees it, by
// scrolling through it.

/** The scroll element of a screen's scroll area, once Ionic has made the area its own. */
export async function scrollElementOf(area: Locator) {
  return area.evaluateHandle(async (el) => {
    await customElements.whenDefined('ion-content');
    return (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
  });
}

/** The scroll element of the shown event list's screen. */
export async function listScroller(page: Page) {
  return scrollElementOf(page.locator('ion-content:has(.km-list)').first());
}

/** Lets the list follow a scroll: its cards change in the next frame. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );

export async function scrollListTo(page: Page, top: number): Promise<void> {
  await (await listScroller(page)).evaluate((el, y) => el.scrollTo(0, y), top);
  await settled(page);
}

export interface ShownCard {
  title: string;
  /** The distance line, when the card has one. */
  distance: string | null;
  category: string;
}

/**
 * Scrolls the list from its top a part of a view at a time and gives its cards in order, each
 * once: up to `limit` of them, else to the end of the list (the pages that scrolling to the end
 * loads included). Leaves the list where the reading stopped.
 */
export async function readCards(page: Page, limit = Infinity): Promise<ShownCard[]> {
  const scroller = await listScroller(page);
  await scrollListTo(page, 0);
  const seen = new Map<string, ShownCard>();
  let stuck = 0;
  for (;;) {
    const mounted = await page.locator('.km-list .km-card').evaluateAll((cards) =>
      cards.map((c) => ({
        title: c.querySelector('.km-title')?.textContent?.trim() ?? '',
        distance: c.querySelector('.km-distance')?.textContent?.trim() ?? null,
        category: c.querySelector('.km-cat')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      })),
    );
    for (const card of mounted) if (!seen.has(card.title)) seen.set(card.title, card);
    if (seen.size >= limit) return [...seen.values()].slice(0, limit);
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, el.clientHeight * 0.7);
      return el.scrollTop !== before;
    });
    await settled(page);
    // at the end: wait a little for a page the loader may be asking for
    if (moved) stuck = 0;
    else if (++stuck > 5) return [...seen.values()];
    else await page.waitForTimeout(100);
  }
}

/** Scrolls the list from its top until `target` is mounted; gives its first match. */
export async function scrollToCard(page: Page, target: Locator): Promise<Locator> {
  const scroller = await listScroller(page);
  await scrollListTo(page, 0);
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7));
        await settled(page);
        return (await target.count()) > 0;
      },
      { intervals: [0], timeout: 15_000 },
    )
    .toBe(true);
  return target.first();
}
