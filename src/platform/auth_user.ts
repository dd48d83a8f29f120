import type { AuthState, CloudUser } from './auth';

/**
 * Who is signed in right now. The state's first report comes once a saved sign-in has been
 * restored, so a signed-in user never reads as absent just because the SDK is still starting.
 */
export function currentUser(auth: AuthState): Promise<CloudUser | null> {
  return new Promise((resolve) => {
    const unsubscribe = auth.onAuthStateChanged((user) => {
      resolve(user);
      queueMicrotask(() => unsubscribe());
    });
  });
}
