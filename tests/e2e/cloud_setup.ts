// Browser tests against the real emulators: one pair per worker, started by the tests themselves
// (skipped, loudly, where the machine has no Firestore emulator). A session is made through the Auth
// emulator's own sign-in with a Google ID token and stored as the SDK's session; the sign-in
// screens have journeys of their own.
import type { Page } from '@playwright/test';
import type { LocalCloud } from '../../server/local_cloud/local_cloud';
import { emulatorIdToken } from '../../src/platform/auth_google_chooser';
import { hasFirestoreEmulator, startTestCloud, testProject } from '../cloud/test_cloud';
import { saveSession } from './auth_session';
import { expect, openApp, type AppServer } from './harness';
import { test as playerTest } from './player_setup';

export { expect, hasFirestoreEmulator };

export const test = playerTest.extend<object, { testCloud: LocalCloud | undefined }>({
  testCloud: [
    async ({}, use) => {
      if (!hasFirestoreEmulator) return use(undefined);
      const cloud = await startTestCloud();
      await use(cloud);
      await cloud.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  app: async ({ startApp, fixture, testCloud }, use) => {
    await use(await startApp({ upstreams: fixture.upstreams(), cloud: testCloud?.config }));
  },
});

/** Every cloud test starts with this: a clear reason instead of a failure where the emulator is missing. */
export function needsCloud(): void {
  test.skip(!hasFirestoreEmulator, 'No Firestore emulator on this machine (cloud_firestore_emulator)');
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

/** A new account in the Auth emulator, signed in on the page's origin (the app must be open). */
export async function signIn(page: Page, cloud: LocalCloud, displayName = 'Ada Lovelace'): Promise<SignedIn> {
  const user = await storeSignIn(page, cloud, displayName);
  // The SDK notices the stored session by itself; the home header shows it.
  await expect(page.getByTestId('header-name')).toHaveText(displayName);
  return user;
}

/** Opens the app and signs a new user in. */
export async function openSignedIn(page: Page, app: AppServer, cloud: LocalCloud): Promise<SignedIn> {
  await openApp(page, app);
  return signIn(page, cloud);
}

export interface StoredWord {
  word: string;
  createdAt: string;
}

/** The user's word documents as the emulator holds them (read past the rules), newest first. */
export async function storedWords(cloud: LocalCloud, uid: string): Promise<StoredWord[]> {
  const response = await fetch(
    `http://${cloud.firestore.address}/v1/projects/${testProject.projectId}/databases/(default)/documents/favorites/${uid}/words?pageSize=1000`,
    { headers: { authorization: 'Bearer owner' } },
  );
  const body = (await response.json()) as { documents?: { fields: { word: { stringValue: string }; createdAt: { timestampValue: string } } }[] };
  return (body.documents ?? [])
    .map((doc) => ({ word: doc.fields.word.stringValue, createdAt: doc.fields.createdAt.timestampValue }))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}
