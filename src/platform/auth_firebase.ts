import type { Auth } from 'firebase/auth';
import type { AuthState, CloudUser } from './auth';

type AuthModule = typeof import('firebase/auth');

let authPromise: Promise<{ auth: Auth; module: AuthModule }> | undefined;

/**
 * The default app's authentication, loaded on first use (the SDK stays off the path to the first
 * screen). Pointed at the emulator when one is configured, before anything else uses it.
 */
export function firebaseAuth(emulator: string): Promise<{ auth: Auth; module: AuthModule }> {
  authPromise ??= Promise.all([import('firebase/app'), import('firebase/auth')]).then(([{ getApp }, module]) => {
    const auth = module.getAuth(getApp());
    if (emulator && !auth.emulatorConfig) module.connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
    return { auth, module };
  });
  return authPromise;
}

export function toCloudUser(user: CloudUser | null): CloudUser | null {
  if (!user) return null;
  return { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}

/** Firebase Authentication's state of the default app. */
export function firebaseAuthState(emulator: string): AuthState {
  return {
    onAuthStateChanged(listener) {
      let unsubscribe: (() => void) | undefined;
      let closed = false;
      void firebaseAuth(emulator).then(({ auth, module }) => {
        if (closed) return;
        unsubscribe = module.onAuthStateChanged(auth, (user) => listener(toCloudUser(user)));
      });
      return () => {
        closed = true;
        unsubscribe?.();
      };
    },
  };
}
