// Browser tests against the real emulators: one pair per worker, started by the tests themselves
// (skipped, loudly, where the machine has no Firestore emulator). A session is made through the Auth
// emulator's own sign-in with a Google ID token and stored as the SDK's session; the sign-in
// screens have journeys of their own.
import type { Page } from '@playwright/test';
import type { LocalCloud } from '../../server/local_cloud/local_cloud';
import { hasFirestoreEmulator, startTestCloud, testProject } from '../cloud/test_cloud';
import { storeSignIn, type SignedIn } from './auth_session';
import { expect, openApp, type AppServer } from './harness';
import { test as playerTest } from './player_setup';

export { expect, hasFirestoreEmulator, storeSignIn, type SignedIn };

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
