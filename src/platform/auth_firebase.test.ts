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

it('a load that failed (the SDK out of reach) is tried again by the next use', async () => {
  let asked = 0;
  const cloudConfig = async () => {
    if (asked++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
    return { available: false as const };
  };
  const auth = firebaseAuthService({ cloudConfig, googleSignIn: neverSignIn, emulatorSignIn: neverSignIn });
  await expect(auth.isAvailable()).rejects.toThrow('Failed to fetch');
  await expect(auth.isAvailable()).resolves.toBe(false);
  expect(asked).toBe(2);
});
