// firestore.rules in the real emulator: each user reads and writes only their own words, and only
// as whole word documents stamped with the server's time; everything else is refused.
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { hasFirestoreEmulator, repoRoot, testProject } from '../cloud/test_cloud';
import { useTestCloud } from '../cloud/vitest_cloud';

/**
 * A signed-in name doubles as the user id, so alice matches the 'alice' document under favorites;
 * 'nobody' stands for a request without any sign-in.
 */
type Who = 'alice' | 'bob' | 'nobody';
type Operation = (db: Firestore) => Promise<unknown>;

/** The test contexts hand out the compat instance; the modular functions take it as it is. */
const modular = (db: unknown) => db as Firestore;

const aliceWords = (db: Firestore) => collection(db, 'favorites', 'alice', 'words');
/**
 * Builds an operation to run later, once a test supplies the database of some user. The extra data
 * is spread last, so it overrides the valid fields: word('world', { word: 'other' }) writes the
 * document 'world' whose word field says 'other'.
 */
const word = (id: string, data: Record<string, unknown> = {}) => (db: Firestore) =>
  setDoc(doc(aliceWords(db), id), { word: id, createdAt: serverTimestamp(), ...data });

/**
 * This table is used twice: each operation must succeed for alice and fail for bob and for nobody.
 * An entry added here therefore gets three tests, and it has to address alice's data whoever runs
 * it. Several entries count on 'hello' being stored beforehand and on 'missing' and 'world' being
 * absent.
 */
const allowed: [string, Operation][] = [
  ['read a stored word', (db) => getDoc(doc(aliceWords(db), 'hello'))],
  ['read a word that is not stored', (db) => getDoc(doc(aliceWords(db), 'missing'))],
  ['list the words', (db) => getDocs(aliceWords(db))],
  ['list the newest words', (db) => getDocs(query(aliceWords(db), orderBy('createdAt', 'desc')))],
  ['find a word by its field', (db) => getDocs(query(aliceWords(db), where('word', '==', 'hello')))],
  ['star a new word', word('world')],
  ['star a stored word again', word('hello')],
  ['star a phrase with capitals', word('Good Morning')],
  ['delete a word', (db) => deleteDoc(doc(aliceWords(db), 'hello'))],
];

/**
 * Run as alice only, so being the wrong user can't be the reason for a refusal. Entries that write
 * into her words differ from a valid one in a single point: the number 42, for instance, goes
 * under the id '42', leaving its type as the difference. 'no time' calls setDoc itself because
 * word() would add createdAt.
 */
const refusedForAlice: [string, Operation][] = [
  ['a device time', word('world', { createdAt: Timestamp.now() })],
  ['a word that is not the id', word('world', { word: 'other' })],
  ['an extra field', word('world', { note: 'x' })],
  ['no time', (db) => setDoc(doc(aliceWords(db), 'world'), { word: 'world' })],
  ['a word that is not a text', (db) => setDoc(doc(aliceWords(db), '42'), { word: 42, createdAt: serverTimestamp() })],
  ['reading the user document', (db) => getDoc(doc(db, 'favorites', 'alice'))],
  ['writing the user document', (db) => setDoc(doc(db, 'favorites', 'alice'), { name: 'Alice' })],
  ['listing every user', (db) => getDocs(collection(db, 'favorites'))],
  ['another collection of hers', (db) => setDoc(doc(db, 'favorites', 'alice', 'notes', 'n1'), { word: 'n1' })],
  ['another top collection', (db) => getDoc(doc(db, 'settings', 'alice'))],
];

describe.skipIf(!hasFirestoreEmulator)('firestore.rules', () => {
  const test = useTestCloud();
  let env: RulesTestEnvironment;

  // The emulator's address is read when the hook runs, not while the tests are being collected. It
  // comes as host:port and is split, with the port turned into a number.
  beforeAll(async () => {
    const [host, port] = test.cloud.firestore.address.split(':');
    env = await initializeTestEnvironment({
      projectId: testProject.projectId,
      firestore: { host, port: Number(port), rules: readFileSync(path.join(repoRoot, 'firestore.rules'), 'utf8') },
    });
  });
  // If the set-up above failed, env is still undefined, and the optional call keeps the clean-up
  // from adding a second error.
  afterAll(() => env?.cleanup());

  // Leaves exactly one word, 'hello', before each test, so a test that deletes or adds words can't
  // affect the next. Clearing has to come first or it would remove the seed, and the seed is
  // written with the rules off so that it doesn't depend on the rules being tested.
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(modular(context.firestore()), 'favorites', 'alice', 'words', 'hello'), { word: 'hello', createdAt: serverTimestamp() });
    });
  });

  const as = (who: Who) => modular((who === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(who)).firestore());

  it.each(allowed)('lets the owner %s', async (_, operation) => {
    await assertSucceeds(operation(as('alice')));
  });

  // Pairs every allowed operation with both outsiders. The user goes first in each tuple because
  // the title fills its %s marks in order, as in 'refuses bob to list the words of alice'.
  it.each(allowed.flatMap(([name, operation]) => (['bob', 'nobody'] as const).map((who) => [who, name, operation] as const)))(
    'refuses %s to %s of alice',
    async (who, _, operation) => {
      await assertFails(operation(as(who)));
    },
  );

  it.each(refusedForAlice)('refuses the owner %s', async (_, operation) => {
    await assertFails(operation(as('alice')));
  });
});
