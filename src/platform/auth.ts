// The default cloud app's authentication, as the screens see it.
//
// Screens reach it as `platform().auth` (src/platform/current_platform.ts); `currentUser(auth)` in
// auth_user.ts reads who is signed in right now. The word store (src/utils/word_store.ts) asks it
// for the user of each operation.

/** The signed-in user's public profile. */
export interface CloudUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

export interface AuthState {
  /** Reports the current user (or null when signed out) now and on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
}

export interface AuthService extends AuthState {
  /** False when this app has no cloud to sign in to (the server found neither a project nor the local emulators). */
  isAvailable(): Promise<boolean>;
  /**
   * Interactive Google sign-in, then Firebase Authentication with the Google credential. Resolves
   * the signed-in user, or null when the user closed the account picker (a silent cancellation).
   * Rejects with an Error whose message is the failure's own text; with `CloudUnavailableError`
   * when there is no cloud.
   */
  signInWithGoogle(): Promise<CloudUser | null>;
  /** Signs out of Firebase Authentication only. */
  signOut(): Promise<void>;
}

/** The app was started without a cloud; the texts say so in both languages. */
export class CloudUnavailableError extends Error {
  constructor() {
    super('The cloud is not available');
    this.name = 'CloudUnavailableError';
  }
}

/** The cloud is there but gave no answer (offline, or its code could not be fetched); the texts say so. */
export class CloudUnreachableError extends Error {
  constructor() {
    super('The cloud could not be reached');
    this.name = 'CloudUnreachableError';
  }
}
