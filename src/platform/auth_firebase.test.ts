import { expect, it } from 'vitest';
import { CloudUnavailableError } from './auth';
import { firebaseAuthService, type GoogleSignIn } from './auth_firebase';

const neverSignIn: GoogleSignIn = async () => {
  throw new Error('not asked');
};

it('without a cloud: signed out, not available, and sign-in refused as such', async () => {
  const auth = firebaseAuthService({ cloudConfig: async () => ({ available: false }), googleSignIn: neverSignIn, emulatorSignIn: neverSignIn });
  const reported = await new Promise((resolve) => auth.onAuthStateChanged(resolve));
  expect(reported).toBeNull();
  await expect(auth.isAvailable()).resolves.toBe(false);
  await expect(auth.signInWithGoogle()).rejects.toBeInstanceOf(CloudUnavailableError);
  await expect(auth.signOut()).resolves.toBeUndefined();
});
