// The parts of the Firebase Auth SDK the app calls. Imported by name, the build leaves the rest of
// the SDK (phone numbers, second factors, e-mail links…) out of the chunk that loads after the home.
export {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
