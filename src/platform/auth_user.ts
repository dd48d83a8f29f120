import { CloudUnreachableError, type AuthState, type CloudUser } from './auth';

/**
 * How long an operation waits to learn who is signed in. Auth answers at once when it is loaded;
 * a longer wait means its code cannot be fetched for now, which the screen then says.
 */
export const ACCOUNT_LIMIT_MS = 5000;

/**
 * Hears the state's first report only; returns the stop. The first report comes once a saved
 * sign-in has been restored, so a signed-in user never reads as absent while the SDK starts.
 */
export function firstUserReport(auth: AuthState, listener: (user: CloudUser | null) => void): () => void {
  let heard = false;
  const unsubscribe = auth.onAuthStateChanged((user) => {
    if (heard) return;
    heard = true;
    listener(user);
    // The report may come before onAuthStateChanged has returned the unsubscribe.
    queueMicrotask(() => unsubscribe());
  });
  return () => {
    heard = true;
    unsubscribe();
  };
}

/** Who is signed in right now; fails with `CloudUnreachableError` when Auth has not said within `limitMs`. */
export function currentUser(auth: AuthState, limitMs = ACCOUNT_LIMIT_MS): Promise<CloudUser | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new CloudUnreachableError());
    }, limitMs);
    const stop = firstUserReport(auth, (user) => {
      clearTimeout(timer);
      resolve(user);
    });
  });
}
