import { initializeApp } from 'firebase/app';
import { expect, it } from 'vitest';
import { firebaseAuthState } from './auth_firebase';

it('reports signed out for the default app when nobody has signed in', async () => {
  initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-lexora', appId: 'demo-lexora-app' });
  const reported = await new Promise((resolve) => {
    const unsubscribe = firebaseAuthState('').onAuthStateChanged((user) => {
      resolve(user);
      queueMicrotask(unsubscribe);
    });
  });
  expect(reported).toBeNull();
});
