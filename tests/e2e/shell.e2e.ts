import type { Page } from '@playwright/test';
import { test, expect, openApp } from './harness';

const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
const DARK_BACKGROUND = 'rgb(18, 18, 18)';

const backgroundOf = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const languageOf = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Stores preferences the way the app does, before it starts. */
async function storePreferences(page: Page, values: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('lexora.' + key, JSON.stringify(value));
  }, values);
}

test.describe('theme', () => {
  test('"Follow System" follows the device scheme live', async ({ page, app }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page, app);
    await expect.poll(() => backgroundOf(page)).toBe(LIGHT_BACKGROUND);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => backgroundOf(page)).toBe(DARK_BACKGROUND);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => backgroundOf(page)).toBe(LIGHT_BACKGROUND);
  });

  for (const [stored, device, expected] of [
    ['Dark', 'light', DARK_BACKGROUND],
    ['Light', 'dark', LIGHT_BACKGROUND],
    ['Follow System', 'dark', DARK_BACKGROUND],
    ['dark', 'light', LIGHT_BACKGROUND], // not a label: counts as Follow System
  ] as const) {
    test(`a stored "${stored}" on a ${device} device`, async ({ page, app }) => {
      await page.emulateMedia({ colorScheme: device });
      await storePreferences(page, { theme: stored });
      await openApp(page, app);
      await expect.poll(() => backgroundOf(page)).toBe(expected);
    });
  }
});

test.describe('language', () => {
  for (const [deviceLocale, stored, expected] of [
    ['fr-FR', undefined, 'en'],
    ['zh-TW', undefined, 'zh-CN'],
    ['en-US', '简体中文', 'zh-CN'],
    ['zh-CN', 'English', 'en'],
    ['zh-CN', 'Follow System', 'zh-CN'],
  ] as const) {
    test(`device ${deviceLocale}, stored ${stored ?? 'nothing'}`, async ({ browser, app }) => {
      const context = await browser.newContext({ locale: deviceLocale });
      const page = await context.newPage();
      if (stored) await storePreferences(page, { Locale: stored });
      await openApp(page, app);
      await expect.poll(() => languageOf(page)).toBe(expected);
      await context.close();
    });
  }
});

test.describe('routes', () => {
  test('the back action closes the top route and only that one', async ({ page, app }) => {
    await openApp(page, app);
    await page.getByRole('button', { name: /^(Menu|菜单)$/ }).click();
    await expect(page.getByTestId('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^(Menu|菜单)$/ })).toBeVisible();

    // Closed by the app itself, then the browser's back leaves the app's page untouched.
    await page.getByRole('button', { name: /^(Menu|菜单)$/ }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('menu')).toHaveCount(0);
    await page.goForward();
    await expect(page.getByTestId('menu')).toHaveCount(0);
  });
});

test('a failed start-up shows the error in both languages', async ({ page, app }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The storage is disabled', 'SecurityError');
      },
    });
  });
  await openApp(page, app);
  const failure = page.getByTestId('startup-failure');
  await expect(failure).toContainText('Lexora could not start');
  await expect(failure).toContainText('Lexora 无法启动');
  await expect(failure).toContainText('The storage is disabled');
});

test('a second tab of the app says in both languages that the app is open elsewhere', async ({ page, context, app }) => {
  await openApp(page, app);
  await expect(page.getByTestId('home')).toBeVisible();
  const second = await context.newPage();
  await openApp(second, app);
  const failure = second.getByTestId('startup-failure');
  await expect(failure).toContainText('Lexora is open in another tab or window');
  await expect(failure).toContainText('Lexora 已在另一个标签页或窗口中打开');
  await expect(failure).not.toContainText('BoxLockedError');
});
