import { expect, it } from 'vitest';
import type { AuthState, CloudUser } from './auth';
import { currentUser } from './auth_user';

/** A state that reports later, as the SDK does, and counts its listeners. */
function laterState(user: CloudUser | null) {
  const listeners = new Set<(user: CloudUser | null) => void>();
  const state: AuthState = {
    onAuthStateChanged(listener) {
      listeners.add(listener);
      setTimeout(() => listener(user), 5);
      return () => listeners.delete(listener);
    },
  };
  return { state, listeners };
}

it.each([null, { uid: 'u1', displayName: 'A', email: null, photoURL: null }])('answers the first report (%o) and stops listening', async (user) => {
  const { state, listeners } = laterState(user);
  await expect(currentUser(state)).resolves.toEqual(user);
  await Promise.resolve();
  expect(listeners.size).toBe(0);
});
