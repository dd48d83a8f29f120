// The header follows the sign-in state of the real Firebase Authentication SDK, as a sign-in in
// another tab changes it. The first write may land while the SDK is still starting (it loads after
// the first screen): such a sign-in must be kept and shown all the same.
import { saveSession } from './auth_session';
import { failFirstFetchesOf } from './failed_fetch';
import { test, expect, openApp } from './harness';
import { routeThumbnails } from './home_fixtures';

const PHOTO = 'https://photos.lexora.test/ada.png';
const MISSING_PHOTO = 'https://photos.lexora.test/gone.png';

test.beforeEach(async ({ context }) => {
  await routeThumbnails(context);
  await context.route(PHOTO, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#ECCC68"/></svg>' }),
  );
  await context.route(MISSING_PHOTO, (route) => route.fulfill({ status: 404, body: '' }));
});

test('signing in and out elsewhere changes the header without a reload', async ({ page, app }) => {
  await openApp(page, app);
  const title = page.getByTestId('header-title');
  await expect(title).toHaveText('Lexora');

  await saveSession(page, { uid: 'ada', displayName: 'Ada Lovelace', email: 'ada@example.com', photoURL: PHOTO });
  await expect(title).toHaveText('Hello');
  await expect(page.getByTestId('header-name')).toHaveText('Ada Lovelace');
  await expect(page.getByTestId('header-picture').locator('img')).toHaveAttribute('src', PHOTO);

  await saveSession(page, null);
  await expect(title).toHaveText('Lexora');
  await expect(page.getByTestId('header-name')).toHaveCount(0);
  await expect(page.getByTestId('header-picture').locator('img')).toHaveAttribute('src', '/assets/icons/icon.png');
});

test('a signed-in user without a name shows the e-mail address, and one without either an empty line', async ({ page, app }) => {
  await openApp(page, app);
  await saveSession(page, { uid: 'grace', email: 'grace@example.com' });
  await expect(page.getByTestId('header-name')).toHaveText('grace@example.com');
  await expect(page.getByTestId('header-title')).toHaveText('Hello');
  // no photo: the round picture stays, without one
  await expect(page.getByTestId('header-picture').locator('img')).toHaveCount(0);

  await saveSession(page, null);
  await expect(page.getByTestId('header-title')).toHaveText('Lexora');
  await saveSession(page, { uid: 'nobody' });
  await expect(page.getByTestId('header-title')).toHaveText('Hello');
  await expect(page.getByTestId('header-name')).toHaveText('');
});

test('when the sign-in code could not be fetched at first, a later sign-in still reaches the header', async ({ page, app }) => {
  // Two: the link that fetches the code ahead, and the import's own fetch.
  const fetches = await failFirstFetchesOf(page, '@firebase/auth', 2);
  await openApp(page, app);
  await expect.poll(fetches).toBeGreaterThan(2);
  await saveSession(page, { uid: 'ada', displayName: 'Ada Lovelace', email: 'ada@example.com' });
  await expect(page.getByTestId('header-name')).toHaveText('Ada Lovelace');
});

test('a photo that cannot be loaded gives way to the first letter of the name', async ({ page, app }) => {
  await openApp(page, app);
  await saveSession(page, { uid: 'ada', displayName: 'Ada Lovelace', photoURL: MISSING_PHOTO });
  await expect(page.getByTestId('header-picture')).toHaveText('A');
  await expect(page.getByTestId('header-picture').locator('img')).toHaveCount(0);
  await saveSession(page, null);
  await expect(page.getByTestId('header-picture').locator('img')).toHaveAttribute('src', '/assets/icons/icon.png');
});
