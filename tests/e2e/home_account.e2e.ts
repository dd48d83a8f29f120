// The header follows the sign-in state of the real Firebase Authentication SDK. A session is put
// where the SDK keeps it (its IndexedDB record), as a sign-in in another tab would; the SDK notices
// the change by itself. The record's shape is that of the pinned SDK version.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './harness';
import { routeThumbnails } from './home_fixtures';

const SESSION_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';
const PHOTO = 'https://photos.lexora.test/ada.png';

interface Profile {
  uid: string;
  displayName?: string;
  email?: string;
  photoURL?: string;
}

function saveSession(page: Page, profile: Profile | null): Promise<void> {
  return page.evaluate(
    ({ key, profile }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('firebaseLocalStorage', 'readwrite').objectStore('firebaseLocalStorage');
          const request = profile
            ? store.put({
                fbase_key: key,
                value: {
                  ...profile,
                  emailVerified: true,
                  isAnonymous: false,
                  providerData: [],
                  stsTokenManager: { refreshToken: 'refresh', accessToken: 'access', expirationTime: Date.now() + 3_600_000 },
                  apiKey: 'demo-api-key',
                  appName: '[DEFAULT]',
                },
              })
            : store.delete(key);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        };
      }),
    { key: SESSION_KEY, profile },
  );
}

test.beforeEach(async ({ context }) => {
  await routeThumbnails(context);
  await context.route(PHOTO, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#ECCC68"/></svg>' }),
  );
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
