/*
 * Runs one long browser journey in Russian, checking that app messages, button labels and
 * accessible names are translated. A helper signs in and switches the language through the
 * settings screen, and the same page then goes through settings, an own event, the ad form and the
 * login screen. The steps depend on each other: the language is set once at the start, and the
 * sign-out has to come last.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectUsable, fault, resetServer, signIn } from './helpers';

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
});

const tab = (page: Page, key: string) => page.locator(`[data-tab="${key}"]`);
/**
 * The name is in Cyrillic letters, which look like a Latin "OK" but do not match it, so this finds
 * the button only in the Russian UI.
 */
const ok = (page: Page) => page.getByRole('button', { name: 'ОК', exact: true });
const ABOUT = 'О ПРИЛОЖЕНИИ';

/** Signs in and makes Russian the UI language through the settings. */
async function inRussian(page: Page): Promise<void> {
  await signIn(page);
  await tab(page, 'settings').click();
  // The labels up to the save are still English; the first Russian text expected is the
  // confirmation that follows it.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  await page.getByLabel('Change language').selectOption('ru');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Изменения сохранены')).toBeVisible();
  await ok(page).click();
  await expect(tab(page, 'home')).toHaveText('Главная');
}

test('in Russian the app’s own messages, buttons and screen-reader names are Russian too', async ({
  page,
  request,
}) => {
  await inRussian(page);
  // the settings screen: a place's clear button, and the overlay while the settings load
  await expect(page.getByRole('button', { name: 'Очистить поле «Работа»' })).toBeVisible();
  await page.getByRole('button', { name: ABOUT }).click();
  // Armed only after leaving settings, so the single delay falls on the load that returning
  // starts. The 1500 ms keep the overlay up long enough to read its name.
  await fault(request, 'getSettings', 'delay', { delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Загрузка' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Загрузка' })).toHaveCount(0);
  await expectUsable(page);

  // an event of the user's own: back, delete, report, share, and the copied link
  await tab(page, 'myEvents').click();
  await page.locator('.km-card').first().click();
  await expect(page).toHaveURL(/#\/tab\/myEvent\/\d+$/);
  for (const name of ['Назад', 'Удалить', 'Пожаловаться', 'Поделиться']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Поделиться', exact: true }).click();
  await expect(page.getByText('Ссылка скопирована в буфер обмена')).toBeVisible();

  // the ad form's checks
  await page.goto('/#/tab/newAd');
  await page.getByLabel('*Ссылка').fill('example.com');
  await expect(
    page.getByText('Введите веб-адрес, который начинается с http:// или https://'),
  ).toBeVisible();

  // signed out, the language stays: the sign-in buttons of a deployment without ids
  await tab(page, 'settings').click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  // The pattern ends right after "#/", so a tab address such as "#/tab/settings" does not match.
  await page.waitForURL(/#\/$/);
  await page.getByRole('button', { name: 'Войти через Facebook' }).click();
  await expect(page.getByText('Вход через Facebook здесь недоступен.')).toBeVisible();
  await ok(page).click();
  await page.getByRole('button', { name: 'Войти через ВКонтакте' }).click();
  await expect(page.getByText('Вход через ВКонтакте здесь недоступен.')).toBeVisible();
  await ok(page).click();
  await expect(page.getByText('Вход через ВКонтакте здесь недоступен.')).toHaveCount(0);
});
