import { afterEach, expect, it, vi } from 'vitest';
import { CloudUnreachableError, type AuthState, type CloudUser } from './auth';
import { ACCOUNT_LIMIT_MS, currentUser } from './auth_user';

/** A state that reports after `afterMs` (never when undefined), as the SDK does, and counts its listeners. */
function laterState(user: CloudUser | null, afterMs: number | undefined) {
  const listeners = new Set<(user: CloudUser | null) => void>();
  const state: AuthState = {
    onAuthStateChanged(listener) {
      listeners.add(listener);
      if (afterMs !== undefined) setTimeout(() => listeners.has(listener) && listener(user), afterMs);
      return () => listeners.delete(listener);
    },
  };
  return { state, listeners };
}

afterEach(() => {
  vi.useRealTimers();
});

it.each([null, { uid: 'u1', displayName: 'A', email: null, photoURL: null }])('answers the first report (%o) and stops listening', async (user) => {
  const { state, listeners } = laterState(user, 5);
  await expect(currentUser(state)).resolves.toEqual(user);
  await Promise.resolve();
  expect(listeners.size).toBe(0);
});

it('a state that says nothing within the limit fails as out of reach and is no longer listened to; one just in time answers', async () => {
  vi.useFakeTimers();
  const silent = laterState(null, undefined);
  const asked = currentUser(silent.state);
  const failed = expect(asked).rejects.toBeInstanceOf(CloudUnreachableError);
  await vi.advanceTimersByTimeAsync(ACCOUNT_LIMIT_MS);
  await failed;
  expect(silent.listeners.size).toBe(0);

  const late = laterState(null, ACCOUNT_LIMIT_MS - 1);
  const answered = currentUser(late.state);
  await vi.advanceTimersByTimeAsync(ACCOUNT_LIMIT_MS);
  await expect(answered).resolves.toBeNull();
  expect(vi.getTimerCount()).toBe(0);
});
