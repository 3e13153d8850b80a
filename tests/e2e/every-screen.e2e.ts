import { expect, test, type Page } from '@playwright/test';
import { STATES, TABS, type StateDef } from '../../src/shell/nav/states';
import { DEMO, expectUsable, resetServer, signIn } from './helpers';

/*
 * Every state of the states table is opened here as a user reaches it and checked for use by
 * touch and by screen reader while it is shown. A state added to the table without a way in
 * below fails the first test, so no screen goes unchecked.
 */

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
});

/** Another user's picture event with a reward, in the demo data. */
const EVENT_ID = 54;
/** A video event without comments, in the demo data. */
const VIDEO_EVENT_ID = 55;

interface WayIn {
  signedIn: boolean;
  /** Goes to the state from the app's own controls (or its address) and waits for its screen. */
  open(page: Page): Promise<void>;
}

const cards = (page: Page) => page.locator('.km-card');
const eventPage = (page: Page) => page.getByTestId('event-page');

async function openEvent(page: Page): Promise<void> {
  await page.goto(`/#/tab/event/${EVENT_ID}`);
  await expect(eventPage(page)).toBeVisible();
}

async function openOwnEvent(page: Page): Promise<void> {
  await page.goto('/#/tab/myEvents');
  await cards(page).first().click();
  await expect(eventPage(page)).toBeVisible();
}

/** The map view of an event page that `openPage` opens. */
const mapOf = (openPage: (page: Page) => Promise<void>) => async (page: Page) => {
  await openPage(page);
  await page.getByTestId('static-map').click();
  await shownInView(page, 'event-map');
};

/** The picture view of an event page that `openPage` opens. */
const pictureOf = (openPage: (page: Page) => Promise<void>) => async (page: Page) => {
  await openPage(page);
  await eventPage(page).locator('.km-ev-media').click();
  await expect(page.getByTestId('image-view').locator('img')).toBeVisible();
};

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`[data-tab="${tab}"]`).click();
}

/** The first conversation's thread, from the Conversations tab. */
async function openThread(page: Page): Promise<void> {
  await openTab(page, 'conversations');
  await page.locator('.km-msg-list > li').first().locator('.km-msg-row').click();
}

async function shownInView(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toBeVisible();
}

const WAYS_IN: Record<string, WayIn | 'entered through its children'> = {
  login: {
    signedIn: false,
    open: async (page) => {
      await page.goto('/#/');
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    },
  },
  signup: {
    signedIn: false,
    open: async (page) => {
      await page.goto('/#/');
      await page.getByRole('button', { name: /Sign Up/ }).click();
      await expect(page.getByRole('button', { name: 'Join', exact: true })).toBeVisible();
    },
  },
  forgotPass: {
    signedIn: false,
    open: async (page) => {
      // the address of the reset mail
      await page.goto(`/#/forgotPass/${encodeURIComponent(DEMO.email)}/code-from-the-mail`);
      await expect(page.getByPlaceholder('New Password')).toBeVisible();
    },
  },
  confirmation: {
    signedIn: false,
    open: async (page) => {
      await page.goto('/#/confirmation');
      await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    },
  },
  tabs: 'entered through its children',
  'tabs.home': {
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'home');
      await expect(cards(page).first()).toBeVisible();
    },
  },
  'tabs.event': { signedIn: true, open: openEvent },
  'tabs.eventMap': {
    signedIn: true,
    open: mapOf(openEvent),
  },
  'tabs.eventImageView': {
    signedIn: true,
    open: pictureOf(openEvent),
  },
  'tabs.myLocationEvents': {
    signedIn: true,
    open: async (page) => {
      await page.goto('/#/tab/home');
      await page.locator('.km-fav-strip').click();
      await expect(cards(page).first()).toBeVisible();
    },
  },
  'tabs.addEvent': {
    signedIn: true,
    open: async (page) => {
      await page.goto('/#/tab/home');
      await page.getByRole('button', { name: 'Add' }).click();
      await expect(page.getByPlaceholder('i.e stolen iphone')).toBeVisible();
    },
  },
  'tabs.messages': {
    signedIn: true,
    open: async (page) => {
      // the hidden tab has no control that leads to it
      await page.goto('/#/tab/messages');
      await expect(page.locator('.km-msg-list > li').first()).toBeVisible();
    },
  },
  'tabs.conversations': {
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'conversations');
      await expect(page.locator('.km-msg-list > li').first()).toBeVisible();
    },
  },
  'tabs.conversation': {
    signedIn: true,
    open: async (page) => {
      await openThread(page);
      await expect(page.getByTestId('thread').locator('.km-bubble').first()).toBeVisible();
    },
  },
  'tabs.conversationEvent': {
    signedIn: true,
    open: async (page) => {
      await openThread(page);
      await page.getByTestId('thread-event').click();
      await expect(eventPage(page)).toBeVisible();
    },
  },
  'tabs.myEvents': {
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'myEvents');
      await expect(cards(page).first()).toBeVisible();
    },
  },
  'tabs.myEvent': { signedIn: true, open: openOwnEvent },
  'tabs.myEventImageView': {
    signedIn: true,
    open: pictureOf(openOwnEvent),
  },
  'tabs.myEventMap': {
    signedIn: true,
    open: mapOf(openOwnEvent),
  },
  'tabs.settings': {
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'settings');
      await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
    },
  },
  'tabs.about': {
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'settings');
      await page.getByRole('button', { name: 'About' }).click();
      await expect(page.locator('[data-row="lat"]')).toBeVisible();
    },
  },
  'tabs.manageAd': {
    signedIn: true,
    open: async (page) => {
      // its settings row is hidden
      await page.goto('/#/tab/manageAd');
      await expect(page.getByTestId('ads-list').locator('h2').first()).toBeVisible();
    },
  },
  'tabs.newAd': {
    signedIn: true,
    open: async (page) => {
      await page.goto('/#/tab/manageAd');
      await page.getByRole('button', { name: 'Create Ad' }).click();
      await expect(page.getByLabel('*Link')).toBeVisible();
    },
  },
};

/** States that draw differently with other data, each checked once more that way. */
const VARIANTS: { name: string; state: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'an event with a video and no comments',
    state: 'tabs.event',
    open: async (page) => {
      await page.goto(`/#/tab/event/${VIDEO_EVENT_ID}`);
      await expect(eventPage(page).locator('video')).toBeAttached();
      await expect(eventPage(page).getByText('No comments')).toBeVisible();
    },
  },
];

/** The state's full address as a pattern: parameters stand for any one segment. */
function addressOf(def: StateDef): RegExp {
  const path = (def.tab ? `/tab${def.url}` : def.url)
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`#${path}$`);
}

/** The state is the one shown: its address, and the tab that shows it marked as current. */
async function expectShown(page: Page, def: StateDef): Promise<void> {
  await expect(page).toHaveURL(addressOf(def));
  const tab = TABS.find((t) => t.view === def.tab);
  const current = page.locator('.km-tabbar [aria-current="page"]');
  if (!def.tab) await expect(page.locator('.km-tabbar')).toHaveCount(0);
  else if (tab && !tab.hidden) await expect(current).toHaveAttribute('data-tab', tab.key);
  else await expect(current).toHaveCount(0);
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
}

test('every state of the states table has a way in here', () => {
  const names = STATES.map((s) => s.name);
  expect(names.filter((n) => !(n in WAYS_IN))).toEqual([]);
  expect(Object.keys(WAYS_IN).filter((n) => !names.includes(n))).toEqual([]);
});

for (const signedIn of [false, true]) {
  test(`every ${signedIn ? 'signed-in' : 'signed-out'} screen takes a finger and a screen reader`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    if (signedIn) await signIn(page);
    for (const def of STATES) {
      const way = WAYS_IN[def.name];
      if (typeof way !== 'object' || way.signedIn !== signedIn) continue;
      await test.step(def.name, async () => {
        await way.open(page);
        await expectShown(page, def);
        await expectUsable(page, def.name === 'signup' ? { smallOk: ['.km-signup-legal'] } : {});
      });
    }
    if (!signedIn) return;
    for (const variant of VARIANTS) {
      await test.step(variant.name, async () => {
        await variant.open(page);
        await expectShown(
          page,
          STATES.find((s) => s.name === variant.state)!,
        );
        await expectUsable(page);
      });
    }
  });
}
