// Sign-in against the Auth emulator: the app's own account chooser stands in for Google's picker,
// and its account becomes the unsigned ID token the emulator takes, through the same
// signInWithCredential path as a real Google sign-in.
import type { PickedAccount } from './account_picker';
import type { GoogleSignIn } from './auth_firebase';

interface AccountPicker {
  pick(): Promise<PickedAccount | null>;
}

/** One Google account per e-mail address, whatever the case it was typed in. */
export function emulatorIdToken(account: PickedAccount): string {
  const email = account.email.trim().toLowerCase();
  return JSON.stringify({ sub: `local:${email}`, email, email_verified: true, name: account.displayName.trim() || undefined });
}

export function chooserSignIn(picker: AccountPicker): GoogleSignIn {
  return async ({ auth, module }) => {
    const account = await picker.pick();
    if (!account) return null;
    return module.signInWithCredential(auth, module.GoogleAuthProvider.credential(emulatorIdToken(account)));
  };
}
