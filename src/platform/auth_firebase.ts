import type { FirebaseApp } from 'firebase/app';
import type { Auth, UserCredential } from 'firebase/auth';
import type { CloudConfig } from '../config/cloud_config';
import { CloudUnavailableError, type AuthService, type CloudUser } from './auth';
import { defaultFirebaseApp, type AvailableCloud } from './firebase_app';
import { nextTask } from '../utils/next_task';
import { keptUnlessFailed } from '../utils/kept_unless_failed';

export type AuthModule = typeof import('./auth_sdk');

export interface LoadedAuth {
  auth: Auth;
  module: AuthModule;
  cloud: AvailableCloud;
}

/** One way of getting Google's credential to Firebase: null when the user closed the picker. */
export type GoogleSignIn = (loaded: LoadedAuth) => Promise<UserCredential | null>;

export function toCloudUser(user: CloudUser | null): CloudUser | null {
  if (!user) return null;
  return { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}

interface FirebaseAuthOptions {
  cloudConfig: () => Promise<CloudConfig>;
  /** Google's own sign-in of this runtime (the popup, the native picker). */
  googleSignIn: GoogleSignIn;
  /** Against the Auth emulator, which Google's picker cannot reach: the app's own account chooser. */
  emulatorSignIn: GoogleSignIn;
  /** Makes the app's Auth instance; getAuth() unless the runtime stores it its own way. */
  openAuth?: (app: FirebaseApp, module: AuthModule) => Auth;
}

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/** Firebase Authentication of the default app, loaded on first use (off the path to the first screen). */
export function firebaseAuthService(options: FirebaseAuthOptions): AuthService {
  // A failed load (e.g. the SDK's code could not be fetched while offline) is tried again by the next use.
  const load = keptUnlessFailed(async (): Promise<LoadedAuth | undefined> => {
    const cloud = await options.cloudConfig();
    if (!cloud.available) return undefined;
    // One step per task (the app, the SDK's code, its set-up, its first listeners), so that none holds the page up long.
    const app = await defaultFirebaseApp(cloud.project);
    await nextTask();
    const module = await import('./auth_sdk');
    await nextTask();
    const auth = options.openAuth ? options.openAuth(app, module) : module.getAuth(app);
    // Before anything else uses it: the emulator must be set first.
    if (cloud.authEmulator && !auth.emulatorConfig) module.connectAuthEmulator(auth, `http://${cloud.authEmulator}`, { disableWarnings: true });
    // Those waiting for it subscribe in a task after the set-up's.
    await nextTask();
    return { auth, module, cloud };
  });

  // Listeners waiting to try the load again: when another use has loaded Auth, they need not wait.
  const waiting = new Set<() => void>();

  return {
    async isAvailable() {
      return (await options.cloudConfig()).available;
    },
    onAuthStateChanged(listener) {
      let unsubscribe: (() => void) | undefined;
      // The next try of the load, while the last one failed.
      let retry: (() => void) | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let closed = false;
      const stopWaiting = () => {
        if (retry) waiting.delete(retry);
        retry = undefined;
        clearTimeout(timer);
      };
      const subscribe = (retryMs: number) =>
        load().then(
          (loaded) => {
            for (const now of [...waiting]) now();
            if (closed) return;
            if (!loaded) listener(null);
            else unsubscribe = loaded.module.onAuthStateChanged(loaded.auth, (user) => listener(toCloudUser(user)));
          },
          // Not loaded (offline for a moment): the listener hears nothing yet, and the load is
          // tried again, less and less often, until it comes or the listener leaves.
          () => {
            if (closed) return;
            const next = () => {
              stopWaiting();
              void subscribe(Math.min(retryMs * 2, LAST_RETRY_MS));
            };
            retry = next;
            waiting.add(next);
            timer = setTimeout(next, retryMs);
          },
        );
      void subscribe(FIRST_RETRY_MS);
      return () => {
        closed = true;
        stopWaiting();
        unsubscribe?.();
      };
    },
    async signInWithGoogle() {
      const loaded = await load();
      if (!loaded) throw new CloudUnavailableError();
      const signIn = loaded.cloud.authEmulator ? options.emulatorSignIn : options.googleSignIn;
      const credential = await signIn(loaded);
      return credential && toCloudUser(credential.user);
    },
    async signOut() {
      const loaded = await load();
      if (loaded) await loaded.module.signOut(loaded.auth);
    },
  };
}
