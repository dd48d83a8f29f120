// A Firebase Authentication session put where the SDK keeps it (its IndexedDB record), as a sign-in
// in another tab would; the SDK notices the change by itself. The record's shape is that of the
// pinned SDK version. A real one comes from the Auth emulator's own sign-in (storeSignIn).
import type { Page } from '@playwright/test';
import type { LocalCloud } from '../../server/local_cloud/local_cloud';
import { emulatorIdToken } from '../../src/platform/auth_google_chooser';
import { testProject } from '../cloud/test_cloud';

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

export interface SignedIn {
  uid: string;
  email: string;
}

let nextUser = 0;

/**
 * A new account in the Auth emulator, its session stored on the page's origin (the app must be
 * open), without waiting for the app to notice it.
 */
export async function storeSignIn(page: Page, cloud: LocalCloud, displayName = 'Ada Lovelace'): Promise<SignedIn> {
  const email = `reader${process.pid}-${nextUser++}-${Date.now()}@example.com`;
  const response = await fetch(`http://${cloud.auth.address}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${testProject.apiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      requestUri: 'http://localhost',
      postBody: `id_token=${encodeURIComponent(emulatorIdToken({ email, displayName }))}&providerId=google.com`,
      returnSecureToken: true,
    }),
  });
  const session = (await response.json()) as { localId: string; idToken: string; refreshToken: string; expiresIn: string };
  if (!response.ok) throw new Error(`The Auth emulator refused the sign-in: ${JSON.stringify(session)}`);
  await saveSession(page, {
    uid: session.localId,
    email,
    displayName,
    providerData: [{ providerId: 'google.com', uid: `local:${email}`, email, displayName, phoneNumber: null, photoURL: null }],
    tokens: { refreshToken: session.refreshToken, accessToken: session.idToken, expirationTime: Date.now() + Number(session.expiresIn) * 1000 },
  });
  return { uid: session.localId, email };
}
