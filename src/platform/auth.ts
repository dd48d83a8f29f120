// The sign-in state of the default cloud app's authentication, as the screens see it.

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
