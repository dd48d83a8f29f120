import type { GoogleSignIn } from './auth_firebase';

/**
 * Android: the native Google account picker (the plugin only hands back Google's tokens), then the
 * JS SDK's signInWithCredential, so Firestore in the web view sees the user.
 */
export const nativeSignIn: GoogleSignIn = async ({ auth, module }) => {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  let idToken: string | undefined;
  let accessToken: string | undefined;
  try {
    ({ idToken, accessToken } = (await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true })).credential ?? {});
  } catch (error) {
    // The picker closed by the user comes back as an error whose text says it was cancelled.
    if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null;
    throw error;
  }
  if (!idToken) throw new Error('Google sign-in returned no ID token');
  return module.signInWithCredential(auth, module.GoogleAuthProvider.credential(idToken, accessToken));
};
