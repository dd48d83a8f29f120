// The sign-in card against the real Auth emulator, through the local cloud's account chooser.
import type { Page } from '@playwright/test';
import { expect, needsCloud, storeSignIn, test } from './cloud_setup';
import { chunkGate } from './failed_fetch';
import { openApp } from './harness';
import { phoneLandscape, phonePortrait } from './touch';
import { pressOf, type Press } from './words_setup';

test.beforeEach(needsCloud);
test.use(phonePortrait);

const card = (page: Page) => page.getByTestId('login-card');
const chooser = (page: Page) => page.getByTestId('account-chooser');

async function addAccount(page: Page, press: Press, email: string, name: string) {
  await press(page.getByTestId('login-card-sign-in'));
  await expect(chooser(page)).toBeVisible();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-name').fill(name);
  await press(page.getByTestId('account-next'));
}

const uniqueEmail = (name: string) => `${name}-${process.pid}-${Date.now()}@example.com`;

test('sign in through the chooser, open the word screens, log out after a confirmation', async ({ page, app }) => {
  const press = pressOf('finger');
  await openApp(page, app);
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByTestId('menu-words'));
  await expect(page.getByTestId('bottom-snack-bar')).toHaveText('Please log in first');

  await addAccount(page, press, uniqueEmail('ada'), 'Ada Lovelace');
  await expect(page.getByTestId('login-card-name')).toHaveText('Ada Lovelace');
  await expect(chooser(page)).toHaveCount(0);
  await press(page.getByTestId('menu-words'));
  await expect(page.getByTestId('words-empty')).toHaveText('No words found');
  await page.goBack({ waitUntil: 'commit' });
  await press(page.getByTestId('menu-review'));
  await expect(page.getByTestId('review-position')).toHaveText('1/0');
  await page.goBack({ waitUntil: 'commit' });

  // Cancel, and the back key, leave the user signed in.
  const logOut = card(page).getByRole('button', { name: 'Log out' });
  await press(logOut);
  const dialog = page.getByTestId('custom-alert-dialog');
  await expect(dialog).toContainText('Log out');
  await expect(dialog).toContainText('Are you sure you want to log out?');
  await press(dialog.getByRole('button', { name: 'Cancel' }));
  await expect(dialog).toHaveCount(0);
  await press(logOut);
  await expect(dialog).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('menu')).toBeVisible();
  await expect(page.getByTestId('login-card-name')).toHaveText('Ada Lovelace');

  await press(logOut);
  await press(dialog.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('login-card-sign-in')).toHaveText('Sign in with Google');
  await press(page.getByTestId('menu-review'));
  await expect(page.getByTestId('bottom-snack-bar')).toHaveText('Please log in first');
  await expect(page.getByTestId('menu')).toBeVisible();

  // The same account again, from the chooser's list; a new menu reads the signed-in user.
  await press(page.getByTestId('login-card-sign-in'));
  await press(page.getByTestId('account-choice').first());
  await expect(page.getByTestId('login-card-name')).toHaveText('Ada Lovelace');
  await page.goBack({ waitUntil: 'commit' });
  await press(page.getByRole('button', { name: 'Menu' }));
  await expect(page.getByTestId('login-card-name')).toHaveText('Ada Lovelace');
});

test('closing the chooser is a silent cancel; a user without a name shows the e-mail address', async ({ page, app }) => {
  const press = pressOf('finger');
  await openApp(page, app);
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByTestId('login-card-sign-in'));
  await expect(page.getByTestId('login-card-progress')).toBeVisible();
  await press(page.getByTestId('account-chooser-close'));
  await expect(page.getByTestId('login-card-sign-in')).toBeVisible();
  await expect(page.getByTestId('login-card-progress')).toHaveCount(0);
  await expect(page.getByTestId('bottom-snack-bar')).toHaveCount(0);

  // The back key closes the chooser the same way, and leaves the menu open.
  await press(page.getByTestId('login-card-sign-in'));
  await expect(chooser(page)).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('login-card-sign-in')).toBeVisible();
  await expect(page.getByTestId('menu')).toBeVisible();

  const email = uniqueEmail('nameless');
  await addAccount(page, press, email, '');
  await expect(page.getByTestId('login-card-name')).toHaveText(email);
  // No photo: an empty round picture.
  await expect(page.getByTestId('login-card-avatar').locator('img')).toHaveCount(0);
});

for (const [how, press, use, language] of [
  ['by mouse', pressOf('mouse'), { hasTouch: false, isMobile: false, viewport: { width: 1280, height: 800 } }, 'English'],
  ['by finger', pressOf('finger'), phonePortrait, 'English'],
  ['by finger, on its side', pressOf('finger'), phoneLandscape, 'Chinese'],
] as const) {
  test.describe(how, () => {
    test.use(use);

    test('while the sign-in code cannot be fetched, the card and the word entries say the cloud is not available; once it comes, the user shows', async ({ page, app, testCloud }) => {
      const unavailable = language === 'Chinese' ? '云服务不可用' : 'The cloud is not available';
      if (language === 'Chinese') await page.context().addInitScript(() => localStorage.setItem('lexora.Locale', JSON.stringify('简体中文')));
      const signInCode = await chunkGate(page, '@firebase/auth');
      await openApp(page, app);
      await storeSignIn(page, testCloud!);
      await press(page.getByRole('button', { name: /^(Menu|菜单)$/ }));

      await expect(page.getByTestId('login-card-progress')).toBeVisible();
      await expect(page.getByTestId('login-card-unavailable')).toHaveText(unavailable, { timeout: 8000 });

      // The entry rings while it waits to learn the account, then says so and stays on the menu.
      const words = page.getByTestId('menu-words');
      await press(words);
      await expect(words.getByRole('progressbar')).toBeVisible();
      await expect(page.getByTestId('bottom-snack-bar')).toHaveText(unavailable, { timeout: 8000 });
      await expect(words.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByTestId('menu')).toBeVisible();

      // The code comes while a tap waits for it: the word list opens once (a second tap meanwhile adds
      // nothing), and the card, still listening, shows the user.
      signInCode.hold();
      await press(words);
      await expect(words.getByRole('progressbar')).toBeVisible();
      await press(words);
      signInCode.open();
      await expect(page.getByTestId('words')).toBeVisible();
      await page.goBack({ waitUntil: 'commit' });
      await expect(page.getByTestId('menu')).toBeVisible();
      await expect(page.getByTestId('login-card-name')).toHaveText('Ada Lovelace');
    });
  });
}
