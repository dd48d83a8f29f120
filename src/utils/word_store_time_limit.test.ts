// A cloud that takes the connection and never answers (a dead network): every read of the store
// ends at its limit. No emulator needed; the user is fixed, as if signed in.
import { deleteApp, getApps } from 'firebase/app';
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AuthService, CloudUser } from '../platform/auth';
import { firestoreWordCloud } from '../platform/word_cloud_firestore';
import { TimeLimitError } from './time_limit';
import { WordStore } from './word_store';

const user: CloudUser = { uid: 'reader', displayName: null, email: null, photoURL: null };
const signedIn: AuthService = {
  // Calls the listener at once with the fixed user, then returns an unsubscribe that does nothing.
  onAuthStateChanged: (listener) => (listener(user), () => {}),
  isAvailable: async () => true,
  signInWithGoogle: async () => user,
  signOut: async () => {},
};

let silent: Server;
const sockets: Socket[] = [];
beforeAll(async () => {
  // Accepted sockets are kept but never written to. A refused connection would be a different
  // failure from this silence.
  silent = createServer((socket) => sockets.push(socket));
  // Port 0 lets the system choose a free port, which the test reads back from the address.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  // A closing server waits for its open connections, so they are destroyed first.
  sockets.forEach((socket) => socket.destroy());
  silent.close();
});

it('ends the check, the newest words, the review words and the export at 5 seconds', async () => {
  const { port } = silent.address() as { port: number };
  const cloud = firestoreWordCloud(async () => ({
    available: true,
    project: { apiKey: 'demo-api-key', authDomain: '', projectId: 'demo-lexora', appId: 'demo-lexora-app' },
    authEmulator: '',
    firestoreEmulator: `127.0.0.1:${port}`,
  }));
  const store = new WordStore(signedIn, cloud);
  // Started together, the four limits run side by side and take about 5 seconds, not 20. The
  // export fails on its first page.
  const reads = await Promise.allSettled([store.isFavorited(user, 'hello'), store.fetchWords(100), store.fetchRandomWords(), store.fetchAllWords()]);
  // Checks the error's class too, so a failure for another reason, such as a connection error,
  // does not pass as a time limit.
  expect(reads.map((read) => read.status === 'rejected' && read.reason instanceof TimeLimitError)).toEqual([true, true, true, true]);
});
