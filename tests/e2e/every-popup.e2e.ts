/*
 * Opens popups and overlays one after another in a browser and checks each while it is on screen.
 * Two tables of openers, one keyed by the popup names and one by free names, are joined into a
 * single list; a signed-out and a signed-in test each walk that list and run the entries marked
 * for them. An opener drives the page to its overlay and hands back a locator with a close
 * function, which the test awaits before the next entry. All entries of one test share a page, so
 * what one leaves behind is where the next begins, and the order in the tables matters.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import type { LegalKind, LegalLanguage, PopupName } from '../../src/shell/popup-names';
import { popupLayouts } from '../../src/app/popups';
import en from '../../src/l10n/tables/en';
import es from '../../src/l10n/tables/es';
import fr from '../../src/l10n/tables/fr';
import pt from '../../src/l10n/tables/pt';
import ru from '../../src/l10n/tables/ru';
import ownEn from '../../src/l10n/own/en';
import ownEs from '../../src/l10n/own/es';
import ownFr from '../../src/l10n/own/fr';
import ownPt from '../../src/l10n/own/pt';
import ownRu from '../../src/l10n/own/ru';
import { expectUsable, resetServer, signIn } from './helpers';

/**
 * Keyed by language code so that a legal opener can look up its labels in the language it has just
 * set.
 */
const tables = { en, ru, fr, es, pt };
const own = { en: ownEn, ru: ownRu, fr: ownFr, es: ownEs, pt: ownPt };

/*
 * Every popup body of the popup registry, and every other kind of overlay the screen framework
 * draws (alert, confirm, action sheet, toast, busy overlay, place suggestions), is opened here as
 * a user opens it and checked for use by touch and by screen reader while it is shown. A body
 * added to the registry without an opener below fails the first test. The progress dialog shows
 * only on Android; src/ui/PopupHost.test.ts checks it.
 */

/** Another user's picture event with a reward, in the demo data. */
const EVENT_ID = 54;

// Runs once per test, not per opener: server data changed by one entry, such as the message the
// toast opener sends, is still there for later entries.
test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
});

interface Opener {
  /**
   * Picks the test that runs the entry. An opener does not sign in itself; it relies on the test
   * having done so.
   */
  signedIn: boolean;
  /** Opens the overlay from the app's own controls; answers it as shown, and how to close it. */
  open(page: Page): Promise<{ shown: Locator; close(): Promise<void> }>;
}

/**
 * A plain string matches any part of the dialog's name, ignoring case.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
/**
 * Matches the whole name with its case, unlike the dialog lookup, so 'OK' and 'Ok' are different
 * buttons here.
 */
const button = (where: Locator, name: string) => where.getByRole('button', { name, exact: true });

async function onEventPage(page: Page): Promise<void> {
  await page.goto(`/#/tab/event/${EVENT_ID}`);
  await expect(page.getByTestId('event-page')).toBeVisible();
}

/** A legal text from the sign-up form, with the UI language stored as the user chose it. */
function legal(kind: LegalKind, language: LegalLanguage): Opener {
  return {
    signedIn: false,
    async open(page) {
      // Local storage belongs to the page's origin, so the app must be open before the language
      // can be written.
      await page.goto('/#/');
      await page.evaluate((code) => localStorage.setItem('kelmora.language', code), language);
      // the language is read at start
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // Waits for a label in the chosen language, which shows that the sign-in form is drawn
      // before the address changes.
      await expect(page.getByPlaceholder(tables[language].Email_p)).toBeVisible();
      await page.goto('/#/signup');
      await page
        .locator('.km-signup-legal')
        .nth(kind === 'privacy' ? 0 : 1)
        .click();
      const title = tables[language][kind === 'privacy' ? 'Privacy_Policy' : 'Terms_Of_Use'];
      const shown = dialog(page, title);
      await expect(
        shown.locator(kind === 'privacy' ? '.privacyPolicyModal' : '.termsOfUseModal'),
      ).toBeVisible();
      return {
        shown,
        close: async () => {
          // The button is still labelled in the chosen language, so it is looked up before the
          // stored language is removed. Later entries find their controls by English labels, which
          // is why closing also restores the language.
          await button(shown, own[language].OK).click();
          await page.evaluate(() => localStorage.removeItem('kelmora.language'));
          await page.reload();
          // the next address given before the router has started would be overtaken by it
          await expect(page.locator('html')).toHaveAttribute('lang', 'en');
          await expect(page.getByRole('button', { name: 'Join', exact: true })).toBeVisible();
        },
      };
    },
  };
}

/**
 * The record type makes the compiler ask for an opener for each popup name, and the first test
 * compares the keys with the registry again at run time.
 */
const BODIES: Record<PopupName, Opener> = {
  sendMessage: {
    signedIn: true,
    async open(page) {
      await onEventPage(page);
      await page.getByTestId('message-publisher').click();
      const shown = dialog(page, 'Write Message');
      await expect(shown.getByPlaceholder('Write your message here')).toBeVisible();
      return { shown, close: () => button(shown, 'Cancel').click() };
    },
  },
  replyMessage: {
    signedIn: true,
    async open(page) {
      await page.goto('/#/tab/messages');
      const first = page.locator('.km-msg-list > li').first();
      await first.locator('.km-msg-row').click();
      // The button is looked for inside the same list item, after its row has been clicked, so a
      // reply button of another message cannot match.
      await first.getByRole('button', { name: 'Reply Message' }).click();
      const shown = dialog(page, 'Reply Message');
      await expect(shown.getByPlaceholder('Write your message here')).toBeVisible();
      return { shown, close: () => button(shown, 'Cancel').click() };
    },
  },
  reportBadContent: {
    signedIn: true,
    async open(page) {
      await onEventPage(page);
      await page.getByRole('button', { name: 'Report' }).click();
      const shown = dialog(page, 'REPORT EVENT');
      // The opener chooses no reason, so this passes only when the popup comes up with that one
      // already selected.
      await expect(shown.getByRole('combobox')).toHaveValue("It's spam");
      return { shown, close: () => button(shown, 'Cancel').click() };
    },
  },
  changePassword: {
    signedIn: true,
    async open(page) {
      await page.locator('[data-tab="settings"]').click();
      await page.getByRole('button', { name: 'Change password' }).click();
      const shown = dialog(page, 'Change Password');
      await expect(shown.locator('input').first()).toBeVisible();
      return { shown, close: () => button(shown, 'Cancel').click() };
    },
  },
  'privacy-en': legal('privacy', 'en'),
  'privacy-es': legal('privacy', 'es'),
  'privacy-fr': legal('privacy', 'fr'),
  'privacy-pt': legal('privacy', 'pt'),
  'privacy-ru': legal('privacy', 'ru'),
  'terms-en': legal('terms', 'en'),
  'terms-es': legal('terms', 'es'),
  'terms-fr': legal('terms', 'fr'),
  'terms-pt': legal('terms', 'pt'),
  'terms-ru': legal('terms', 'ru'),
};

/** A request held unanswered while the overlay it keeps up is checked. */
async function holding(page: Page, pattern: string): Promise<{ release(): Promise<void> }> {
  let held: Route | undefined;
  // The handler only stores the route and neither answers nor continues it, so the request stays
  // pending. The route has to be set before the action that sends the request.
  await page.route(pattern, (route) => void (held = route));
  return {
    async release() {
      // If no request has arrived, there is nothing to continue and only the route is removed.
      await held?.continue();
      await page.unroute(pattern);
    },
  };
}

/** What a held request keeps shown; closing it answers the request and waits until it has gone. */
function goneOnRelease(shown: Locator, load: { release(): Promise<void> }) {
  return {
    shown,
    close: async () => {
      // The release must come first: the overlay is expected to last as long as the request, so
      // waiting for it to go beforehand would time out.
      await load.release();
      await expect(shown).toHaveCount(0);
    },
  };
}

/** A finger pulls the list down from its first row, as far as a refresh needs. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  // The box is null when the element is not visible, and then there is no point to start the touch
  // from.
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull');
  // Playwright's touchscreen offers taps but no drag, so the touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Starts 10 pixels below the row's top edge, at its middle. A box at x 20, y 100 and 360 wide
  // gives the point 200, 110, and a dy of 300 moves it to 200, 410.
  const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 10 + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Twenty moves of 15 pixels with a pause of 16 ms after each make a drag of at least 320 ms
  // instead of one jump.
  for (let dy = 15; dy <= 300; dy += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    await page.waitForTimeout(16);
  }
  // The protocol requires an empty point list for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The overlays that no registry body names, by kind. */
const KINDS: Record<string, Opener> = {
  alert: {
    signedIn: false,
    async open(page) {
      await page.goto('/#/');
      await page.getByPlaceholder('Email', { exact: true }).fill('nobody@kelmora.test');
      await page.getByPlaceholder('Password', { exact: true }).fill('wrong-password');
      await page.getByRole('button', { name: 'Sign In' }).click();
      const shown = page.getByRole('dialog').filter({ hasText: 'Invalid email or password' });
      await expect(shown).toBeVisible();
      return { shown, close: () => button(shown, 'OK').click() };
    },
  },
  // the last of the signed-out steps: the page stays without a connection from here on
  'confirm at start without a connection': {
    signedIn: false,
    async open(page) {
      // An init script runs before the page's own scripts at each load, so the app reads false
      // from its first line on.
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
      );
      // Without a hash this address causes a full load, even from '/#/'. A change of hash alone
      // would keep the document, and the init script would not run.
      await page.goto('/');
      const shown = dialog(page, 'No Internet Connection');
      await expect(shown).toBeVisible();
      return { shown, close: () => button(shown, 'OK').click() };
    },
  },
  'confirm of a deletion': {
    signedIn: true,
    async open(page) {
      await page.locator('[data-tab="myEvents"]').click();
      await page.locator('.km-card').first().click();
      await page.getByTestId('delete-event').click();
      const shown = dialog(page, 'Are you sure?');
      await expect(button(shown, 'Yes')).toBeVisible();
      // Answering No declines the deletion, so the event is not given up for the entries that
      // follow.
      return { shown, close: () => button(shown, 'No').click() };
    },
  },
  'reward terms': {
    signedIn: true,
    async open(page) {
      await onEventPage(page);
      await page.getByTestId('reward').getByText('Reward terms and conditions').click();
      const shown = dialog(page, 'Terms of use');
      await expect(shown.locator('.termsOfUseModal')).toBeVisible();
      // This button is spelled 'Ok', unlike the one in the terms opened over the message popup,
      // and the match is exact.
      return { shown, close: () => button(shown, 'Ok').click() };
    },
  },
  'terms over the message popup': {
    signedIn: true,
    async open(page) {
      await onEventPage(page);
      await page.getByTestId('message-publisher').click();
      await dialog(page, 'Write Message').getByText('terms of use', { exact: true }).click();
      const shown = dialog(page, 'Terms of use');
      await expect(shown.locator('.termsOfUseModal')).toBeVisible();
      return {
        shown,
        // Two dialogs are open, so both are closed, the upper one first; otherwise the message
        // popup would be left for the next entry.
        close: async () => {
          await button(shown, 'OK').click();
          await button(dialog(page, 'Write Message'), 'Cancel').click();
        },
      };
    },
  },
  'action sheet': {
    signedIn: true,
    async open(page) {
      await page.goto('/#/tab/home');
      await page.getByRole('button', { name: 'Add' }).click();
      await page.getByRole('button', { name: 'Image/Video' }).click();
      const shown = dialog(page, 'Image/Video');
      await expect(shown.getByRole('menuitem').first()).toBeVisible();
      return {
        shown,
        // A click lands on the centre by default; the offset moves it close to the backdrop's top
        // left corner.
        close: () => page.locator('.km-sheet-backdrop').click({ position: { x: 10, y: 10 } }),
      };
    },
  },
  toast: {
    signedIn: true,
    async open(page) {
      await onEventPage(page);
      await page.getByTestId('message-publisher').click();
      const popup = dialog(page, 'Write Message');
      await popup.getByText('I read and agree to terms and conditions').click();
      await popup.getByPlaceholder('Write your message here').fill('Is anyone hurt?');
      // a toast goes after two seconds; this one stays until the page loads again
      await page.evaluate(() => {
        const realSetTimeout = window.setTimeout;
        // Only a delay of exactly 2000 ms is stretched, to one hour; other delays pass unchanged.
        // It has to be in place before SEND is clicked, and the reload on closing discards it with
        // the document.
        window.setTimeout = ((run: () => void, ms?: number) =>
          realSetTimeout(run, ms === 2000 ? 3_600_000 : ms)) as typeof window.setTimeout;
      });
      await button(popup, 'SEND').click();
      const shown = page.getByRole('status').filter({ hasText: 'Message Send Successfully' });
      // Reload resolves to a response, which the extra step drops to fit the promised void.
      return { shown, close: () => page.reload().then(() => undefined) };
    },
  },
  'busy overlay': {
    signedIn: true,
    async open(page) {
      // Held before the navigation, so that the event's request cannot slip through ahead of the
      // route.
      const load = await holding(page, '**/api/getEvent');
      await page.goto(`/#/tab/event/${EVENT_ID}`);
      const shown = page.getByTestId('busy-overlay');
      await expect(shown).toBeVisible();
      return goneOnRelease(shown, load);
    },
  },
  'pull to refresh': {
    signedIn: true,
    async open(page) {
      await page.goto('/#/tab/home');
      const first = page.locator('.km-card').first();
      await expect(first).toBeVisible();
      // the refresher is made ready just after the first cards have shown
      await expect(page.locator('ion-refresher.hydrated')).toBeAttached();
      // Set only after the first cards have shown, so the feed's first load is answered and the
      // request sent by the pull is the one held.
      const load = await holding(page, '**/api/getEvents');
      await pullDown(page, first);
      const shown = page.locator('ion-refresher.refresher-refreshing');
      await expect(shown.locator('.refresher-refreshing ion-spinner')).toBeVisible();
      return goneOnRelease(shown, load);
    },
  },
  'place suggestions': {
    signedIn: true,
    async open(page) {
      await page.goto('/#/tab/home');
      await page.getByPlaceholder('Search by address / city').fill('Bel');
      const shown = page.getByRole('listbox');
      // Waits for an option, so that an empty list is not taken for open suggestions.
      await expect(shown.getByRole('option').first()).toBeVisible();
      return { shown, close: () => page.getByPlaceholder('Search by address / city').fill('') };
    },
  },
};

test('every popup body of the registry has an opener here', () => {
  // Compares one way only: a registry name without an opener is listed in the failure, while an
  // opener without a layout passes here.
  expect(Object.keys(popupLayouts).filter((name) => !(name in BODIES))).toEqual([]);
});

/**
 * String keys keep their written order, so the entry that takes the connection away runs after the
 * legal texts and the alert.
 */
const ALL: [string, Opener][] = [...Object.entries(BODIES), ...Object.entries(KINDS)];

for (const signedIn of [false, true]) {
  test(`every ${signedIn ? 'signed-in' : 'signed-out'} popup and overlay takes a finger and a screen reader`, async ({
    page,
  }) => {
    // One time limit covers the whole walk: of the 24 entries, 12 run in each of the two tests.
    test.setTimeout(180_000);
    if (signedIn) await signIn(page);
    for (const [name, opener] of ALL) {
      if (opener.signedIn !== signedIn) continue;
      await test.step(name, async () => {
        const { shown, close } = await opener.open(page);
        await expect(shown).toBeVisible();
        await expectUsable(page);
        // Looks again after the check, so an overlay that vanished meanwhile fails the step
        // instead of passing on the bare page behind it.
        await expect(shown).toBeVisible();
        await close();
      });
    }
  });
}
