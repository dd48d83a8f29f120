import { expect, it, vi } from 'vitest';
import { CloudUnavailableError } from './auth';
import { firebaseAuthService, type GoogleSignIn } from './auth_firebase';

const neverSignIn: GoogleSignIn = async () => {
  throw new Error('not asked');
};

it('without a cloud: signed out, not available, and sign-in refused as such', async () => {
  const auth = firebaseAuthService({ cloudConfig: async () => ({ available: false }), googleSignIn: neverSignIn, emulatorSignIn: neverSignIn });
  const reported = await new Promise((resolve) => auth.onAuthStateChanged(resolve));
  expect(reported).toBeNull();
  await expect(auth.isAvailable()).resolves.toBe(false);
  await expect(auth.signInWithGoogle()).rejects.toBeInstanceOf(CloudUnavailableError);
  await expect(auth.signOut()).resolves.toBeUndefined();
});

it('a load that failed (the SDK out of reach) is tried again by the next use', async () => {
  let asked = 0;
  const cloudConfig = async () => {
    if (asked++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
    return { available: false as const };
  };
  const auth = firebaseAuthService({ cloudConfig, googleSignIn: neverSignIn, emulatorSignIn: neverSignIn });
  await expect(auth.signOut()).rejects.toThrow('Failed to fetch');
  await expect(auth.signOut()).resolves.toBeUndefined();
  expect(asked).toBe(2);
});

it('a listener whose load failed hears the state once a later try loads, and one that left stops the tries', async () => {
  vi.useFakeTimers();
  try {
    let asked = 0;
    let reachable = false;
    const cloudConfig = async () => {
      asked++;
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return { available: false as const };
    };
    const auth = firebaseAuthService({ cloudConfig, googleSignIn: neverSignIn, emulatorSignIn: neverSignIn });
    const heard: unknown[] = [];
    auth.onAuthStateChanged((user) => heard.push(user));
    const left = auth.onAuthStateChanged(() => heard.push('left'));
    left();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect(heard).toEqual([]);
    reachable = true;
    await vi.advanceTimersByTimeAsync(4000);
    expect(heard).toEqual([null]);
    const tries = asked;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toBe(tries);
  } finally {
    vi.useRealTimers();
  }
});

it('a listener waiting to try again hears the state as soon as another use has loaded', async () => {
  vi.useFakeTimers();
  try {
    let reachable = false;
    const cloudConfig = async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return { available: false as const };
    };
    const auth = firebaseAuthService({ cloudConfig, googleSignIn: neverSignIn, emulatorSignIn: neverSignIn });
    const heard: unknown[] = [];
    auth.onAuthStateChanged((user) => heard.push(user));
    // Its tries at 1, 3, 7 and 15 s fail; the next would come at 31 s.
    await vi.advanceTimersByTimeAsync(20_000);
    reachable = true;
    auth.onAuthStateChanged((user) => heard.push(['other', user]));
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([['other', null], null]);
  } finally {
    vi.useRealTimers();
  }
});
