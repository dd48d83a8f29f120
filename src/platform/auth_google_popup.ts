import type { GoogleSignIn } from './auth_firebase';

/** Closing the popup, or a second one replacing it, is the user's cancellation, not a failure. */
const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/** A real project in a browser: Firebase's Google provider in a popup. */
export const popupSignIn: GoogleSignIn = async ({ auth, module }) => {
  try {
    return await module.signInWithPopup(auth, new module.GoogleAuthProvider());
  } catch (error) {
    if (CANCELLED.has((error as { code?: string }).code ?? '')) return null;
    throw error;
  }
};
