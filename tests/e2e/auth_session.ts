// A Firebase Authentication session put where the SDK keeps it (its IndexedDB record), as a sign-in
// in another tab would; the SDK notices the change by itself. The record's shape is that of the
// pinned SDK version.
import type { Page } from '@playwright/test';

const SESSION_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';

export interface SessionProfile {
  uid: string;
  displayName?: string;
  email?: string;
  photoURL?: string;
  providerData?: object[];
  /** The SDK's tokens; a signed-in user of the Auth emulator has real ones. */
  tokens?: { refreshToken: string; accessToken: string; expirationTime: number };
}

/** Stores `profile` as the signed-in user, or signs out with null. */
export function saveSession(page: Page, profile: SessionProfile | null): Promise<void> {
  const value = profile && {
    uid: profile.uid,
    displayName: profile.displayName,
    email: profile.email,
    photoURL: profile.photoURL,
    emailVerified: true,
    isAnonymous: false,
    providerData: profile.providerData ?? [],
    stsTokenManager: profile.tokens ?? { refreshToken: 'refresh', accessToken: 'access', expirationTime: Date.now() + 3_600_000 },
    apiKey: 'demo-api-key',
    appName: '[DEFAULT]',
  };
  return page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('firebaseLocalStorage', 'readwrite').objectStore('firebaseLocalStorage');
          const request = value ? store.put({ fbase_key: key, value }) : store.delete(key);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        };
      }),
    { key: SESSION_KEY, value },
  );
}
