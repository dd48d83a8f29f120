// Signing in against the local cloud: the menu's card opens the app's account chooser, which
// stands in for Google's picker and signs in through the Auth emulator. By mouse and by finger.
import type { Locator, Page } from '@playwright/test';
import { needsCloud, test, expect } from './cloud_setup';
import { openApp } from './harness';
import { phonePortrait, tapOn } from './touch';

type Press = (target: Locator) => Promise<void>;
const byMouse: Press = (target) => target.click();
const byFinger: Press = async (target) => tapOn(target);

const card = (page: Page) => page.getByTestId('login-card');
const chooser = (page: Page) => page.getByTestId('account-chooser');
let nextEmail = 0;
const newEmail = () => `reader-${process.pid}-${nextEmail++}-${Date.now()}@example.com`;

async function openMenu(page: Page, press: Press): Promise<void> {
  await press(page.getByRole('button', { name: 'Menu', exact: true }));
  await expect(card(page)).toBeVisible();
}

test.beforeEach(() => needsCloud());

for (const [how, press, use] of [
  ['by mouse', byMouse, {}],
  ['by finger', byFinger, phonePortrait],
] as const) {
  test.describe(how, () => {
    test.use(use);

    test('a new account signs in, logs out after the confirmation, and is offered again next time', async ({ page, app }) => {
      const email = newEmail();
      await openApp(page, app);
      await openMenu(page, press);
      await press(card(page).getByText('Sign in with Google'));
      await expect(chooser(page)).toBeVisible();
      await expect(chooser(page).getByRole('heading')).toHaveText('Add an account');

      // A bad address is said and nothing is lost.
      await page.getByTestId('account-email').fill('not an address');
      await page.getByTestId('account-name').fill('Ada Lovelace');
      await press(page.getByTestId('account-next'));
      await expect(chooser(page).getByText('Enter a valid e-mail address')).toBeVisible();
      await expect(page.getByTestId('account-name')).toHaveValue('Ada Lovelace');

      await page.getByTestId('account-email').fill(email);
      await press(page.getByTestId('account-next'));
      await expect(chooser(page)).toBeHidden();
      await expect(page.getByTestId('login-card-name')).toHaveText('Ada Lovelace');
      await expect(page.getByTestId('bottom-snack-bar')).toHaveCount(0);

      await press(card(page).getByRole('button', { name: 'Log out' }));
      const dialog = page.getByTestId('custom-alert-dialog');
      await expect(dialog).toContainText('Are you sure you want to log out?');
      await press(dialog.getByRole('button', { name: 'OK' }));
      await expect(card(page).getByText('Sign in with Google')).toBeVisible();

      await press(card(page).getByText('Sign in with Google'));
      await expect(chooser(page).getByRole('heading')).toHaveText('Choose an account');
      const choice = page.getByTestId('account-choice').filter({ hasText: email });
      await expect(choice).toContainText('Ada Lovelace');
      await press(choice);
      await expect(page.getByTestId('login-card-name')).toHaveText('Ada Lovelace');
    });

    test('a signed-in user is signed in again when the app starts anew, and stays signed out once logged out', async ({ page, app }) => {
      await openApp(page, app);
      await openMenu(page, press);
      await press(card(page).getByText('Sign in with Google'));
      await page.getByTestId('account-email').fill(newEmail());
      await page.getByTestId('account-name').fill('Grace Hopper');
      await press(page.getByTestId('account-next'));
      await expect(page.getByTestId('login-card-name')).toHaveText('Grace Hopper');

      // Restored from its stored record, and its token checked with the Auth emulator.
      await openApp(page, app);
      await expect(page.getByTestId('header-name')).toHaveText('Grace Hopper');
      await openMenu(page, press);
      await expect(page.getByTestId('login-card-name')).toHaveText('Grace Hopper');
      await press(card(page).getByRole('button', { name: 'Log out' }));
      await press(page.getByTestId('custom-alert-dialog').getByRole('button', { name: 'OK' }));
      await expect(card(page).getByText('Sign in with Google')).toBeVisible();

      await openApp(page, app);
      await openMenu(page, press);
      await expect(card(page).getByText('Sign in with Google')).toBeVisible();
      await expect(page.getByTestId('header-name')).toHaveCount(0);
    });

    test('closing the chooser is a silent cancellation: no message, no ring, still signed out', async ({ page, app }) => {
      await openApp(page, app);
      await openMenu(page, press);
      await press(card(page).getByText('Sign in with Google'));
      await expect(chooser(page)).toBeVisible();
      await press(page.getByTestId('account-chooser-close'));
      await expect(chooser(page)).toBeHidden();
      await expect(card(page).getByText('Sign in with Google')).toBeVisible();
      await expect(page.getByTestId('login-card-progress')).toHaveCount(0);
      await expect(page.getByTestId('bottom-snack-bar')).toHaveCount(0);
    });
  });
}

test('in Chinese, the chooser speaks Chinese', async ({ page, app, context }) => {
  await context.addInitScript(() => localStorage.setItem('lexora.Locale', JSON.stringify('简体中文')));
  await openApp(page, app);
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await card(page).getByText('使用谷歌登录').click();
  await expect(chooser(page).getByRole('heading')).toHaveText('添加账号');
  await expect(chooser(page).getByText('以继续使用 Lexora')).toBeVisible();
  await expect(page.getByTestId('account-next')).toHaveText('下一步');
});

test("the app's heartbeat is made by the first request to Auth, which carries it, not as Auth starts", async ({ page, app }) => {
  const databases = () => page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));
  await openApp(page, app);
  await openMenu(page, byMouse);
  await expect(card(page).getByText('Sign in with Google')).toBeVisible();
  expect(await databases()).not.toContain('firebase-heartbeat-database');

  const signInRequest = page.waitForRequest((request) => request.url().includes('accounts:signInWithIdp'));
  await byMouse(card(page).getByText('Sign in with Google'));
  await page.getByTestId('account-email').fill(newEmail());
  await page.getByTestId('account-name').fill('Ada Lovelace');
  await byMouse(page.getByTestId('account-next'));
  expect(await (await signInRequest).headerValue('x-firebase-client')).toMatch(/^[\w-]+$/);
  await expect(page.getByTestId('login-card-name')).toHaveText('Ada Lovelace');
  expect(await databases()).toContain('firebase-heartbeat-database');
});
